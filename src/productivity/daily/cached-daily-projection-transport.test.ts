/*
 * Loads run here through the shared request scheduler and the real coordinator, against a scripted
 * client whose answers come from a fake projection cache. The tests follow the calls a load sends
 * and change one condition of its currency at a chosen moment: the cancellation token, the
 * signed-in user or the caller's interest. A load that is no longer current must reject with the
 * shared superseded instance and send nothing further. The remaining cases cover empty member
 * lists, failures and long ranges that are split.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred } from '../../data/deferred.test-helpers';
import { pending, scriptedApi } from '../../data/scripted-api.test-helpers';
import { TamselArgumentError } from '../../data/models/argument-error';
import {
  TamselProductivityRequestCancellationToken,
  TamselProductivityRequestPriority,
  TamselProductivityRequestScheduler,
  TamselProductivityRequestSuperseded,
} from '../scheduler/productivity-request-scheduler';
import { tamselLoadCachedDailyProjection } from './cached-daily-projection-transport';
import { FakeProjectionCache, windowOf } from './projection-backend.test-helpers';

const read = 'rpc_daily_productivity_cache_read_v1';
const warm = 'rpc_daily_productivity_cache_warm_v1';

/**
 * Gives promise chains twenty turns to advance without any timer, enough for a load to reach the
 * call it then waits on.
 */
async function settle() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

function setup(answer: (name: string, params: Readonly<Record<string, unknown>>) => unknown) {
  const scripted = scriptedApi(answer);
  let userId: string | null = 'owner-1';
  // The load remembers the user id it sees at its start and compares it at every check, so the
  // answer has to be changeable while a load runs.
  scripted.api.currentUserId = () => userId;
  const token = new TamselProductivityRequestCancellationToken();
  let wanted = true;
  const load = (userUids: readonly string[], start = '2026-03-01', end = '2026-03-02') =>
    tamselLoadCachedDailyProjection({
      cancellationToken: token,
      client: scripted.api,
      start: Temporal.PlainDate.from(start),
      end: Temporal.PlainDate.from(end),
      timezone: 'Africa/Douala',
      userUids,
      workspaceId: 'ws-1',
      isCurrent: () => wanted,
    });
  return {
    ...scripted,
    token,
    load,
    signInAs: (id: string | null) => (userId = id),
    stopWanting: () => (wanted = false),
  };
}

// The scheduler is shared by all tests here, so a call left running would occupy a place in the
// next one.
afterEach(() => {
  expect(TamselProductivityRequestScheduler.shared.runningCount).toBe(0);
});

