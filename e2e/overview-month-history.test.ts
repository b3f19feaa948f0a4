import { expect, test } from './fixtures';
import { expectOverviewShown, followRequests, markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';
import { pick } from './timeline-member-day.test-helpers';

const pad = (value: number) => String(value).padStart(2, '0');
const iso = (day: Date) => day.toISOString().slice(0, 10);
const french = (day: Date) =>
  `${pad(day.getUTCDate())}/${pad(day.getUTCMonth() + 1)}/${day.getUTCFullYear()}`;

/** The current month, and a weekday of it before today (or of the previous week when the month just began). */
function currentMonth() {
  const today = new Date();
  const first = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 1));
  const last = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 1, 0));
  const past = new Date(today);
  past.setUTCDate(past.getUTCDate() - 1);
  while ([0, 6].includes(past.getUTCDay())) past.setUTCDate(past.getUTCDate() - 1);
  return { first, last, past };
}

test('the owner reads a past day of the current month on its history card and opens it', async ({
  page,
  backend,
}) => {
  const { first, last, past } = currentMonth();
  const requests = followRequests(page);
  await page.goto(`/my?member_id=all&start=${iso(first)}&end=${iso(last)}`);
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);

  const calendar = page.getByRole('grid', { name: 'Historique du mois' });
  await expect(calendar.getByRole('columnheader')).toHaveText([
    'Lundi',
    'Mardi',
    'Mercredi',
    'Jeudi',
    'Vendredi',
    'Samedi',
    'Dimanche',
  ]);
  const cells = await calendar.getByRole('gridcell').count();
  expect([28, 35, 42]).toContain(cells);
  const card = calendar.getByRole('gridcell').filter({
    has: page.getByRole('button', { name: `Ouvrir le ${french(past)}`, exact: true }),
  });
  // The seeded agents worked that day: the card shows their time, inputs and presence.
  await expect(card.getByTestId('tamsel-history-summary-row')).not.toContainText('Suivi—');
  await expect(card.getByTestId('tamsel-history-summary-row')).toContainText(/Suivi\d+ h \d\d min/);
  await expect(card.getByTestId('tamsel-history-time-row')).toContainText(/Arrivée\d\d:\d\d/);
  await expect(card.getByTestId('tamsel-history-sanction-row')).toContainText(/SA-?[\d\u202f]+ FCFA/);
  await requests.quiet();
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('month.png'), fullPage: false });

  const open = card.getByRole('button', { name: `Ouvrir le ${french(past)}`, exact: true });
  if (test.info().project.use.hasTouch) {
    await pick(open);
  } else {
    // From the next day, the left arrow reaches the day and Enter opens it.
    const next = new Date(past);
    next.setUTCDate(next.getUTCDate() + 1);
    await calendar.getByRole('button', { name: `Ouvrir le ${french(next)}`, exact: true }).focus();
    await page.keyboard.press('ArrowLeft');
    await expect(open).toBeFocused();
    await page.keyboard.press('Enter');
  }
  await expect(page).toHaveURL(new RegExp(`start=${iso(past)}&end=${iso(past)}`));
});

test('a month to come shows its Monday-first weeks of days "À venir": 28 cells for February 2027, 42 for May 2027', async ({
  page,
  backend,
}) => {
  await page.goto('/my?member_id=all&start=2027-02-01&end=2027-02-28');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);
  const calendar = page.getByRole('grid', { name: 'Historique du mois' });
  await expect(calendar.getByRole('gridcell')).toHaveCount(28);
  const first = calendar.getByTestId('tamsel-history-empty-2027-2-1');
  await expect(first.getByTestId('tamsel-history-summary-row')).toHaveText('Suivi—ProductifÀ venir');
  await expect(first.getByTestId('tamsel-history-sanction-row')).toHaveText('SA—SD—');

  await page.goto('/my?member_id=all&start=2027-05-01&end=2027-05-31');
  await expectOverviewShown(page);
  await expect(calendar.getByRole('gridcell')).toHaveCount(42);
  // The first five cells are the end of April.
  await expect(
    calendar.getByRole('gridcell').first().getByTestId('tamsel-history-empty-2027-4-26'),
  ).toBeVisible();
  await expect(
    calendar.getByRole('gridcell').nth(5).getByTestId('tamsel-history-empty-2027-5-1'),
  ).toBeAttached();
});
