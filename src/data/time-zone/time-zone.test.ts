/*
 * Pins down the time-zone routines: which zone names are accepted and how they are spelled, the
 * picker's full list of names, how auto_system follows the device, and the conversions between
 * instants and wall clocks. Tests that depend on the device place it through the override, which
 * is cleared after each test. Most of the others pass a fixed instant or wall clock, so results do
 * not depend on when or where they run.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it } from 'vitest';
import { tamselAvailableTimezoneNames } from './available-timezone-names';
import { setTamselDeviceTimezoneForTesting } from './device-timezone';
import {
  tamselDayEnd,
  tamselIsValidTimezone,
  tamselNormalizeTimezone,
  tamselNowForTimezone,
  tamselResolveTimezone,
  tamselTimelineUtcInstant,
  tamselTimelineWallClock,
  tamselTimezoneOffset,
  tamselTodayForTimezone,
  tamselWallClockToUtc,
} from './time-zone';
import { tamselTimezoneOptions } from './timezone-options';

afterEach(() => {
  setTamselDeviceTimezoneForTesting(null);
});

/**
 * One date on each side of the daylight saving changes: Paris is at UTC+1 on the first and UTC+2
 * on the second, and Sydney is at UTC+10 on the second.
 */
const winter = Temporal.PlainDateTime.from('2026-01-15T12:00');
const summer = Temporal.PlainDateTime.from('2026-07-15T12:00');

describe('tamselNormalizeTimezone', () => {
  // Whatever is not an accepted name ends as auto_system, including an offset and a name in the
  // wrong case. The long row is 7 + 94 = 101 characters. Blanks around a name do not matter here.
  it.each([
    ['Auto système', 'auto_system'],
    ['Auto system', 'auto_system'],
    ['auto_system', 'auto_system'],
    ['', 'auto_system'],
    [null, 'auto_system'],
    [`Africa/${'x'.repeat(94)}`, 'auto_system'],
    ['Mars/Olympus', 'auto_system'],
    ['+01:00', 'auto_system'],
    ['europe/paris', 'auto_system'],
    ['utc', 'auto_system'],
    ['UTC', 'UTC'],
    ['  Europe/Paris ', 'Europe/Paris'],
    ['Asia/Calcutta', 'Asia/Kolkata'],
    ['Etc/GMT-10', 'Etc/GMT-10'],
  ])('%j gives %j', (name, expected) => {
    expect(tamselNormalizeTimezone(name)).toBe(expected);
  });

  it('matches zone names exactly, as the database spells them', () => {
    expect(tamselIsValidTimezone('Europe/Paris')).toBe(true);
    expect(tamselIsValidTimezone('EUROPE/PARIS')).toBe(false);
    // Validity does not trim, unlike normalizing, which accepts the same name with blanks around
    // it.
    expect(tamselIsValidTimezone(' Europe/Paris')).toBe(false);
    expect(tamselIsValidTimezone('auto_system')).toBe(true);
  });

  it('knows every zone of the picker list', () => {
    for (const option of tamselTimezoneOptions)
      expect(tamselIsValidTimezone(option.timezone), option.timezone).toBe(true);
    // Adding or removing a picker entry means changing this count.
    expect(tamselTimezoneOptions).toHaveLength(43);
    expect(tamselIsValidTimezone('x'.repeat(101))).toBe(false);
  });
});

describe('tamselAvailableTimezoneNames', () => {
  // Built once while the tests are collected and shared by the group, so no test may change it.
  const names = tamselAvailableTimezoneNames();

  it('lists every zone once, in code-unit order, each a name the database accepts', () => {
    // A sort without a comparator goes by code units, so this one comparison covers both the order
    // and the absence of duplicates.
    expect(names).toEqual([...new Set(names)].sort());
    expect(names.every((name) => tamselIsValidTimezone(name))).toBe(true);
  });

  it('holds the zones the runtime lists only under other names, or not at all', () => {
    // Both spellings of Kyiv are expected, whereas the older names for Kolkata and Kathmandu give
    // way to the newer ones.
    expect(names).toEqual(
      expect.arrayContaining([
        'Etc/GMT-10',
        'Etc/GMT+3',
        'Etc/GMT-14',
        'Etc/GMT+12',
        'Asia/Kolkata',
        'Asia/Kathmandu',
        'Europe/Kyiv',
        'Europe/Kiev',
        'America/Argentina/Buenos_Aires',
        'UTC',
      ]),
    );
    // The runtime may list an older name, so each is normalized before it is looked up.
    for (const name of Intl.supportedValuesOf('timeZone'))
      expect(names, name).toContain(tamselNormalizeTimezone(name));
    for (const option of tamselTimezoneOptions.filter((entry) => !entry.isAutomatic))
      expect(names, option.timezone).toContain(option.timezone);
  });

  it('gives older names under the names the picker uses', () => {
    expect(names).not.toContain('Asia/Calcutta');
    expect(names).not.toContain('Asia/Katmandu');
  });
});

