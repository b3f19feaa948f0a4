// What a fast range load has collected, merged slot by slot. A team merge never mixes slots, so a new part
// re-merges only the slots it carries and publishing after every window does not merge the whole range again.
import { tamselCompareInstants } from '../../data/buckets/bucket-instant';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import {
  tamselMergeTeamFiveMinuteBuckets,
  tamselMergeTeamSlot,
  tamselTeamSlotKey,
} from '../../data/buckets/team-bucket-merge';

type Buckets = readonly TamselFiveMinuteBucket[];

interface CollectedSlot {
  /** In collected order. */
  readonly buckets: [TamselFiveMinuteBucket, ...TamselFiveMinuteBucket[]];
  /** None until merged again; a slot whose merge failed stays unmerged and fails every later merge. */
  merged: TamselFiveMinuteBucket | null;
}

export class TamselCollectedRangeBuckets {
  readonly #all: TamselFiveMinuteBucket[] = [];
  /** In the order of each slot's first bucket, as the merge of everything groups them. */
  readonly #slots = new Map<string, CollectedSlot>();

  add(buckets: Buckets): void {
    for (const bucket of buckets) {
      this.#all.push(bucket);
      const key = tamselTeamSlotKey(bucket);
      const slot = this.#slots.get(key);
      if (slot === undefined) {
        this.#slots.set(key, { buckets: [bucket], merged: null });
      } else {
        slot.buckets.push(bucket);
        slot.merged = null;
      }
    }
  }

  /** The same buckets as `tamselMergeTeamFiveMinuteBuckets` of everything collected, in collected order. */
  get merged(): Buckets {
    if (this.#all.length < 2) return tamselMergeTeamFiveMinuteBuckets([...this.#all]);
    const merged: TamselFiveMinuteBucket[] = [];
    for (const slot of this.#slots.values()) {
      slot.merged ??= tamselMergeTeamSlot(slot.buckets);
      merged.push(slot.merged);
    }
    return merged.sort((a, b) => tamselCompareInstants(a.bucketStart, b.bucketStart));
  }
}
