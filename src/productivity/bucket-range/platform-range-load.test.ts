import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { testBucket } from './bucket-range.test-helpers';
import { tamselLoadSelectedRangeBeforeCalendar } from './platform-range-load';

const shape = (buckets: readonly TamselFiveMinuteBucket[]) =>
  buckets.map((bucket) => `${String(bucket.localDay)}#${bucket.bucketIndex}:${bucket.productiveSeconds}`);

describe('selected range before the calendar', () => {
  it('replaces the seed of the selected days, publishes the sorted list, then hands it to the calendar step', async () => {
    const order: string[] = [];
    const seed = [
      testBucket('u1', '2026-03-20', 1, 10),
      testBucket('u1', '2026-03-16', 1, 11),
      testBucket('u1', '2026-03-12', 1, 12),
    ];
    const onSnapshot = vi.fn((buckets: readonly TamselFiveMinuteBucket[]) =>
      order.push(`published ${shape(buckets).join(' ')}`),
    );
    const result = await tamselLoadSelectedRangeBeforeCalendar({
      selectedStep: () => {
        order.push('selected');
        return Promise.resolve([
          testBucket('u1', '2026-03-17', 2, 40),
          testBucket('u1', '2026-03-16', 2, 30),
        ]);
      },
      calendarStep: (buckets, publish) => {
        order.push(`calendar ${shape(buckets).join(' ')}`);
        expect(publish).toBe(onSnapshot);
        return Promise.resolve(buckets.slice(0, 1));
      },
      onSnapshot,
      seedBuckets: seed,
      selectedStart: Temporal.PlainDateTime.from('2026-03-16T00:00:00'),
      selectedEnd: Temporal.PlainDateTime.from('2026-03-18T23:59:59'),
    });
    const expected = '2026-03-12#1:12 2026-03-16#2:30 2026-03-17#2:40 2026-03-20#1:10';
    expect(order).toEqual(['selected', `published ${expected}`, `calendar ${expected}`]);
    expect(shape(result)).toEqual(['2026-03-12#1:12']);
  });

  it('publishes nothing and runs no calendar step when the selected step fails', async () => {
    const failure = new Error('selected failed');
    const onSnapshot = vi.fn();
    const calendarStep = vi.fn();
    await expect(
      tamselLoadSelectedRangeBeforeCalendar({
        selectedStep: () => Promise.reject(failure),
        calendarStep,
        onSnapshot,
        seedBuckets: [],
        selectedStart: Temporal.PlainDate.from('2026-03-16'),
        selectedEnd: Temporal.PlainDate.from('2026-03-18'),
      }),
    ).rejects.toBe(failure);
    expect(onSnapshot).not.toHaveBeenCalled();
    expect(calendarStep).not.toHaveBeenCalled();
  });
});
