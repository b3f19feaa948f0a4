/*
 * Exercises the monthly Performance calls against a scripted back end: reading a cached month
 * page, reading and saving the month pay policy, and switching a user's overtime policy. Each
 * group starts from a valid answer or argument set and changes a small part of it, so a refusal
 * can be traced to that part. Requests are checked through the calls the scripted back end
 * records. The expected-work cache revision is shared static state, so the save cases compare it
 * with its value before the call.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/log';
import { TamselBackendError } from '../../data/backend-error';
import { TamselArgumentError } from '../../data/models/argument-error';
import { TamselFormatError } from '../../data/models/format-error';
import { scriptedApi } from '../../data/scripted-api.test-helpers';
import { TamselExpectedWorkCache } from '../../productivity/expected-work/expected-work-cache';
import { consistentRow } from '../records/month-calculation.test-helpers';
import { TamselMonthlyPerformanceApi } from './monthly-performance-api';
import { TamselPerformanceApi } from '../../data/api/performance-api';

type Json = Record<string, unknown>;
const may = Temporal.PlainDate.from('2026-05-01');
/**
 * Every row is built for the same month as the page, so a row's month does not clash with the page
 * dates unless a case makes it.
 */
const monthSpec = { month: '2026-05-01' };

/**
 * A complete page for May 2026 that the reader accepts. total_rows is text on purpose of coverage:
 * it must come out as the number 2. The extra fields are spread last, so a case can replace any
 * one of them and leave the rest valid.
 */
function cachedPage(extra: Json = {}): Json {
  return {
    display_schema_version: 'tamsel.month-display.v1',
    workspace_id: 'w1',
    start_date: '2026-05-01',
    end_date: '2026-05-31',
    timezone: 'Africa/Douala',
    cache_version: 1,
    total_rows: '2',
    offset: 0,
    next_offset: null,
    can_edit: true,
    rows: [consistentRow('a', monthSpec), consistentRow('b', monthSpec)],
    ...extra,
  };
}

/**
 * Hands back the pending promise together with the scripted back end, so a case can await the
 * page, expect a rejection, or look at the recorded request. The ids are the members asked for,
 * against which the rows' identities are checked.
 */
function read(answer: unknown, ids = ['a', 'b'], offset = 0) {
  const scripted = scriptedApi(() => answer);
  const family = new TamselMonthlyPerformanceApi(scripted.api);
  return {
    scripted,
    result: family.fetchCachedMonthlyPerformancePage(ids, may, offset, 'Africa/Douala', 'w1'),
  };
}

/**
 * Starts from a row that re-derives and lets the caller alter its month in place. The other fields
 * keep their consistent values, so the altered one is what no longer fits.
 */
function spoiledMonth(spoil: (month: Json) => void): Json {
  const row = consistentRow('a', monthSpec);
  spoil(row.monthly_performance);
  return row;
}

