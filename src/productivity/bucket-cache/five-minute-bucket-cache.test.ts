/*
 * Drives the shared five-minute bucket cache through loads, writes, evictions, clears and
 * hydration under a fake clock. Loads go through the real request scheduler, but their fetch
 * leaves a pending answer in a list, so a test decides when and how each request ends. Most checks
 * then look at the cache's memory maps and at the persisted records. Flushing between steps
 * matters, because it is what lets a load get as far as its fetch before the test evicts, replaces
 * or answers it.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { netBucketRow } from '../../data/buckets/five-minute-bucket.test-helpers';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { TamselStateError } from '../../data/models/state-error';
import { TamselPersistentBucketRecords } from '../../stores/bucket-records/persistent-bucket-records';
import {
  TamselProductivityRequestPriority,
  TamselProductivityRequestScheduler,
  TamselProductivityRequestSuperseded,
  type TamselProductivityRequestScope,
} from '../scheduler/productivity-request-scheduler';
import { TamselFiveMinuteBucketCache as cache } from './five-minute-bucket-cache';

const zone = 'Africa/Douala'; // UTC+1
const today = Temporal.PlainDate.from('2026-03-02');
const yesterday = Temporal.PlainDate.from('2026-03-01');
const scheduler = TamselProductivityRequestScheduler.shared;
const { interactiveFiveMinuteBucket: interactive, fiveMinuteBucket: background } =
  TamselProductivityRequestPriority;

/**
 * The productive seconds serve as a marker: giving two answers different values shows which of
 * them a load returned.
 */
function buckets(userUid: string, day: Temporal.PlainDate, productive = 60): TamselFiveMinuteBucket[] {
  return [TamselFiveMinuteBucket.fromMap(netBucketRow({ userUid, localDay: day.toString(), productive }))];
}

// A fetch whose calls the test counts and answers by hand.
const answers: TestDeferred<readonly TamselFiveMinuteBucket[]>[] = [];
function fetch(): Promise<readonly TamselFiveMinuteBucket[]> {
  const answer = deferred<readonly TamselFiveMinuteBucket[]>();
  // Pushed at the moment of the call, so the index is the order in which fetches started and the
  // length shows whether a queued or refused load got this far.
  answers.push(answer);
  return answer.promise;
}

let scope: TamselProductivityRequestScope;

/**
 * Two calls without options address the same member-day in the same scope, which is what the
 * joining and cool-down tests build on.
 */
function load(
  options: {
    day?: Temporal.PlainDate;
    priority?: TamselProductivityRequestPriority;
    scope?: TamselProductivityRequestScope;
    userUid?: string;
    scopeKey?: string;
  } = {},
) {
  return cache.loadDay({
    fetch,
    day: options.day ?? today,
    priority: options.priority ?? background,
    scope: options.scope ?? scope,
    scopeKey: options.scopeKey ?? 'live',
    timezone: zone,
    userUid: options.userUid ?? 'u1',
  });
}

const keyOf = (day = today, userUid = 'u1', scopeKey = 'live') => cache.dayKey(day, scopeKey, zone, userUid);

async function flush(): Promise<void> {
  // Advancing by 0 runs due timers and pending promise steps without moving the clock, so capture
  // times and ages stay exact.
  await vi.advanceTimersByTimeAsync(0);
}

// Settles a load that is expected to fail, so that no rejection goes unobserved while the test goes on.
function outcome<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

beforeEach(() => {
  // 10:00 in Douala.
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
  cache.clear();
  // A fresh owner object for each test, so its scope is not a newer revision of an earlier test's
  // scope.
  scope = scheduler.supersedeScope({});
});

afterEach(async () => {
  // Frees the scheduler slots of fetches a test left open.
  for (const answer of answers.splice(0)) answer.resolve([]);
  await flush();
  vi.useRealTimers();
});

describe('TamselFiveMinuteBucketCache keys and revisions', () => {
  it('joins the five parts exactly as given, from the calendar date of the day', () => {
    // The time 23:59 is dropped without any zone conversion, and the spaces around the zone and
    // the user stay in the key.
    expect(
      cache.dayKey(Temporal.PlainDateTime.from('2026-03-02T23:59:00'), '', ' Europe/Paris', ' u1 '),
    ).toBe('| u1 | Europe/Paris|2026-03-02|r32c.zuvozezu.v1');
  });

  it('records 0 for a new key and raises the revision on eviction', () => {
    const key = keyOf();
    // Checked in the map first, because asking revisionFor is itself what records the 0.
    expect(cache.memory.revisions.has(key)).toBe(false);
    expect(cache.revisionFor(key)).toBe(0);
    expect(cache.memory.revisions.get(key)).toBe(0);
    cache.evictKey(key);
    expect(cache.revisionFor(key)).toBe(1);
  });
});

