/*
 * Specifies how a day is cut into selectable intervals, first from five-minute buckets and then,
 * when there are none, from activity rows. Results are mostly compared as text spans with their
 * kind, which shows gaps, order and merging at once; counts, rows and members are checked
 * separately where they matter. The expected lists run from the start of the day to its visible
 * end, with empty intervals filling what nothing covers. The later row tests fix the tolerances
 * for gaps and overlaps down to tenths of a second.
 */
import { describe, expect, it } from 'vitest';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselFormatTime } from '../../kit/format/format-date';
import type { TamselSelectableTimelineInterval } from './selectable-interval';
import { tamselBuildSelectableIntervals } from './selectable-intervals-build';
import { bucket, row, testZone, wall } from './timeline-rows.test-helpers';

const dayStart = wall('00:00');
/**
 * The last second of the day, not midnight, so closing gaps end at 23:59:59.
 */
const dayEnd = wall('23:59:59');

/**
 * Seconds are added by hand because the time format stops at minutes, and a cut at 23:59:59 would
 * otherwise read 23:59. Fractions of a second remain invisible.
 */
function spans(intervals: readonly TamselSelectableTimelineInterval[]) {
  return intervals.map(
    (i) =>
      `${tamselFormatTime(i.start)}:${String(i.start.second).padStart(2, '0')}-${tamselFormatTime(i.end)}:${String(i.end.second).padStart(2, '0')} ${i.kind}`,
  );
}

/**
 * Passes no rows and no member, so the kind, the counts and the member of a slot can come only
 * from the buckets.
 */
function fromBuckets(buckets: readonly TamselFiveMinuteBucket[]) {
  return tamselBuildSelectableIntervals(buckets, dayEnd, dayStart, [], testZone, null);
}

