import type { Page } from '@playwright/test';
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

/** A Wednesday one to two weeks back, with the Tuesday before and the Thursday after it. */
function pastMidweek() {
  const wednesday = new Date();
  wednesday.setUTCHours(0, 0, 0, 0);
  wednesday.setUTCDate(wednesday.getUTCDate() - 7);
  while (wednesday.getUTCDay() !== 3) wednesday.setUTCDate(wednesday.getUTCDate() - 1);
  const shift = (days: number) => new Date(wednesday.getTime() + days * 86_400_000);
  return { tuesday: shift(-1), wednesday, thursday: shift(1) };
}

type Row = Record<string, unknown>;

/** Answers the procedure's reads with the back end's own answer, changed by `change`. */
function rewrite<T>(page: Page, procedure: string, change: (answer: T) => T) {
  return page.route(`**/rest/v1/rpc/${procedure}`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: change((await response.json()) as T) });
  });
}

/** Rows of `day` (under `dayField`) that carry another algorithm version. */
function withDayVersion(rows: Row[], dayField: string, day: string, version: string): Row[] {
  return rows.map((row) => (row[dayField] === day ? { ...row, algorithm_version: version } : row));
}

test('a day whose sanctions total 2 499.6 reads minus 2 500 FCFA, one without any 0 FCFA, and a day still computing "Calcul…"', async ({
  page,
  backend,
}) => {
  const { tuesday, wednesday, thursday } = pastMidweek();
  const month = new Date(Date.UTC(wednesday.getUTCFullYear(), wednesday.getUTCMonth(), 1));
  const monthEnd = new Date(Date.UTC(wednesday.getUTCFullYear(), wednesday.getUTCMonth() + 1, 0));
  // The ledger holds one lateness of 2 499.6 on the Tuesday, of a displayed agent, and nothing on the Wednesday.
  await rewrite<Row>(page, 'rpc_attendance_sanctions_ledger_v1', (answer) => {
    const items = answer.items as Row[];
    const others = items.filter((item) => ![iso(tuesday), iso(wednesday)].includes(String(item.date)));
    const lateness = { ...items[0], id: 'late', date: iso(tuesday), type: 'lateness', amount_fcfa: 2499.6 };
    return { ...answer, items: [lateness, ...others] };
  });
  // The Thursday is still being computed: its day rows say so, its five-minute slots come from an older
  // computation that proves nothing, and no certified total stands for it.
  const thursdayKey = iso(thursday);
  const pending = 'calculation.pending';
  await rewrite<Row[]>(page, 'rpc_daily_user_summary_range_15r', (rows) =>
    withDayVersion(rows, 'day', thursdayKey, pending),
  );
  await rewrite<Row>(page, 'rpc_daily_productivity_cache_read_v1', (answer) => ({
    ...answer,
    rows: withDayVersion(answer.rows as Row[], 'local_day', thursdayKey, pending),
  }));
  await rewrite<Row>(page, 'rpc_member_5min_range_snapshot_v1', (answer) => ({
    ...answer,
    rows: withDayVersion(answer.rows as Row[], 'local_day', thursdayKey, 'legacy'),
  }));
  await rewrite<Row>(page, 'rpc_bucket_summary_range_v1', (answer) => ({
    ...answer,
    daily_totals: (answer.daily_totals as Row[]).filter((entry) => entry.local_day !== thursdayKey),
  }));
  await page.goto(`/my?member_id=all&start=${iso(month)}&end=${iso(monthEnd)}`);
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);

  const calendar = page.getByRole('grid', { name: 'Historique du mois' });
  const cellOf = (day: Date) =>
    calendar.getByRole('gridcell').filter({
      has: page.getByRole('button', { name: `Ouvrir le ${french(day)}`, exact: true }),
    });
  await expect(cellOf(tuesday).getByTestId('tamsel-history-sanction-row')).toHaveText(
    'SA-2\u202f500 FCFASD0 FCFA',
  );
  await expect(cellOf(wednesday).getByTestId('tamsel-history-sanction-row')).toHaveText('SA0 FCFASD0 FCFA');
  const pendingDay = cellOf(thursday);
  await expect(pendingDay.getByTestId('tamsel-history-summary-row')).toContainText('ProductifCalcul…');
  // The day's fraud signal may still wait for a decision: the texts then carry the provisional mark.
  await expect(pendingDay.getByTestId('tamsel-history-grade')).toHaveText(/^Note : Calcul…( \*)?$/);
  await expect(pendingDay.getByTestId('tamsel-history-daily-salary')).toHaveText(
    /^Salaire journalier : Calcul…( \*)?$/,
  );
  // Reads still answering when the journey ends are let go.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
