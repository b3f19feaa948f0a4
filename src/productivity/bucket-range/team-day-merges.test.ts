/*
 * Checks that the merged buckets of a team's day are made once and then shared by every reader,
 * until a member's day is stored anew. The first group calls the merge directly with lists; the
 * second goes through the bucket cache, the range load and the hydration of persisted days.
 * Whether a merge was repeated is seen in two ways: by the identity of the returned buckets, and
 * by counting reads of the members' stored lists. The later cases drop the merged list by garbage
 * collection or clear the memory, to see what a reader gets afterwards.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselMergeTeamFiveMinuteBuckets } from '../../data/buckets/team-bucket-merge';
import { tamselBucketToRecord } from '../../stores/bucket-records/bucket-record-codec';
import { TamselBucketDayState } from '../buckets/bucket-range-snapshot';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import { TamselStoredBucketDay } from '../bucket-cache/packed-bucket-days';
import {
  TamselProductivityRequestPriority,
  TamselProductivityRequestScheduler,
} from '../scheduler/productivity-request-scheduler';
import {
  cacheTestMemberDay,
  recordingSnapshotLoader,
  testBucket,
  testMemberDay,
} from './bucket-range.test-helpers';
import { tamselCachedRangeBucketsForUsers } from './cached-range-buckets';
import { tamselLoadFastRangeBucketsForUsers } from './fast-range-load';
import { tamselHydrateMemberDays } from './member-day-hydration';
import { tamselMergedTeamDay, tamselValidatedTeamDay } from './team-day-merges';
import { TamselLocalRecordStore } from '../../stores/record-store/local-record-store';

// Collecting on demand lets a test see what is kept once the unpacked lists are gone.
setFlagsFromString('--expose-gc');
/**
 * The flag is set after the process started, so the current global object has no gc function. A
 * context created after the flag does have one, and it collects the same heap.
 */
const collect = runInNewContext('gc') as () => void;

/**
 * Buckets are compared as records wherever equal content is enough and the objects themselves may
 * differ.
 */
const records = (buckets: readonly TamselFiveMinuteBucket[]) =>
  buckets.map((bucket) => tamselBucketToRecord(bucket));

describe('team day merges', () => {
  it('merges the same lists once, and lists of another identity anew, with the plain merge result', () => {
    const first = Object.freeze(testMemberDay('u1', '2026-03-10'));
    const second = Object.freeze(testMemberDay('u2', '2026-03-10'));
    const merged = tamselMergedTeamDay([first, second]);
    expect(records(merged)).toEqual(records(tamselMergeTeamFiveMinuteBuckets([...first, ...second])));
    // The same two list objects give back the same merged list, and the validating variant shares
    // it too.
    expect(tamselMergedTeamDay([first, second])).toBe(merged);
    expect(tamselValidatedTeamDay([first, second])).toBe(merged);
    // Equal content in a new list: the merge is looked up by the identity of its lists, so this
    // has to be merged anew.
    const replaced = Object.freeze(testMemberDay('u2', '2026-03-10'));
    expect(tamselMergedTeamDay([first, replaced])).not.toBe(merged);
    expect(tamselMergedTeamDay([])).toEqual([]);
  });

  it('refuses lists it cannot merge or check every time, and checks lists it merged before', () => {
    const first = Object.freeze([testBucket('u1', '2026-03-10', 100, 60, { settingsRevision: 4 })]);
    const second = Object.freeze([testBucket('u2', '2026-03-10', 100, 60, { settingsRevision: 5 })]);
    // Asked twice, because a refusal must not leave behind a kept result that a second call would
    // return.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      expect(() => tamselMergedTeamDay([first, second])).toThrow(
        'Mixed Tamsel tolerance metadata was rejected.',
      );
    }
    // Merging accepts this bucket while validation refuses it. The plain merge comes first, so a
    // merge that is already kept must still be checked before the validating variant returns it.
    const legacy = Object.freeze([testBucket('u1', '2026-03-10', 100, 60, { algorithmVersion: 'legacy' })]);
    expect(tamselMergedTeamDay([legacy])).toHaveLength(1);
    expect(() => tamselValidatedTeamDay([legacy])).toThrow('Canonical Tamsel bucket metadata is missing.');
  });
});