describe('tamselBuildSelectableIntervals from buckets', () => {
  // Private seconds come first, then productive ones, however few: 1 productive second beats 250
  // neutral ones and a 'neutral' classification. The counted seconds are those of the winning
  // kind, not the bucket's total. With no seconds left, the classification decides and the count
  // is 0; 'absent' with presence falls back to neutral.
  it.each([
    ['private seconds win over productive ones', bucket({ productive: 200, private: 10 }), 'private', 10],
    [
      'one productive second beats mostly neutral',
      bucket({ productive: 1, neutral: 250 }, { classification: 'neutral' }),
      'productive',
      1,
    ],
    [
      'unproductive seconds',
      bucket({ unproductive: 120 }, { classification: 'unproductive' }),
      'unproductive',
      120,
    ],
    ['neutral seconds', bucket({ neutral: 90 }, { classification: 'neutral' }), 'neutral', 90],
    ['idle seconds', bucket({ idle: 60 }, { classification: 'idle' }), 'idle', 60],
    [
      'only a classification',
      bucket({ idle: 60 }, { idleSeconds: 0, classification: 'unproductive' }),
      'unproductive',
      0,
    ],
    [
      'present but unclassified',
      bucket({ idle: 60 }, { idleSeconds: 0, classification: 'absent' }),
      'neutral',
      0,
    ],
  ])('%s', (_, input, kind, counted) => {
    // The input fills a single slot at 08:00, so exactly one gap lies on each side of it.
    const [before, slot, after] = fromBuckets([input]);
    expect(slot).toMatchObject({ kind, countedSeconds: counted, bucketCount: 1, userUid: 'member-a' });
    expect(before?.kind).toBe('empty');
    expect(after?.kind).toBe('empty');
  });

  // The 100 productive seconds are disregarded without presence. The slot merges with both gaps,
  // and the merged interval keeps its bucket count of 1, since the gaps add 0.
  it('turns a bucket without presence into empty time, one with the gaps around it', () => {
    const intervals = fromBuckets([bucket({ productive: 100 }, { hasPresence: false })]);
    expect(spans(intervals)).toEqual(['00:00:00-23:59:59 empty']);
    expect(intervals[0]).toMatchObject({ bucketCount: 1, countedSeconds: 0 });
  });

  // Index 97 is given before 96, so the result must not depend on input order. Slots 96 and 97
  // join into 08:00-08:10; the absent 98 leaves the gap 08:10-08:15.
  it('covers the day with gaps, merges neighbours of one kind and keeps the rows that overlap each bucket', () => {
    const inside = row('08:01', '08:02', { segmentId: 's1' });
    const outside = row('09:00', '09:10', { segmentId: 's2' });
    const intervals = tamselBuildSelectableIntervals(
      [
        bucket({ bucketIndex: 97, productive: 100 }),
        bucket({ bucketIndex: 96, productive: 50 }),
        bucket({ bucketIndex: 99, neutral: 30 }, { classification: 'neutral' }),
      ],
      dayEnd,
      dayStart,
      [inside, outside],
      testZone,
      null,
    );
    expect(spans(intervals)).toEqual([
      '00:00:00-08:00:00 empty',
      '08:00:00-08:10:00 productive',
      '08:10:00-08:15:00 empty',
      '08:15:00-08:20:00 neutral',
      '08:20:00-23:59:59 empty',
    ]);
    // 50 + 100 = 150 s over two buckets. The row at 08:01 overlaps only the first slot and is
    // listed once; the one at 09:00 overlaps no bucket and, with buckets present, creates no
    // interval.
    expect(intervals[1]).toMatchObject({ bucketCount: 2, countedSeconds: 150, rows: [inside] });
    expect(intervals[0]?.userUid).toBeNull();
  });

  // Both slots stay in the list, and each takes the 70 s of the later bucket; the 40 s of the
  // first appear nowhere.
  it('counts the seconds of the last of two buckets that share a start', () => {
    const intervals = fromBuckets([bucket({ productive: 40 }), bucket({ productive: 70 })]);
    expect(spans(intervals).slice(1, 4)).toEqual([
      '08:00:00-08:05:00 productive',
      '08:00:00-08:05:00 productive',
      '08:05:00-23:59:59 empty',
    ]);
    expect(intervals.slice(1, 3).map((i) => i.countedSeconds)).toEqual([70, 70]);
  });

  // Index 287 starts at 23:55, past the visible end of 12:00, and disappears; index 100 starts at
  // 500 minutes, 08:20. The member passed in applies to slots and gaps alike, ahead of the
  // bucket's own.
  it('cuts buckets at the visible end and leaves out those after it', () => {
    const intervals = tamselBuildSelectableIntervals(
      [bucket({ bucketIndex: 287, productive: 10 }), bucket({ bucketIndex: 100, productive: 10 })],
      wall('12:00'),
      dayStart,
      [],
      testZone,
      'member-b',
    );
    expect(spans(intervals)).toEqual([
      '00:00:00-08:20:00 empty',
      '08:20:00-08:25:00 productive',
      '08:25:00-12:00:00 empty',
    ]);
    expect(intervals.map((i) => i.userUid)).toEqual(['member-b', 'member-b', 'member-b']);
  });
});