describe('TamselFiveMinuteBucketCache.loadDay', () => {
  it('stores and persists a fetched day, captured when the read started, and serves it from memory', async () => {
    const first = load();
    await flush();
    expect(answers).toHaveLength(1);
    // Two seconds pass between the start of the read and its answer. The capture time must stay
    // 09:00:00, or the list would count as newer than the data it was read from.
    vi.advanceTimersByTime(2000);
    answers[0]!.resolve(buckets('u1', today));
    const list = await first;
    expect(Object.isFrozen(list)).toBe(true);
    expect(cache.memory.capturedAt.get(keyOf())?.toString()).toBe('2026-03-02T09:00:00Z');
    // The same object comes back, not an equal copy, so callers can compare lists by identity.
    expect(await load()).toBe(list);
    expect(answers).toHaveLength(1);
    const persisted = await TamselPersistentBucketRecords.read(keyOf());
    expect(persisted?.savedAt.toString()).toBe('2026-03-02T09:00:00Z');
    expect(persisted?.buckets).toHaveLength(1);
  });

  it('serves today from memory for 44 s after the capture and fetches it again at 45 s', async () => {
    const first = load();
    await flush();
    answers[0]!.resolve(buckets('u1', today));
    const list = await first;
    // Age counts from the capture: 44,000 ms is still fresh, and the further 1,000 ms below
    // reaches the 45 s limit, where the list is fetched again.
    vi.advanceTimersByTime(44_000);
    expect(await load()).toBe(list);
    expect(answers).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    const again = load();
    await flush();
    expect(answers).toHaveLength(2);
    answers[1]!.resolve(buckets('u1', today, 120));
    expect((await again)[0]!.productiveSeconds).toBe(120);
  });

  it('lets a background request join a running interactive load: one fetch, the same list', async () => {
    const first = load({ priority: interactive });
    // Started without a flush in between, so joining has to work even before the first load has
    // reached its fetch.
    const second = load({ priority: background });
    await flush();
    expect(answers).toHaveLength(1);
    answers[0]!.resolve(buckets('u1', today));
    const [a, b] = await Promise.all([first, second]);
    expect(b).toBe(a);
  });

  it('lets an interactive request replace a running background load, which ends superseded without writing', async () => {
    const first = outcome(load({ priority: background }));
    await flush();
    expect(answers).toHaveLength(1);
    // The background load runs under revision 0. The replacement raises it to 1, which takes away
    // the older load's right to store its result.
    expect(cache.revisionFor(keyOf())).toBe(0);
    const second = load({ priority: interactive });
    await flush();
    expect(cache.revisionFor(keyOf())).toBe(1);
    expect(answers).toHaveLength(2);
    // The replaced fetch is answered first and successfully. Its 10 seconds must not reach memory,
    // even though nothing newer is stored yet.
    answers[0]!.resolve(buckets('u1', today, 10));
    expect((await first).error).toBe(TamselProductivityRequestSuperseded.instance);
    expect(cache.memory.days.has(keyOf())).toBe(false);
    answers[1]!.resolve(buckets('u1', today, 20));
    expect((await second)[0]!.productiveSeconds).toBe(20);
    // Being superseded is not a failure, so it leaves no mark that would hold back later loads.
    expect(cache.memory.failed.has(keyOf())).toBe(false);
  });

  it('cancels a replaced background load while it is still queued', async () => {
    // Two other reads hold both slots, so the background load waits in the queue.
    const holders = [load({ userUid: 'x' }), load({ userUid: 'y' })];
    await flush();
    const queued = outcome(load({ priority: background }));
    await flush();
    expect(answers).toHaveLength(2);
    const replacing = load({ priority: interactive });
    // Rejected before a slot is freed, so the caller of a replaced load does not have to wait for
    // its turn in the queue.
    expect((await queued).error).toBe(TamselProductivityRequestSuperseded.instance);
    answers[0]!.resolve([]);
    await flush();
    // The queued load never reached the network; the interactive one got the freed slot.
    expect(answers).toHaveLength(3);
    answers[1]!.resolve([]);
    answers[2]!.resolve(buckets('u1', today));
    await Promise.all([...holders, replacing]);
  });

  // The scopes are made by functions because scope is first assigned in beforeEach, and because
  // superseding has to happen after the first load is already running.
  it.each([
    ['another scope owner', () => scheduler.supersedeScope({})],
    ['a newer revision of the same owner', () => scheduler.supersedeScope(scope.owner)],
  ])('never joins a running load of %s', async (_, otherScope) => {
    const first = outcome(load({ priority: interactive }));
    await flush();
    const second = load({ priority: interactive, scope: otherScope() });
    await flush();
    expect(answers).toHaveLength(2);
    // Both fetches succeed, so the first load's rejection comes from being replaced and not from
    // its answer.
    for (const answer of answers) answer.resolve(buckets('u1', today));
    expect((await first).error).toBe(TamselProductivityRequestSuperseded.instance);
    expect(await second).toHaveLength(1);
  });

  it('refuses the member-day for 5 s after a failed load, then fetches again', async () => {
    const failure = new Error('network');
    const first = outcome(load());
    await flush();
    answers[0]!.reject(failure);
    expect((await first).error).toBe(failure);
    expect(cache.memory.failed.has(keyOf())).toBe(true);
    // At 4,999 ms the load is refused without a fetch; one more millisecond reaches the 5,000 ms
    // limit and lets the retry through.
    vi.advanceTimersByTime(4999);
    const refused = await outcome(load());
    expect(refused.error).toBeInstanceOf(TamselStateError);
    expect((refused.error as Error).message).toBe('Canonical Tamsel metrics are temporarily unavailable.');
    expect(answers).toHaveLength(1);
    vi.advanceTimersByTime(1);
    const retry = load();
    await flush();
    expect(answers).toHaveLength(2);
    answers[1]!.resolve(buckets('u1', today));
    await retry;
    // A successful load lifts both the failure mark and the retry time, where a plain write lifts
    // just the mark.
    expect(cache.memory.failed.has(keyOf())).toBe(false);
    expect(cache.memory.retryNotBefore.has(keyOf())).toBe(false);
  });

  it('serves a fresh list written during the cool-down, which stays in place', async () => {
    const first = outcome(load());
    await flush();
    answers[0]!.reject(new Error('network'));
    await first;
    const written = buckets('u1', today, 200);
    // The cool-down blocks fetching, not reading. The list written here is fresh, so the next load
    // returns it before the cool-down is considered, and the retry time stays set.
    cache.writeDay(written, Temporal.Now.instant(), today, 'live', zone, 'u1');
    expect((await load())[0]!.productiveSeconds).toBe(200);
    expect(answers).toHaveLength(1);
    expect(cache.memory.failed.has(keyOf())).toBe(false);
    expect(cache.memory.retryNotBefore.has(keyOf())).toBe(true);
  });

  it('ends a load whose request scope was superseded superseded, without cool-down', async () => {
    const first = outcome(load());
    await flush();
    // The scope is superseded between the fetch and its network error. The caller then sees the
    // superseded error, and no cool-down starts.
    const newer = scheduler.supersedeScope(scope.owner);
    answers[0]!.reject(new Error('network'));
    expect((await first).error).toBe(TamselProductivityRequestSuperseded.instance);
    expect(cache.memory.failed.has(keyOf())).toBe(false);
    expect(cache.memory.retryNotBefore.has(keyOf())).toBe(false);
    // The clock has not moved since the error, so this immediate fetch would be refused if a
    // cool-down had been recorded.
    const retry = load({ scope: newer });
    await flush();
    expect(answers).toHaveLength(2);
    answers[1]!.resolve(buckets('u1', today));
    expect(await retry).toHaveLength(1);
  });

  it('gives every joined caller the failure of the shared load', async () => {
    const failure = new Error('network');
    const first = outcome(load({ priority: interactive }));
    const joined = outcome(load());
    await flush();
    answers[0]!.reject(failure);
    expect((await first).error).toBe(failure);
    expect((await joined).error).toBe(failure);
  });

  it('ends a load whose key was evicted while it ran superseded, without writing or cool-down', async () => {
    const failing = outcome(load());
    await flush();
    // The eviction moves the revision under the running load, so its later error belongs to an
    // outdated read and must not block the key.
    cache.evictDay(today, 'live', zone, 'u1');
    answers[0]!.reject(new Error('network'));
    expect((await failing).error).toBe(TamselProductivityRequestSuperseded.instance);
    expect(cache.memory.failed.has(keyOf())).toBe(false);
    expect(cache.memory.retryNotBefore.has(keyOf())).toBe(false);

    // The same eviction again, now with a successful answer: the result must reach neither memory
    // nor the persisted records.
    const succeeding = outcome(load());
    await flush();
    cache.evictDay(today, 'live', zone, 'u1');
    answers[1]!.resolve(buckets('u1', today));
    expect((await succeeding).error).toBe(TamselProductivityRequestSuperseded.instance);
    expect(cache.memory.days.has(keyOf())).toBe(false);
    expect(await TamselPersistentBucketRecords.read(keyOf())).toBeNull();
  });

  it('ends a load running during a clear superseded; a later load fetches again', async () => {
    const running = outcome(load());
    await flush();
    cache.clear();
    // The answer arrives after the clear. Storing it would bring data from before the clear back
    // into the emptied cache.
    answers[0]!.resolve(buckets('u1', today));
    expect((await running).error).toBe(TamselProductivityRequestSuperseded.instance);
    expect(cache.memory.days.size).toBe(0);
    const later = load();
    await flush();
    expect(answers).toHaveLength(2);
    answers[1]!.resolve(buckets('u1', today));
    expect(await later).toHaveLength(1);
  });

  it('keeps a list written with a later capture than the running load and completes with it', async () => {
    const running = load();
    await flush();
    const written = buckets('u1', today, 200);
    // The write is captured at 09:00:01 and the running load at 09:00:00, so the later capture
    // wins although the load finishes after it. The load resolves with the written list instead of
    // its own 10 seconds.
    cache.writeDay(written, Temporal.Instant.from('2026-03-02T09:00:01Z'), today, 'live', zone, 'u1');
    answers[0]!.resolve(buckets('u1', today, 10));
    const list = await running;
    expect(list[0]!.productiveSeconds).toBe(200);
    expect(cache.readDay(today, 'live', zone, 'u1')).toBe(list);
    expect(cache.memory.capturedAt.get(keyOf())?.toString()).toBe('2026-03-02T09:00:01Z');
  });

  it('restores a persisted past day that was captured on a later day, without fetching', async () => {
    // Yesterday is captured today, after that day had ended, so its record can be restored without
    // asking the network again.
    const first = load({ day: yesterday });
    await flush();
    answers[0]!.resolve(buckets('u1', yesterday));
    const list = await first;
    // Passing false empties memory but keeps the persisted records, which the full clear further
    // down removes as well.
    cache.clear(false);
    const restored = await load({ day: yesterday });
    expect(answers).toHaveLength(1);
    expect(restored).not.toBe(list);
    // Spread into plain objects, so that the field values are compared and not the instances,
    // which the restore creates anew.
    expect({ ...restored[0] }).toEqual({ ...list[0] });
    cache.clear();
    const refetched = load({ day: yesterday });
    await flush();
    expect(answers).toHaveLength(2);
    answers[1]!.resolve(buckets('u1', yesterday));
    await refetched;
  });

  it('restores nothing when the day is evicted from memory while its persisted record is read', async () => {
    cache.writeDay(buckets('u1', yesterday), Temporal.Now.instant(), yesterday, 'live', zone, 'u1');
    cache.clear(false);
    const hydration = outcome(cache.hydrateDay(yesterday, 'live', zone, 'u1'));
    // The record itself is kept, so it is the eviction during the read, not a missing record, that
    // stops the hydration from filling memory.
    cache.evictKey(keyOf(yesterday), false);
    expect((await hydration).error).toBe(TamselProductivityRequestSuperseded.instance);
    expect(cache.readDay(yesterday, 'live', zone, 'u1')).toBeNull();
  });

  it('is superseded when a clear comes while the persisted day is read', async () => {
    const pending = outcome(load());
    // No flush comes before the clear, so the load has not reached its fetch yet and the answers
    // stay empty.
    cache.clear(false);
    expect((await pending).error).toBe(TamselProductivityRequestSuperseded.instance);
    expect(answers).toHaveLength(0);
  });
});

