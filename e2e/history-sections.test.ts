// The owner moves from the overview to the productivity, presence and keyboard and mouse sections of a past
// week and reads the seeded agents' figures there.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectOverviewShown, markOwnerAlertsSeen, onFilters } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

/** Monday to Friday of the week before last, as yyyy-MM-dd. */
function pastWorkWeek(): { start: string; end: string } {
  const monday = new Date();
  // `(day + 6) % 7` is the number of days since Monday: 0 on a Monday, 2 on a Wednesday, 6 on a
  // Sunday. From Wednesday 18 June 2025 it goes back 14 + 2 days to Monday 2 June, and from Sunday
  // 22 June 14 + 6 days to the same Monday. setUTCDate carries a day below 1 into the month
  // before.
  monday.setUTCDate(monday.getUTCDate() - 14 - ((monday.getUTCDay() + 6) % 7));
  // A copy, as setUTCDate changes the date in place and `monday` is still needed for the start.
  const friday = new Date(monday);
  friday.setUTCDate(monday.getUTCDate() + 4);
  return { start: monday.toISOString().slice(0, 10), end: friday.toISOString().slice(0, 10) };
}

/** Opens a section from the sidebar, or on a phone from the section bar's menu. */
async function openSection(page: Page, label: string): Promise<void> {
  // Only the project named "wide" uses the sidebar; any other one has to open the menu first. Both
  // ways match the label exactly, so a longer name containing it is not clicked.
  if (test.info().project.name === 'wide') {
    await page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: label, exact: true })
      .click();
    return;
  }
  await page.getByRole('button', { name: / Menu$/ }).click();
  await page
    .getByRole('list', { name: 'Sections' })
    .getByRole('button', { name: label, exact: true })
    .click();
}

/**
 * Accepts "7 h 05 min" as well as "45 min", for figures that may stay under an hour.
 */
const duration = /^(\d+ h \d\d min|\d+ min)$/;

