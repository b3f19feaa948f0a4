/*
 * Drives the daily projection coordinator against scripted back-end answers and checks both the
 * rows it returns and the exact calls it makes. On the cache path a load reads, warms the missing
 * cells in windows and reads again, until the scope is complete or the load gives up. A first read
 * refused with "PGRST202" leads to the legacy path, where windows and a final read are framed by
 * two revision reads. Calls and delays are injected, so no test waits in real time. A cell is one
 * member on one day, and most expectations follow from how many cells fit in a window.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselBackendError } from '../../data/backend-error';
import { TamselStateError } from '../../data/models/state-error';
import { TamselDailyProjectionCoordinator, TamselDailyWarmCapability } from './daily-projection-coordinator';
import { TamselDailyProjectionNoProgress, TamselDailyProjectionPending } from './daily-projection-errors';
import { TamselDailyProjectionScope } from './daily-projection-scope';
import { daysFrom } from '../../../local-backend/procedures/productivity-scope';
import {
  FakeProjectionCache,
  projectionRow,
  testRevision,
  windowOf,
} from './projection-backend.test-helpers';

type Params = Readonly<Record<string, unknown>>;
/**
 * Stands for the back end: what it returns is the call's answer, and what it throws is the call's
 * failure.
 */
type Answer = (name: string, params: Params) => unknown;

const read = 'rpc_daily_productivity_cache_read_v1';
const warm = 'rpc_daily_productivity_cache_warm_v1';
/**
 * Serves two purposes on the legacy path: the small windows and the final read of the full scope
 * go to this same name, so the scripts tell them apart by their parameters.
 */
const legacyRead = 'rpc_daily_productivity_cached_r35a';
const legacyRevision = 'rpc_daily_cache_revision_r35b';

/**
 * Without an end the scope is a single day. A null workspace has to be passed explicitly, since
 * the default is a named one and the wide windows depend on it.
 */
function scope(userUids: readonly string[], start: string, end = start, workspaceId: string | null = 'ws-1') {
  return new TamselDailyProjectionScope({
    start: Temporal.PlainDate.from(start),
    end: Temporal.PlainDate.from(end),
    timezone: 'Africa/Douala',
    userUids,
    workspaceId,
  });
}

// A coordinator over a scripted back end: calls are recorded, at most how many ran at once, and waits.
function harness(answer: Answer) {
  const calls: { name: string; params: Params }[] = [];
  const waits: number[] = [];
  let running = 0;
  let maxRunning = 0;
  const coordinator = new TamselDailyProjectionCoordinator({
    call: async (name, target) => {
      const params = target.params;
      calls.push({ name, params });
      running += 1;
      maxRunning = Math.max(maxRunning, running);
      try {
        // Yields once before answering, so calls started together overlap. Without it each call
        // would run to its end before the next began, and maxRunning could never exceed 1.
        await Promise.resolve();
        return answer(name, params);
      } finally {
        // In a finally, so a scripted failure also lowers the count and later calls are not
        // counted as overlapping with it.
        running -= 1;
      }
    },
    // Records the requested wait and resolves at once, so the back-off times can be checked
    // without spending them.
    delay: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  });
  return {
    coordinator,
    calls,
    waits,
    warms: () => calls.filter((call) => call.name === warm).map((call) => windowOf(call.params)),
    names: () => calls.map((call) => call.name),
    maxRunning: () => maxRunning,
  };
}

const members = (count: number) => Array.from({ length: count }, (_, i) => `u${i + 1}`);