describe('TamselMonthlyPerformanceApi.fetchCachedMonthlyPerformancePage', () => {
  it('accepts a page whose months re-derive, and asks with the month first day and a limit of 100', async () => {
    const { scripted, result } = read(cachedPage());
    const page = await result;
    // The first request is matched on the listed fields. A full PlainDate goes in and its
    // first-of-month text goes out, with the page size fixed at 100.
    expect(scripted.calls[0]).toMatchObject({
      name: 'rpc_performance_month_display_cached_v1',
      params: {
        p_workspace_id: 'w1',
        p_month: '2026-05-01',
        p_timezone: 'Africa/Douala',
        p_agent_profile_ids: ['a', 'b'],
        p_offset: 0,
        p_limit: 100,
      },
    });
    // The text '2' from the page has become a number, and a null next offset stays null, meaning
    // no further page.
    expect(page.totalRows).toBe(2);
    expect(page.nextOffset).toBeNull();
    expect(page.result).toMatchObject({
      workspaceId: 'w1',
      startDate: may,
      endDate: Temporal.PlainDate.from('2026-05-31'),
      canEdit: true,
    });
    expect(page.result.items.map((row) => row.agentProfileId)).toEqual(['a', 'b']);
  });

  // The message tells which stage refused the page: its header, its pagination, a member's
  // identity, a row's month, or the agreement of row and month durations. In the next-offset case,
  // two rows from offset 0 end at 2, so 3 points past them. In the fraud-net case the calculation
  // version makes the month required although the productivity version says 'legacy'.
  it.each<[string, Json, string]>([
    ['another schema', { display_schema_version: 'v0' }, 'Invalid cached Performance page.'],
    ['another end date', { end_date: '2026-05-30' }, 'Invalid cached Performance page.'],
    ['another cache version', { cache_version: 2 }, 'Invalid cached Performance page.'],
    ['a negative total', { total_rows: -1 }, 'Invalid cached Performance page.'],
    ['another offset', { offset: 100 }, 'Invalid cached Performance page.'],
    ['rows that are not a list', { rows: null }, 'Invalid cached Performance page.'],
    [
      'a row that is not an object',
      { rows: [consistentRow('a', monthSpec), 'b'] },
      'Invalid cached Performance pagination.',
    ],
    ['a next offset beyond the rows', { next_offset: 3 }, 'Invalid cached Performance pagination.'],
    ['a member not asked', { rows: [consistentRow('c', monthSpec)] }, 'Invalid cached Performance identity.'],
    [
      'a member twice',
      { rows: [consistentRow('a', monthSpec), consistentRow('a', monthSpec)] },
      'Invalid cached Performance identity.',
    ],
    [
      'a placeholder cache state',
      { rows: [consistentRow('a', monthSpec, { cache_state: 'pending' })] },
      'Invalid cached Performance identity.',
    ],
    [
      'a row without its month',
      { rows: [consistentRow('a', monthSpec, { monthly_performance: null })] },
      'Invalid cached Performance row.',
    ],
    [
      'a month that does not re-derive',
      { rows: [spoiledMonth((month) => (month.note = 19))] },
      'Invalid cached Performance row.',
    ],
    [
      'a row whose calculation claims the fraud-net version, without its month',
      {
        rows: [
          consistentRow('a', monthSpec, {
            productivity_algorithm_version: 'legacy',
            calculation_algorithm_version: 'r32a.zuvozezu.v1',
            monthly_performance: null,
          }),
        ],
      },
      'Invalid cached Performance row.',
    ],
    [
      'a month without progress',
      { rows: [spoiledMonth((month) => (month.progress = null))] },
      'Invalid cached Performance row.',
    ],
    [
      'another productive time',
      { rows: [consistentRow('a', monthSpec, { productive_time_seconds: 1 })] },
      'Inconsistent cached Performance duration.',
    ],
    [
      'another expectation',
      { rows: [consistentRow('a', monthSpec, { expected_work_seconds: 1 })] },
      'Inconsistent cached Performance duration.',
    ],
    [
      'a malformed month',
      { rows: [spoiledMonth((month) => ((month.days as Json[])[0]!.is_rest_day = 'no'))] },
      'Missing or invalid rest-day status.',
    ],
  ])('refuses %s', async (_name, extra, message) => {
    // Comparing with an error object requires the whole message to match; a plain string would
    // pass on a partial match.
    await expect(read(cachedPage(extra)).result).rejects.toThrow(new TamselFormatError(message));
  });

  // The counterpart of the refusals above: here a null month is accepted. Row a passes by its
  // unknown cache state, b by its productivity version and c by its calculation version.
  it('takes a row of unknown cache state or another algorithm without its month', async () => {
    const rows = [
      consistentRow('a', monthSpec, { cache_state: 'unknown', monthly_performance: null }),
      consistentRow('b', monthSpec, { productivity_algorithm_version: 'r32a.v1', monthly_performance: null }),
      // The calculation's own version decides over the productivity version.
      consistentRow('c', monthSpec, { calculation_algorithm_version: 'r31.v2', monthly_performance: null }),
    ];
    // Offset 0 plus three rows gives 3, below the total of 5, so a next offset of 3 is consistent;
    // it is sent as text and read as a number.
    const page = await read(cachedPage({ rows, next_offset: '3', total_rows: 5 }), ['a', 'b', 'c']).result;
    expect(page.nextOffset).toBe(3);
    expect(page.result.items).toHaveLength(3);
  });

  // The 101 ids are distinct, all were asked for, and the total agrees, which leaves the row count
  // as the thing out of bounds. The unknown cache state spares the rows a month, so a missing
  // month is not what fails.
  it('refuses more than 100 rows', async () => {
    const ids = Array.from({ length: 101 }, (_, index) => `m${index}`);
    const rows = ids.map((id) => ({ agent_profile_id: id, cache_state: 'unknown' }));
    await expect(read(cachedPage({ rows, total_rows: 101 }), ids).result).rejects.toThrow(
      new TamselFormatError('Invalid cached Performance pagination.'),
    );
  });

  it('lets a back-end error through', async () => {
    const scripted = scriptedApi(() => {
      throw new TamselBackendError({ code: '42501', message: 'denied' });
    });
    // The id list is empty, yet the scripted error still surfaces: an empty list does not skip the
    // request. The error keeps its code and is not turned into a format error.
    await expect(
      new TamselMonthlyPerformanceApi(scripted.api).fetchCachedMonthlyPerformancePage(
        [],
        may,
        0,
        'UTC',
        'w1',
      ),
    ).rejects.toMatchObject({ code: '42501' });
  });
});

