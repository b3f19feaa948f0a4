/*
 * Checks the two questions asked of manual time: whether planned ranges collide with manual rows,
 * and which single piece of a range such rows leave free. Both functions first narrow the rows to
 * manual ones with two times on a compatible device, read on the zone's wall clock. The helpers
 * put spans and most rows on 10 March 2026, so the cases differ only in clock times and a few row
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { TamselActivityRow } from '../../data/models/activity-row';
import {
  tamselManualAdjustmentRangesOverlap,
  tamselUncoveredManualAdjustmentRange,
  type TamselWallClockSpan,
} from './adjustment-overlap';

const timezone = 'Africa/Douala'; // UTC+1 all year
const at = (clock: string) => Temporal.PlainDateTime.from(`2026-03-10T${clock}`);
const span = (start: string, end: string): TamselWallClockSpan => ({ start: at(start), end: at(end) });
/**
 * Null stays null, so a case can expect either a span or no usable piece. The date is dropped.
 */
const text = (value: TamselWallClockSpan | null) =>
  value === null ? null : `${value.start.toPlainTime().toString()}–${value.end.toPlainTime().toString()}`;

function row(
  start: string,
  end: string,
  fields: { productivity?: string; platform?: string; eventType?: string } = {},
): TamselActivityRow {
  // The defaults describe a manual, productive row on all devices, so a case names only the field
  // it changes.
  return TamselActivityRow.fromMap({
    user_uid: 'member-1',
    segment_id: `seg-${start}`,
    event_type: fields.eventType ?? 'manual_adjustment',
    device_platform: fields.platform ?? 'all',
    // Wall clocks of the day, without a zone.
    started_at: `2026-03-10T${start}:00`,
    ended_at: `2026-03-10T${end}:00`,
    productivity: fields.productivity ?? 'productive',
  });
}

describe('tamselManualAdjustmentRangesOverlap', () => {
  const overlap = (ranges: TamselWallClockSpan[], rows: TamselActivityRow[], sourcePlatform: string) =>
    tamselManualAdjustmentRangesOverlap({ ranges, rows, sourcePlatform, timezone });

  // Ends are compared strictly. In the first case the range starts at 10:00, which is not before
  // the row's end at 10:00, so they do not overlap.
  it.each([
    ['a range that only touches the row', span('10:00', '12:00'), row('09:00', '10:00'), 'all', false],
    ['a range inside the row', span('09:15', '09:30'), row('09:00', '10:00'), 'all', true],
    [
      'an android row and a range on all devices',
      span('09:30', '11:00'),
      row('09:00', '10:00', { platform: 'android' }),
      'all',
      true,
    ],
    [
      'an android row and a windows range',
      span('09:30', '11:00'),
      row('09:00', '10:00', { platform: 'android' }),
      'windows',
      false,
    ],
    [
      'a row on all devices and a windows range',
      span('09:30', '11:00'),
      row('09:00', '10:00'),
      'windows',
      true,
    ],
    [
      'a recorded, not manual, row',
      span('09:30', '11:00'),
      row('09:00', '10:00', { eventType: 'activity_segment' }),
      'all',
      false,
    ],
  ])('%s: %j', (_, range, existing, sourcePlatform, expected) => {
    expect(overlap([range], [existing], sourcePlatform)).toBe(expected);
  });

  it('finds the overlap of any range of a plan', () => {
    // The first plan collides through its second range, as 14:30 is before 15:00. In the second
    // plan that range starts exactly at 15:00 and only touches the row.
    const rows = [row('14:00', '15:00')];
    expect(overlap([span('08:00', '09:00'), span('14:30', '16:00')], rows, 'all')).toBe(true);
    expect(overlap([span('08:00', '09:00'), span('15:00', '16:00')], rows, 'all')).toBe(false);
  });

  it('reads rows with instants on the wall clock of the zone', () => {
    const utcRow = TamselActivityRow.fromMap({
      user_uid: 'member-1',
      event_type: 'manual',
      started_at: '2026-03-10T08:00:00Z',
      ended_at: '2026-03-10T09:00:00Z',
    });
    // 08:00–09:00 UTC is 09:00–10:00 in Douala.
    expect(overlap([span('08:00', '09:00')], [utcRow], 'all')).toBe(false);
    // Read as written, the row would end at 09:00 and miss this range, so the result depends on
    // the conversion to local time.
    expect(overlap([span('09:30', '09:45')], [utcRow], 'all')).toBe(true);
  });

  it('ignores manual rows without an end', () => {
    // The range covers the row's start at 09:00; only the missing end keeps the row out of the
    // comparison.
    const open = TamselActivityRow.fromMap({
      user_uid: 'u',
      event_type: 'manual',
      started_at: '2026-03-10T09:00:00',
    });
    expect(overlap([span('08:00', '12:00')], [open], 'all')).toBe(false);
  });
});

describe('tamselUncoveredManualAdjustmentRange', () => {
  // Overlapping rows trim a window in order of start. With 08:00–09:30 and 11:30–13:00, the window
  // 09:00–12:00 becomes 09:30–12:00, then 09:30–11:30. A row of 10:00–11:00 would leave two
  // pieces, so the result is null. Rows of 08:00–10:00 and 10:00–12:30 push the start to 10:00,
  // then to 12:30, past the end, so nothing is left.
  it.each([
    ['a productive row of 08:00–10:00', [row('08:00', '10:00')], '10:00:00–12:00:00'],
    ['a productive row of 11:00–13:00', [row('11:00', '13:00')], '09:00:00–11:00:00'],
    ['a productive row of 10:00–11:00 in the middle', [row('10:00', '11:00')], null],
    ['a neutral row in the range', [row('10:00', '11:00', { productivity: 'neutral' })], null],
    ['productive rows of 08:00–10:00 and 10:00–12:30', [row('10:00', '12:30'), row('08:00', '10:00')], null],
    ['no row', [], '09:00:00–12:00:00'],
    ['a productive row that only touches it', [row('12:00', '13:00')], '09:00:00–12:00:00'],
    ['rows trimming both ends', [row('08:00', '09:30'), row('11:30', '13:00')], '09:30:00–11:30:00'],
    [
      'a row on a windows device for an android range',
      [row('08:00', '10:00', { platform: 'windows' })],
      '09:00:00–12:00:00',
    ],
  ])('a productive 09:00–12:00 range beside %s gives %j', (_, rows, expected) => {
    // The range is on Android, so rows on all devices count, while the Windows row is dropped
    // before any trimming.
    const free = tamselUncoveredManualAdjustmentRange({
      classification: 'productive',
      range: span('09:00', '12:00'),
      rows,
      sourcePlatform: 'android',
      timezone,
    });
    expect(text(free)).toBe(expected);
  });
});
