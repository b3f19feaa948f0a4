import { afterEach, describe, expect, it, vi } from 'vitest';
import { tamselToleranceSettingsContext } from './tolerance-settings-context';

afterEach(() => {
  vi.useRealTimers();
});

describe('tamselToleranceSettingsContext', () => {
  it.each<[string | null, string, string, string]>([
    ['Asia/Tokyo', '2026-03-01T15:00:00Z', 'Asia/Tokyo', '2026-03-02'],
    ['Africa/Douala', '2026-03-01T22:59:00Z', 'Africa/Douala', '2026-03-01'],
    ['Africa/Douala', '2026-03-01T23:00:00Z', 'Africa/Douala', '2026-03-02'],
    [null, '2026-03-01T23:00:00Z', 'Africa/Douala', '2026-03-02'],
  ])('for %j at %s reads %s on %s', (preference, now, zone, day) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    const context = tamselToleranceSettingsContext(preference);
    expect(context.timezone).toBe(zone);
    expect(context.localDay.toString()).toBe(day);
  });
});
