/*
 * Checks when packed days give back the same list object and when they rebuild an equal one, using
 * real garbage collection. The collection tests share one order: store a list inside a function
 * that returns only weak references and a text description, let the task end, collect, then
 * compare what is read back with the description. A strong reference left in the test body would
 * keep the list alive and the rebuild would not be reached.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { netBucketRow } from '../../data/buckets/five-minute-bucket.test-helpers';
import { tamselMergeTeamFiveMinuteBuckets } from '../../data/buckets/team-bucket-merge';
import { TamselPackedBucketDays } from './packed-bucket-days';

// Collecting on demand lets a test see a list rebuilt once nobody holds it.
setFlagsFromString('--expose-gc');
/**
 * The flag is set while the process already runs, so the function is taken from a context created
 * afterwards, where it is exposed as a global.
 */
const collect = runInNewContext('gc') as () => void;

/** Every field as a text that tells apart what identity-free equality must keep: -0, NaN, null, kinds. */
function described(value: unknown): unknown {
  // Temporal values are turned into text before the general object case, since their parts are not
  // own enumerable fields and two different instants would look alike there. Nanoseconds keep the
  // full precision.
  if (value instanceof Temporal.Instant) return `instant ${value.epochNanoseconds}`;
  if (value instanceof Temporal.PlainDate) return `date ${value.toString()}`;
  if (Array.isArray(value)) return { frozen: Object.isFrozen(value), items: value.map(described) };
  if (typeof value === 'object' && value !== null) {
    return {
      prototype: Object.getPrototypeOf(value) as unknown,
      fields: Object.entries(value).map(([name, field]) => [name, described(field)]),
    };
  }
  // String(-0) is '0', so negative zero needs its own text. The type in front separates null
  // ('object null') from the text 'null' ('string null').
  return Object.is(value, -0) ? '-0' : `${typeof value} ${String(value)}`;
}

const list = (...indexes: number[]) =>
  Object.freeze(
    indexes.map((bucketIndex) =>
      TamselFiveMinuteBucket.fromMap(netBucketRow({ bucketIndex, productive: 300 })),
    ),
  );

