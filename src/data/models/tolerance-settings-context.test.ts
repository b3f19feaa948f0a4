/*
 * Checks that the tolerance context pairs a zone with the calendar day of one instant in that
 * zone. Each case freezes `Date` before the call, then compares both returned fields. The
 * device-zone case derives its expected day from the returned zone, so it holds on a machine in
 * any zone.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tamselToleranceSettingsContext } from './tolerance-settings-context';

afterEach(() => {
  // The frozen date would otherwise stay in force for later tests.
  vi.useRealTimers();
});

describe('tamselToleranceSettingsContext', () => {
  // Douala is one hour ahead of UTC: 22:59Z is 23:59 on 1 March there, 23:00Z is midnight on 2
  // March.
  it.each<[string | null, string, string, string]>([
    ['Asia/Tokyo', '2026-03-01T15:00:00Z', 'Asia/Tokyo', '2026-03-02'],
    ['Africa/Douala', '2026-03-01T22:59:00Z', 'Africa/Douala', '2026-03-01'],
    ['Africa/Douala', '2026-03-01T23:00:00Z', 'Africa/Douala', '2026-03-02'],
  ])('for %j at %s reads %s on %s', (preference, now, zone, day) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    const context = tamselToleranceSettingsContext(preference);
    expect(context.timezone).toBe(zone);
    expect(context.localDay.toString()).toBe(day);
  });

  it('resolves the device zone to a named zone and takes its day at the same instant', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T23:30:00Z'));
    const context = tamselToleranceSettingsContext('auto_system');
    expect(context.timezone).not.toBe('auto_system');
    const expected = Temporal.Instant.from('2026-03-01T23:30:00Z').toZonedDateTimeISO(context.timezone);
    expect(context.localDay.toString()).toBe(expected.toPlainDate().toString());
  });
});
