// The owner edits the two-week rotation in the planning matrix: a tap, a double tap, a right click and a drag
// fill each send the linked writes the back end then holds, and the edits survive a reload.
import type { Locator, Page } from '@playwright/test';
import { expect, test, expectAccessible } from './fixtures';
import { markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';
import { workingMorning } from './working-morning.test-helpers';

interface SentCell {
  readonly agent_profile_id: string;
  readonly week_no: number;
  readonly weekday: number;
  readonly shift_code: number;
}

const upsert = 'rpc_upsert_team_schedule_cells_v16u';

async function openPlanning(page: Page, backend: Parameters<typeof signInWithPassword>[1], email: string) {
  await page.goto('/my?member_id=all&section=planning');
  await signInWithPassword(page, backend, email);
  if (email.startsWith('owner')) await markOwnerAlertsSeen(page);
  const grid = page.getByRole('grid', { name: /^Planning semaine [12]$/ });
  await expect(grid).toBeVisible({ timeout: 20_000 });
  return grid;
}

/** The cell of an agent row (0 = first) and weekday (1 = Monday). */
function cellOf(grid: Locator, agentIndex: number, weekday: number): Locator {
  return grid.locator(`[data-cell$=":${agentIndex}:${weekday}"]`);
}

async function sentCells(backend: {
  control: { calls: (filter: { name: string }) => Promise<{ params: unknown }[]> };
}) {
  const calls = await backend.control.calls({ name: upsert });
  return calls.map((call) =>
    (call.params as { p_cells: SentCell[] }).p_cells.map(
      (cell) => `${cell.week_no}:${cell.weekday}:${cell.shift_code}`,
    ),
  );
}

test('tap, double tap, right click and drag fill send their writes and survive a reload', async ({
  page,
  backend,
}) => {
  const grid = await openPlanning(page, backend, 'owner@demo.orvane.test');
  await expectAccessible(page, 'the planning');
  await page.getByRole('button', { name: 'Deux semaines' }).click();
  const week1 = page.getByRole('grid', { name: 'Planning semaine 1' });
  await expect(week1).toBeVisible();
  await backend.control.clearCalls();

  // A tap turns the cell into the next shift and writes the linked cell of week 2.
  const tapped = cellOf(week1, 0, 3);
  const before = await tapped.getAttribute('aria-label');
  await tapped.click();
  await expect.poll(() => sentCells(backend)).toHaveLength(1);
  const after = before === 'Jour' ? 'Nuit' : 'Jour';
  await expect(tapped).toHaveAttribute('aria-label', after);
  const [tap] = await sentCells(backend);
  expect(tap![0]).toMatch(new RegExp(`^1:3:${after === 'Jour' ? 1 : 2}$`));
  expect(tap![1]).toMatch(/^2:3:[12]$/);

  // A double tap makes the cell rest in both weeks.
  await backend.control.clearCalls();
  await cellOf(week1, 0, 4).dblclick();
  await expect.poll(() => sentCells(backend)).toEqual([['1:4:0', '2:4:0']]);
  await expect(cellOf(week1, 0, 4)).toHaveAttribute('aria-label', 'Repos');

  // The context menu's night entry.
  await backend.control.clearCalls();
  await cellOf(week1, 1, 2).click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Horaires de nuit' }).click();
  await expect.poll(async () => (await sentCells(backend))[0]?.[0]).toBe('1:2:2');
  await expect(cellOf(week1, 1, 2)).toHaveAttribute('aria-label', 'Nuit');

  // A drag fill carries the pressed cell's shift over the rectangle: two agents by two days.
  await backend.control.clearCalls();
  const source = cellOf(week1, 0, 5);
  const code =
    (await source.getAttribute('aria-label')) === 'Repos'
      ? 0
      : (await source.getAttribute('aria-label')) === 'Jour'
        ? 1
        : 2;
  const target = cellOf(week1, 1, 6);
  await target.scrollIntoViewIfNeeded();
  const from = (await source.boundingBox())!;
  const to = (await target.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await sentCells(backend)).flat().length).toBe(8);
  const fill = (await sentCells(backend)).flat().filter((entry) => entry.startsWith('1:'));
  expect(fill.map((entry) => entry.split(':')[2])).toEqual(Array(4).fill(String(code)));

  // What the back end holds now comes back after a reload.
  const shown = async () =>
    Promise.all(
      [
        [0, 3],
        [0, 4],
        [1, 2],
        [1, 6],
      ].map(([agent, day]) => cellOf(week1, agent!, day!).getAttribute('aria-label')),
    );
  const expected = await shown();
  await page.reload();
  await expect(page.getByRole('grid', { name: 'Planning semaine 1' })).toBeVisible({ timeout: 20_000 });
  await expect.poll(shown).toEqual(expected);
  await expect(grid.or(week1).first()).toBeVisible();
});

test('a read-only viewer sees the matrix and nothing reacts', async ({ page, backend }) => {
  const grid = await openPlanning(page, backend, 'manager@demo.orvane.test');
  await expect(grid).toHaveAttribute('aria-readonly', 'true');
  await expectAccessible(page, 'the read-only planning');
  await backend.control.clearCalls();
  const cell = cellOf(grid, 0, 1);
  const label = await cell.getAttribute('aria-label');
  await cell.click();
  await cell.dblclick();
  await cell.click({ button: 'right' });
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.waitForTimeout(400);
  await expect(cell).toHaveAttribute('aria-label', label!);
  expect(await backend.control.calls({ name: upsert })).toEqual([]);
  await expect(page.getByRole('button', { name: 'Sélection multiple' })).toBeDisabled();
});

test('presence is read again every 15 s and past days show their status', async ({ page, backend }) => {
  // A day in the middle of a week, so that the week shown holds past days whatever day the journey runs on.
  const now = workingMorning();
  await backend.control.pinClock(now.toISOString());
  await page.clock.install({ time: now });
  await openPlanning(page, backend, 'owner@demo.orvane.test');
  // The opening's own reads have settled (the same count twice, half a second apart) before the clock moves.
  let reads = -1;
  await expect
    .poll(
      async () => {
        const count = (await backend.control.calls({ name: 'rpc_get_agent_profiles' })).length;
        const settled = count > 0 && count === reads;
        reads = count;
        return settled;
      },
      { intervals: [500] },
    )
    .toBe(true);
  await page.clock.runFor(15_000);
  await expect
    .poll(async () => (await backend.control.calls({ name: 'rpc_get_agent_profiles' })).length)
    .toBe(reads + 1);
  await expect(page.getByRole('img', { name: /^Agent (en|hors) ligne$/ }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Deux semaines' }).click();
  await expect(
    page
      .getByRole('img', {
        name: /^(Présence complète|Présence partielle|Présence insuffisante|Absent|Présence détectée|Présence hors planning)/,
      })
      .first(),
  ).toBeVisible({ timeout: 20_000 });
});
