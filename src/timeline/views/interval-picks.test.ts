/*
 * Checks what a pick on a block resolves to: the span proposed for an add, the instant under the
 * pointer and the rows found there. The range cases build an interval and a selection and compare
 * both ends as text. The row cases share one instant, 09:30, and vary spans, segment ids and
 * platforms around it.
 */
import { describe, expect, it } from 'vitest';
import { tamselFormatTime } from '../../kit/format/format-date';
import {
  tamselManualRowsAtTime,
  tamselPickedInstant,
  tamselPreferredEditableRow,
  tamselTimelineSelectionRange,
} from './interval-picks';
import { TamselSelectableTimelineInterval, type TamselTimelineSelection } from './selectable-interval';
import { row, testZone, wall } from './timeline-rows.test-helpers';

function interval(from: string, to: string) {
  return new TamselSelectableTimelineInterval({
    start: wall(from),
    end: wall(to),
    kind: 'empty',
    rows: [],
    bucketCount: 0,
    countedSeconds: 0,
    userUid: 'member-a',
  });
}

/**
 * Without the last two ratios the pick is a tap; with both it is a drag, and the range then
 * ignores the first ratio.
 */
function pick(
  ratio: number,
  startRatio: number | null = null,
  endRatio: number | null = null,
): TamselTimelineSelection {
  return { ratio, globalPosition: { x: 0, y: 0 }, startRatio, endRatio };
}

/**
 * The end parameter is the visible end of the day, not the end of the interval.
 */
function proposed(
  gap: TamselSelectableTimelineInterval,
  selection: TamselTimelineSelection,
  end = '23:59:59',
) {
  const range = tamselTimelineSelectionRange(wall(end), wall('00:00'), gap, selection);
  return `${range.start.toString()} ${range.end.toString()}`;
}

describe('tamselTimelineSelectionRange', () => {
  // On this hour a ratio of 0.52 is 09:31:12 and snaps to 09:30, while 0.09 is 09:05:24 and snaps
  // to 09:05; the ends may come in either order. Ratios 0.49 and 0.51 both snap to 09:30, hence
  // the added five minutes.
  const gap = interval('09:00', '10:00');
  it.each([
    ['a tap proposes the whole interval', pick(0.3), '2026-03-02T09:00:00 2026-03-02T10:00:00'],
    [
      'a drag snaps both ends to five minutes',
      pick(0.5, 0.52, 0.09),
      '2026-03-02T09:05:00 2026-03-02T09:30:00',
    ],
    [
      'a drag clamps its ratios into the interval',
      pick(0.5, -2, 3),
      '2026-03-02T09:00:00 2026-03-02T10:00:00',
    ],
    [
      'ends that snap to one boundary give five minutes from it',
      pick(0.5, 0.49, 0.51),
      '2026-03-02T09:30:00 2026-03-02T09:35:00',
    ],
  ])('%s', (_, selection, expected) => {
    expect(proposed(gap, selection)).toBe(expected);
  });

  it('stops the five minutes at the interval end when that comes first', () => {
    // Both ends, 09:01:48 and 09:02, snap to 09:00. Five minutes from there would be 09:05, past
    // the interval, so the span is cut at 09:02.
    expect(proposed(interval('09:00', '09:02'), pick(0.5, 0.9, 1))).toBe(
      '2026-03-02T09:00:00 2026-03-02T09:02:00',
    );
    // Here 09:06:18 and 09:07 both snap to 09:05, which leaves two minutes before the interval
    // ends.
    expect(proposed(interval('09:00', '09:07'), pick(0.5, 0.9, 1))).toBe(
      '2026-03-02T09:05:00 2026-03-02T09:07:00',
    );
  });

  it('clips a tapped interval to the visible day', () => {
    expect(proposed(interval('22:00', '23:59:59'), pick(0.5), '23:00')).toBe(
      '2026-03-02T22:00:00 2026-03-02T23:00:00',
    );
  });

  it('picks the instant at the rounded share of the length', () => {
    expect(tamselFormatTime(tamselPickedInstant(interval('09:00', '10:00'), 0.25))).toBe('09:15');
    // A ratio above 1 is clamped, so the instant never passes the interval's end.
    expect(tamselPickedInstant(interval('09:00', '10:00'), 7).toString()).toBe('2026-03-02T10:00:00');
  });
});

describe('rows under a picked instant', () => {
  const manual = (id: string, from: string, to: string, platform: string | null = null) =>
    row(from, to, { segmentId: id, eventType: 'manual_adjustment', platform, userUid: 'member-a' });
  const instant = wall('09:30');

  it('lists each manual segment once, on a matching platform, when its span holds the instant', () => {
    // The second m1 is a duplicate, m2 starts exactly at the instant and counts, m3 ends exactly
    // there and does not. The blank id and the tracked row are left out.
    const rows = [
      manual('m1', '09:00', '10:00'),
      manual('m1', '09:00', '10:00'),
      manual('m2', '09:30', '09:45', 'android'),
      manual('m3', '09:00', '09:30'),
      manual('m4', '09:15', '09:40', 'Windows '),
      manual(' ', '09:00', '10:00'),
      row('09:00', '10:00', { segmentId: 'tracked' }),
    ];
    expect(tamselManualRowsAtTime(rows, 'all', testZone, instant).map((r) => r.segmentId)).toEqual([
      'm1',
      'm2',
      'm4',
    ]);
    // The android row m2 drops out, m1 stays because it names no platform, and m4 matches despite
    // its capital and trailing space.
    expect(tamselManualRowsAtTime(rows, 'windows', testZone, instant).map((r) => r.segmentId)).toEqual([
      'm1',
      'm4',
    ]);
  });

  it('prefers a manual row with a segment id, else the first tracked one, else none', () => {
    const tracked = row('09:00', '10:00', { segmentId: 'tracked' });
    const noId = row('09:00', '10:00');
    const manualRow = manual('m1', '09:00', '10:00', 'android');
    // The manual row wins although it comes last in the list.
    expect(tamselPreferredEditableRow([noId, tracked, manualRow], 'all', testZone, instant)).toBe(manualRow);
    // Under windows the android manual row is filtered out first, so the choice falls to the
    // tracked row; the row without an id is passed over.
    expect(tamselPreferredEditableRow([noId, tracked, manualRow], 'windows', testZone, instant)).toBe(
      tracked,
    );
    expect(tamselPreferredEditableRow([noId], 'all', testZone, instant)).toBeNull();
  });
});