describe('tamselLoadCachedDailyProjection', () => {
  it('gives no rows for no members, without a call, even with a cancelled token', async () => {
    const h = setup(() => pending);
    // An empty list returns before the first currency check, which is why the cancelled token does
    // not reject the load.
    h.token.cancel();
    await expect(h.load([])).resolves.toEqual([]);
    expect(h.calls).toHaveLength(0);
  });

  it('runs a member list of blanks as a scope without members', async () => {
    const cache = new FakeProjectionCache();
    const h = setup((name, params) => cache.answer(name, params));
    // Two blanks make a list of length 2, so the early return does not apply: one read goes out
    // with an empty member list and no warm call follows.
    await expect(h.load(['  ', ''])).resolves.toEqual([]);
    expect(h.calls.map((call) => [call.name, call.params.p_user_uids])).toEqual([[read, []]]);
  });

  it('sends every call with the scope’s parameters through the scheduler and gives the rows', async () => {
    const cache = new FakeProjectionCache();
    const h = setup((name, params) => cache.answer(name, params));
    const rows = await h.load(['B', 'a']);
    // Two members over two days give four rows. Nothing is computed at first, so the read is
    // followed by a warm call and a second read.
    expect(rows).toHaveLength(4);
    expect(h.calls.map((call) => call.name)).toEqual([read, warm, read]);
    // The members "B" and "a" reach the back end lower-cased and sorted.
    expect(h.calls[0]!.params).toEqual({
      p_workspace_id: 'ws-1',
      p_user_uids: ['a', 'b'],
      p_start: '2026-03-01',
      p_end: '2026-03-02',
      p_timezone: 'Africa/Douala',
    });
  });

  it('fails superseded at the next check when the token is cancelled during a warm round', async () => {
    const cache = new FakeProjectionCache();
    const h = setup((name, params) => (name === warm ? pending : cache.answer(name, params)));
    const result = h.load(['a'], '2026-03-01', '2026-03-08');
    await settle();
    const warms = h.calls.filter((call) => call.name === warm);
    // The eight days are warmed by two calls that are open together, so the cancellation falls
    // while both are under way.
    expect(warms).toHaveLength(2);
    h.token.cancel();
    // Both calls succeed, so the rejection comes from the currency check and not from a failed
    // answer. The count of one read shows that the round was not continued.
    for (const call of warms) call.answer.resolve(cache.warm(call.params));
    await expect(result).rejects.toBe(TamselProductivityRequestSuperseded.instance);
    expect(h.calls.filter((call) => call.name === read)).toHaveLength(1);
  });

  it('fails superseded when the signed-in user changes between the read and the warm round', async () => {
    const cache = new FakeProjectionCache();
    let signInAs: (id: string | null) => void = () => undefined;
    const h = setup((name, params) => {
      // The user changes while the read is being answered, so the check after the answer fails and
      // the warm call is never sent.
      if (name === read) signInAs('someone-else');
      return cache.answer(name, params);
    });
    signInAs = h.signInAs;
    await expect(h.load(['a'])).rejects.toBe(TamselProductivityRequestSuperseded.instance);
    expect(h.calls.map((call) => call.name)).toEqual([read]);
  });

  it('fails superseded when the caller stops wanting the rows after the last read', async () => {
    const cache = new FakeProjectionCache();
    // With both days computed beforehand a single read is enough, so its answer is also the last
    // one of the load.
    cache.compute(['2026-03-01', '2026-03-02'], ['a']);
    let stop: () => void = () => undefined;
    const h = setup((name, params) => {
      stop();
      return cache.answer(name, params);
    });
    stop = h.stopWanting;
    await expect(h.load(['a'])).rejects.toBe(TamselProductivityRequestSuperseded.instance);
  });

  it('checks the whole load once more after the answer of its last call passed', async () => {
    const cache = new FakeProjectionCache();
    cache.compute(['2026-03-01', '2026-03-02'], ['a']);
    const scripted = scriptedApi((name, params) => cache.answer(name, params));
    scripted.api.currentUserId = () => 'owner-1';
    // Wanted for the three checks of the one read (queued, started, answered), not for the last one.
    let checks = 0;
    const result = tamselLoadCachedDailyProjection({
      cancellationToken: new TamselProductivityRequestCancellationToken(),
      client: scripted.api,
      start: Temporal.PlainDate.from('2026-03-01'),
      end: Temporal.PlainDate.from('2026-03-02'),
      timezone: 'Africa/Douala',
      userUids: ['a'],
      workspaceId: 'ws-1',
      // The caller's interest is asked last in each check, after token and user, and those stay
      // valid here, so the counter sees every check. The fourth comes after the rows have been
      // joined.
      isCurrent: () => (checks += 1) <= 3,
    });
    await expect(result).rejects.toBe(TamselProductivityRequestSuperseded.instance);
    expect([checks, scripted.calls.length]).toEqual([4, 1]);
  });

  it('checks again when the scheduler starts a queued call, and sends nothing for another user', async () => {
    const cache = new FakeProjectionCache();
    const h = setup((name, params) => cache.answer(name, params));
    const scheduler = TamselProductivityRequestScheduler.shared;
    // Two unfinished tasks fill the scheduler, so the load's call passes its first check and then
    // waits in the queue.
    const blockers = [deferred<void>(), deferred<void>()];
    const blocking = blockers.map((blocker) =>
      scheduler.run(() => blocker.promise, TamselProductivityRequestPriority.interactiveFiveMinuteBucket),
    );
    const result = h.load(['a']);
    await settle();
    expect(h.calls).toHaveLength(0);
    // The change happens before a place is free; the check made at the start of the queued call
    // therefore throws before the client is reached.
    h.signInAs('someone-else');
    for (const blocker of blockers) blocker.resolve();
    await Promise.all(blocking);
    await expect(result).rejects.toBe(TamselProductivityRequestSuperseded.instance);
    expect(h.calls).toHaveLength(0);
  });

  it('fails on an invalid period and passes the coordinator’s failures on', async () => {
    const h = setup(() => {
      throw new Error('network');
    });
    // The scopes are built before any call, so the reversed period is reported instead of the
    // client's network error.
    await expect(h.load(['a'], '2026-03-02', '2026-03-01')).rejects.toThrow(
      new TamselArgumentError('Invalid daily projection period'),
    );
    await expect(h.load(['a'])).rejects.toThrow('network');
  });

  it('reads a range longer than 366 days as consecutive scopes of at most 366 days and joins their rows', async () => {
    const cache = new FakeProjectionCache();
    cache.allComputed = true;
    const h = setup((name, params) => cache.answer(name, params));
    const rows = await h.load(['a'], '2025-01-01', '2026-06-30');
    // The first scope ends 365 days after its start, which is 366 days with both ends counted, and
    // the next begins the day after. The second holds 180 days, so 366 + 180 gives the 546 rows
    // below, with no day repeated or lost at the seam.
    expect(h.calls.map((call) => windowOf(call.params))).toEqual([
      '2025-01-01..2026-01-01×a',
      '2026-01-02..2026-06-30×a',
    ]);
    expect(rows).toHaveLength(546);
    expect(rows[0]!.local_day).toBe('2025-01-01');
    expect(rows.at(-1)!.local_day).toBe('2026-06-30');
  });
});