describe('one merge of a cached day for every reader', () => {
  const scopeKey = 'ws|merges';
  const zone = 'Africa/Douala';
  const day = Temporal.PlainDate.from('2026-03-10');
  const members = ['u1', 'u2'];

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-18T09:07:30.000Z'), toFake: ['Date'] });
    TamselFiveMinuteBucketCache.clear();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives the range load the very team buckets the cached day read gave', async () => {
    for (const userUid of members)
      cacheTestMemberDay(
        scopeKey,
        zone,
        userUid,
        day,
        testMemberDay(userUid, '2026-03-10'),
        TamselBucketDayState.complete,
      );
    // This read makes the merge that the range load below is expected to reuse.
    const cached = tamselCachedRangeBucketsForUsers(scopeKey, day, day, zone, members);
    const recording = recordingSnapshotLoader();
    const loaded = await tamselLoadFastRangeBucketsForUsers({
      scopeKey,
      onSnapshot: null,
      priority: TamselProductivityRequestPriority.dailyProjection,
      rangeStart: day,
      rangeEnd: day,
      skipDays: [],
      loader: recording.loader,
      timezone: zone,
      userUids: members,
      requestScope: TamselProductivityRequestScheduler.shared.supersedeScope({}),
    });
    // Every member-day is already cached, so the range load has no reason to ask its loader.
    expect(recording.calls).toEqual([]);
    expect(cached).not.toBeNull();
    expect(loaded).toHaveLength(2);
    // Each bucket is compared by identity, as equal copies would mean that the day had been merged
    // a second time.
    loaded.forEach((bucket, index) => expect(bucket).toBe(cached![index]));
  });

  /** The team day read again, and how many times a member's stored list was read meanwhile. */
  const readAgainCountingMemberLists = () => {
    // The stored days are collected before the spy is set, and held by identity so that reads can
    // be matched to them.
    const memberDays = new Set(
      members.map((userUid) => TamselFiveMinuteBucketCache.storedDay(day, scopeKey, zone, userUid)),
    );
    const listReads = vi.spyOn(TamselStoredBucketDay.prototype, 'list', 'get');
    const again = tamselCachedRangeBucketsForUsers(scopeKey, day, day, zone, members);
    // The spy sits on the prototype and sees every stored day. Its recorded contexts are the
    // objects whose list was read, so the filter leaves just the reads of the members' own days.
    const reads = listReads.mock.contexts.filter((stored) =>
      memberDays.has(stored as TamselStoredBucketDay),
    ).length;
    listReads.mockRestore();
    return { again, reads };
  };

  // Only the last change touches a day that the merge was made from. The others differ from it in
  // the date or in the member, and must leave the merge in place.
  const changes: readonly {
    readonly change: string;
    readonly rewrite: { readonly userUid: string; readonly day: string } | null;
    readonly mergedAgain: boolean;
  }[] = [
    { change: 'nothing', rewrite: null, mergedAgain: false },
    { change: "a member's other day", rewrite: { userUid: 'u2', day: '2026-03-11' }, mergedAgain: false },
    {
      change: 'a member outside the team',
      rewrite: { userUid: 'u3', day: '2026-03-10' },
      mergedAgain: false,
    },
    { change: "a member's stored day", rewrite: { userUid: 'u2', day: '2026-03-10' }, mergedAgain: true },
  ];

  it.each(changes)(
    'merges a day of stored days again only when a member stores a new day ($change)',
    ({ rewrite, mergedAgain }) => {
      const store = (userUid: string, text: string, productive: number) =>
        cacheTestMemberDay(
          scopeKey,
          zone,
          userUid,
          Temporal.PlainDate.from(text),
          [100, 101].map((index) => testBucket(userUid, text, index, productive, { timezone: zone })),
          TamselBucketDayState.complete,
        );
      // Each of the three members gets 120 productive seconds in slots 100 and 101; u3 is stored
      // but not part of the team that is read.
      for (const userUid of [...members, 'u3']) store(userUid, '2026-03-10', 120);
      store('u2', '2026-03-11', 120);
      const merged = tamselCachedRangeBucketsForUsers(scopeKey, day, day, zone, members);
      expect(merged).not.toBeNull();

      if (rewrite !== null) store(rewrite.userUid, rewrite.day, 60);
      // The members' own buckets are read only to merge anew: a kept merge needs none of them unpacked.
      const { again, reads } = readAgainCountingMemberLists();

      // These reads unpack the members' lists themselves, so they come after the counting has
      // ended.
      const lists = members.map(
        (userUid) => TamselFiveMinuteBucketCache.readDay(day, scopeKey, zone, userUid) ?? [],
      );
      // Holds for every change: a kept merge must equal a plain merge of what the members have
      // stored now.
      expect(records(again!)).toEqual(records(tamselMergeTeamFiveMinuteBuckets(lists.flat())));
      if (mergedAgain) {
        expect(again).not.toBe(merged);
        // In each of the two slots u1 still has 120 seconds and u2 now has 60, which gives 180. A
        // stale merge would show 240.
        expect(again!.map((bucket) => bucket.productiveSeconds)).toEqual([180, 180]);
        expect(reads).toBeGreaterThan(0);
      } else {
        expect(again).toBe(merged);
        expect(reads).toBe(0);
      }
    },
  );

  it('gives the same team day after a collection without rebuilding any member list', async () => {
    // The merge is made inside its own function, so no variable of the test keeps the list alive.
    // What leaves is a weak reference and the records to compare with.
    const held = (() => {
      for (const userUid of members)
        cacheTestMemberDay(
          scopeKey,
          zone,
          userUid,
          day,
          testMemberDay(userUid, '2026-03-10'),
          TamselBucketDayState.complete,
        );
      const merged = tamselCachedRangeBucketsForUsers(scopeKey, day, day, zone, members)!;
      return { merged: new WeakRef(merged), records: records(merged) };
    })();
    // A weakly held value lives until the task that made the reference ends.
    await new Promise((resolve) => setImmediate(resolve));
    collect();
    // Proves that the merged list is really gone. Otherwise the read below could simply return it
    // and the case would show nothing.
    expect(held.merged.deref()).toBeUndefined();

    const { again, reads } = readAgainCountingMemberLists();
    expect(records(again!)).toEqual(held.records);
    // The lanes must still be in the order of the team's members.
    expect(again![0]!.productivityLanes.map((lane) => lane.userUid)).toEqual(members);
    // The list was gone, yet no member's list was read to give it again.
    expect(reads).toBe(0);
  });

  it.each([
    { change: 'nothing', rewritten: null, mergedAgain: false },
    { change: "a member's day stored anew after the merge", rewritten: 'u2', mergedAgain: true },
    { change: 'another member set', rewritten: null, mergedAgain: true, readers: ['u2', 'u1'] },
  ])(
    'gives a reopened page the persisted team day of the same member-days ($change)',
    async ({ rewritten, mergedAgain, readers }) => {
      const store = (userUid: string, productive: number) =>
        cacheTestMemberDay(
          scopeKey,
          zone,
          userUid,
          day,
          [100, 101].map((index) => testBucket(userUid, '2026-03-10', index, productive, { timezone: zone })),
          TamselBucketDayState.complete,
        );
      for (const userUid of members) store(userUid, 120);
      // Kept as records, since the comparison comes after the memory has been cleared and the
      // buckets are then new objects.
      const merged = records(tamselCachedRangeBucketsForUsers(scopeKey, day, day, zone, members)!);
      // Stored after the merge, so a team day persisted from that merge no longer fits the
      // member's day.
      if (rewritten !== null) store(rewritten, 60);
      // The page is closed: memory goes, the records stay.
      await TamselLocalRecordStore.shared.readValue('');
      TamselFiveMinuteBucketCache.clear(false);

      // The third case names the same two members in reverse. Order alone makes it another team,
      // for which the persisted merge must not be used.
      const order = readers ?? members;
      // The memory is empty at this point, so hydration has to bring the member-days back before
      // the lookups below can find them.
      expect(await tamselHydrateMemberDays(scopeKey, [day], zone, order)).toBeNull();
      // Set after hydration, so the count covers just the read of the team day.
      const listReads = vi.spyOn(TamselStoredBucketDay.prototype, 'list', 'get');
      const memberDays = new Set(
        members.map((userUid) => TamselFiveMinuteBucketCache.storedDay(day, scopeKey, zone, userUid)),
      );
      const again = tamselCachedRangeBucketsForUsers(scopeKey, day, day, zone, order)!;
      const reads = listReads.mock.contexts.filter((stored) =>
        memberDays.has(stored as TamselStoredBucketDay),
      ).length;
      // The spy is removed before the members' days are read for the expected merge.
      listReads.mockRestore();
      const lists = order.map(
        (userUid) => TamselFiveMinuteBucketCache.readDay(day, scopeKey, zone, userUid) ?? [],
      );
      expect(records(again)).toEqual(records(tamselMergeTeamFiveMinuteBuckets(lists.flat())));
      if (mergedAgain) {
        expect(reads).toBeGreaterThan(0);
      } else {
        // With nothing rewritten, the reopened page gives the records of the first merge without
        // reading any member's list.
        expect(records(again)).toEqual(merged);
        expect(reads).toBe(0);
      }
      // 120 of u1 and the rewritten 60 of u2 make 180 per slot; the team day from before the
      // rewrite had 240.
      if (rewritten !== null) expect(again.map((bucket) => bucket.productiveSeconds)).toEqual([180, 180]);
    },
  );
});