describe('the month pay policy', () => {
  // A valid policy answer that the cases below vary. The ceiling is text to show that numeric text
  // is accepted.
  const policy = {
    workspace_id: 'w1',
    normal_threshold_note: 18,
    trainee_salary_ceiling_fcfa: '100000',
    overtime_max_percent: 20,
    overtime_sales_cap_enabled: false,
    can_edit: true,
  };

  // The policy may arrive wrapped in a list of one row; the save cases below answer with the bare
  // object instead.
  it('reads a policy given as a one-row list', async () => {
    const scripted = scriptedApi(() => [policy]);
    expect(
      await new TamselMonthlyPerformanceApi(scripted.api).fetchMonthlyPerformancePolicy('w1'),
    ).toMatchObject({
      workspaceId: 'w1',
      traineeSalaryCeilingFcfa: 100000,
      overtimeSalesCapEnabled: false,
      canEdit: true,
    });
  });

  // An undefined override hides the base value, so the field reads as missing. A
  // salary_threshold_note of 18 does not stand in for the missing threshold, and the flag must be
  // a real boolean even though numbers may be text.
  it.each<[string, Json]>([
    ['without the threshold note', { normal_threshold_note: undefined, salary_threshold_note: 18 }],
    ['without the sales cap flag', { overtime_sales_cap_enabled: undefined }],
    ['with the sales cap flag as text', { overtime_sales_cap_enabled: 'true' }],
    ['of another workspace', { workspace_id: 'w2' }],
    ['with a threshold of 1', { normal_threshold_note: 1 }],
    ['with a ceiling of 0', { trainee_salary_ceiling_fcfa: 0 }],
    ['with an overtime maximum of 101', { overtime_max_percent: 101 }],
  ])('refuses a policy %s', async (_name, extra) => {
    const scripted = scriptedApi(() => ({ ...policy, ...extra }));
    await expect(
      new TamselMonthlyPerformanceApi(scripted.api).fetchMonthlyPerformancePolicy('w1'),
    ).rejects.toThrow(new TamselFormatError('Invalid monthly Performance policy.'));
  });

  // Arguments the save accepts, with the threshold on its upper bound: 20 passes and 20.5 is
  // refused below.
  const values = {
    normalThresholdNote: 20,
    overtimeMaxPercent: 20,
    overtimeSalesCapEnabled: false,
    traineeSalaryCeilingFcfa: 100000,
    workspaceId: 'w1',
  };

  it('saves a threshold of exactly 20, checks the echo and drops the expected-work cache', async () => {
    const scripted = scriptedApi(() => ({ ...policy, normal_threshold_note: '20' }));
    // Other cases may already have moved this shared counter, so the check is for one step up and
    // not for a fixed number.
    const before = TamselExpectedWorkCache.revision.value;
    await new TamselMonthlyPerformanceApi(scripted.api).saveMonthlyPerformancePolicy(values);
    // The arguments go out as numbers, and the echo '20' counts as equal to the 20 sent.
    expect(scripted.calls[0]?.params).toEqual({
      p_workspace_id: 'w1',
      p_normal_threshold_note: 20,
      p_trainee_salary_ceiling_fcfa: 100000,
      p_overtime_max_percent: 20,
      p_overtime_sales_cap_enabled: false,
    });
    expect(TamselExpectedWorkCache.revision.value).toBe(before + 1);
  });

  it.each([
    ['a threshold of 20.5', { normalThresholdNote: 20.5 }],
    ['a threshold of 1', { normalThresholdNote: 1 }],
    ['a ceiling of 0', { traineeSalaryCeilingFcfa: 0 }],
    ['an overtime maximum that is not finite', { overtimeMaxPercent: Number.NaN }],
  ])('refuses %s before any request', async (_name, changes) => {
    // The scripted answer is a valid policy, so the rejection has to come from the arguments. Bad
    // arguments give a TamselArgumentError, whereas bad answers give a TamselFormatError.
    const scripted = scriptedApi(() => policy);
    await expect(
      new TamselMonthlyPerformanceApi(scripted.api).saveMonthlyPerformancePolicy({ ...values, ...changes }),
    ).rejects.toThrow(new TamselArgumentError('Invalid monthly Performance policy.'));
    // Checking the message alone would not show that the refusal came before the request.
    expect(scripted.calls).toHaveLength(0);
  });

  it('reports an answer that does not echo the save, without touching the cache', async () => {
    // 18 is a valid threshold in itself; it fails because 20 was sent. The cache must stay as it
    // was, since the save is not confirmed.
    const scripted = scriptedApi(() => ({ ...policy, normal_threshold_note: 18 }));
    const before = TamselExpectedWorkCache.revision.value;
    await expect(
      new TamselMonthlyPerformanceApi(scripted.api).saveMonthlyPerformancePolicy(values),
    ).rejects.toThrow(new TamselFormatError('Monthly Performance policy was not saved.'));
    expect(TamselExpectedWorkCache.revision.value).toBe(before);
  });
});

