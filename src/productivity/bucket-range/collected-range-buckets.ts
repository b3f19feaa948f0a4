// What a fast range load has collected, merged day by day. A team merge never mixes days, so a new part
// re-merges only the days it carries and publishing after every window does not merge the whole range again.
import { tamselCompareInstants } from '../../data/buckets/bucket-instant';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselMergeTeamFiveMinuteBuckets } from '../../data/buckets/team-bucket-merge';
import { tamselBucketDay } from './timeline-days';

type Buckets = readonly TamselFiveMinuteBucket[];

interface CollectedDay {
  /** In collected order. */
  readonly buckets: TamselFiveMinuteBucket[];
  /** None until merged again; a day whose merge failed stays unmerged and fails every later merge. */
  merged: Buckets | null;
}

export class TamselCollectedRangeBuckets {
  readonly #all: TamselFiveMinuteBucket[] = [];
  /** In the order of each day's first bucket. */
  readonly #days = new Map<string, CollectedDay>();

  add(buckets: Buckets): void {
    for (const bucket of buckets) {
      this.#all.push(bucket);
      const key = tamselBucketDay(bucket).toString();
      const day = this.#days.get(key);
      if (day === undefined) {
        this.#days.set(key, { buckets: [bucket], merged: null });
      } else {
        day.buckets.push(bucket);
        day.merged = null;
      }
    }
  }

  /** The same buckets as `tamselMergeTeamFiveMinuteBuckets` of everything collected, in collected order. */
  get merged(): Buckets {
    if (this.#all.length < 2) return tamselMergeTeamFiveMinuteBuckets([...this.#all]);
    const merged: TamselFiveMinuteBucket[] = [];
    for (const day of this.#days.values()) {
      day.merged ??= tamselMergeTeamFiveMinuteBuckets(day.buckets);
      for (const bucket of day.merged) merged.push(bucket);
    }
    return merged.sort((a, b) => tamselCompareInstants(a.bucketStart, b.bucketStart));
  }
}
