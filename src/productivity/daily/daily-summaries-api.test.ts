/*
 * Runs the dashboard's daily summary reads and the selected-period filter against a scripted back
 * end. `setup` answers the summary procedures with generated rows or with a failure chosen by the
 * test, and leaves other procedures to a fake projection. The scripted handle records its calls,
 * so tests can compare the windows asked for as well as the rows returned. Time is faked because
 * slow ranges are remembered by the clock, and the shared projection cache is emptied before each
 * test so that no answer carries over.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselBackendError } from '../../data/backend-error';
import { TamselArgumentError } from '../../data/models/argument-error';
import { TamselStateError } from '../../data/models/state-error';
import type { TamselJsonMap } from '../../data/parse';
import { scriptedApi } from '../../data/scripted-api.test-helpers';
import { captureDebugLog } from '../../platform/log';
import { TamselProductivityRequestSuperseded } from '../scheduler/productivity-request-scheduler';
import { TamselDailyProjectionRequestCache } from './daily-projection-request-cache';
import { TamselDashboardApi, tamselDailyRowsInSelectedPeriod } from './daily-summaries-api';
import { FakeProjectionCache } from './projection-backend.test-helpers';

type Params = Readonly<Record<string, unknown>>;

const workspaceProcedure = 'rpc_daily_user_summary_range_15r';
const selfProcedure = 'rpc_daily_user_summary_range_08b';
const timeout = () =>
  new TamselBackendError({ code: '57014', message: 'canceling statement due to statement timeout' });

const instant = (text: string) => Temporal.Instant.from(text);

// A summary row for every calendar day that a window touches, for each member: two adjacent windows
// both return the day of their common boundary, as the back end does for a day split by the boundary.
function summaryRows(params: Params, members: readonly string[]): TamselJsonMap[] {
  // Both bounds are cut to their UTC date, so a window from 03-01T00:00 to 03-05T00:00 gives five
  // days although it spans four times 24 hours.
  const first = instant(params.p_start as string)
    .toZonedDateTimeISO('UTC')
    .toPlainDate();
  const last = instant(params.p_end as string)
    .toZonedDateTimeISO('UTC')
    .toPlainDate();
  const only = params.p_user_uid as string | undefined;
  const rows: TamselJsonMap[] = [];
  for (let day = first; Temporal.PlainDate.compare(day, last) <= 0; day = day.add({ days: 1 })) {
    for (const uid of only === undefined ? members : [only]) {
      rows.push({ user_uid: uid, day: day.toString(), tracked_seconds: 3600, productive_seconds: 1800 });
    }
  }
  return rows;
}

// A back end with daily summaries, a proven projection, and summary failures the test scripts.
function setup(options: { fail?: (params: Params, index: number) => unknown; members?: string[] } = {}) {
  const projection = new FakeProjectionCache();
  projection.allComputed = true;
  const members = options.members ?? ['a', 'b'];
  let summaryCalls = 0;
  const scripted = scriptedApi((name, params) => {
    if (name === workspaceProcedure || name === selfProcedure) {
      // `fail` gets the parameters and the zero-based number of the summary call. An `Error` it
      // returns is thrown; anything else, such as null, lets the call answer with rows.
      const failure = options.fail?.(params, summaryCalls);
      // Counted before the throw, so the call after a failed call 0 is call 1. Projection calls do
      // not move the number.
      summaryCalls += 1;
      if (failure instanceof Error) throw failure;
      return summaryRows(params, members);
    }
    return projection.answer(name, params);
  });
  const api = new TamselDashboardApi(scripted.api);
  // Characters 5 to 9 of the ISO text are month and day, so a window reads as `03-01..03-05`.
  // Projection calls are left out.
  const summaryWindows = () =>
    scripted.calls
      .filter((call) => call.name === workspaceProcedure || call.name === selfProcedure)
      .map(
        (call) => `${String(call.params.p_start).slice(5, 10)}..${String(call.params.p_end).slice(5, 10)}`,
      );
  return { scripted, api, summaryWindows };
}

/**
 * Thirty calendar days, but one millisecond short of 30 times 24 hours: long enough for 4-day
 * chunks and below the 62-day limit for chunking.
 */
const march = { start: instant('2026-03-01T00:00:00Z'), end: instant('2026-03-30T23:59:59.999Z') };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-04-01T08:00:00Z'));
  TamselDailyProjectionRequestCache.shared.invalidate();
});

afterEach(() => {
  vi.useRealTimers();
  // Some tests stub `location` to choose the own view; left in place, it would change the route
  // for later tests.
  vi.unstubAllGlobals();
});