describe('TamselPerformanceApi.setOvertimePolicy', () => {
  // The time carries an offset: 08:00 at +01:00 is sent as 07:00Z. The reason is blank, and the
  // expected parameters hold no entry for it.
  const change = {
    effectiveAt: Temporal.Instant.from('2026-05-04T08:00:00+01:00'),
    enabled: true,
    reason: '  ',
    userUid: 'u1',
    workspaceId: 'w1',
  };

  // The result is true when ok is the boolean true and enabled comes back as requested. The second
  // answer says ok but returns false for a requested true; the third has ok as text, which does
  // not count.
  it.each([
    [{ ok: true, enabled: true }, true],
    [{ ok: true, enabled: false }, false],
    [{ ok: 'true', enabled: true }, false],
  ])('reads the answer %j as %s', async (answer, confirmed) => {
    const scripted = scriptedApi(() => answer);
    expect(await new TamselPerformanceApi(scripted.api).setOvertimePolicy(change)).toBe(confirmed);
    expect(scripted.calls[0]?.params).toEqual({
      p_workspace_id: 'w1',
      p_user_uid: 'u1',
      p_enabled: true,
      p_effective_at: '2026-05-04T07:00:00Z',
    });
  });

  // Unlike the page read, this call does not reject on a back-end error: the caller gets false,
  // the same result as for an unconfirmed change, and the cause goes to the debug log.
  it('logs an error and gives false', async () => {
    const scripted = scriptedApi(() => {
      throw new TamselBackendError({ code: '42501', message: 'denied' });
    });
    // Capture has to begin before the call, or the line it logs would be missed.
    const log = captureDebugLog();
    expect(await new TamselPerformanceApi(scripted.api).setOvertimePolicy(change)).toBe(false);
    log.stop();
    expect(log.lines[0]).toBe('[TAMSEL][API] setOvertimePolicy error: TamselBackendError(42501): denied');
  });
});
