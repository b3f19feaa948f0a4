/*
 * Checks how daily projection loads are shared, kept, cancelled and dropped. Most tests drive a
 * fresh cache through a harness whose loads stay open until the test settles them, so consumers
 * can leave or entries be invalidated while a load is running. The number of loads started shows
 * whether a request joined a running load, reused a stored result or began anew. Later tests pin
 * down the key format and the consumer group, and the last one runs the shared cache against a
 * scripted backend. Time is faked throughout, so expiry happens only when a test advances the
 * clock.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import type { TamselJsonMap } from '../../data/parse';
import { scriptedApi } from '../../data/scripted-api.test-helpers';
import {
  TamselProductivityRequestCancellationToken,
  TamselProductivityRequestPriority,
  TamselProductivityRequestScheduler,
  TamselProductivityRequestSuperseded,
} from '../scheduler/productivity-request-scheduler';
import { TamselDailyProjectionConsumers, tamselDailyConsumerIsCurrent } from './daily-projection-consumers';
import {
  TamselDailyProjectionRequestCache,
  tamselLoadDailyProjection,
} from './daily-projection-request-cache';
import { FakeProjectionCache, projectionRow } from './projection-backend.test-helpers';

const day = (text: string) => Temporal.PlainDate.from(text);
const superseded = TamselProductivityRequestSuperseded.instance;

/**
 * The client object is new on each call, and buildKey tells clients apart by object, so two calls
 * with equal arguments give different keys. A test that wants sharing must build the key once and
 * reuse it.
 */
function keyOf(workspaceId: string | null, userUids: string[], start = '2026-03-01', end = '2026-03-02') {
  return TamselDailyProjectionRequestCache.buildKey({
    client: { same: 'client' },
    workspaceId,
    userUids,
    start: day(start),
    end: day(end),
    timezone: 'Africa/Douala',
    expectedProductivityPolicyFingerprint: null,
    sourceRows: [],
    userId: 'owner-1',
  });
}

// A cache whose loads the test settles by hand.
function harness() {
  const cache = new TamselDailyProjectionRequestCache();
  const loads: TestDeferred<TamselJsonMap[]>[] = [];
  const fetch = (
    key: string,
    consumer?: () => boolean,
    token = new TamselProductivityRequestCancellationToken(),
  ) =>
    cache.fetch({
      token,
      consumer,
      key,
      start: day('2026-03-01'),
      end: day('2026-03-02'),
      // The cache calls this before fetch returns, so the length of loads right after a fetch
      // tells whether that request started a load.
      load: () => {
        const load = deferred<TamselJsonMap[]>();
        loads.push(load);
        return load.promise;
      },
    });
  return { cache, loads, fetch };
}

const rows = [projectionRow('2026-03-01', 'a'), projectionRow('2026-03-02', 'a')];