describe('tamselBuildSelectableIntervals from rows', () => {
  // Rows are ordered by time, and the one without a start is left out. The idle and private flags
  // win over the productivity text, which is understood in French and English and in any case. The
  // last row ends at 24:00 and is clipped to 23:59:59.
  it('classifies rows, clips them to the day and fills the gaps with the next row’s member', () => {
    const intervals = tamselBuildSelectableIntervals(
      [],
      dayEnd,
      dayStart,
      [
        row('10:00', '10:30', { productivity: 'Productif', durationSeconds: 1800, userUid: 'u2' }),
        row(null, '11:00'),
        row('09:00', '09:30', { productivity: 'improductif', isIdle: true, durationSeconds: 1700 }),
        row('11:00', '11:10', { isPrivate: true, productivity: 'productive' }),
        row('12:00', '12:10', { productivity: 'neutre' }),
        row('13:00', '13:10', { productivity: 'UNPRODUCTIVE' }),
        row('23:00', '24:00'),
      ],
      testZone,
      null,
    );
    expect(spans(intervals)).toEqual([
      '00:00:00-09:00:00 empty',
      '09:00:00-09:30:00 idle',
      '09:30:00-10:00:00 empty',
      '10:00:00-10:30:00 productive',
      '10:30:00-11:00:00 empty',
      '11:00:00-11:10:00 private',
      '11:10:00-12:00:00 empty',
      '12:00:00-12:10:00 neutral',
      '12:10:00-13:00:00 empty',
      '13:00:00-13:10:00 unproductive',
      '13:10:00-23:00:00 empty',
      '23:00:00-23:59:59 neutral',
    ]);
    // The counted time is the row's own duration, 1700 s, not the 1800 s between its bounds.
    // Bucket counts are 0 for intervals made from rows.
    expect(intervals[1]).toMatchObject({ countedSeconds: 1700, bucketCount: 0, userUid: 'member-a' });
    // The gap 09:30-10:00 lies between rows of two members and belongs to the later one.
    expect(intervals[2]?.userUid).toBe('u2');
  });

  // The second row ends at 09:45, inside the first. The next gap has to start at 10:00, the latest
  // end so far; starting from the previous row's end would put empty time over productive time.
  it('lets overlapping rows overlap, without a gap between them', () => {
    const intervals = tamselBuildSelectableIntervals(
      [],
      dayEnd,
      dayStart,
      [
        row('09:00', '10:00', { productivity: 'productive' }),
        row('09:30', '09:45', { productivity: 'neutral' }),
        row('10:30', '11:00', { productivity: 'neutral' }),
      ],
      testZone,
      null,
    );
    expect(spans(intervals).slice(1, 5)).toEqual([
      '09:00:00-10:00:00 productive',
      '09:30:00-09:45:00 neutral',
      '10:00:00-10:30:00 empty',
      '10:30:00-11:00:00 neutral',
    ]);
  });

  // The four cases bracket two limits. A gap of 0.9 s is under the 1 s minimum and vanishes, so
  // its neighbours merge, while one of 1.9 s stays and keeps them apart. Overlaps merge below 2 s:
  // 1.9 s still does, exactly 2 s does not.
  it.each([
    ['0.9 s apart merge (the gap is too short to keep)', '09:10:00.900', 1],
    ['1.9 s apart keep the empty gap between them', '09:10:01.900', 2],
    ['overlapping by 1.9 s merge', '09:09:58.100', 1],
    ['overlapping by 2 s stay apart', '09:09:58', 2],
  ])('same-kind rows %s', (_, secondStart, count) => {
    const intervals = tamselBuildSelectableIntervals(
      [],
      dayEnd,
      dayStart,
      [
        row('09:00', '09:10', { productivity: 'productive' }),
        row(secondStart, '09:20', { productivity: 'productive' }),
      ],
      testZone,
      null,
    );
    // Only productive intervals are counted, so a kept gap does not raise the number.
    expect(intervals.filter((i) => i.kind === 'productive')).toHaveLength(count);
  });

  // m1 and m2 touch at 09:10 and share a kind, which would merge ordinary rows. They stay apart so
  // that each manual entry can be edited or deleted by itself. The 0.9 s neutral row is too short
  // to be kept, and empty time follows directly.
  it('never merges intervals of different manual segments, and drops intervals under 1 s', () => {
    const intervals = tamselBuildSelectableIntervals(
      [],
      dayEnd,
      dayStart,
      [
        row('09:00', '09:10', {
          productivity: 'productive',
          eventType: 'manual_adjustment',
          segmentId: 'm1',
        }),
        row('09:10', '09:20', {
          productivity: 'productive',
          eventType: 'manual_adjustment',
          segmentId: 'm2',
        }),
        row('09:20', '09:20:00.900', { productivity: 'neutral' }),
      ],
      testZone,
      null,
    );
    expect(spans(intervals).slice(1, 4)).toEqual([
      '09:00:00-09:10:00 productive',
      '09:10:00-09:20:00 productive',
      '09:20:00-23:59:59 empty',
    ]);
  });
});
