/*
 * Runs the whole month load against the local back end, from a signed-in client to the published
 * bundles. `owner` wires one API object, a repository on top of it and a `load` function, so a
 * test can alter what that API returns and then see how the load reacts. The cases cover months
 * computed on the first read and reused on the second, answers changed on their way to the client,
 * and a policy save that must lead to new calculations.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { signedInTestClient } from '../../data/api/demo-sign-in.test-helpers';
import { TamselRepository } from '../../data/repository';
import { TamselApi, type TamselRpcOptions } from '../../data/tamsel-api';
import { TamselMonthlyPerformanceRepository } from '../api/monthly-performance-repository';
import type { TamselMonthlyPerformanceBundle } from './month-bundle';
import { tamselLoadMonthlyPerformance } from './month-loading';
import { tamselMonthlySource } from './month-source';

const zone = 'Africa/Douala';

// Changes the first computed row of every month page the way a faulty cache would.
class TamperingApi extends TamselApi {
  /**
   * Null leaves answers as they came; a test sets it after `owner` returns and before the load.
   */
  tamper: ((row: Record<string, unknown>) => void) | null = null;

  override async rpc(
    name: string,
    params: Readonly<Record<string, unknown>> = {},
    options: TamselRpcOptions = {},
  ): Promise<unknown> {
    // The answer is changed in place before the repository gets it, so the client's own checks
    // meet the altered row. The lookup runs for any call that returns rows, and the name test
    // keeps the change to month pages.
    const answer = await super.rpc(name, params, options);
    const rows = (answer as { rows?: Record<string, unknown>[] }).rows;
    const computed = rows?.find((row) => row.monthly_performance !== null);
    if (name === 'rpc_performance_month_display_cached_v1' && computed && this.tamper) this.tamper(computed);
    return answer;
  }
}

describe('month loading against the local back end', () => {
  // The fixed clock puts March and April in the past, May in progress and June ahead, so the four
  // months loaded below cover past, current and future cases.
  const backend = useTestBackend({ clock: '2026-05-20T09:00:00Z' });

  async function owner() {
    const api = new TamperingApi(await signedInTestClient(backend(), 'owner@demo.orvane.test'));
    const repository = new TamselRepository(api);
    const workspaceId = backend().state.db.workspaces.keys().next().value as string;
    const load = (month: string, onProgress?: (bundle: TamselMonthlyPerformanceBundle) => void) =>
      tamselLoadMonthlyPerformance({
        month: Temporal.PlainDate.from(month),
        source: tamselMonthlySource(repository),
        memberFilter: null,
        timezone: zone,
        workspaceId,
        onProgress,
      });
    return { api, load, workspaceId };
  }

  it.each(['2026-03-01', '2026-04-01', '2026-05-01', '2026-06-01'])(
    'loads %s with every month re-derived by the client, computing members one by one',
    async (month) => {
      const { load } = await owner();
      const published: string[] = [];
      const bundle = await load(month, (partial) =>
        published.push(partial.result.items.filter((row) => row.cacheState === 'fresh').length.toString()),
      );
      expect(bundle.result.items.length).toBeGreaterThan(0);
      expect(bundle.result.items.every((row) => row.hasCertifiedCalculation)).toBe(true);
      expect(bundle.result.canEdit).toBe(true);
      // Nothing is shown of a page without computed months; then one more member at a time.
      expect(published.slice(0, 2)).toEqual(['1', '2']);
      // The last publication must hold each member as fresh, so its count equals the number of
      // items.
      expect(published.at(-1)).toBe(String(bundle.result.items.length));
      // A second load finds every month computed and reads the pages only.
      const again: string[] = [];
      await load(month, (partial) => again.push(String(partial.result.items.length)));
      expect(again.length).toBeLessThanOrEqual(2);
    },
  );

  it.each([
    [
      'a day note',
      (row: Record<string, unknown>) => {
        const month = row.monthly_performance as { days: { note: number | null; is_rest_day: boolean }[] };
        const day = month.days.find((entry) => !entry.is_rest_day && entry.note !== null);
        // Half a note more no longer agrees with the rest of the row, which the client derives
        // again.
        if (day && day.note !== null) day.note += 0.5;
      },
      'Invalid cached Performance row.',
    ],
    [
      'the productive time',
      (row: Record<string, unknown>) => {
        row.productive_time_seconds = Number(row.productive_time_seconds) + 60;
      },
      'Inconsistent cached Performance duration.',
    ],
  ])('fails the month whose %s was tampered with', async (_case, tamper, message) => {
    const { api, load } = await owner();
    api.tamper = tamper;
    await expect(load('2026-04-01')).rejects.toThrow(message);
  });

  it('computes the months again after a policy save, under the new threshold', async () => {
    const { api, load, workspaceId } = await owner();
    // This first load gets results computed under the old policy; without it the second could not
    // show that stored months are replaced.
    const before = await load('2026-04-01');
    await new TamselMonthlyPerformanceRepository(api).saveMonthlyPerformancePolicy({
      workspaceId,
      normalThresholdNote: 15,
      traineeSalaryCeilingFcfa: 100000,
      overtimeMaxPercent: 40,
      overtimeSalesCapEnabled: false,
    });
    const after = await load('2026-04-01');
    expect(after.policy).toMatchObject({ normalThresholdNote: 15, overtimeMaxPercent: 40 });
    const thresholds = (bundle: TamselMonthlyPerformanceBundle) =>
      new Set(bundle.result.items.map((row) => row.monthlyPerformance?.thresholdNote));
    // Compares the distinct thresholds of all rows. After a save of 15 a row may carry 15 or one
    // below it, 14. A row without a calculation would give undefined and fail the check.
    expect([...thresholds(before)].every((note) => note === 18 || note === 17)).toBe(true);
    expect([...thresholds(after)].every((note) => note === 15 || note === 14)).toBe(true);
  });
});