describe('auto_system follows the device', () => {
  // Only the device's offset at that moment carries over, so the result can name another place.
  // Paris is at UTC+1 in January, giving Douala, and at UTC+2 in July, giving Lubumbashi. Bogota
  // at UTC-5 gives Etc/GMT+5, as Etc signs are inverted. Yangon's UTC+6:30 matches nothing and
  // falls back to the default zone, Douala.
  it.each([
    ['Africa/Douala', winter, 'Africa/Douala'],
    ['Africa/Lubumbashi', winter, 'Africa/Lubumbashi'],
    ['Africa/Nairobi', winter, 'Africa/Nairobi'],
    ['Asia/Calcutta', winter, 'Asia/Kolkata'],
    ['Asia/Kathmandu', winter, 'Asia/Kathmandu'],
    ['Etc/GMT-10', winter, 'Etc/GMT-10'],
    // Sydney observes daylight saving time, so its entry is skipped in its winter (UTC+10).
    ['Australia/Sydney', summer, 'Etc/GMT-10'],
    ['America/Bogota', winter, 'Etc/GMT+5'],
    ['Asia/Yangon', winter, 'Africa/Douala'],
    ['UTC', winter, 'Africa/Abidjan'],
    ['Europe/Paris', winter, 'Africa/Douala'],
    ['Europe/Paris', summer, 'Africa/Lubumbashi'],
  ])('a device in %s at %s resolves to %s', (device, instant, expected) => {
    setTamselDeviceTimezoneForTesting(device);
    expect(tamselResolveTimezone('auto_system', { instant })).toBe(expected);
  });

  it('uses the device’s offset now when no instant is given', () => {
    // Tokyo keeps UTC+9 all year, so the result is the same on whatever day the test runs.
    setTamselDeviceTimezoneForTesting('Asia/Tokyo');
    expect(tamselResolveTimezone(null)).toBe('Asia/Tokyo');
  });

  it('reads a UTC instant in the device’s zone too', () => {
    setTamselDeviceTimezoneForTesting('Africa/Lubumbashi');
    expect(
      tamselResolveTimezone('auto_system', { instant: Temporal.Instant.from('2026-01-15T12:00:00Z') }),
    ).toBe('Africa/Lubumbashi');
  });

  it('leaves a named zone alone whatever the device', () => {
    setTamselDeviceTimezoneForTesting('Asia/Tokyo');
    expect(tamselResolveTimezone(' Africa/Douala ')).toBe('Africa/Douala');
  });
});

describe('wall clocks and today', () => {
  it('today in Tokyo at 20:00 UTC is the next calendar day', () => {
    // Tokyo at UTC+9 is already at 05:00 on the 11th, while Douala at UTC+1 is still at 21:00 on
    // the 10th.
    const instant = Temporal.Instant.from('2026-05-10T20:00:00Z');
    expect(tamselTodayForTimezone('Asia/Tokyo', { instant }).toString()).toBe('2026-05-11');
    expect(tamselNowForTimezone('Asia/Tokyo', { instant }).toString()).toBe('2026-05-11T05:00:00');
    expect(tamselTodayForTimezone('Africa/Douala', { instant }).toString()).toBe('2026-05-10');
  });

  it('gives offsets in seconds', () => {
    const instant = Temporal.Instant.from('2026-05-10T20:00:00Z');
    // Five and a half hours are 5.5 × 3600 = 19,800 seconds; Paris in May is at UTC+2, hence
    // 7,200.
    expect(tamselTimezoneOffset('Asia/Kolkata', instant)).toBe(19_800);
    expect(tamselTimezoneOffset('Europe/Paris', instant)).toBe(7_200);
    expect(tamselTimezoneOffset('Africa/Abidjan', instant)).toBe(0);
  });

  // In October, 02:30 in Paris occurs at 00:30Z and again at 01:30Z, and the second is taken; New
  // York's 01:30 likewise gives 06:30Z rather than 05:30Z. In March, 02:30 does not exist in
  // Paris: read with the offset before the change, UTC+1, it gives 01:30Z, when the clock shows
  // 03:30.
  it.each([
    [
      'the night Paris turns its clocks back: the later instant',
      '2026-10-25T02:30',
      'Europe/Paris',
      '2026-10-25T01:30:00Z',
    ],
    [
      'the night Paris turns its clocks forward: past the gap',
      '2026-03-29T02:30',
      'Europe/Paris',
      '2026-03-29T01:30:00Z',
    ],
    [
      'the night New York turns its clocks back: the later instant',
      '2026-11-01T01:30',
      'America/New_York',
      '2026-11-01T06:30:00Z',
    ],
    ['an ordinary day in Paris', '2026-06-15T10:00', 'Europe/Paris', '2026-06-15T08:00:00Z'],
    ['Douala', '2026-06-15T10:00', 'Africa/Douala', '2026-06-15T09:00:00Z'],
    ['Kolkata', '2026-06-15T10:00', 'Asia/Kolkata', '2026-06-15T04:30:00Z'],
  ])('wall clock to UTC on %s', (_label, wallClock, zone, expected) => {
    expect(tamselWallClockToUtc(Temporal.PlainDateTime.from(wallClock), zone).toString()).toBe(expected);
  });

  it('turns timeline values into wall clocks and back', () => {
    // This is the second 02:30 of that night in Paris. The way back finds the same instant only
    // because the later occurrence is chosen; the earlier one would give 00:30Z.
    const instant = Temporal.Instant.from('2026-10-25T01:30:00Z');
    const wallClock = tamselTimelineWallClock(instant, 'Europe/Paris');
    expect(wallClock.toString()).toBe('2026-10-25T02:30:00');
    // `toBe` asks for the very same object: a wall clock passes through whatever the zone, as does
    // an instant in the other direction below.
    expect(tamselTimelineWallClock(wallClock, 'Asia/Tokyo')).toBe(wallClock);
    expect(tamselTimelineUtcInstant(wallClock, 'Europe/Paris').equals(instant)).toBe(true);
    expect(tamselTimelineUtcInstant(instant, 'Asia/Tokyo')).toBe(instant);
  });

  it('ends a day at 23:59:59', () => {
    // The time of day is replaced altogether, so the half second does not survive.
    expect(tamselDayEnd(Temporal.PlainDateTime.from('2024-02-29T08:15:42.5')).toString()).toBe(
      '2024-02-29T23:59:59',
    );
    expect(tamselDayEnd(Temporal.PlainDate.from('2024-02-29')).toString()).toBe('2024-02-29T23:59:59');
  });
});
