/*
 * Checks that collecting buckets part by part ends in the same result as one merge of everything.
 * The property test feeds random parts both to a collector and to a plain growing list and
 * compares the two after each part, refusals included. A fixed case then shows that a refused day
 * stays refused.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselMergeTeamFiveMinuteBuckets } from '../../data/buckets/team-bucket-merge';
import { tamselBucketToRecord } from '../../stores/bucket-records/bucket-record-codec';
import { testBucket } from './bucket-range.test-helpers';
import { TamselCollectedRangeBuckets } from './collected-range-buckets';

/** The merged records, or the message of the merge's refusal. */
function outcome(merge: () => readonly TamselFiveMinuteBucket[]): unknown {
  // A throw becomes a plain string, so one toEqual can compare two refusals just as it compares
  // two lists.
  try {
    return merge().map((bucket) => tamselBucketToRecord(bucket));
  } catch (error) {
    return (error as Error).message;
  }
}

/** One part: a member's buckets of one day, at some slots. */
const part = fc.record({
  userUid: fc.constantFrom('u1', 'u2', 'u3'),
  day: fc.constantFrom('2026-03-10', '2026-03-11', '2026-03-12'),
  slots: fc.uniqueArray(fc.integer({ min: 96, max: 100 }), { maxLength: 4 }),
  productive: fc.integer({ min: 0, max: 300 }),
});

describe('collected range buckets', () => {
  it('gives, after every part, what merging everything collected at once gives or refuses', () => {
    // The small pools make collisions likely: among up to eight parts the same member, day and
    // slot can return with other seconds, and a part may have no slots at all.
    fc.assert(
      fc.property(fc.array(part, { maxLength: 8 }), (parts) => {
        const collected = new TamselCollectedRangeBuckets();
        const all: TamselFiveMinuteBucket[] = [];
        for (const { userUid, day, slots, productive } of parts) {
          const buckets = slots.map((slot) => testBucket(userUid, day, slot, productive));
          collected.add(buckets);
          all.push(...buckets);
          // Read after each part and not just at the end, which also shows that reading the merge
          // does not disturb what is collected later.
          expect(outcome(() => collected.merged)).toEqual(
            outcome(() => tamselMergeTeamFiveMinuteBuckets(all)),
          );
        }
      }),
    );
  });

  it('keeps refusing a day whose members cannot be merged, after other days arrive', () => {
    const collected = new TamselCollectedRangeBuckets();
    collected.add([testBucket('u1', '2026-03-10', 100, 60, { settingsRevision: 4 })]);
    collected.add([testBucket('u2', '2026-03-10', 100, 60, { settingsRevision: 5 })]);
    expect(() => collected.merged).toThrow('Mixed Tamsel tolerance metadata was rejected.');
    // This day could be merged by itself. The refusal comes from the parts of 2026-03-10, which
    // stay collected and are merged again on each read.
    collected.add([testBucket('u1', '2026-03-11', 100, 60)]);
    expect(() => collected.merged).toThrow('Mixed Tamsel tolerance metadata was rejected.');
  });
});
