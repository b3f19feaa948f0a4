/*
 * Checks how the displayed day gets its bounds, which rows belong to it and which member it stands
 * for. Expected values are wall clocks of the test zone, and the rows come from a helper that
 * turns such clocks into instants, so the row cases also pass through the zone conversion.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import {
  tamselResolveBucketUserUid,
  tamselTimelineDayRows,
  tamselTimelineDayStart,
  tamselTimelineVisibleEnd,
} from './timeline-day';
import { row, testZone, wall } from './timeline-rows.test-helpers';

describe('the displayed day', () => {
  it.each([
    ['a local date', Temporal.PlainDate.from('2026-03-02'), '2026-03-02T00:00:00'],
    ['a wall clock', wall('17:30'), '2026-03-02T00:00:00'],
    // 23:30 UTC is already the next day in the zone (UTC+1).
    ['an instant, read in the zone', Temporal.Instant.from('2026-03-02T23:30:00Z'), '2026-03-03T00:00:00'],
  ])('starts at midnight of %s', (_, start, expected) => {
    expect(tamselTimelineDayStart(start, testZone).toString()).toBe(expected);
  });

  it('ends at the range end on the same day (one second short of a full day), else a full day later', () => {
    const dayStart = wall('00:00');
    const oneDay = tamselTimelineVisibleEnd(dayStart, wall('23:59:59'), testZone);
    expect(oneDay.toString()).toBe('2026-03-02T23:59:59');
    expect(dayStart.until(oneDay).total('seconds')).toBe(86399);
    // This end lies on the day before, so it is not used as a bound; the result is the start plus
    // 86400 seconds.
    const endBefore = tamselTimelineVisibleEnd(dayStart, Temporal.PlainDate.from('2026-03-01'), testZone);
    expect(endBefore.toString()).toBe('2026-03-03T00:00:00');
  });

  it('keeps the rows with both times that overlap the day, by start', () => {
    const late = row('22:00', '24:00', { segmentId: 'late' });
    const early = row('08:00', '09:00', { segmentId: 'early' });
    const open = row('10:00', null, { segmentId: 'open' });
    const yesterday = row('10:00', '11:00', { segmentId: 'yesterday', day: '2026-03-01' });
    const overnight = row('23:00', '23:30', { segmentId: 'overnight' });
    // Late stands before early so that the expected order proves the sort; open has no end and
    // must drop out.
    const rows = [late, open, early, overnight];
    const previous = tamselTimelineDayRows(wall('23:59:59'), wall('00:00'), [...rows, yesterday], testZone);
    expect(previous.map((r) => r.segmentId)).toEqual(['early', 'late', 'overnight']);
    // Early starts exactly at the visible end of 08:00. The overlap test is strict, so a row that
    // only touches the bound is left out.
    const morning = tamselTimelineDayRows(wall('08:00'), wall('00:00'), rows, testZone);
    expect(morning).toEqual([]);
  });
});

describe('tamselResolveBucketUserUid', () => {
  const rowsOf = (...uids: string[]) => uids.map((uid) => row('08:00', '09:00', { userUid: uid }));
  // Each source is tried only when the one before gives no single member: a blank filter falls
  // through to the scope, and two scoped members fall through to the rows.
  it.each([
    ['the member filter, trimmed', ' m1 ', ['a', 'b'], rowsOf('c'), 'm1'],
    ['the one member in scope', '  ', [' a ', '', 'a'], rowsOf('c', 'd'), 'a'],
    ['the one member of the rows', null, ['a', 'b'], rowsOf('c', ' c'), 'c'],
    ['none when several members remain', null, ['a', 'b'], rowsOf('c', 'd'), null],
    ['none without anything', null, [], [], null],
  ])('%s', (_, filter, scoped, rows, expected) => {
    expect(tamselResolveBucketUserUid(filter, scoped, rows)).toBe(expected);
  });
});
