/*
 * These tests pin the tolerance metadata checks and the team merge that combines the buckets of
 * several members in one slot. Most buckets come from server-style rows run through fromMap,
 * either canonical ones from the row helper or sparse legacy ones. States that parsing would
 * normalize or refuse are made by spreading a parsed bucket into the constructor instead. Refusals
 * are compared by exact message, because which error is reported first is part of the tested
 * behavior.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselStateError } from '../models/state-error';
import {
  tamselValidateCanonicalBucketBatch,
  tamselValidateCanonicalHistoricalBucketRange,
  tamselValidateTeamBucketMetadata,
} from './bucket-metadata';
import { TamselFiveMinuteBucket } from './five-minute-bucket';
import { netBucketRow, type NetBucketRowOptions } from './five-minute-bucket.test-helpers';
import { tamselMergeTeamFiveMinuteBuckets } from './team-bucket-merge';

/**
 * Goes through fromMap, so the seconds, the version and the intervals are read just as they would
 * be from a server row.
 */
const net = (options: NetBucketRowOptions) => TamselFiveMinuteBucket.fromMap(netBucketRow(options));
/**
 * With no algorithm_version the bucket reads as 'legacy'. The row is spread last, so a case can
 * override the day or the index. Index 96 is 96 × 300 s = 28,800 s, the slot at 08:00 on a day
 * without a clock change. Rows that name no start share the same one, so they fall into one slot.
 */
const legacy = (row: Record<string, unknown>) =>
  TamselFiveMinuteBucket.fromMap({ local_day: '2026-03-02', bucket_index: 96, ...row });

/**
 * Returns the message of the state error that run throws. An error of another class fails the test
 * at the instance check rather than passing on a similar text.
 */
function stateErrorMessage(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(TamselStateError);
    return (error as Error).message;
  }
  // Stands after the try block, so the catch above cannot take it for the expected error. It is
  // reached only when run returns normally.
  throw new Error('expected a state error');
}

const missing = 'Canonical Tamsel bucket metadata is missing.';
const mixed = 'Mixed Tamsel tolerance metadata was rejected.';