test('the owner reads the week of the productivity, presence and keyboard and mouse sections', async ({
  page,
  backend,
}) => {
  const week = pastWorkWeek();
  await page.goto(`/my?member_id=all&start=${week.start}&end=${week.end}`);
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);

  await openSection(page, 'Productivité');
  await expect(page).toHaveURL(/&section=productivity$/);
  const donut = page.getByRole('img', {
    name: /^Répartition de productivité : Productif \d+ h \d\d min \(\d+ %\)/,
  });
  // The whole team's week is read once, behind the first section that shows it.
  await expect(donut).toBeVisible({ timeout: 15_000 });
  const members = page.getByRole('table');
  await expect(members.getByRole('columnheader')).toHaveText([
    'Membre',
    'Suivi',
    'Actif',
    'Privé',
    'Productif',
    'Neutre',
    'Déconnecté',
    'Clics',
    'Clavier',
    'Taux',
  ]);
  // Row 0 holds the column headers. The member's name is a row header and not a cell, so cells
  // count from "Suivi" and cell 3 is "Productif".
  const first = members.getByRole('row').nth(1);
  await expect(first.getByRole('rowheader')).not.toBeEmpty();
  await expect(first.getByRole('cell').nth(3)).toHaveText(/^\d+ h \d\d min$/);
  // The header row is counted too, so more than 3 means at least three members. count() does not
  // wait; the assertions above have already waited for the rows.
  expect(await members.getByRole('row').count()).toBeGreaterThan(3);

  await openSection(page, 'Présence');
  await expect(page).toHaveURL(/&section=presence$/);
  const cards = page.getByRole('article', { name: /^\d\d\/\d\d\/\d{4} - (Présent|Retard|Absent|Repos)$/ });
  await expect(cards.first()).toBeVisible();
  // Five days could give one member at most one card each, so a sixth card means some day has more
  // than one.
  expect(await cards.count()).toBeGreaterThan(5);
  // Only days of the period, not the day after it.
  const shownDays = new Set((await cards.allInnerTexts()).map((text) => text.slice(0, 10)));
  // Built as dd/MM/yyyy to match the first ten characters of a card: 2025-06-02 reversed is
  // 02/06/2025. The explicit UTC midnight keeps the day from shifting with the machine's time
  // zone.
  const weekDays = [0, 1, 2, 3, 4].map((offset) => {
    const date = new Date(`${week.start}T00:00:00Z`);
    date.setUTCDate(date.getUTCDate() + offset);
    return date.toISOString().slice(0, 10).split('-').reverse().join('/');
  });
  // Lists the unexpected days, so a failure names them. A weekday without a card is allowed.
  expect([...shownDays].filter((shown) => !weekDays.includes(shown))).toEqual([]);
  await expect(page.getByText(/^Arrivée réelle: \d\d:\d\d$/).first()).toBeVisible();
  await expect(page.getByText(/^Sanction: /).first()).toBeVisible();

  await openSection(page, 'Clavier / souris');
  await expect(page).toHaveURL(/&section=input$/);
  // The series of a whole workspace is not read; one member's is.
  await expect(page.getByText('Aucune série disponible sur cette période.')).toBeVisible();
  await onFilters(page, async () => {
    await page.getByRole('button', { name: /^Filtrage par employé : / }).click();
    await page.getByRole('list', { name: 'Membres' }).getByRole('button', { disabled: false }).nth(1).click();
  });
  // The address held `member_id=all` until now; a 36-character id proves that the button picked
  // stands for one member.
  await expect(page).toHaveURL(/member_id=[0-9a-f-]{36}&/);
  const totals = page.getByRole('group', { name: 'Totaux' });
  // Label and figure run together in the button's text, so a total of zero would end in
  // "clavier0".
  await expect(totals.getByRole('button', { name: /^Frappes clavier/ })).not.toHaveText(/clavier0$/);
  const chart = page.getByRole('img', { name: /^Série clavier \/ souris \/ clics : \d+ périodes/ });
  await expect(chart.locator('.recharts-line')).toHaveCount(3);
  // Hiding the clicks curve takes the chart from three lines to two; pressing the clicks total
  // then brings it back.
  await page.getByRole('group', { name: 'Courbes affichées' }).getByRole('button', { name: 'Clics' }).click();
  await expect(chart.locator('.recharts-line')).toHaveCount(2);
  await totals.getByRole('button', { name: /^Clics/ }).click();
  await expect(chart.locator('.recharts-line')).toHaveCount(3);

  await page.getByRole('group', { name: 'Granularité' }).getByRole('button', { name: 'Jour' }).click();
  await expect(page).toHaveURL(/&section=input$/);
  const days = page.getByRole('table', { name: 'Tableau détaillé' }).getByRole('rowheader');
  await expect(days.first()).toHaveText(/^\d\d\/\d\d$/);
  // The period has five days, and a day without a row is accepted.
  expect(await days.count()).toBeLessThanOrEqual(5);
  const activeCells = page
    .getByRole('table', { name: 'Tableau détaillé' })
    .getByRole('row')
    .nth(1)
    .getByRole('cell');
  await expect(activeCells.nth(3)).toHaveText(duration);
});

test('the owner opens a check-in photo of the last days full size', async ({ page, backend }) => {
  // Days are counted back in steps of 24 hours and read in UTC: on 20 June, `day(6)` to `day(1)`
  // is 14 to 19 June, six days that leave out today.
  const day = (back: number) => new Date(Date.now() - back * 86_400_000).toISOString().slice(0, 10);
  await page.goto(`/my?member_id=all&start=${day(6)}&end=${day(1)}&section=presence`);
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  // Keeps only cards that offer a photo, since the others have no button to open.
  const card = page
    .getByRole('article')
    .filter({ has: page.getByRole('button', { name: 'Agrandir la photo de pointage' }) });
  await expect(card.first().getByText(/^Appareil: (android|windows)-/)).toBeVisible();
  await card.first().getByRole('button', { name: 'Agrandir la photo de pointage' }).click();
  const photo = page.getByRole('dialog').getByRole('img', { name: 'Photo de pointage' });
  await expect(photo).toBeVisible();
  // An image element can be visible while its file is still loading or has failed; its natural
  // width rises above 0 only once the picture is there, hence the polling.
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
