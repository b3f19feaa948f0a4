/*
 * These tests pin how a raw daily row becomes a TamselDailySummary and how its percentages are
 * worked out. Small rows with one or a few keys go through fromMap, and the result is checked
 * field by field, including the defaults for absent keys. The percentage functions are then tested
 * directly at their limits. One test changes the clock and the device time zone, which are shared
 * state and are reset after each test.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTamselDeviceTimezoneForTesting } from '../time-zone/device-timezone';
import { TamselDailySummary } from './daily-summary';
import { tamselCanonicalProductivityPct, tamselTrackedProductivityPercent } from './productivity-percent';

describe('TamselDailySummary.fromMap', () => {
  // The clock and the zone outlive a test, so without this reset later tests would run with the
  // fixed time and zone.
  afterEach(() => {
    vi.useRealTimers();
    setTamselDeviceTimezoneForTesting(null);
  });

  it('reads each key chain on its own, and never tries a later key after an unreadable one', () => {
    // A null passes the search on to a later key, which gives 3600, while timeAtWorkSeconds takes
    // its own key's 100.
    const chained = TamselDailySummary.fromMap({
      effective_tracked_seconds: null,
      raw_tracked_seconds: 3600,
      time_at_work_seconds: 100,
    });
    expect(chained).toMatchObject({
      trackedSeconds: 3600,
      timeAtWorkSeconds: 100,
      rawTrackedSecondsValue: 3600,
    });
    // Text that is present but unreadable ends the search with 0, even though tracked_seconds
    // holds 100.
    expect(
      TamselDailySummary.fromMap({ effective_tracked_seconds: 'n/a', tracked_seconds: 100 }).trackedSeconds,
    ).toBe(0);
  });

  // The number 2 counts as true but the text '2' does not, and ' YES ' is accepted despite its
  // case and spaces. A fraction is cut, not rounded: 12.9 gives 12.
  it.each([
    [{ productive_seconds: 12.9 }, 'productiveSeconds', 12],
    [{ absent: ' YES ' }, 'absent', true],
    [{ absent: 2 }, 'absent', true],
    [{ absent: '2' }, 'absent', false],
    [{}, 'algorithmVersion', 'legacy'],
    [{}, 'settingSource', 'legacy'],
    [{ applied_tolerance_seconds: 144, tolerance_seconds: 132 }, 'toleranceSeconds', 144],
    [{ scheduled_required_seconds: 'x' }, 'scheduledRequiredSeconds', null],
  ])('reads %j into %s = %j', (row, field, value) => {
    expect(TamselDailySummary.fromMap(row)[field as keyof TamselDailySummary]).toBe(value);
  });

  // Spaces around the version are ignored, but upper and lower case matter.
  it.each([
    [' calculation.pending ', true],
    ['Calculation.pending', false],
    [null, false],
  ])('marks %j as pending: %s', (version, pending) => {
    expect(TamselDailySummary.fromMap({ algorithm_version: version }).calculationPending).toBe(pending);
  });

  // Tracked 0 gives 0 instead of a division by zero, 500 over 100 is held at 100, and 30 over 120
  // is 25.
  it.each([
    [{ productive_seconds: 100, tracked_seconds: 0 }, 0],
    [{ productive_seconds: 500, tracked_seconds: 100 }, 100],
    [{ productive_seconds: 30, tracked_seconds: 120 }, 25],
  ])('gives the productivity of %j as %d', (row, pct) => {
    expect(TamselDailySummary.fromMap(row).productivityPct).toBe(pct);
  });

  // Unlike the productivity figure this one may pass 100: 30,000 / 28,800 gives about 104.17.
  // Nothing planned gives null, which differs from the 0 of a planned day without productive time.
  it.each([
    [28_800, 30_000, 104.16666666666667],
    [0, 30_000, null],
    [28_800, 0, 0],
  ])('gives the planned effectiveness of %d planned and %d productive as %j', (planned, productive, pct) => {
    const summary = TamselDailySummary.fromMap({
      scheduled_required_seconds: planned,
      productive_seconds: productive,
    });
    expect(summary.plannedEffectivenessPct).toBe(pct);
  });

  it('holds every value read as its own field, and the computed figures on the class only', () => {
    const summary = TamselDailySummary.fromMap({
      user_uid: 'u1',
      productive_seconds: 30,
      tracked_seconds: 120,
    });
    // Object.entries sees own properties, so the count changes whenever a field is added or
    // removed and must be updated with it. The computed percentage is not among them, and the copy
    // made by spreading still works it out as 25.
    const fields = Object.entries(summary);
    expect(fields).toHaveLength(52);
    expect(fields.filter(([, value]) => value === undefined)).toEqual([]);
    expect(Object.keys(summary)).not.toContain('productivityPct');
    const copy = new TamselDailySummary({ ...summary });
    expect(copy).toEqual(summary);
    expect(copy.productivityPct).toBe(25);
  });

  it('gives a row without a day the date and time of the reading', () => {
    // Faking Date alone leaves timers real. Africa/Douala is one hour ahead of UTC, so 09:15Z
    // reads as 10:15 local time; a day that is given becomes midnight of that date instead.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T09:15:00Z'));
    setTamselDeviceTimezoneForTesting('Africa/Douala');
    expect(TamselDailySummary.fromMap({}).day.toString()).toBe('2026-03-02T10:15:00');
    expect(TamselDailySummary.fromMap({ day: '2026-02-27' }).day).toEqual(
      Temporal.PlainDateTime.from('2026-02-27T00:00'),
    );
  });
});

describe('productivity percentages', () => {
  // A whole of 0 gives 0, and results are held between 0 and 100: 150 over 100 becomes 100 and -5
  // becomes 0.
  it.each([
    [5, 0, 0],
    [150, 100, 100],
    [-5, 100, 0],
    [25, 100, 25],
  ])('canonical %d over %d is %d', (part, whole, pct) => {
    expect(tamselCanonicalProductivityPct(part, whole)).toBe(pct);
  });

  it('tracked productivity is 0 below one second of either figure', () => {
    expect(tamselTrackedProductivityPercent(0, 100)).toBe(0);
    expect(tamselTrackedProductivityPercent(50, 0)).toBe(0);
  });
});
