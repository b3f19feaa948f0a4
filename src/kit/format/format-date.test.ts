/*
 * Checks the date labels under a device zone that the tests control. A spy on
 * Temporal.Now.timeZoneId answers with the shared variable zone, which a test sets before it
 * formats; the hooks install the spy before each test and afterwards remove it and restore the
 * default zone. The cases separate labels that convert to the device zone from the selected-dates
 * label, which does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import {
  tamselFormatBucket,
  tamselFormatDate,
  tamselFormatDateTime,
  tamselFormatDayCodes,
  tamselFormatTime,
  tamselSelectedDatesLabel,
} from './format-date';

const instant = (iso: string) => Temporal.Instant.from(iso);

let zone = 'Asia/Tokyo';
beforeEach(() => {
  // The callback reads zone at each call, so a test can still change it after the spy is in place.
  vi.spyOn(Temporal.Now, 'timeZoneId').mockImplementation(() => zone);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Without this reset, a zone set by one test would carry over into the next.
  zone = 'Asia/Tokyo';
});

describe('local dates follow the device zone', () => {
  // One instant, three clocks: 14:30 UTC is 23:30 in Tokyo (+9) and 09:30 in New York (-5 in
  // winter).
  it.each([
    ['Asia/Tokyo', '31/12/2024', '31/12/2024 23:30', '23:30'],
    ['America/New_York', '31/12/2024', '31/12/2024 09:30', '09:30'],
    ['UTC', '31/12/2024', '31/12/2024 14:30', '14:30'],
  ])('in %s', (deviceZone, date, dateTime, time) => {
    zone = deviceZone;
    const at = instant('2024-12-31T14:30:00Z');
    expect(tamselFormatDate(at)).toBe(date);
    expect(tamselFormatDateTime(at)).toBe(dateTime);
    expect(tamselFormatTime(at)).toBe(time);
  });

  it('crosses midnight into the next day and year', () => {
    zone = 'Asia/Tokyo';
    // 15:05 UTC plus nine hours is 00:05 on 1 January, so day, month and year all change.
    expect(tamselFormatDateTime(instant('2024-12-31T15:05:00Z'))).toBe('01/01/2025 00:05');
  });

  it('shows a zoned value in the device zone and a wall-clock value as it is', () => {
    zone = 'Africa/Douala';
    // 08:00 at -04:00 is 12:00 UTC, hence 13:00 in Douala (+1). The plain values below carry no
    // zone and are not shifted.
    const zoned = Temporal.ZonedDateTime.from('2025-03-09T08:00:00-04:00[America/New_York]');
    expect(tamselFormatDateTime(zoned)).toBe('09/03/2025 13:00');
    expect(tamselFormatDateTime(Temporal.PlainDateTime.from('2025-03-09T08:07'))).toBe('09/03/2025 08:07');
    expect(tamselFormatDate(Temporal.PlainDate.from('2025-03-09'))).toBe('09/03/2025');
  });

  it('gives "--" for no date', () => {
    expect(tamselFormatDateTime(null)).toBe('--');
    expect(tamselFormatTime(null)).toBe('--');
  });
});

describe('tamselSelectedDatesLabel', () => {
  it('gives one date for two instants of the same UTC day, whatever the device zone', () => {
    // At UTC+14 the second instant would fall on 3 April, so converting to the device zone would
    // yield two dates.
    zone = 'Pacific/Kiritimati';
    expect(tamselSelectedDatesLabel(instant('2025-04-02T00:00:00Z'), instant('2025-04-02T23:59:59Z'))).toBe(
      '02/04/2025',
    );
  });

  it('joins different days with an en dash', () => {
    expect(
      tamselSelectedDatesLabel(Temporal.PlainDate.from('2025-04-01'), Temporal.PlainDate.from('2025-04-30')),
    ).toBe('01/04/2025 – 30/04/2025');
  });

  it('reads a zoned value in its own zone', () => {
    // Read in UTC, the end would be 23:10 on 31 March and the label would show two days. The end
    // is also earlier than the start here, which does not matter because only the days are
    // compared.
    const start = Temporal.ZonedDateTime.from('2025-04-01T23:30:00+01:00[Africa/Douala]');
    const end = Temporal.ZonedDateTime.from('2025-04-01T00:10:00+01:00[Africa/Douala]');
    expect(tamselSelectedDatesLabel(start, end)).toBe('01/04/2025');
  });
});

describe('tamselFormatBucket', () => {
  // 12:04 in Tokyo on Monday 6 January 2025, the first day of ISO week 2. 'fortnight' is no known
  // grain and falls back to the same form as 'minute'.
  const at = instant('2025-01-06T03:04:00Z');
  it.each([
    ['minute', '06/01 12:04'],
    ['hour', '06/01 12:00'],
    ['day', '06/01'],
    ['week', 'Sem. 2'],
    ['month', '01/2025'],
    ['year', '2025'],
    ['fortnight', '06/01 12:04'],
  ])('%s → %s', (grain, expected) => {
    zone = 'Asia/Tokyo';
    expect(tamselFormatBucket(at, grain)).toBe(expected);
  });

  it('numbers weeks without padding in the ISO rule', () => {
    // ISO weeks can belong to the neighbouring year: 30 December 2024 opens week 1 of 2025, and 3
    // January 2021 closes week 53 of 2020.
    expect(tamselFormatBucket(Temporal.PlainDate.from('2024-12-30'), 'week')).toBe('Sem. 1');
    expect(tamselFormatBucket(Temporal.PlainDate.from('2021-01-03'), 'week')).toBe('Sem. 53');
  });
});

describe('tamselFormatDayCodes', () => {
  // Days keep the order given, and numbers outside 1 to 7 stay as digits.
  it.each([
    [[], 'Aucun jour'],
    [[1, 3, 9], 'Lun, Mer, 9'],
    [[7, 6, 5, 4, 3, 2, 1], 'Dim, Sam, Ven, Jeu, Mer, Mar, Lun'],
    [[0], '0'],
  ])('%j → %s', (days, expected) => {
    expect(tamselFormatDayCodes(days)).toBe(expected);
  });
});
