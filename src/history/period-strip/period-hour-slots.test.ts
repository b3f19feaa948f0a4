/*
 * Checks two ways of filling the strip's 288 slots: summing five-minute buckets, and unpacking
 * compact tuples whose counters are taken as they stand. Both paths end in the same dominance and
 * ratio logic, so ties are tested through buckets and the ratio's limits through tuples. Slots are
 * read back by position, which works because a slot's index equals its place in the list.
 */
import { describe, expect, it } from 'vitest';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { netBucketRow, type NetBucketRowOptions } from '../../data/buckets/five-minute-bucket.test-helpers';
import type { TamselCompactSlot } from '../../data/models/compact-slots';
import { tamselBuildPeriodHourSlots, tamselCompactPeriodHourSlots } from './period-hour-slots';

function bucket(options: NetBucketRowOptions): TamselFiveMinuteBucket {
  return TamselFiveMinuteBucket.fromMap(netBucketRow(options));
}

describe('tamselBuildPeriodHourSlots', () => {
  it('sums the buckets of every day and member into their slot', () => {
    // Tracked is 200 + 50 + 100 + 60 = 410; the 40 disconnected seconds stay out of it. The two
    // buckets bring 600 seconds of capacity, so the ratio is 300 / 600 = 0.5.
    const slots = tamselBuildPeriodHourSlots([
      bucket({ bucketIndex: 12, productive: 200, idle: 50, userUid: 'a', localDay: '2026-03-02' }),
      bucket({
        bucketIndex: 12,
        productive: 100,
        private: 60,
        disconnected: 40,
        userUid: 'b',
        localDay: '2026-03-03',
      }),
    ]);
    expect(slots).toHaveLength(288);
    expect(slots.map((slot) => slot.index)).toEqual([...Array(288).keys()]);
    expect(slots[12]).toMatchObject({
      trackedSeconds: 410,
      activeSeconds: 300,
      productiveSeconds: 300,
      disconnectedSeconds: 40,
      capacitySeconds: 600,
      dominantLabel: 'Productif',
      dominantColor: '#16A34A',
    });
    expect(slots[12]?.productivityRatio).toBe(0.5);
    expect(slots[11]).toMatchObject({ trackedSeconds: 0, capacitySeconds: 0, dominantLabel: 'Vide' });
    expect(slots[11]?.dominantColor).toBe('transparent');
  });

  it('skips a bucket whose index is outside the day', () => {
    const inside = bucket({ bucketIndex: 0, productive: 100 });
    // Spreading a built bucket sets the index directly, without going through fromMap. None of
    // 288, -1 and 1.5 names an element of the slot array, so the 100 productive seconds land
    // nowhere.
    const outside = [288, -1, 1.5].map(
      (bucketIndex) => new TamselFiveMinuteBucket({ ...inside, bucketIndex }),
    );
    const slots = tamselBuildPeriodHourSlots(outside);
    expect(slots.every((slot) => slot.trackedSeconds === 0 && slot.capacitySeconds === 0)).toBe(true);
  });

  // Unproductive and disconnected seconds compete as one class: 100 + 50 = 150 beats 140
  // productive. In a tie the class listed first wins.
  it.each<[string, NetBucketRowOptions, string]>([
    ['equal productive and neutral seconds', { productive: 120, neutral: 120 }, 'Productif'],
    [
      'unproductive and disconnected together',
      { productive: 140, unproductive: 100, disconnected: 50 },
      'Déconnecté',
    ],
    ['neutral above productive', { productive: 10, neutral: 20 }, 'Neutre'],
    ['equal idle and private seconds', { idle: 60, private: 60 }, 'Idle'],
    ['private alone', { private: 30 }, 'Privé/suspendu'],
  ])('takes the dominant of %s', (_, options, label) => {
    expect(tamselBuildPeriodHourSlots([bucket({ bucketIndex: 5, ...options })])[5]?.dominantLabel).toBe(
      label,
    );
  });
});

describe('tamselCompactPeriodHourSlots', () => {
  it('takes the counters of the listed slots and derives active and tracked seconds', () => {
    // Slot 0 gets active 100 + 20 + 30 = 150 and tracked 150 + 40 + 50 = 240. Unproductive plus
    // disconnected reaches 90, still below 100 productive.
    const compact: TamselCompactSlot[] = [
      [0, 100, 20, 30, 40, 50, 60, 600],
      [287, 0, 0, 0, 0, 0, 0, 300],
    ];
    const slots = tamselCompactPeriodHourSlots(compact);
    expect(slots).toHaveLength(288);
    expect(slots[0]).toMatchObject({
      activeSeconds: 150,
      trackedSeconds: 240,
      productiveSeconds: 100,
      disconnectedSeconds: 60,
      capacitySeconds: 600,
      dominantLabel: 'Productif',
    });
    expect(slots[0]?.productivityRatio).toBeCloseTo(1 / 6, 9);
    expect(slots[287]).toMatchObject({ trackedSeconds: 0, capacitySeconds: 300, dominantLabel: 'Vide' });
    expect(slots[100]).toMatchObject({ trackedSeconds: 0, capacitySeconds: 0 });
  });

  it('gives a ratio of 0 without capacity and never above 1', () => {
    // The same i is slot index and capacity factor: slot 0 divides by no capacity, slot 1 has 300
    // / 200 = 1.5, cut to 1.
    const [empty, full] = [0, 1].map(
      (i) => tamselCompactPeriodHourSlots([[i, 300, 0, 0, 0, 0, 0, i * 200]])[i],
    );
    expect(empty?.productivityRatio).toBe(0);
    expect(full?.productivityRatio).toBe(1);
  });
});
