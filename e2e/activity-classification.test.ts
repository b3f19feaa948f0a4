// The owner classifies a productive website as unproductive for the whole team and sees the day's productive
// time drop; then copies a CSV report and reads its header.
import { expect, expectAccessible, test } from './fixtures';
import { markOwnerAlertsSeen, openSection, pastMidweekDay } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

/**
 * Captures the hours and the two-digit minutes from the chart's accessible name: "Productif 5 h 07
 * min" yields 5 and 07, which make 307 minutes.
 */
const donutName = /^Répartition de productivité : Productif (\d+) h (\d\d) min/;

test('classifying a website as unproductive lowers the day’s productive time', async ({ page, backend }) => {
  // One day serves as both start and end, so the figures before and after the change cover the
  // same period.
  const day = pastMidweekDay();
  const period = `/my?member_id=all&start=${day}&end=${day}`;
  await page.goto(`${period}&section=productivity`);
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);

  // Reads the chart anew on each call, so it gives the baseline and later serves as the polled
  // value. A label that does not match yields NaN, which fails the less-than comparison on either
  // side.
  const productiveMinutes = async () => {
    const donut = page.getByRole('img', { name: donutName });
    await expect(donut).toBeVisible({ timeout: 15_000 });
    const [, hours, minutes] = donutName.exec((await donut.getAttribute('aria-label')) ?? '') ?? [];
    return Number(hours) * 60 + Number(minutes);
  };
  const before = await productiveMinutes();

  // The phone's section menu lists the applications entry only: the domains open from their address.
  await page.goto(`${period}&section=appsDomains`);
  // The two filters keep buttons that carry the class label and begin with a lowercase name
  // containing a dot. The locator is evaluated again at each use, so an entry drops out of it when
  // its label changes.
  const site = page
    .getByRole('button')
    .filter({ hasText: 'Productif' })
    .filter({ hasText: /^[a-z0-9.-]+\.[a-z]+/ });
  await expect(site.first()).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'the domains section');
  // The name is kept as text before the class changes, because the first match may be another
  // entry afterwards.
  const domain = (await site.first().locator('p').first().textContent()) ?? '';
  await site.first().click({ button: 'right' });
  const menu = page.getByRole('menu', { name: 'Classer cette entrée' });
  await expect(menu.getByText("Pour toute l'équipe active")).toBeVisible();
  // Counting starts at 0, so this takes the second entry with that label, the one for the whole
  // team.
  await menu.getByRole('menuitem', { name: 'Improductif' }).nth(1).click();
  await expect(page.getByText(`Classement "${domain}" enregistré et données actualisées.`)).toBeVisible({
    timeout: 15_000,
  });
  // The list keeps its snapshot for a while; a refresh reads the new class.
  await page.getByRole('button', { name: 'Actualiser', exact: true }).click();
  // The next two checks belong together: this one would also hold if the entry had vanished, the
  // other shows it still listed under another label.
  await expect(site.filter({ hasText: domain })).toHaveCount(0);
  await expect(page.getByRole('button').filter({ hasText: domain })).toContainText('Déconnecté');

  await openSection(page, 'Productivité');
  // Polled, as the section may show the earlier total for a moment; an equal total does not pass.
  await expect.poll(productiveMinutes, { timeout: 15_000 }).toBeLessThan(before);
});

test('a copied CSV report starts with its header', async ({ page, backend, context }) => {
  // The test reads the clipboard back from inside the page, which needs the read permission as
  // well as the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const day = pastMidweekDay();
  await page.goto(`/my?member_id=all&start=${day}&end=${day}&section=exports`);
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expect(page.getByRole('heading', { name: 'Portée actuelle : équipe visible' })).toBeVisible();
  const copy = page.getByRole('button', { name: 'Copier : Copier le rapport journalier' });
  await expect(copy).toBeEnabled({ timeout: 15_000 });
  await copy.click();
  await expect(page.getByText('Export copie dans le presse-papiers.')).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  // The whole first line is compared, so a column that is renamed, moved or added fails here.
  expect(text.split('\n')[0]).toBe(
    'user_uid,day,tracked_seconds,active_seconds,idle_seconds,private_seconds,productive_seconds,neutral_seconds,unproductive_seconds,keyboard_events_total,mouse_clicks_total,mouse_moves_total,attendance_checkin_count,late_minutes,productivity_pct,effectiveness_pct',
  );
  // Four pieces or more means at least two data rows, even if the text ends in a newline: header,
  // two rows and the empty tail make four.
  expect(text.split('\n').length).toBeGreaterThan(3);
});
