/*
 * Tests the probe that fills the bucket cache for a range of members and days, and the hydration
 * that reads known days back. A recording loader stands in for the back end: its calls show how
 * the range was cut into requests, and its hold keeps answers in flight while a case clears the
 * cache or supersedes the scope. What was kept is then read from the shared static cache. The
 * request scheduler is shared too, so cases act on it through one owner object.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselFormatError } from '../../data/models/format-error';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import {
  TamselProductivityRequestScheduler,
  TamselProductivityRequestSuperseded,
} from '../scheduler/productivity-request-scheduler';
import {
  recordingSnapshotLoader,
  testMemberDay,
  type RecordingSnapshotLoader,
} from './bucket-range.test-helpers';
import {
  tamselHydrateKnownBucketDays,
  tamselProbeCachedBucketRangeForUsers,
  type TamselCachedBucketRangeProbe,
} from './cached-range-probe';

const scopeKey = 'ws|probe';
const zone = 'Africa/Douala';
const date = (text: string) => Temporal.PlainDate.from(text);

describe('cached bucket range probe', () => {
  // A new scope for this owner supersedes the owner's earlier one, which is how a case cancels a
  // running probe.
  const owner = {};

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-18T09:07:30.000Z'), toFake: ['Date'] });
    TamselFiveMinuteBucketCache.clear();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function probe(recording: RecordingSnapshotLoader, patch: Partial<TamselCachedBucketRangeProbe> = {}) {
    // The scope comes after the spread and is created only when the patch has none. Creating one
    // regardless would supersede the scope that a case passes in, as both belong to the same
    // owner.
    return tamselProbeCachedBucketRangeForUsers({
      scopeKey,
      onUnavailable: () => undefined,
      rangeStart: date('2026-03-10'),
      rangeEnd: date('2026-03-12'),
      loader: recording.loader,
      timezone: zone,
      userUids: ['u1'],
      ...patch,
      requestScope: patch.requestScope ?? TamselProductivityRequestScheduler.shared.supersedeScope(owner),
    });
  }

  const cached = (userUid: string, day: string) =>
    TamselFiveMinuteBucketCache.readDay(date(day), scopeKey, zone, userUid);

  it('reads 100 days of one member in two chunks, then nothing once they are proven', async () => {
    const recording = recordingSnapshotLoader();
    // Both ends count, so 99 days back gives 100 days. The first chunk runs from the start to 61
    // days later, which is 62 days, and the second holds the remaining 38.
    const start = date('2026-03-18').subtract({ days: 99 });
    await probe(recording, { rangeStart: start, rangeEnd: date('2026-03-18') });
    expect(recording.calls).toEqual([
      `u1 ${String(start)}..${String(start.add({ days: 61 }))}`,
      `u1 ${String(start.add({ days: 62 }))}..2026-03-18`,
    ]);
    expect(cached('u1', String(start))).toHaveLength(2);
    expect(cached('u1', '2026-03-18')).toHaveLength(2);
    // A second recorder starts with an empty call list, so an empty list afterwards means that the
    // cache answered for every day.
    const again = recordingSnapshotLoader();
    await probe(again, { rangeStart: start, rangeEnd: date('2026-03-18') });
    expect(again.calls).toEqual([]);
  });

  it('stops at today and probes each member', async () => {
    const recording = recordingSnapshotLoader();
    await probe(recording, {
      rangeStart: date('2026-03-15'),
      rangeEnd: date('2026-03-25'),
      userUids: ['u1', 'u2'],
    });
    // The days after 18 March are cut off, since today is the last day that can have data.
    expect(recording.calls).toEqual(['u1 2026-03-15..2026-03-18', 'u2 2026-03-15..2026-03-18']);
  });

  it('names the type of a failed chunk and completes, leaving its days missing', async () => {
    const recording = recordingSnapshotLoader(() =>
      Promise.reject(new TamselFormatError('Invalid scoped bucket snapshot.')),
    );
    const failures: string[] = [];
    // The probe resolves although its only chunk was rejected; the failure is reported through the
    // callback, by its type name.
    await probe(recording, { onUnavailable: (type) => failures.push(type) });
    expect(failures).toEqual(['TamselFormatError']);
    expect(cached('u1', '2026-03-10')).toBeNull();
  });

  it('ends superseded and caches nothing when the cache is cleared while chunks are in flight', async () => {
    const recording = recordingSnapshotLoader();
    const release = recording.hold();
    const running = probe(recording, { userUids: ['u1', 'u2'] });
    // Both requests must have started before the clear. Only then are their answers late ones,
    // which have to be discarded rather than written into the emptied cache.
    await vi.waitFor(() => expect(recording.calls).toHaveLength(2));
    TamselFiveMinuteBucketCache.clear();
    release();
    await expect(running).rejects.toBe(TamselProductivityRequestSuperseded.instance);
    expect(TamselFiveMinuteBucketCache.memory.days.size).toBe(0);
  });

  it('ends superseded when its request scope is superseded', async () => {
    const recording = recordingSnapshotLoader();
    const release = recording.hold();
    const running = probe(recording);
    await vi.waitFor(() => expect(recording.calls).toHaveLength(1));
    // Only the scope changes here and the cache stays as it is, so the rejection comes from the
    // scheduler's side alone.
    TamselProductivityRequestScheduler.shared.supersedeScope(owner);
    release();
    await expect(running).rejects.toBe(TamselProductivityRequestSuperseded.instance);
    expect(cached('u1', '2026-03-10')).toBeNull();
  });

  it('shares a chunk with an identical concurrent probe', async () => {
    const recording = recordingSnapshotLoader();
    const release = recording.hold();
    // Both probes get the same scope; with the default, the second would supersede the first
    // instead of sharing its request.
    const scope = TamselProductivityRequestScheduler.shared.supersedeScope(owner);
    const both = Promise.all([
      probe(recording, { requestScope: scope }),
      probe(recording, { requestScope: scope }),
    ]);
    await vi.waitFor(() => expect(recording.calls).toHaveLength(1));
    release();
    await both;
    // Checked again once both have ended, so that a late second request would show up too.
    expect(recording.calls).toEqual(['u1 2026-03-10..2026-03-12']);
  });
});

describe('known-day hydration', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-18T09:07:30.000Z'), toFake: ['Date'] });
    TamselFiveMinuteBucketCache.clear();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('maps only the days known for every member, restored from the persisted records', async () => {
    const now = Temporal.Now.instant();
    for (const [userUid, day] of [
      ['u1', '2026-03-10'],
      ['u2', '2026-03-10'],
      ['u1', '2026-03-11'],
    ] as const) {
      // `u2` gets no 11 March, so that day is known for one member only and must be left out of
      // the map.
      TamselFiveMinuteBucketCache.writeDay(
        testMemberDay(userUid, day),
        now,
        date(day),
        scopeKey,
        zone,
        userUid,
      );
    }
    // Leaving the page keeps the persisted records only.
    TamselFiveMinuteBucketCache.clear(false);
    const known = await tamselHydrateKnownBucketDays(
      scopeKey,
      [date('2026-03-10'), date('2026-03-11')],
      zone,
      ['u1', 'u2'],
    );
    // The map is keyed by date objects, which are turned into text because two equal dates are
    // still different objects.
    expect([...known.keys()].map(String)).toEqual(['2026-03-10']);
    // Two team entries are the two slots of the day, each merged from `u1` and `u2`.
    expect([...known.values()][0]!.map((bucket) => bucket.userUid)).toEqual(['__team__', '__team__']);
  });
});