describe('bucket metadata checks', () => {
  // Shared by the cases below; they only read it or spread it into a new bucket.
  const canonical = net({ productive: 100 });

  it('passes empty lists, legacy-only team lists and one version under one fingerprint', () => {
    expect(() => tamselValidateCanonicalBucketBatch([])).not.toThrow();
    expect(() => tamselValidateCanonicalHistoricalBucketRange([])).not.toThrow();
    // The versions 'legacy' and 'old' differ, yet the team check passes: it asks for metadata only
    // once a canonical bucket is in the list.
    expect(() =>
      tamselValidateTeamBucketMetadata([legacy({}), legacy({ algorithm_version: 'old' })]),
    ).not.toThrow();
    // one version spelled two ways, under one fingerprint
    const spelled = (version: string) =>
      new TamselFiveMinuteBucket({ ...canonical, algorithmVersion: version });
    // The constructor keeps the capital letters and the trailing space, while fromMap would have
    // trimmed the text. Passing shows that both the version comparison and the fingerprint ignore
    // case and outer spaces.
    expect(() => tamselValidateCanonicalBucketBatch([spelled('R22A.v1'), spelled('r22a.v1 ')])).not.toThrow();
  });

  it.each<[string, () => void, string]>([
    [
      'a legacy bucket in a batch',
      () => tamselValidateCanonicalBucketBatch([canonical, legacy({})]),
      missing,
    ],
    [
      'a legacy bucket beside a canonical one',
      () => tamselValidateTeamBucketMetadata([legacy({}), canonical]),
      missing,
    ],
    [
      'another fingerprint in a batch',
      () => tamselValidateCanonicalBucketBatch([canonical, net({ productive: 5, settingsRevision: 4 })]),
      mixed,
    ],
    [
      'another version in a batch',
      () =>
        tamselValidateCanonicalBucketBatch([canonical, net({ productive: 5, algorithmVersion: 'r32a.v2' })]),
      mixed,
    ],
    [
      'a legacy bucket in a historical range',
      () => tamselValidateCanonicalHistoricalBucketRange([legacy({})]),
      missing,
    ],
    [
      'one slot under two revisions',
      () =>
        tamselValidateCanonicalHistoricalBucketRange([
          net({ productive: 5, settingsRevision: 4 }),
          net({ productive: 9, settingsRevision: 5, userUid: 'member-b' }),
        ]),
      mixed,
    ],
    [
      'one slot under two revisions with another day between',
      () =>
        tamselValidateCanonicalHistoricalBucketRange([
          net({ productive: 5, settingsRevision: 4, localDay: '2026-03-02' }),
          net({ productive: 5, settingsRevision: 5, localDay: '2026-03-03' }),
          net({ productive: 9, settingsRevision: 5, localDay: '2026-03-02', userUid: 'member-b' }),
        ]),
      mixed,
    ],
    [
      'a legacy bucket after one slot under two revisions',
      () =>
        tamselValidateCanonicalHistoricalBucketRange([
          net({ productive: 5, settingsRevision: 4 }),
          net({ productive: 9, settingsRevision: 5, userUid: 'member-b' }),
          legacy({}),
        ]),
      mixed,
    ],
    [
      'a legacy bucket after one slot under one revision',
      () =>
        tamselValidateCanonicalHistoricalBucketRange([
          net({ productive: 5, settingsRevision: 4 }),
          net({ productive: 9, settingsRevision: 4, userUid: 'member-b' }),
          legacy({}),
        ]),
      missing,
    ],
    [
      'a legacy bucket after a change of settings between days',
      () =>
        tamselValidateCanonicalHistoricalBucketRange([
          net({ productive: 5, settingsRevision: 4, localDay: '2026-03-02' }),
          net({ productive: 5, settingsRevision: 5, localDay: '2026-03-03' }),
          legacy({}),
        ]),
      missing,
    ],
    [
      'another fingerprint after buckets of the first one',
      () =>
        tamselValidateCanonicalBucketBatch([
          canonical,
          net({ productive: 7 }),
          net({ productive: 5, settingsRevision: 4 }),
        ]),
      mixed,
    ],
  ])('refuses %s', (_, run, message) => {
    // The three historical cases ending in a legacy bucket fix which error wins. Revisions 4 and 5
    // in one slot are reported as mixed before the legacy bucket counts; with one revision, or
    // with the revisions on different days, the legacy bucket is reported as missing metadata.
    expect(stateErrorMessage(run)).toBe(message);
  });

  it('lets a historical range change settings between days', () => {
    // Conflicts are looked for within one slot, not over the range: revision 4 stands alone on the
    // 2nd, and both members of the 3rd have revision 5.
    expect(() =>
      tamselValidateCanonicalHistoricalBucketRange([
        net({ productive: 5, settingsRevision: 4, localDay: '2026-03-02' }),
        net({ productive: 5, settingsRevision: 5, localDay: '2026-03-03' }),
        net({ productive: 7, settingsRevision: 5, localDay: '2026-03-03', userUid: 'member-b' }),
      ]),
    ).not.toThrow();
  });
});