describe('TamselFiveMinuteBucketCache writes and evictions', () => {
  it('writeDay stores an unmodifiable copy in UTC, lifts the failure mark and persists the day', async () => {
    const key = keyOf(yesterday);
    // The mark is set by hand, to show that a write lifts it without a load being involved.
    cache.memory.failed.add(key);
    const source = buckets('u1', yesterday);
    cache.writeDay(source, Temporal.Instant.from('2026-03-02T08:00:00Z'), yesterday, 'live', zone, 'u1');
    // The capture is an hour old, far beyond 45 s, yet it passes as fresh: a past day captured on
    // a later day does not age the way today does.
    const list = cache.readDay(yesterday, 'live', zone, 'u1', { allowStale: false });
    expect(list).not.toBe(source);
    expect(Object.isFrozen(list)).toBe(true);
    expect(cache.memory.failed.has(key)).toBe(false);
    // Writing does not raise the revision; that is left to evictions and replacing loads.
    expect(cache.revisionFor(key)).toBe(0);
    expect((await TamselPersistentBucketRecords.read(key))?.savedAt.toString()).toBe('2026-03-02T08:00:00Z');
  });

  it('readDay gives a stale list only when stale data is allowed', () => {
    // Captured 60 s before the current time, past the 45 s for which today's list counts as fresh.
    cache.writeDay(
      buckets('u1', today),
      Temporal.Instant.from('2026-03-02T08:59:00Z'),
      today,
      'live',
      zone,
      'u1',
    );
    expect(cache.readDay(today, 'live', zone, 'u1')).toHaveLength(1);
    expect(cache.readDay(today, 'live', zone, 'u1', { allowStale: false })).toBeNull();
  });

  it('evictDaysAcrossScopes does nothing without days or without users', () => {
    cache.writeDay(buckets('u1', today), Temporal.Now.instant(), today, 'live', zone, 'u1');
    // An empty list of days or users means nothing to evict and must not be taken as a wildcard.
    cache.evictDaysAcrossScopes([], zone, ['u1']);
    cache.evictDaysAcrossScopes([today], zone, []);
    expect(cache.readDay(today, 'live', zone, 'u1')).not.toBeNull();
    expect(cache.revisionFor(keyOf())).toBe(0);
  });

  it('evictDaysAcrossScopes removes the member-days under every scope key, or those matchesScope accepts', async () => {
    const now = Temporal.Now.instant();
    // The scope key a|b contains the separator of the day key, so an eviction has to recover the
    // scope correctly from a key with an extra part.
    for (const scopeKey of ['live', 'history', 'a|b']) {
      for (const userUid of ['u1', 'u2'])
        cache.writeDay(buckets(userUid, today), now, today, scopeKey, zone, userUid);
    }
    cache.writeDay(buckets('u1', yesterday), now, yesterday, 'live', zone, 'u1');

    // Four neighbours of the evicted entries must survive or fall by scope, user and day
    // separately: history is refused by the predicate, while u2 and yesterday are not named at
    // all.
    cache.evictDaysAcrossScopes([today], zone, ['u1'], (scopeKey) => scopeKey !== 'history');
    expect(cache.readDay(today, 'live', zone, 'u1')).toBeNull();
    expect(cache.readDay(today, 'a|b', zone, 'u1')).toBeNull();
    expect(cache.readDay(today, 'history', zone, 'u1')).not.toBeNull();
    expect(cache.readDay(today, 'live', zone, 'u2')).not.toBeNull();
    expect(cache.readDay(yesterday, 'live', zone, 'u1')).not.toBeNull();
    expect(cache.revisionFor(keyOf(today, 'u1', 'a|b'))).toBe(1);
    // The persisted record goes together with the memory entry; otherwise a later load could
    // restore the evicted day.
    expect(await TamselPersistentBucketRecords.read(keyOf(today, 'u1', 'live'))).toBeNull();
    expect(await TamselPersistentBucketRecords.read(keyOf(today, 'u1', 'history'))).not.toBeNull();

    cache.evictDaysAcrossScopes([today], zone, ['u1']);
    expect(cache.readDay(today, 'history', zone, 'u1')).toBeNull();
    expect(await TamselPersistentBucketRecords.read(keyOf(today, 'u1', 'history'))).toBeNull();
  });

  it('writes a long scope key short in day keys, apart per scope and still evicted by its user and workspace', () => {
    const members = (last: string) =>
      `overview|viewer|ws-1|team|${Array.from({ length: 500 }, (_, index) => `member-${index}`).join(',')},${last}`;
    // The two scope keys differ just in their last member, after 500 shared ones, so the shortened
    // form has to depend on the whole text.
    const [first, second] = [members('a'), members('b')];
    const key = cache.dayKey(today, first, zone, 'u1');
    expect(key.length).toBeLessThan(100);
    // The first three parts stay readable and the rest becomes 16 hex digits, which keeps the
    // workspace available to an eviction's predicate.
    expect(key).toMatch(/^overview\|viewer\|ws-1\|#[0-9a-f]{16}\|u1\|Africa\/Douala\|2026-03-02\|/);
    expect(cache.dayKey(today, second, zone, 'u1')).not.toBe(key);
    // A short scope key is written out in full, without a digest.
    expect(cache.dayKey(today, 'live', zone, 'u1')).toBe(`live|u1|${zone}|2026-03-02|r32c.zuvozezu.v1`);
    const now = Temporal.Now.instant();
    for (const scopeKey of [first, second])
      cache.writeDay(buckets('u1', today), now, today, scopeKey, zone, 'u1');
    // The predicate reads the third part of the scope, which is ws-1 for both keys even after
    // shortening, so one call evicts both.
    cache.evictDaysAcrossScopes([today], zone, ['u1'], (scopeKey) => scopeKey.split('|')[2] === 'ws-1');
    expect(cache.readDay(today, first, zone, 'u1')).toBeNull();
    expect(cache.readDay(today, second, zone, 'u1')).toBeNull();
  });

  it('evictKey without persistence keeps the persisted day for a later hydration', async () => {
    const key = keyOf(yesterday);
    cache.writeDay(buckets('u1', yesterday), Temporal.Now.instant(), yesterday, 'live', zone, 'u1');
    // Memory is emptied while the record stays, so the hydration below has something to restore.
    cache.evictKey(key, false);
    expect(cache.readDay(yesterday, 'live', zone, 'u1')).toBeNull();
    await cache.hydrateDay(yesterday, 'live', zone, 'u1');
    expect(cache.readDay(yesterday, 'live', zone, 'u1')).toHaveLength(1);
    expect(cache.memory.capturedAt.get(key)?.toString()).toBe('2026-03-02T09:00:00Z');
  });

  it('clear raises the generation and forgets every mark and revision', () => {
    const generation = cache.generation;
    cache.memory.failed.add(keyOf());
    // Evicting leaves a raised revision behind for the key, so the empty key map at the end shows
    // that the clear drops revisions too.
    cache.evictKey(keyOf());
    cache.clear();
    expect(cache.generation).toBe(generation + 1);
    expect(cache.memory.keys.size).toBe(0);
  });
});

describe('TamselFiveMinuteBucketCache persisting the days a load stores', () => {
  // Null stands for no record at all, which keeps it apart from a record that holds an empty list.
  const persisted = async (key: string) => (await TamselPersistentBucketRecords.read(key))?.buckets ?? null;

  // The last column tells whether a record must exist in the end. The step in the middle runs
  // while the load is still holding its lists, before the stored day is packed.
  it.each<[string, (key: string) => void, boolean]>([
    ['the load ends and the days are packed', () => undefined, true],
    ['the page closes first, keeping the records', () => cache.clear(false), true],
    ['every record is removed first', () => cache.clear(), false],
    ['the day is evicted first', (key) => cache.evictKey(key), false],
    [
      'the day is stored anew first',
      () => cache.writeDay([], Temporal.Now.instant(), yesterday, 'live', zone, 'u1'),
      true,
    ],
  ])(
    'persists a day stored while a load runs once packed, unless before that %s',
    async (_, before, kept) => {
      const key = keyOf(yesterday);
      await cache.holdingLists(async () => {
        cache.writeDay(buckets('u1', yesterday), Temporal.Now.instant(), yesterday, 'live', zone, 'u1');
        // Nothing is encoded while the load runs.
        expect(await persisted(key)).toBeNull();
        // Called inside the held section, so the clear, eviction or second write meets a day that
        // is in memory but not yet persisted.
        before(key);
      });
      await vi.advanceTimersByTimeAsync(0);
      // Packing finishes after the held section ends, so the record is read once that work is
      // done.
      await cache.memory.days.packed();
      const stored = await persisted(key);
      // The expected length comes from memory: 0 after the day was stored anew as an empty list, 1
      // after a plain load. After clear(false) memory holds nothing, and the fallback of 1 stands
      // for the bucket written at first.
      if (!kept) expect(stored).toBeNull();
      else expect(stored).toHaveLength(cache.readDay(yesterday, 'live', zone, 'u1')?.length ?? 1);
    },
  );
});