describe('TamselPackedBucketDays', () => {
  it('reads back the very list stored while it is held, and a new entry once it is replaced', () => {
    const days = new TamselPackedBucketDays();
    const first = list(96, 97);
    // No load holds the days here, so the list is packed at once and kept only weakly; the local
    // variable is what keeps it alive for the identity checks.
    days.set('k', first);
    const entry = days.entry('k');
    expect(days.get('k')).toBe(first);
    expect(days.entry('k')).toBe(entry);
    expect(entry?.length).toBe(2);

    const second = list(98);
    days.set('k', second);
    // Each set makes a new stored day, so callers can compare entries to notice a replaced list
    // without reading it.
    expect(days.entry('k')).not.toBe(entry);
    expect(days.get('k')).toBe(second);
  });

  it('keeps empty lists as they are and forgets deleted and cleared days', () => {
    const days = new TamselPackedBucketDays();
    const empty = Object.freeze([]);
    days.set('empty', empty);
    days.set('full', list(96));
    expect(days.get('empty')).toBe(empty);
    expect([...days.keys()]).toEqual(['empty', 'full']);
    days.delete('empty');
    expect(days.has('empty')).toBe(false);
    expect(days.get('empty')).toBeUndefined();
    days.clear();
    expect(days.size).toBe(0);
  });

  it('rebuilds a list nobody holds any more equal field by field, under the same stored day', async () => {
    const days = new TamselPackedBucketDays();
    // Stored from a scope of its own, so that only the cache could still hold the list.
    const store = () => {
      const [first, second] = list(96, 97);
      // Values that a packed form could easily lose: the sign of zero, NaN, null, and an instant
      // one nanosecond past a whole second.
      const odd = new TamselFiveMinuteBucket({
        ...second!,
        presenceRatio: -0,
        productivityRatio: NaN,
        topAppName: null,
        bucketStart: Temporal.Instant.from('2026-03-01T08:05:00.000000001Z'),
      });
      const stored = Object.freeze([first!, odd]);
      days.set('k', stored);
      return { held: new WeakRef(stored), description: described(stored) };
    };
    const { held, description } = store();
    const entry = days.entry('k');
    // Creating a weak reference keeps its target alive until the current job ends, so a later task
    // must begin before collecting.
    await new Promise((resolve) => setImmediate(resolve));
    collect();
    expect(held.deref()).toBeUndefined();

    const rebuilt = days.get('k')!;
    expect(described(rebuilt)).toEqual(description);
    // The rebuilt list is weakly remembered in turn, so a second read while it is held returns it
    // instead of unpacking again.
    expect(days.get('k')).toBe(rebuilt);
    // Rebuilding happens inside the stored day, so its identity still stands for the same content.
    expect(days.entry('k')).toBe(entry);
  });

  it('rebuilds a merged team day nobody holds, its member lanes and their intervals equal field by field', async () => {
    const days = new TamselPackedBucketDays();
    const store = () => {
      // Two members with buckets 96 and 97 make four buckets; merging them gives the first merged
      // bucket two lanes.
      const members = ['u1', 'u2'].flatMap((userUid) =>
        [96, 97].map((bucketIndex) =>
          TamselFiveMinuteBucket.fromMap(netBucketRow({ userUid, bucketIndex, productive: 120 })),
        ),
      );
      const merged = Object.freeze(tamselMergeTeamFiveMinuteBuckets(members));
      days.set('team', merged);
      return {
        held: new WeakRef(merged),
        // Packed with their intervals: the cache keeps no lane nor interval of the merge.
        lane: new WeakRef(merged[0]!.productivityLanes[0]!),
        interval: new WeakRef(merged[0]!.productivityLanes[0]!.intervals[0]!),
        description: described(merged),
        lanes: merged[0]!.productivityLanes.length,
      };
    };
    const { held, lane, interval, description, lanes } = store();
    expect(lanes).toBe(2);
    await new Promise((resolve) => setImmediate(resolve));
    collect();
    expect([held.deref(), lane.deref(), interval.deref()]).toEqual([undefined, undefined, undefined]);
    const rebuilt = days.get('team')!;
    expect(described(rebuilt)).toEqual(description);
    // Built when first read, the lanes are then the same list at every read.
    expect(rebuilt[0]!.productivityLanes).toBe(rebuilt[0]!.productivityLanes);
  });

  it('holds every list stored or read while a load runs, and packs and lets go of them once none runs', async () => {
    const days = new TamselPackedBucketDays();
    const turn = () => new Promise((resolve) => setTimeout(resolve, 20));
    // Stored before the hold, so it is packed straight away; reading it during the hold is what
    // makes it strongly held.
    days.set('read', list(96));
    const store = () => {
      const stored = list(97, 98);
      days.set('stored', stored);
      return {
        stored: new WeakRef(stored),
        read: new WeakRef(days.get('read')!),
        description: described(stored),
      };
    };
    const release = days.hold();
    const { stored, read, description } = store();
    // Gives timers a chance to run, showing that neither passing time nor a collection drops a
    // list while the hold lasts.
    await turn();
    collect();
    expect(days.get('stored')).toBe(stored.deref());
    expect(days.get('read')).toBe(read.deref());
    expect(stored.deref()).toBeDefined();

    // Drops the strong references to the lists shown and, as one stored day still waits, schedules
    // its packing in a later task.
    release();
    // Until its day is packed, the stored list is still strongly kept, so collecting before this
    // would prove nothing.
    await days.packed();
    // A weakly held value lives until the task that made the reference ends.
    await turn();
    collect();
    expect(stored.deref()).toBeUndefined();
    expect(read.deref()).toBeUndefined();
    // With the original gone, this read unpacks the columns, which shows that the delayed packing
    // kept the content.
    expect(described(days.get('stored'))).toEqual(description);
  });
});