beforeEach(() => {
  // Must come before setSystemTime, which then sets the faked clock; that clock stands still
  // between advances, so the lifetime can be tested to the millisecond.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-02T10:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TamselDailyProjectionRequestCache', () => {
  it('makes identical requests share one load and gives every consumer the identical frozen list', async () => {
    const h = harness();
    const key = keyOf('ws-1', ['a']);
    const first = h.fetch(key);
    const second = h.fetch(key, () => true);
    expect(h.loads).toHaveLength(1);
    h.loads[0]!.resolve(rows);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(a).toEqual(rows);
    // All consumers hold the same list, so one consumer's write would reach the others. Both the
    // list and its rows must therefore throw on writing.
    expect(() => (a as TamselJsonMap[]).push({})).toThrow(TypeError);
    expect(() => ((a[0] as Record<string, unknown>).user_uid = 'x')).toThrow(TypeError);
  });

  it('keeps a finished result for 3 s from the moment the load finished', async () => {
    const h = harness();
    const key = keyOf('ws-1', ['a']);
    const first = h.fetch(key);
    // The load itself takes 10 s, longer than the lifetime, so counting from the request would
    // already have expired the result. Counted from the finish, it is still served at exactly 3000
    // ms and gone at 3001.
    await vi.advanceTimersByTimeAsync(10_000);
    h.loads[0]!.resolve(rows);
    const stored = await first;
    await vi.advanceTimersByTimeAsync(3000);
    await expect(h.fetch(key)).resolves.toBe(stored);
    expect(h.loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    void h.fetch(key);
    expect(h.loads).toHaveLength(2);
  });

  it.each([
    ['rows', (load: TestDeferred<TamselJsonMap[]>) => load.resolve(rows), rows],
    [
      'an error',
      (load: TestDeferred<TamselJsonMap[]>) => load.reject(new Error('backend down')),
      'backend down',
    ],
  ])(
    'supersedes a consumer that went away while the other consumer still gets the %s',
    async (_label, settle, outcome) => {
      const h = harness();
      const key = keyOf('ws-1', ['a']);
      // This is what the first consumer's check returns: true while it still wants the result. It
      // must be true during fetch, or the request would be refused before joining the load.
      let leaving = true;
      const gone = h.fetch(key, () => leaving);
      const staying = h.fetch(key, () => true);
      leaving = false;
      settle(h.loads[0]!);
      await expect(gone).rejects.toBe(superseded);
      if (typeof outcome === 'string') await expect(staying).rejects.toThrow(outcome);
      else await expect(staying).resolves.toEqual(outcome);
    },
  );

  it('refuses a consumer that is not current at once and changes nothing', async () => {
    const h = harness();
    await expect(h.fetch(keyOf('ws-1', ['a']), () => false)).rejects.toBe(superseded);
    expect(h.loads).toHaveLength(0);
  });

  it('cancels the load when its only consumer has gone: queued requests fail at once, nothing is stored', async () => {
    const h = harness();
    const key = keyOf('ws-1', ['a']);
    const token = new TamselProductivityRequestCancellationToken();
    const scheduler = TamselProductivityRequestScheduler.shared;
    // The two blockers keep the shared scheduler busy, so the third task is still waiting when its
    // token is cancelled. Had it started, it would resolve with its text instead of being
    // superseded.
    const blockers = [deferred<void>(), deferred<void>()];
    const running = blockers.map((blocker) =>
      scheduler.run(() => blocker.promise, TamselProductivityRequestPriority.dailyProjection),
    );
    const queued = scheduler.run(
      () => Promise.resolve('late'),
      TamselProductivityRequestPriority.dailyProjection,
      {
        cancellationToken: token,
      },
    );
    let wanted = true;
    const result = h.fetch(key, () => wanted, token);
    wanted = false;
    // Changing the flag tells the cache nothing. This question makes it run the checks again, find
    // nobody left and cancel the token, so it has to come before the assertions on the token and
    // the queued task.
    expect(h.cache.hasCurrentConsumers(key, token)).toBe(false);
    expect(token.cancelled).toBe(true);
    await expect(queued).rejects.toBe(superseded);
    h.loads[0]!.resolve(rows);
    await expect(result).rejects.toBe(superseded);
    // The scheduler is shared beyond this test, so its slots have to be freed before the test
    // ends.
    for (const blocker of blockers) blocker.resolve();
    await Promise.all(running);
    // Nothing was stored: the next request starts a new load.
    void h.fetch(key);
    expect(h.loads).toHaveLength(2);
  });

  it('starts a new load beside one whose consumers all left; the old one ends superseded and leaves the new alone', async () => {
    const h = harness();
    const key = keyOf('ws-1', ['a']);
    const token = new TamselProductivityRequestCancellationToken();
    let wanted = true;
    const abandoned = h.fetch(key, () => wanted, token);
    wanted = false;
    expect(h.cache.hasCurrentConsumers(key, token)).toBe(false);
    // The released group cannot be joined, so the same key gets a second load while the first is
    // still open.
    const fresh = h.fetch(key, () => true);
    expect(h.loads).toHaveLength(2);
    h.loads[0]!.resolve(rows);
    await expect(abandoned).rejects.toBe(superseded);
    // The new load is still the key's running load: a third request joins it.
    const joined = h.fetch(key);
    expect(h.loads).toHaveLength(2);
    const newer = [projectionRow('2026-03-01', 'a', { settings_revision: 9 })];
    h.loads[1]!.resolve(newer);
    await expect(fresh).resolves.toEqual(newer);
    await expect(joined).resolves.toEqual(newer);
  });

  it('answers hasCurrentConsumers only for the token of the group', () => {
    const h = harness();
    const key = keyOf('ws-1', ['a']);
    const token = new TamselProductivityRequestCancellationToken();
    // Passing no check counts as a consumer that stays current, so only the token and the key
    // decide the three answers below.
    void h.fetch(key, undefined, token);
    expect(h.cache.hasCurrentConsumers(key, token)).toBe(true);
    expect(h.cache.hasCurrentConsumers(key, new TamselProductivityRequestCancellationToken())).toBe(false);
    expect(h.cache.hasCurrentConsumers(keyOf('ws-2', ['a']), token)).toBe(false);
  });

  it('passes the load’s own error to every current consumer and stores nothing', async () => {
    const h = harness();
    const key = keyOf('ws-1', ['a']);
    const failure = new Error('backend down');
    const result = h.fetch(key, () => true);
    h.loads[0]!.reject(failure);
    await expect(result).rejects.toBe(failure);
    void h.fetch(key);
    expect(h.loads).toHaveLength(2);
  });

  it('invalidate during a load: the result is not stored and every consumer is superseded', async () => {
    const h = harness();
    const key = keyOf('ws-1', ['a']);
    const token = new TamselProductivityRequestCancellationToken();
    const result = h.fetch(key, undefined, token);
    h.cache.invalidate();
    // The token is cancelled at once, while the load is still open. The later successful result is
    // discarded even though the consumer never left.
    expect(token.cancelled).toBe(true);
    h.loads[0]!.resolve(rows);
    await expect(result).rejects.toBe(superseded);
    void h.fetch(key);
    expect(h.loads).toHaveLength(2);
  });

  // The last column says, for ws-1 with a, ws-1 with b and c, and ws-2 with a, whether the entry
  // is dropped. Member b matches only the second key, whereas an empty member set filters nobody
  // and drops both ws-1 keys. An empty day list drops nothing.
  it.each([
    ['a day outside every coverage', ['2026-03-05'], {}, [false, false, false]],
    ['a covered day, any workspace', ['2026-03-02'], {}, [true, true, true]],
    ['a covered day of one workspace', ['2026-03-01'], { workspaceId: 'ws-1' }, [true, true, false]],
    [
      'a covered day of one workspace and member',
      ['2026-03-01'],
      { workspaceId: 'ws-1', userUids: new Set(['b']) },
      [false, true, false],
    ],
    [
      'a covered day of one workspace and no member',
      ['2026-03-01'],
      { workspaceId: 'ws-1', userUids: new Set<string>() },
      [true, true, false],
    ],
    ['no day', [], {}, [false, false, false]],
  ])('invalidateDays for %s drops the matching keys', async (_label, days, scope, dropped) => {
    const h = harness();
    const keys = [keyOf('ws-1', ['a']), keyOf('ws-1', ['b', 'c']), keyOf('ws-2', ['a'])];
    const results = keys.map((key) => h.fetch(key));
    h.loads.forEach((load) => load.resolve(rows));
    await Promise.all(results);
    h.cache.invalidateDays(days.map(day), scope);
    // A dropped entry shows itself by starting a load; a kept one is served without. The clock has
    // not moved since the results were stored, so expiry cannot be the cause.
    const reloaded = keys.map((key) => {
      const before = h.loads.length;
      void h.fetch(key);
      return h.loads.length > before;
    });
    expect(reloaded).toEqual(dropped);
  });

  it('invalidateDays during a load supersedes it', async () => {
    const h = harness();
    const key = keyOf('ws-1', ['a']);
    const result = h.fetch(key);
    // An instant is accepted as well as a plain date. Noon UTC falls on 1 March in Africa/Douala
    // too, so it lies inside the covered days.
    h.cache.invalidateDays([Temporal.Instant.from('2026-03-01T12:00:00Z')]);
    h.loads[0]!.resolve(rows);
    await expect(result).rejects.toBe(superseded);
  });
});

describe('TamselDailyProjectionRequestCache.buildKey', () => {
  it('keys by client, workspace, sorted members, padded days, zone, fingerprint, sorted source rows and user', () => {
    const client = {};
    const parts = {
      client,
      workspaceId: 'ws-1',
      userUids: ['b', 'a'],
      start: Temporal.PlainDateTime.from('0987-03-01T22:00'),
      end: day('2026-03-02'),
      timezone: 'UTC',
      expectedProductivityPolicyFingerprint: 'timeline:8:r32a.zuvozezu.v1',
      sourceRows: [
        { user_uid: 'b', day: '2026-03-02', tracked_seconds: 10, algorithm_version: 'legacy' },
        { user_uid: 'a', day: '2026-03-01', idle_seconds: 5, offline_seconds: 1 },
      ],
      userId: null,
    };
    const items = (given: typeof parts) =>
      JSON.parse(TamselDailyProjectionRequestCache.buildKey(given)) as unknown[];
    const [clientNumber, ...rest] = items(parts);
    // The start loses its hour and keeps a four-digit year. Each source row becomes a ten-place
    // array with null for absent figures: 10 tracked seconds land in the third place, 5 idle in
    // the eighth, 1 offline in the tenth. The algorithm version does not enter the key, and row a
    // sorts before row b.
    expect(rest).toEqual([
      'ws-1',
      ['a', 'b'],
      '0987-03-01',
      '2026-03-02',
      'UTC',
      'timeline:8:r32a.zuvozezu.v1',
      [
        '["a","2026-03-01",null,null,null,null,null,5,null,1]',
        '["b","2026-03-02",10,null,null,null,null,null,null,null]',
      ],
      null,
    ]);
    // The number itself is left open; what counts is that one client object keeps its number and
    // another, equally empty, gets a different one.
    expect(items(parts)[0]).toBe(clientNumber);
    expect(items({ ...parts, client: {} })[0]).not.toBe(clientNumber);
  });
});

describe('TamselDailyProjectionConsumers', () => {
  it('counts a throwing check as gone and cancels its token when nobody is left', () => {
    expect(tamselDailyConsumerIsCurrent(undefined)).toBe(true);
    expect(
      tamselDailyConsumerIsCurrent(() => {
        throw new Error('gone');
      }),
    ).toBe(false);
    const token = new TamselProductivityRequestCancellationToken();
    const group = new TamselDailyProjectionConsumers(token);
    group.add(() => {
      throw new Error('gone');
    });
    // Adding a check does not release the group, even if the check would throw. Only
    // requireCurrent runs it, finds nobody current and releases the group, after which further
    // consumers are refused.
    expect(group.accepting).toBe(true);
    expect(() => group.requireCurrent()).toThrow(superseded);
    expect(token.cancelled).toBe(true);
    expect(group.released).toBe(true);
    expect(() => group.add(undefined)).toThrow(superseded);
  });
});

describe('tamselLoadDailyProjection', () => {
  it('makes two identical reads within 3 s one projection load, and keys a blank zone as Africa/Douala', async () => {
    // The shared cache outlives single tests, so it is emptied first; a leftover result could
    // otherwise hide the backend call counted below.
    TamselDailyProjectionRequestCache.shared.invalidate();
    const backend = new FakeProjectionCache();
    backend.compute(['2026-03-01', '2026-03-02'], ['a']);
    const scripted = scriptedApi((name, params) => backend.answer(name, params));
    const request = {
      client: scripted.api,
      start: day('2026-03-01'),
      end: day('2026-03-02'),
      userUids: ['a'],
      workspaceId: 'ws-1',
      sourceRows: [{ user_uid: 'a', day: '2026-03-01', tracked_seconds: 100 }],
    };
    const first = await tamselLoadDailyProjection({ ...request, timezone: '  ' });
    const second = await tamselLoadDailyProjection({ ...request, timezone: 'Africa/Douala' });
    expect(second).toBe(first);
    expect(scripted.calls.map((call) => [call.name, call.params.p_timezone])).toEqual([
      ['rpc_daily_productivity_cache_read_v1', 'Africa/Douala'],
    ]);
    vi.advanceTimersByTime(3_001);
    expect(await tamselLoadDailyProjection(request)).not.toBe(first);
    // This second load is stored under the current figures and user. The clock stays put from here
    // on, so the two further calls below come from changed keys, not from expiry.
    expect(scripted.calls).toHaveLength(2);
    // Changed summary figures make another key, so they never receive the older projection.
    await tamselLoadDailyProjection({
      ...request,
      sourceRows: [{ user_uid: 'a', day: '2026-03-01', tracked_seconds: 200 }],
    });
    expect(scripted.calls).toHaveLength(3);
    // Another signed-in user never receives this user's projection.
    scripted.api.currentUserId = () => 'someone-else';
    await tamselLoadDailyProjection(request);
    expect(scripted.calls).toHaveLength(4);
  });
});