describe('historical slot keys', () => {
  // The same slot index at starts given in nanoseconds: whole milliseconds or finer, epoch 0 included.
  const at = (nanoseconds: bigint, settingsRevision: number, userUid: string) =>
    new TamselFiveMinuteBucket({
      ...net({ productive: 5, settingsRevision, userUid }),
      bucketStart: Temporal.Instant.fromEpochNanoseconds(nanoseconds),
    });
  // 1,772,438,700 whole seconds, 2026-03-02T08:05:00Z, written in nanoseconds so that the cases
  // can add fractions of a microsecond.
  const slot = 1_772_438_700_000_000_000n;

  // Starts are keyed by microsecond, rounded down. 500 ns past the slot is still the same
  // microsecond, while 1000 ns is the next. Before the epoch, -999,999 ns is -999.999 µs and must
  // round down to -1000, the key of -1,000,000 ns; cutting towards zero would give -999 and split
  // the slot.
  it.each<[string, bigint, bigint, boolean]>([
    ['a whole millisecond and the same microsecond finer', slot, slot + 500n, true],
    ['epoch 0 and the same microsecond finer', 0n, 400n, true],
    ['a millisecond before epoch 0 and the same microsecond finer', -1_000_000n, -999_999n, true],
    ['a whole millisecond and the next microsecond', slot, slot + 1000n, false],
    ['two whole milliseconds', slot, slot + 1_000_000n, false],
  ])('tells apart starts of %s only when their microseconds differ', (_, first, second, same) => {
    // The two members carry revisions 4 and 5, so the check throws exactly when it takes both
    // starts for one slot. That makes the otherwise hidden key visible.
    const check = () =>
      tamselValidateCanonicalHistoricalBucketRange([at(first, 4, 'member-a'), at(second, 5, 'member-b')]);
    if (same) expect(stateErrorMessage(check)).toBe(mixed);
    else expect(check).not.toThrow();
  });
});

