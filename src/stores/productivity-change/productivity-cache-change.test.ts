/*
 * Checks how a change is read from the raw texts of a fraud case, which calendar days it touches
 * in a zone, and which periods it concerns. The groups follow the path of the data: fromCase fills
 * the fields, daysFor turns the service day and the expected window into local days, and matches
 * holds those days against a period. The changes are all built through fromCase, so the later
 * groups rest on its parsing too.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { TamselProductivityCacheChange } from './productivity-cache-change';

/**
 * As texts the days can be compared by value, and their order is checked along with them.
 */
const days = (change: TamselProductivityCacheChange, zone: string) =>
  change.daysFor(zone).map((day) => day.toString());

describe('TamselProductivityCacheChange.fromCase', () => {
  it('reads the case texts, with Africa/Douala when the case names no zone and none for unusable dates', () => {
    const change = TamselProductivityCacheChange.fromCase('ws-1', {
      user_uid: 'u-1',
      service_date: '2024-05-03',
      expected_start: 'not a date',
    });
    expect(change).toMatchObject({ workspaceId: 'ws-1', userUid: 'u-1', timezone: 'Africa/Douala' });
    expect(change.serviceDate?.toString()).toBe('2024-05-03');
    // An unreadable text and a missing one both end as null, so neither can open a window in
    // daysFor.
    expect(change.expectedStart).toBeNull();
    expect(change.expectedEnd).toBeNull();
    expect(Object.isFrozen(change)).toBe(true);
  });

  it('keeps the named zone and the window as UTC instants; a missing member is the empty text', () => {
    const change = TamselProductivityCacheChange.fromCase('ws-1', {
      timezone: 'Europe/Paris',
      expected_start: '2024-05-03T07:00:00+02:00',
      expected_end: '2024-05-03T15:00:00',
    });
    // The empty member is more than a filler: matches then skips its member check, so the change
    // concerns every member filter of the workspace.
    expect(change.userUid).toBe('');
    expect(change.timezone).toBe('Europe/Paris');
    // 07:00 at +02:00 is 05:00Z. The end below names no offset and is read as UTC, so it stays
    // 15:00Z although the case names Europe/Paris.
    expect(change.expectedStart?.toString()).toBe('2024-05-03T05:00:00Z');
    expect(change.expectedEnd?.toString()).toBe('2024-05-03T15:00:00Z');
  });
});

describe('TamselProductivityCacheChange.daysFor', () => {
  // Douala is at UTC+1, so 22:00Z to 06:00Z runs from 23:00 on the 3rd to 07:00 on the 4th. In
  // Tokyo, at UTC+9, it starts at 07:00 on the 4th. An end at 23:00Z is midnight in Douala, and
  // the microsecond taken off keeps it on the 3rd. A window may reach two days past its first: the
  // 3rd to the 5th is spread, the 3rd to the 6th is not.
  it.each([
    [
      'a service day alone, in any zone',
      { service_date: '2024-05-03' },
      'Pacific/Kiritimati',
      ['2024-05-03'],
    ],
    [
      'a night window spans its two local days',
      { expected_start: '2024-05-03T22:00:00Z', expected_end: '2024-05-04T06:00:00Z' },
      'Africa/Douala',
      ['2024-05-03', '2024-05-04'],
    ],
    [
      'the same window seen further east starts a day later',
      { expected_start: '2024-05-03T22:00:00Z', expected_end: '2024-05-04T06:00:00Z' },
      'Asia/Tokyo',
      ['2024-05-04'],
    ],
    [
      'a window ending exactly at local midnight stays on its day',
      { expected_start: '2024-05-03T07:00:00Z', expected_end: '2024-05-03T23:00:00Z' },
      'Africa/Douala',
      ['2024-05-03'],
    ],
    [
      'a window over three days adds each of them and the service day',
      {
        service_date: '2024-05-01',
        expected_start: '2024-05-03T08:00:00Z',
        expected_end: '2024-05-05T20:00:00Z',
      },
      'UTC',
      ['2024-05-01', '2024-05-03', '2024-05-04', '2024-05-05'],
    ],
    [
      'a window over four days adds none of them',
      {
        service_date: '2024-05-03',
        expected_start: '2024-05-03T08:00:00Z',
        expected_end: '2024-05-06T08:00:00Z',
      },
      'UTC',
      ['2024-05-03'],
    ],
    [
      'a window whose end is not after its start adds nothing',
      { expected_start: '2024-05-03T08:00:00Z', expected_end: '2024-05-03T08:00:00Z' },
      'UTC',
      [],
    ],
  ])('%s', (_name, fraudCase, zone, expected) => {
    // The zone is the caller's. daysFor does not read the change's own timezone, which is the
    // default one in these cases.
    expect(days(TamselProductivityCacheChange.fromCase('ws', fraudCase), zone)).toEqual(expected);
  });
});

describe('TamselProductivityCacheChange.matches', () => {
  // Without an expected window the change touches 3 May alone, in whatever zone it is asked.
  const change = TamselProductivityCacheChange.fromCase('ws-1', {
    user_uid: 'u-1',
    service_date: '2024-05-03',
  });
  const may = (day: number) => Temporal.PlainDate.from({ year: 2024, month: 5, day });

  // The end stands before the start, as in the parameters of matches. Both bounds belong to the
  // period: the 1st to the 3rd and the 3rd to the 31st hold the day, while an end on the 2nd or a
  // start on the 4th just misses it.
  it.each([
    ['its own member over a period holding the day', 'member:u-1', may(3), may(1), 'ws-1', true],
    ['another member', 'member:u-2', may(31), may(1), 'ws-1', false],
    ['the team over a period holding the day', 'team', may(31), may(3), 'ws-1', true],
    ['the team over a period ending the day before', 'team', may(2), may(1), 'ws-1', false],
    ['the team over a period starting the day after', 'team', may(31), may(4), 'ws-1', false],
    ['another workspace', 'team', may(31), may(1), 'ws-2', false],
  ])('%s', (_name, filter, end, start, workspaceId, expected) => {
    expect(change.matches(filter, end, start, 'Africa/Douala', workspaceId)).toBe(expected);
  });

  it('reads instants of the period as their calendar dates', () => {
    // 23:59Z is already 00:59 on 4 May in Douala. The match shows that the bounds keep the date
    // they spell and are not moved into the zone, and that a period of a single day is enough.
    const start = Temporal.Instant.from('2024-05-03T23:59:00Z');
    expect(change.matches('team', start, start, 'Africa/Douala', 'ws-1')).toBe(true);
  });

  it('without a usable date concerns every period of its workspace and none of another', () => {
    // With no days to compare, matches returns true before it reads the period. The workspace and
    // member checks come earlier, so they still rule out 'ws-2'.
    const undated = TamselProductivityCacheChange.fromCase('ws-1', { user_uid: 'u-1' });
    expect(undated.matches('team', may(2), may(1), 'UTC', 'ws-1')).toBe(true);
    expect(undated.matches('member:u-1', may(2), may(1), 'UTC', 'ws-1')).toBe(true);
    expect(undated.matches('team', may(2), may(1), 'UTC', 'ws-2')).toBe(false);
  });
});