describe('TamselDailyProjectionCoordinator cache path', () => {
  it('returns the rows of a first complete read without warming', async () => {
    const cache = new FakeProjectionCache();
    cache.compute(['2026-03-01', '2026-03-02'], ['a', 'b']);
    const h = harness((name, params) => cache.answer(name, params));
    // The members are given as b, a while the rows are expected by day and then by uid, so the
    // order of the request must not show in the result.
    const rows = await h.coordinator.load(scope(['b', 'a'], '2026-03-01', '2026-03-02'));
    expect(rows.map((row) => `${String(row.local_day)}|${String(row.user_uid)}`)).toEqual([
      '2026-03-01|a',
      '2026-03-01|b',
      '2026-03-02|a',
      '2026-03-02|b',
    ]);
    expect(h.names()).toEqual([read]);
  });

  it('warms one member’s 10 missing days in windows of 4, 4 and 2 days, two at a time, then reads again', async () => {
    const cache = new FakeProjectionCache();
    const h = harness((name, params) => cache.answer(name, params));
    // One member over 10 days is 10 cells, and without the wider capability a window holds at most
    // 4, hence 4 + 4 + 2.
    const rows = await h.coordinator.load(scope(['a'], '2026-03-01', '2026-03-10'));
    expect(rows).toHaveLength(10);
    expect(h.warms()).toEqual([
      '2026-03-01..2026-03-04×a',
      '2026-03-05..2026-03-08×a',
      '2026-03-09..2026-03-10×a',
    ]);
    expect(h.maxRunning()).toBe(2);
    // The second read is what yields the rows: the warm answers alone do not complete the load.
    expect(h.names()).toEqual([read, warm, warm, warm, read]);
  });

  it('warms 8 members’ same 4 missing days in one 32-cell window under the negotiated capability', async () => {
    const cache = new FakeProjectionCache();
    // Makes the reads offer 32 cells per window. 8 members over 4 days are exactly 32, so a single
    // warm covers them; at 4 cells each it would take 8.
    cache.negotiated = true;
    const h = harness((name, params) => cache.answer(name, params));
    await h.coordinator.load(scope(members(8), '2026-03-01', '2026-03-04'));
    expect(h.warms()).toEqual(['2026-03-01..2026-03-04×u1,u2,u3,u4,u5,u6,u7,u8']);
  });

  it('offers the 32-cell capability only with a workspace and the exact contract', () => {
    const target = scope(['a'], '2026-03-01');
    const cache = new FakeProjectionCache();
    cache.negotiated = true;
    const offered = cache.read(target.params);
    expect(TamselDailyWarmCapability.fromRead(target, offered).maxCells).toBe(32);
    // Each variant departs from the valid offer in one point: contract, cell count, day span or
    // workspace. One mismatch is enough to fall back to 4 cells, so the offer is never taken in
    // part.
    const variants = [
      { ...offered, warm_capability: { contract: 'r35-fast.v2', max_cells: 32, max_span_days: 4 } },
      { ...offered, warm_capability: { contract: 'r35-fast.v1', max_cells: 16, max_span_days: 4 } },
      { ...offered, warm_capability: { contract: 'r35-fast.v1', max_cells: 32, max_span_days: 3 } },
      { ...offered, scope: { ...offered.scope, workspace_id: 'ws-2' } },
    ];
    for (const answer of variants)
      expect(TamselDailyWarmCapability.fromRead(target, answer).maxCells).toBe(4);
    // The same valid answer, now judged for a scope without a workspace.
    expect(
      TamselDailyWarmCapability.fromRead(scope(['a'], '2026-03-01', '2026-03-01', null), offered).maxCells,
    ).toBe(4);
  });

  it('fails pending at once when a not-complete read names no missing cell', async () => {
    // A fresh cache per call has nothing computed, so the read is not complete; with its missing
    // list emptied there is no cell left to warm, and another round could change nothing.
    const h = harness((_name, params) => ({ ...new FakeProjectionCache().read(params), missing: [] }));
    await expect(h.coordinator.load(scope(['a'], '2026-03-01'))).rejects.toBe(
      TamselDailyProjectionPending.instance,
    );
    expect(h.names()).toEqual([read]);
  });

  it('fails with no progress after two fruitless rounds, before the round limit', async () => {
    const cache = new FakeProjectionCache();
    const h = harness((name, params) =>
      name === warm
        ? cache.warm(params, { state: 'pending', pending_reason: 'changed' })
        : cache.read(params),
    );
    await expect(h.coordinator.load(scope(['a'], '2026-03-01', '2026-03-02'))).rejects.toBe(
      TamselDailyProjectionNoProgress.instance,
    );
    // Both cells fit in one window, so a round is one warm and one read. The second and third
    // reads repeat the first one's missing set, which makes two fruitless rounds. The next test
    // also stops at a third read, so it is the error that tells the two endings apart.
    expect(h.names()).toEqual([read, warm, read, warm, read]);
  });

  it('fails pending when the basic round budget is spent with cells still missing', async () => {
    const cache = new FakeProjectionCache();
    // Each warm proves only its first day, so every round makes progress but never ends.
    const h = harness((name, params) => {
      if (name === warm) {
        // Of 12 missing days the first round has windows starting on days 1, 5 and 9. It proves
        // just those three and leaves 9 cells, which is progress but not completion.
        cache.compute([params.p_start as string], params.p_user_uids as string[]);
        return cache.warm(params, { state: 'pending', pending_reason: 'changed' });
      }
      return cache.read(params);
    });
    await expect(h.coordinator.load(scope(['a'], '2026-03-01', '2026-03-12'))).rejects.toBe(
      TamselDailyProjectionPending.instance,
    );
    // Three reads are the first one plus one after each of two warm rounds.
    expect(h.names().filter((name) => name === read)).toHaveLength(3);
  });

  it('counts a smaller missing set holding a new cell as no progress', async () => {
    const cache = new FakeProjectionCache();
    let reads = 0;
    const h = harness((name, params) => {
      if (name === warm) return cache.warm(params, { state: 'pending', pending_reason: 'changed' });
      reads += 1;
      const answer = cache.read(params);
      // The missing set goes from days 1 and 2 to day 3 alone. It is smaller, yet day 3 was not
      // missing before, so the round counts as fruitless; the unchanged third answer is the second
      // such round. Judged by size alone, the second read would pass as progress and the load
      // would not end with this error.
      const missing = [
        [
          { day: '2026-03-01', user_uids: ['a'] },
          { day: '2026-03-02', user_uids: ['a'] },
        ],
        [{ day: '2026-03-03', user_uids: ['a'] }],
        [{ day: '2026-03-03', user_uids: ['a'] }],
      ][reads - 1];
      return { ...answer, missing };
    });
    await expect(h.coordinator.load(scope(['a'], '2026-03-01', '2026-03-03'))).rejects.toBe(
      TamselDailyProjectionNoProgress.instance,
    );
  });

  it('falls back to 4-cell windows after a round of wide windows without progress', async () => {
    const cache = new FakeProjectionCache();
    cache.negotiated = true;
    // The offer of 32 cells stays on every read here, so the narrower windows can only come from
    // the fruitless round, not from a withdrawn offer.
    let warmsSeen = 0;
    const h = harness((name, params) => {
      if (name !== warm) return cache.read(params);
      warmsSeen += 1;
      // The wide window proves nothing; the narrow ones afterwards do.
      return warmsSeen === 1
        ? cache.warm(params, { state: 'pending', pending_reason: 'changed' })
        : cache.warm(params);
    });
    await h.coordinator.load(scope(members(4), '2026-03-01', '2026-03-02'));
    const windows = h.warms();
    // 4 members over 2 days are 8 cells, too many for a basic window, which shows that the first
    // attempt was wide. At 4 cells the same work becomes one window per day.
    expect(windows[0]).toBe('2026-03-01..2026-03-02×u1,u2,u3,u4');
    expect(windows.slice(1)).toEqual([
      '2026-03-01..2026-03-01×u1,u2,u3,u4',
      '2026-03-02..2026-03-02×u1,u2,u3,u4',
    ]);
  });

  // The last column counts reads: 10 warm rounds after the first read make 11, and the basic 2
  // rounds make 3. The middle case shows that a larger budget, once granted, survives later reads
  // without the offer.
  it.each([
    ['offered on every read', () => true, 11],
    ['offered on the first read only', (reads: number) => reads === 1, 11],
    ['never offered', () => false, 3],
  ])(
    'allows 10 warm rounds once a read offered the 32-cell capability (%s)',
    async (_label, offered, reads) => {
      const cache = new FakeProjectionCache();
      const days = daysFrom('2026-03-01', '2026-03-20');
      let readCount = 0;
      // Every read proves one more day than the last, so each round makes progress.
      const h = harness((name, params) => {
        if (name === warm) return cache.warm(params, { state: 'pending', pending_reason: 'changed' });
        readCount += 1;
        // Read n finds n - 1 days proven, so each read misses one day fewer. Even the 11th has
        // only 10 of 20 days, which keeps the load from completing before its budget is spent.
        cache.compute(days.slice(0, readCount - 1), ['a']);
        cache.negotiated = offered(readCount);
        return cache.read(params);
      });
      await expect(h.coordinator.load(scope(['a'], '2026-03-01', '2026-03-20'))).rejects.toBe(
        TamselDailyProjectionPending.instance,
      );
      expect(readCount).toBe(reads);
    },
  );

  it('fails with the first failure in time when both warm windows of a round fail', async () => {
    const first = new TamselBackendError({ code: 'XX000', message: 'first in time' });
    const second = new TamselBackendError({ code: 'XX001', message: 'second in time' });
    const cache = new FakeProjectionCache();
    // The warm promises are kept open here, so the test alone decides which window fails first.
    const held: { window: string; settle: (error: unknown) => void }[] = [];
    const coordinator = new TamselDailyProjectionCoordinator({
      call: (name, target) => {
        if (name !== warm) return Promise.resolve(cache.read(target.params));
        return new Promise((_resolve, reject) =>
          held.push({ window: windowOf(target.params), settle: reject }),
        );
      },
      delay: () => Promise.resolve(),
    });
    const result = coordinator.load(scope(['a'], '2026-03-01', '2026-03-08'));
    // Lets pending promise callbacks run, enough for the read to finish and both warms to start.
    // No timer is involved, so turns of the microtask queue suffice.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(held.map((call) => call.window)).toEqual(['2026-03-01..2026-03-04×a', '2026-03-05..2026-03-08×a']);
    // The later window fails first. The load must report this error although the other window
    // comes first in order, so the result follows time and not position.
    held[1]!.settle(first);
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    held[0]!.settle(second);
    await expect(result).rejects.toBe(first);
  });

  it('warms a busy window three times in all, waiting 750 ms then 1500 ms, then leaves it missing', async () => {
    const cache = new FakeProjectionCache();
    const h = harness((name, params) =>
      name === warm ? cache.warm(params, { state: 'pending', pending_reason: 'busy' }) : cache.read(params),
    );
    await expect(h.coordinator.load(scope(['a'], '2026-03-01'))).rejects.toBe(
      TamselDailyProjectionNoProgress.instance,
    );
    // Only the first round is compared: a read, three warms of the same window and the next read.
    // The cell stays missing and the later rounds repeat the pattern, which is why the load ends
    // with no progress.
    expect(h.names().slice(0, 5)).toEqual([read, warm, warm, warm, read]);
    expect(h.waits.slice(0, 2)).toEqual([750, 1500]);
  });

  // The last column holds the two windows expected after the timeout. Several days are split by
  // day, 4 into 2 + 2; a single day is split by members, 5 into 2 + 3; a single cell cannot be
  // split.
  it.each([
    ['one member, one day', ['a'], '2026-03-01', '2026-03-01', []],
    [
      'one member, 4 days',
      ['a'],
      '2026-03-01',
      '2026-03-04',
      ['2026-03-01..2026-03-02×a', '2026-03-03..2026-03-04×a'],
    ],
    [
      '5 members',
      members(5),
      '2026-03-01',
      '2026-03-01',
      ['2026-03-01..2026-03-01×u1,u2', '2026-03-01..2026-03-01×u3,u4,u5'],
    ],
  ])('splits a timed-out window of %s', async (_label, uids, start, end, halves) => {
    const cache = new FakeProjectionCache();
    // Needed for the case of 5 members, whose 5 cells would not share one window at the basic
    // limit.
    cache.negotiated = true;
    let timedOut = false;
    const h = harness((name, params) => {
      if (name !== warm) return cache.read(params);
      // Only the first warm times out, so both halves succeed and the load can finish with every
      // row.
      if (!timedOut) {
        timedOut = true;
        return cache.warm(params, { state: 'pending', pending_reason: 'timeout' });
      }
      return cache.warm(params);
    });
    const rows = await h.coordinator.load(scope(uids, start, end));
    expect(rows).toHaveLength(uids.length * daysFrom(start, end).length);
    // The halves follow the timed-out window at once; a window that cannot be split ends the round.
    expect(h.warms().slice(1, 1 + halves.length)).toEqual(halves);
    // Index 2 is the call right after the timed-out warm: a read when there was nothing to split,
    // otherwise the first half.
    expect(h.names()[2]).toBe(halves.length === 0 ? read : warm);
  });

  it('fails with a "22023" refusal of a window of 4 cells or fewer', async () => {
    const refusal = new TamselBackendError({ code: '22023', message: 'too large' });
    const cache = new FakeProjectionCache();
    // 32 cells are on offer, but 2 members over 2 days make only 4, which is already the basic
    // size. No smaller window is left to fall back to, so the refusal is final.
    cache.negotiated = true;
    const h = harness((name, params) => {
      if (name === warm) throw refusal;
      return cache.read(params);
    });
    await expect(h.coordinator.load(scope(['a', 'b'], '2026-03-01', '2026-03-02'))).rejects.toBe(refusal);
  });

  it('captures a "22023" refusal of a wide window: the next read still offering 32 cells fails with it', async () => {
    const refusal = new TamselBackendError({ code: '22023', message: 'budget' });
    const cache = new FakeProjectionCache();
    cache.negotiated = true;
    const h = harness((name, params) => {
      if (name === warm) throw refusal;
      return cache.read(params);
    });
    await expect(h.coordinator.load(scope(members(8), '2026-03-01', '2026-03-04'))).rejects.toBe(refusal);
    // The refusal does not end the load at once. The second read decides, and as it still offers
    // 32 cells the kept error is thrown without a second warm.
    expect(h.names()).toEqual([read, warm, read]);
  });

  it('after a wide refusal, a read offering only 4 cells goes on with 4-cell windows', async () => {
    const refusal = new TamselBackendError({ code: '22023', message: 'budget' });
    const cache = new FakeProjectionCache();
    cache.negotiated = true;
    const h = harness((name, params) => {
      if (name === warm && cache.negotiated) {
        // The offer is withdrawn together with the refusal, so the next read allows 4 cells only.
        // The 8 cells of 2 members over 4 days are then warmed as two windows of 2 days each.
        cache.negotiated = false;
        throw refusal;
      }
      return cache.answer(name, params);
    });
    const rows = await h.coordinator.load(scope(members(2), '2026-03-01', '2026-03-04'));
    expect(rows).toHaveLength(8);
    expect(h.warms()).toEqual([
      '2026-03-01..2026-03-04×u1,u2',
      '2026-03-01..2026-03-02×u1,u2',
      '2026-03-03..2026-03-04×u1,u2',
    ]);
  });

  // Each patch spoils one part of an otherwise valid incomplete read for member a on 1 and 2
  // March. That is why 5 March and member z fall outside the scope, and why a row sent along
  // contradicts the state.
  it.each([
    ['an answer that is no object', () => [], 'Invalid daily cache response'],
    [
      'a malformed revision',
      (a: Record<string, unknown>) => ({ ...a, source_revision: testRevision.toUpperCase() }),
      'Invalid daily cache revision',
    ],
    [
      'rows while not complete',
      (a: Record<string, unknown>) => ({ ...a, rows: [projectionRow('2026-03-01', 'a')] }),
      'Invalid pending daily cache response',
    ],
    [
      'a missing entry without uids',
      (a: Record<string, unknown>) => ({ ...a, missing: [{ day: '2026-03-01' }] }),
      'Invalid daily cache misses',
    ],
    [
      'a missing day outside the range',
      (a: Record<string, unknown>) => ({ ...a, missing: [{ day: '2026-03-05', user_uids: ['a'] }] }),
      'Invalid daily cache missing scope',
    ],
    [
      'a missing day not canonical',
      (a: Record<string, unknown>) => ({ ...a, missing: [{ day: '2026-3-01', user_uids: ['a'] }] }),
      'Invalid daily cache missing scope',
    ],
    [
      'a missing uid outside the members',
      (a: Record<string, unknown>) => ({ ...a, missing: [{ day: '2026-03-01', user_uids: ['z'] }] }),
      'Invalid daily cache missing scope',
    ],
    [
      'a missing cell twice',
      (a: Record<string, unknown>) => ({
        ...a,
        missing: [
          { day: '2026-03-01', user_uids: ['a'] },
          { day: '2026-03-01', user_uids: ['a'] },
        ],
      }),
      'Invalid daily cache missing scope',
    ],
  ])('rejects a read with %s', async (_label, patch, message) => {
    const h = harness((_name, params) => patch(new FakeProjectionCache().read(params)));
    await expect(h.coordinator.load(scope(['a'], '2026-03-01', '2026-03-02'))).rejects.toThrow(
      new TamselStateError(message),
    );
  });

  it.each([
    ['no object', () => 'done', 'Invalid daily cache warm response'],
    ['another state', (a: Record<string, unknown>) => ({ ...a, state: 'done' }), 'Invalid warm state'],
    [
      'another pending reason',
      (a: Record<string, unknown>) => ({ ...a, state: 'pending', pending_reason: 'later' }),
      'Invalid warm pending reason',
    ],
  ])('rejects a warm answer with %s', async (_label, patch, message) => {
    const cache = new FakeProjectionCache();
    // The patch touches only warm answers; the reads stay valid, so the error must come from
    // checking the warm response.
    const h = harness((name, params) => (name === warm ? patch(cache.warm(params)) : cache.read(params)));
    await expect(h.coordinator.load(scope(['a'], '2026-03-01'))).rejects.toThrow(
      new TamselStateError(message),
    );
  });

  it('passes on a failure of a later read without the legacy path', async () => {
    const missing = new TamselBackendError({ code: 'PGRST202', message: 'gone' });
    const cache = new FakeProjectionCache();
    let reads = 0;
    const h = harness((name, params) => {
      // The counter rises only for reads, because the name is tested first. The code is the one
      // that opens the legacy path on a first read; on the second it is passed on unchanged.
      if (name === read && ++reads === 2) throw missing;
      return cache.answer(name, params);
    });
    await expect(h.coordinator.load(scope(['a'], '2026-03-01'))).rejects.toBe(missing);
  });
});