describe('tamselMergeTeamFiveMinuteBuckets', () => {
  it('returns an empty or one-bucket list unchanged, without any check', () => {
    const empty: TamselFiveMinuteBucket[] = [];
    const lone = [legacy({})];
    // toBe asks for the same array, not an equal copy: callers that compare bucket lists by
    // identity must see no change.
    expect(tamselMergeTeamFiveMinuteBuckets(empty)).toBe(empty);
    expect(tamselMergeTeamFiveMinuteBuckets(lone)).toBe(lone);
  });

  it('merges two members of one slot into a team bucket with lanes sorted by uid', () => {
    // Member b is passed first on purpose, so that the lane order checked below can come only from
    // sorting.
    const b = net({ userUid: 'member-b', productive: 60, neutral: 30, idle: 30 });
    const a = net({ userUid: 'member-a', productive: 150, unproductive: 10, private: 20, disconnected: 50 });
    const [team, ...others] = tamselMergeTeamFiveMinuteBuckets([b, a]);
    expect(others).toEqual([]);
    // The sums build on each other: active is 210 + 30 + 10 = 250, idle makes it 280 present, and
    // private makes it 300 tracked. Absent time is what each member's 300 seconds leave over: 300
    // - 120 = 180 for b and 300 - 230 = 70 for a. Tracked, disconnected and absent then fill the
    // capacity: 300 + 50 + 250 = 600.
    expect(team).toMatchObject({
      userUid: '__team__',
      topAppName: 'Équipe',
      topDomain: '2 membres',
      productivityCapacitySeconds: 600,
      productiveSeconds: 210,
      neutralSeconds: 30,
      unproductiveSeconds: 10,
      idleSeconds: 30,
      privateSeconds: 20,
      activeSeconds: 250,
      presentSeconds: 280,
      trackedSeconds: 300,
      rawDisconnectedSeconds: 50,
      rawAbsentSeconds: 180 + 70,
      rawProductiveSecondsValue: 210,
      classification: 'productive',
      bucketIndex: 96,
      algorithmVersion: 'r32a.zuvozezu.v1',
      hasPresence: true,
      effectiveIntervals: [],
    });
    expect(team?.productivityLanes.map((lane) => lane.userUid)).toEqual(['member-a', 'member-b']);
    // The merged ratio divides by the team's 600 seconds, giving 0.35; dividing by one slot's 300,
    // as fromMap does, would give 0.7.
    expect(team?.productivityRatio).toBeCloseTo(210 / 600);
    expect(team?.presenceRatio).toBeCloseTo(280 / 600);
    expect(team?.localDay?.toString()).toBe('2026-03-02');
  });

  it('takes the slot and settings from the earliest bucket, the end from the latest, ties to the later one', () => {
    const a = legacy({
      user_uid: 'a',
      timezone: 'Europe/Paris',
      bucket_start: '2026-03-02T08:00:00Z',
      bucket_end: '2026-03-02T08:06:00Z',
      productive_seconds: 10,
      tolerance_enabled: true,
      configured_tolerance_seconds: 40,
      settings_revision: 2,
    });
    // Has the same start and end as a, so only the input order can decide between them. It names
    // no configured tolerance, so the merged value falls back to its tolerance_seconds of 70.
    const b = legacy({
      user_uid: 'b',
      timezone: 'Africa/Lagos',
      bucket_start: '2026-03-02T08:00:00Z',
      bucket_end: '2026-03-02T08:06:00Z',
      productive_seconds: 20,
      has_presence: true,
      tolerance_seconds: 70,
      settings_revision: 3,
    });
    // Here b comes later and wins the tie. Presence needs just one member, while the tolerance
    // enabled by a alone does not carry over. Neither row has raw productive seconds, so the raw
    // sum uses the plain ones: 10 + 20 = 30.
    const [ab] = tamselMergeTeamFiveMinuteBuckets([a, b]);
    expect(ab).toMatchObject({
      timezone: 'Africa/Lagos',
      settingsRevision: 3,
      configuredToleranceSecondsValue: 70,
      toleranceEnabled: false,
      hasPresence: true,
      rawProductiveSecondsValue: 30,
    });
    // Reversing the input hands the tie to a, with its zone and its 40 seconds.
    const [ba] = tamselMergeTeamFiveMinuteBuckets([b, a]);
    expect(ba).toMatchObject({ timezone: 'Europe/Paris', configuredToleranceSecondsValue: 40 });
    const early = legacy({
      user_uid: 'c',
      bucket_start: '2026-03-02T07:59:00Z',
      bucket_end: '2026-03-02T08:04:00Z',
    });
    // The starts differ by a minute, but the shared day and index still put both in one team
    // bucket. It spans from the earlier start, 07:59, to the later end, 08:06, though no member's
    // bucket covers all of that.
    const [mixed] = tamselMergeTeamFiveMinuteBuckets([a, early]);
    expect(mixed?.bucketStart.toString()).toBe('2026-03-02T07:59:00Z');
    expect(mixed?.bucketEnd.toString()).toBe('2026-03-02T08:06:00Z');
    const both = (enabled: boolean) => legacy({ user_uid: String(enabled), tolerance_enabled: enabled });
    expect(tamselMergeTeamFiveMinuteBuckets([both(true), both(true)])[0]?.toleranceEnabled).toBe(true);
  });

  it('keeps a lone bucket of its slot as the member bucket and sorts the result by start', () => {
    // Passed first but starting 20 minutes after the others, so it must move behind the team
    // bucket. Being alone in its slot, it stays the very same object and keeps its own user and
    // figures.
    const late = legacy({ bucket_index: 100, bucket_start: '2026-03-02T07:20:00Z', active_seconds: 5 });
    const early = [
      legacy({ user_uid: 'a', bucket_start: '2026-03-02T07:00:00Z', present_seconds: 10 }),
      legacy({ user_uid: 'b', bucket_start: '2026-03-02T07:00:00Z' }),
    ];
    const merged = tamselMergeTeamFiveMinuteBuckets([late, ...early]);
    expect(merged[0]?.userUid).toBe('__team__');
    expect(merged[1]).toBe(late);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, number, string]>([
    ['one of two with presence', { present_seconds: 30 }, {}, 300, '1 membre'],
    ['neither with presence', {}, {}, 300, '1 membre'],
    ['both with presence', { has_presence: true }, { present_seconds: 1 }, 600, '2 membres'],
  ])('counts legacy members by presence: %s', (_, first, second, capacity, label) => {
    // A legacy member counts when it has the presence flag or present seconds, and each counted
    // member adds 300 seconds. The count never drops below one, so a slot without presence still
    // has a capacity of 300 to divide by.
    const [team] = tamselMergeTeamFiveMinuteBuckets([
      legacy({ user_uid: 'a', ...first }),
      legacy({ user_uid: 'b', ...second }),
    ]);
    expect(team?.productivityCapacitySeconds).toBe(capacity);
    expect(team?.topDomain).toBe(label);
    expect(team?.productivityLanes).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['a tie to the earlier class', { productive_seconds: 100 }, { neutral_seconds: 100 }, 'productive'],
    ['the largest class', { productive_seconds: 10, idle_seconds: 50 }, { private_seconds: 45 }, 'idle'],
    [
      'absent when only disconnected',
      { raw_disconnected_seconds: 300 },
      { raw_disconnected_seconds: 300 },
      'absent',
    ],
  ])('gives the team the dominant class: %s', (_, first, second, classification) => {
    // The class is chosen from the summed seconds of both members: idle wins with 50 against
    // private 45 and productive 10. Disconnected time has no class of its own here, so 600 such
    // seconds still give 'absent'.
    const [team] = tamselMergeTeamFiveMinuteBuckets([legacy(first), legacy({ user_uid: 'b', ...second })]);
    expect(team?.classification).toBe(classification);
  });

  it('gives one team bucket per local day for the same slot index', () => {
    // The days are interleaved and each member appears twice. Grouping by day as well as index
    // keeps this from looking like duplicate lanes, and the result comes out in day order.
    const merged = tamselMergeTeamFiveMinuteBuckets([
      net({ userUid: 'a', productive: 10, localDay: '2026-03-03' }),
      net({ userUid: 'a', productive: 10, localDay: '2026-03-02' }),
      net({ userUid: 'b', productive: 10, localDay: '2026-03-02' }),
      net({ userUid: 'b', productive: 10, localDay: '2026-03-03' }),
    ]);
    expect(merged.map((bucket) => [bucket.localDay?.toString(), bucket.productivityLanes.length])).toEqual([
      ['2026-03-02', 2],
      ['2026-03-03', 2],
    ]);
  });

  it.each<[string, () => TamselFiveMinuteBucket[], string]>([
    [
      'mixed metadata',
      () => [net({ userUid: 'a', productive: 5 }), net({ userUid: 'b', productive: 5, settingsRevision: 9 })],
      mixed,
    ],
    [
      'a canonical and a legacy member',
      () => [net({ userUid: 'a', productive: 5 }), legacy({ user_uid: 'b' })],
      missing,
    ],
    [
      'a member without geometry',
      () => {
        const a = net({ userUid: 'a', productive: 5 });
        // The copy for b keeps a's productive seconds but has no intervals to build a lane from.
        // One such member is enough to refuse the merge, rather than give a team bucket that lacks
        // a lane.
        return [a, new TamselFiveMinuteBucket({ ...a, userUid: 'b', effectiveIntervals: [] })];
      },
      'Canonical team geometry is incomplete for one or more members.',
    ],
    [
      'the same member twice',
      () => [net({ userUid: 'a', productive: 5 }), net({ userUid: 'a', productive: 5 })],
      'Canonical team geometry contains duplicate member lanes.',
    ],
    [
      'a member whose productive seconds differ from its lane',
      () => {
        // The intervals still add up to 5 productive seconds while the changed bucket claims 6.
        // The constructor is needed for this, since fromMap refuses a canonical row whose seconds
        // and geometry disagree.
        const a = net({ userUid: 'a', productive: 5 });
        return [
          new TamselFiveMinuteBucket({ ...a, productiveSeconds: 6 }),
          net({ userUid: 'b', productive: 5 }),
        ];
      },
      'Canonical member lane productivity does not match its bucket.',
    ],
  ])('refuses the whole merge on %s', (_, buckets, message) => {
    expect(stateErrorMessage(() => tamselMergeTeamFiveMinuteBuckets(buckets()))).toBe(message);
  });
});
