import { describe, expect, it } from 'vitest';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { netBucketRow } from '../../data/buckets/five-minute-bucket.test-helpers';
import { TamselPackedBucketDays } from './packed-bucket-days';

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
    days.set('k', first);
    const entry = days.entry('k');
    expect(days.get('k')).toBe(first);
    expect(days.entry('k')).toBe(entry);
    expect(entry?.length).toBe(2);

    const second = list(98);
    days.set('k', second);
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
});