describe('TamselDashboardApi.fetchDailySummaries', () => {
  // The back end answers b before a, so the expected order comes from the sort after the read.
  it('reads a workspace range in one call and gives proven summaries sorted by day, then member', async () => {
    const h = setup({ members: ['b', 'a'] });
    const summaries = await h.api.fetchDailySummaries({
      start: instant('2026-03-01T00:00:00Z'),
      end: instant('2026-03-02T23:59:59.999Z'),
      timezone: 'Africa/Douala',
      workspaceId: ' ws-1 ',
      groupId: ' team-1 ',
    });
    expect(h.scripted.calls[0]).toMatchObject({
      name: workspaceProcedure,
      params: {
        p_workspace_id: 'ws-1',
        p_start: '2026-03-01T00:00:00.000Z',
        p_end: '2026-03-02T23:59:59.999Z',
        p_group_id: 'team-1',
      },
    });
    // `toMatchObject` lets extra keys pass, so the exact key list is checked too: without a member
    // filter `p_user_uid` is left out, not sent as null.
    expect(Object.keys(h.scripted.calls[0]!.params)).toEqual([
      'p_workspace_id',
      'p_start',
      'p_end',
      'p_group_id',
    ]);
    expect(summaries.map((s) => `${s.day.toPlainDate().toString()}|${s.userUid}`)).toEqual([
      '2026-03-01|a',
      '2026-03-01|b',
      '2026-03-02|a',
      '2026-03-02|b',
    ]);
    expect(
      summaries.every((s) => s.algorithmVersion === 'r32a.zuvozezu.v1' && s.productiveSeconds === 15_000),
    ).toBe(true);
  });

  // Both ranges are shorter than a day, so one call carries the bounds as formatted. An instant is
  // sent with a `Z`, a wall-clock value without a zone, and a part below the millisecond widens
  // the fraction to six digits.
  it.each([
    [
      'an instant',
      instant('2026-03-01T00:00:00Z'),
      instant('2026-03-01T23:59:59.999999Z'),
      ['2026-03-01T00:00:00.000Z', '2026-03-01T23:59:59.999999Z'],
    ],
    [
      'a wall-clock value',
      Temporal.PlainDateTime.from('2026-03-01T00:00:00.000001'),
      Temporal.PlainDateTime.from('2026-03-01T23:59:59.999'),
      ['2026-03-01T00:00:00.000001', '2026-03-01T23:59:59.999'],
    ],
  ])(
    'sends the bounds of %s with milliseconds, and microseconds when it has any',
    async (_l, start, end, sent) => {
      const h = setup();
      h.scripted.script(() => []);
      await h.api.fetchDailySummaries({ start, end, timezone: 'UTC', workspaceId: 'ws-1' });
      const { p_start: sentStart, p_end: sentEnd } = h.scripted.calls[0]!.params;
      expect([sentStart, sentEnd]).toEqual(sent);
    },
  );

  // Only call 0 fails. Chunk starts then move by four days from 03-01 to 03-29, and the last
  // window is cut at the end of the range. Thirty days times two members gives the 60 rows.
  it('re-reads a 30-day range that timed out in eight 4-day chunks, and keeps it chunked for 15 minutes', async () => {
    const h = setup({ fail: (_params, index) => (index === 0 ? timeout() : null) });
    const request = { ...march, timezone: 'Africa/Douala', workspaceId: 'ws-1' };
    const summaries = await h.api.fetchDailySummaries(request);
    const chunks = [
      '03-01..03-05',
      '03-05..03-09',
      '03-09..03-13',
      '03-13..03-17',
      '03-17..03-21',
      '03-21..03-25',
      '03-25..03-29',
      '03-29..03-30',
    ];
    expect(h.summaryWindows()).toEqual(['03-01..03-30', ...chunks]);
    // The day on a chunk boundary came back from both chunks and is kept once.
    expect(summaries).toHaveLength(60);
    expect(summaries.every((s) => !s.calculationPending)).toBe(true);

    // The time-out was met at minute 0 and is remembered until minute 15. At minute 14 the range
    // goes straight to chunks; the nine windows skipped here are the first whole read and its
    // eight chunks.
    await vi.advanceTimersByTimeAsync(14 * 60_000);
    const again = await h.api.fetchDailySummaries(request);
    expect(again).toHaveLength(60);
    expect(h.summaryWindows().slice(9)).toEqual(chunks);

    // At exactly minute 15 the entry has expired, and the chunked read at minute 14 did not extend
    // it. The whole range is asked again and now succeeds.
    await vi.advanceTimersByTimeAsync(60_000);
    await h.api.fetchDailySummaries(request);
    expect(h.summaryWindows().slice(17)).toEqual(['03-01..03-30']);
  });

  // Chunks are one day long up to and including a span of four days, and four days long beyond
  // that. The extra second in the last case leaves a one-second remainder, shown as
  // `03-05..03-05`.
  it.each([
    ['3 days', '2026-03-04T00:00:00Z', ['03-01..03-02', '03-02..03-03', '03-03..03-04']],
    [
      'exactly 4 days',
      '2026-03-05T00:00:00Z',
      ['03-01..03-02', '03-02..03-03', '03-03..03-04', '03-04..03-05'],
    ],
    ['a second over 4 days', '2026-03-05T00:00:01Z', ['03-01..03-05', '03-05..03-05']],
  ])('reads a range of %s that timed out in its chunks', async (_label, end, chunks) => {
    const h = setup({ fail: (_params, index) => (index === 0 ? timeout() : null) });
    await h.api.fetchDailySummaries({
      start: instant('2026-03-01T00:00:00Z'),
      end: instant(end),
      timezone: 'Africa/Douala',
      workspaceId: 'ws-1',
    });
    expect(h.summaryWindows().slice(1)).toEqual(chunks);
  });

  it('remembers at most 32 slow ranges per client, the oldest forgotten first, each for its signed-in user', async () => {
    // Windows of over 24 hours fail, so the 48-hour ranges time out when read whole, while their
    // 1-day chunks of exactly 24 hours succeed.
    const wholeRange = (params: Params) =>
      instant(params.p_start as string)
        .until(instant(params.p_end as string))
        .total('hours') > 24;
    const h = setup({ fail: (params) => (wholeRange(params) ? timeout() : null), members: ['a'] });
    const twoDays = (index: number) => {
      const start = instant('2026-01-01T00:00:00Z').add({ hours: 48 * index });
      return { start, end: start.add({ hours: 48 }), timezone: 'UTC', workspaceId: 'ws-1' };
    };
    // Indexes 0 to 32 are 33 different ranges, one more than fit. The clock stands still, so none
    // is dropped for its age.
    for (let index = 0; index <= 32; index += 1) await h.api.fetchDailySummaries(twoDays(index));
    const callsFor = async (index: number) => {
      const before = h.summaryWindows().length;
      await h.api.fetchDailySummaries(twoDays(index));
      return h.summaryWindows().length - before;
    };
    // Still remembered: straight to its two 1-day chunks.
    expect(await callsFor(1)).toBe(2);
    // The 33rd range pushed out the first one: it is asked in one call again before its chunks.
    expect(await callsFor(0)).toBe(3);
    // Asking for range 0 again put it back and pushed out range 1, but range 2 is still held for
    // the former user. Three calls show that the user is part of the key: the range is tried
    // whole, then in two chunks.
    h.scripted.api.currentUserId = () => 'someone-else';
    expect(await callsFor(2)).toBe(3);
  });

  // The flag drops while the call is running and the call then fails, so the failure meets a
  // caller who no longer waits for it.
  it('gives a supersession instead of the error, and prints nothing, once the caller stopped wanting the rows', async () => {
    let wanted = true;
    const h = setup({
      fail: () => {
        wanted = false;
        return new TamselBackendError({ code: '42501', message: 'denied' });
      },
    });
    const log = captureDebugLog();
    const read = h.api.fetchDailySummaries({
      ...march,
      timezone: 'UTC',
      workspaceId: 'ws-1',
      isCurrent: () => wanted,
    });
    await expect(read).rejects.toBe(TamselProductivityRequestSuperseded.instance);
    log.stop();
    expect(log.lines).toEqual([]);
  });

  // Both edges of chunking: exactly one day is too short for it, and 63 days is over the 62-day
  // limit. With no second attempt, the time-out is logged and reaches the caller.
  it.each([
    ['exactly 1 day', '2026-03-01T00:00:00Z', '2026-03-02T00:00:00Z'],
    ['63 days', '2026-03-01T00:00:00Z', '2026-05-03T00:00:00Z'],
  ])('reads %s in one call and passes a time-out on', async (_label, start, end) => {
    const h = setup({ fail: () => timeout() });
    const log = captureDebugLog();
    const read = h.api.fetchDailySummaries({
      start: instant(start),
      end: instant(end),
      timezone: 'Africa/Douala',
      workspaceId: 'ws-1',
    });
    await expect(read).rejects.toMatchObject({ code: '57014' });
    log.stop();
    expect(h.summaryWindows()).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^\[TAMSEL\]\[API\] fetchDailySummaries error: TamselBackendError\(57014\)/);
  });

  // The code matches but the message lacks "statement timeout", and both are required before a
  // range counts as slow.
  it('does not chunk after a "57014" that is no statement time-out', async () => {
    const h = setup({
      fail: () => new TamselBackendError({ code: '57014', message: 'canceling statement' }),
    });
    await expect(
      h.api.fetchDailySummaries({ ...march, timezone: 'UTC', workspaceId: 'ws-1' }),
    ).rejects.toMatchObject({
      code: '57014',
    });
    expect(h.summaryWindows()).toHaveLength(1);
  });

  it('keeps a row repeated within one chunk twice', async () => {
    const h = setup({ fail: (_params, index) => (index === 0 ? timeout() : null) });
    // This handler takes over from the one in `setup`. The first recorded call is the whole-range
    // read, so that is the one that times out.
    h.scripted.script((name, params) => {
      if (name !== workspaceProcedure) return new FakeProjectionCache().answer(name, params);
      if (h.scripted.calls.length === 1) throw timeout();
      // Chunk 03-01..03-02 gives days 1, 2, 1 and chunk 03-02..03-03 gives days 2, 3, 2.
      const rows = summaryRows(params, ['a']);
      return [...rows, rows[0]];
    });
    const rows = await h.api.fetchDailySummaries({
      start: instant('2026-03-01T00:00:00Z'),
      end: instant('2026-03-03T00:00:00Z'),
      timezone: 'UTC',
      workspaceId: 'ws-1',
    });
    // Day 1 came twice from the first chunk and stays twice; day 2 came again from the next chunk and is
    // dropped there, with its repetition.
    expect(rows.map((s) => s.day.toPlainDate().toString())).toEqual([
      '2026-03-01',
      '2026-03-01',
      '2026-03-02',
      '2026-03-03',
    ]);
  });

  it('fails a chunk row without day or member with the boundary error', async () => {
    const h = setup({ fail: (_params, index) => (index === 0 ? timeout() : null) });
    h.scripted.script((name) => {
      if (h.scripted.calls.length === 1) throw timeout();
      // The day is a string but empty. The chunk loop refuses it because it needs day and member
      // to recognise repeated boundary rows.
      return name === workspaceProcedure ? [{ user_uid: 'a', day: '' }] : null;
    });
    const log = captureDebugLog();
    await expect(
      h.api.fetchDailySummaries({ ...march, timezone: 'UTC', workspaceId: 'ws-1' }),
    ).rejects.toThrow(new TamselStateError('Invalid workspace daily summary boundary.'));
    log.stop();
    expect(log.lines[0]).toBe(
      '[TAMSEL][API] canonical daily projection error: TamselStateError: Invalid workspace daily summary boundary.',
    );
  });

  it('ends with a supersession, and prints nothing, when the caller stops wanting the rows during a chunk', async () => {
    let wanted = true;
    const h = setup({
      // Call 0 is the whole range, call 1 the first chunk and call 2 the second. The second chunk
      // still answers, but its rows are discarded and no third chunk is asked, which leaves three
      // windows.
      fail: (_params, index) => {
        if (index === 0) return timeout();
        if (index === 2) wanted = false;
        return null;
      },
    });
    const log = captureDebugLog();
    const read = h.api.fetchDailySummaries({
      ...march,
      timezone: 'UTC',
      workspaceId: 'ws-1',
      isCurrent: () => wanted,
    });
    await expect(read).rejects.toBe(TamselProductivityRequestSuperseded.instance);
    log.stop();
    expect(log.lines).toEqual([]);
    expect(h.summaryWindows()).toHaveLength(3);
  });

  it('sends the one member of the filter, and filters the answer for several', async () => {
    // The member and the list are intersected to b alone, and a single member can be sent as a
    // parameter.
    const one = setup();
    await one.api.fetchDailySummaries({
      ...march,
      timezone: 'UTC',
      workspaceId: 'ws-1',
      userUid: 'b',
      userUids: ['a', 'b'],
    });
    expect(one.scripted.calls[0]!.params.p_user_uid).toBe('b');
    const several = setup({ members: ['a', 'b', 'c'] });
    const rows = await several.api.fetchDailySummaries({
      start: instant('2026-03-01T00:00:00Z'),
      end: instant('2026-03-01T23:00:00Z'),
      timezone: 'UTC',
      workspaceId: 'ws-1',
      userUids: [' a', 'c'],
    });
    // With two members the parameter is left out, so b comes back in the answer and is removed on
    // this side.
    expect(several.scripted.calls[0]!.params).not.toHaveProperty('p_user_uid');
    expect(rows.map((s) => s.userUid)).toEqual(['a', 'c']);
    // The answer's uids are compared trimmed.
    several.scripted.script((name) =>
      name === workspaceProcedure
        ? [
            { user_uid: ' c ', day: '2026-03-01' },
            { user_uid: 'b', day: '2026-03-01' },
          ]
        : null,
    );
    const padded = await several.api.fetchDailySummaries({
      start: instant('2026-03-01T00:00:00Z'),
      end: instant('2026-03-01T23:00:00Z'),
      timezone: 'UTC',
      workspaceId: 'ws-1',
      userUids: ['a', 'c'],
    });
    expect(padded).toHaveLength(1);
  });

  it('gives nobody for a member outside the filter, or in the own view without a signed-in user, without a call', async () => {
    // The member z and the list with a have nobody in common. That empty filter must stay distinct
    // from no filter, which would read the whole workspace.
    const h = setup();
    await expect(
      h.api.fetchDailySummaries({
        ...march,
        timezone: 'UTC',
        workspaceId: 'ws-1',
        userUid: 'z',
        userUids: ['a'],
      }),
    ).resolves.toEqual([]);
    // Here the hash marks the own view. Nobody is signed in, so there is no member to ask for.
    vi.stubGlobal('location', { hash: '#/my', pathname: '/' });
    await expect(h.api.fetchDailySummaries({ ...march, timezone: 'UTC' })).resolves.toEqual([]);
    expect(h.scripted.calls).toHaveLength(0);
  });

  it('reads the signed-in member’s own summaries in the own view', async () => {
    vi.stubGlobal('location', { hash: '', pathname: '/orvane/my' });
    const h = setup();
    h.scripted.api.currentUserId = () => 'a';
    const rows = await h.api.fetchDailySummaries({
      start: instant('2026-03-01T00:00:00Z'),
      end: instant('2026-03-01T23:00:00Z'),
      timezone: 'UTC',
    });
    expect(h.scripted.calls[0]).toMatchObject({ name: selfProcedure, params: { p_user_uid: 'a' } });
    expect(h.scripted.calls[0]!.params).not.toHaveProperty('p_workspace_id');
    expect(rows.map((s) => s.userUid)).toEqual(['a']);
  });

  it('turns every row pending when the projection cannot be read', async () => {
    const h = setup();
    // Summary calls answer and the others are denied, so only the overlay fails. The read still
    // resolves: tracked seconds stay at 3600, while productive seconds become 0 and the rows are
    // marked pending.
    h.scripted.script((name, params) => {
      if (name === workspaceProcedure) return summaryRows(params, ['a']);
      throw new TamselBackendError({ code: '42501', message: 'denied' });
    });
    const rows = await h.api.fetchDailySummaries({
      start: instant('2026-03-01T00:00:00Z'),
      end: instant('2026-03-02T12:00:00Z'),
      timezone: 'UTC',
      workspaceId: 'ws-1',
    });
    expect(rows).toHaveLength(2);
    expect(
      rows.every((s) => s.calculationPending && s.productiveSeconds === 0 && s.trackedSeconds === 3600),
    ).toBe(true);
  });

  it('fails a row whose day is not a date', async () => {
    const h = setup();
    // The range is read whole, so the check in the chunk loop does not run; the row fails when its
    // day is parsed for the selected period.
    h.scripted.script(() => [{ user_uid: 'a', day: 'not-a-day' }]);
    await expect(
      h.api.fetchDailySummaries({ ...march, timezone: 'UTC', workspaceId: 'ws-1' }),
    ).rejects.toThrow(new TamselStateError('Invalid daily summary day'));
  });
});

describe('tamselDailyRowsInSelectedPeriod', () => {
  // One day before the period, two inside and one after. The entry with a time of day checks that
  // a row is placed by its calendar date.
  const rows = [
    { day: '2026-02-28' },
    { day: '2026-03-01T00:00:00' },
    { day: '2026-03-02' },
    { day: '2026-03-03' },
  ];

  it('keeps the rows of the selected calendar days', () => {
    const kept = tamselDailyRowsInSelectedPeriod(
      rows,
      instant('2026-03-01T00:00:00Z'),
      instant('2026-03-02T23:59:59Z'),
    );
    expect(kept.map((row) => row.day)).toEqual(['2026-03-01T00:00:00', '2026-03-02']);
  });

  it('fails when the end is before the start', () => {
    expect(() =>
      tamselDailyRowsInSelectedPeriod(rows, instant('2026-03-02T00:00:00Z'), instant('2026-03-01T00:00:00Z')),
    ).toThrow(new TamselArgumentError('Invalid daily summary period'));
  });
});