describe('TamselDailyProjectionCoordinator legacy path', () => {
  // PostgREST's code for a function it cannot find. The legacy scripts below throw it on the cache
  // read, which opens this path.
  const missing = new TamselBackendError({ code: 'PGRST202', message: 'Could not find the function' });

  // Revisions are handed out one per revision read, in order. An error in finals makes the final
  // read of that position fail; a position without one succeeds.
  function legacy(revisions: string[], finals: unknown[] = []) {
    let revisionReads = 0;
    let finalReads = 0;
    return harness((name, params) => {
      if (name === read) throw missing;
      if (name === legacyRevision) return { revision: revisions[revisionReads++] ?? 'r' };
      if (name === legacyRead) {
        const days = daysFrom(params.p_start as string, params.p_end as string);
        const uids = params.p_user_uids as string[];
        // The full scope of these tests, 3 days for 2 members, marks the final read. Its 6 cells
        // exceed a window, so no window has this shape; a test with another scope would never
        // reach the scripted failures.
        if (days.length === 3 && uids.length === 2) {
          const scripted = finals[finalReads++];
          if (scripted instanceof Error) throw scripted;
        }
        return { rows: days.flatMap((day) => uids.map((uid) => projectionRow(day, uid))) };
      }
      throw new Error(`unexpected ${name}`);
    });
  }

  it('takes the legacy path on "PGRST202" of the first read and proves it with the revision', async () => {
    const h = legacy(['r1', 'r1']);
    const rows = await h.coordinator.load(scope(['a', 'b'], '2026-03-01', '2026-03-03'));
    expect(rows).toHaveLength(6);
    // The revision is read before the windows and again after the final read. Equal values show
    // that the source did not move in between.
    expect(h.names()).toEqual([read, legacyRevision, legacyRead, legacyRead, legacyRead, legacyRevision]);
    expect(
      h.calls
        .filter((c) => c.name === legacyRead)
        .slice(0, 2)
        .map((c) => windowOf(c.params)),
    ).toEqual(['2026-03-01..2026-03-02×a,b', '2026-03-03..2026-03-03×a,b']);
  });

  it('fails pending when the revision moves during both attempts', async () => {
    // The first attempt sees r1 become r2 and the second r3 become r4, so neither is proven; two
    // revision reads per attempt make the 4 expected below.
    const h = legacy(['r1', 'r2', 'r3', 'r4']);
    await expect(h.coordinator.load(scope(['a', 'b'], '2026-03-01', '2026-03-03'))).rejects.toBe(
      TamselDailyProjectionPending.instance,
    );
    expect(h.names().filter((name) => name === legacyRevision)).toHaveLength(4);
  });

  it('repeats the final read on "57014" and "40001" only', async () => {
    // PostgreSQL's codes for a cancelled statement and a serialization failure. In the first case
    // the opening r1 is dropped with the failed attempt: the repeat must open with r2 and close
    // with r2, or the load would not resolve.
    const timeout = new TamselBackendError({ code: '57014', message: 'statement timeout' });
    const conflict = new TamselBackendError({ code: '40001', message: 'serialization' });
    await expect(
      legacy(['r1', 'r2', 'r2'], [timeout]).coordinator.load(scope(['a', 'b'], '2026-03-01', '2026-03-03')),
    ).resolves.toHaveLength(6);
    // A conflict in both attempts uses them up, and the load ends as pending rather than with the
    // back end's error.
    await expect(
      legacy(['r1', 'r1'], [conflict, conflict]).coordinator.load(
        scope(['a', 'b'], '2026-03-01', '2026-03-03'),
      ),
    ).rejects.toBe(TamselDailyProjectionPending.instance);
    // A refused permission is not worth repeating, so the same error object must come out.
    const denied = new TamselBackendError({ code: '42501', message: 'denied' });
    await expect(
      legacy(['r1', 'r1'], [denied]).coordinator.load(scope(['a', 'b'], '2026-03-01', '2026-03-03')),
    ).rejects.toBe(denied);
  });

  it.each([
    [
      'a window answer without rows',
      legacyRead,
      () => ({ rows: null }),
      'Invalid legacy daily cache response',
    ],
    ['a window without rows', legacyRead, () => ({ rows: [] }), 'Incomplete legacy daily cache scope'],
    [
      'a window row without an owner',
      legacyRead,
      () => ({ rows: [{ local_day: '2026-03-01' }] }),
      'Incomplete legacy daily cache scope',
    ],
    ['a final answer that is no object', 'final', () => [], 'Invalid legacy final response'],
    ['a revision that is no text', legacyRevision, () => ({ revision: 7 }), 'Invalid legacy source revision'],
  ])('rejects %s', async (_label, spoiled, answer, message) => {
    // 5 days for one member exceed the 4 cells of a window, so a call for the full range can only
    // be the final read. This lets the script spoil a window or the final answer separately.
    const target = scope(['a'], '2026-03-01', '2026-03-05');
    const h = harness((name, params) => {
      if (name === read) throw missing;
      const final = name === legacyRead && params.p_end === '2026-03-05' && params.p_start === '2026-03-01';
      if (spoiled === (final ? 'final' : name)) return answer();
      if (name === legacyRevision) return { revision: 'r1' };
      const days = daysFrom(params.p_start as string, params.p_end as string);
      return { rows: days.map((day) => projectionRow(day, 'a')) };
    });
    await expect(h.coordinator.load(target)).rejects.toThrow(new TamselStateError(message));
  });

  it('gives every member its own windows when the scope holds an agent-profile reference', async () => {
    // A reference may come back under another uid, so the answer cannot be matched to the request
    // by uid. With windows of one member each, it stays clear which request a window belongs to.
    const h = harness((name, params) => {
      if (name === read) throw missing;
      if (name === legacyRevision) return { revision: 'r1' };
      const days = daysFrom(params.p_start as string, params.p_end as string);
      // The reference resolves to member "c".
      return { rows: days.flatMap((day) => ['a', 'c'].map((uid) => projectionRow(day, uid))) };
    });
    const rows = await h.coordinator.load(scope(['a', 'agent-profile:7'], '2026-03-01', '2026-03-02'));
    expect(rows).toHaveLength(4);
    // The 4 cells would fit in one window if both were plain uids; the reference is what separates
    // them. The slice drops the final read, which asks for the full scope again.
    expect(
      h.calls
        .filter((c) => c.name === legacyRead)
        .slice(0, -1)
        .map((c) => windowOf(c.params)),
    ).toEqual(['2026-03-01..2026-03-02×a', '2026-03-01..2026-03-02×agent-profile:7']);
  });

  it('rejects a legacy window that lacks a requested member', async () => {
    // Only member a is ever answered. Each requested day has a row, so the check has to be made
    // per member to notice that b is absent.
    const h = harness((name, params) => {
      if (name === read) throw missing;
      if (name === legacyRevision) return { revision: 'r1' };
      return {
        rows: daysFrom(params.p_start as string, params.p_end as string).map((day) =>
          projectionRow(day, 'a'),
        ),
      };
    });
    await expect(h.coordinator.load(scope(['a', 'b'], '2026-03-01'))).rejects.toThrow(
      'Incomplete legacy authorized members',
    );
  });
});
