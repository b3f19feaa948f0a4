/*
 * Checks where the device's zone comes from: the platform's reading, kept for less than a second,
 * or a test's override. The keeping is checked in this process with a faked clock and a spy on the
 * formatter. Resolving a platform zone is checked in child processes, each started with its own
 * TZ.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTamselDeviceTimezoneForTesting, tamselDeviceTimezone } from './device-timezone';

// Clears the override only; the kept reading stays until its age rules it out.
afterEach(() => {
  setTamselDeviceTimezoneForTesting(null);
});

const root = fileURLToPath(new URL('../../..', import.meta.url));

// A fresh process per zone, so the platform's own zone reading is exercised, not the test override.
function resolveUnderProcessZone(zone: string): string {
  const script = [
    "import { tamselResolveTimezone } from './src/data/time-zone/time-zone.ts';",
    "import { Temporal } from 'temporal-polyfill';",
    "console.log(tamselResolveTimezone('auto_system', { instant: Temporal.PlainDateTime.from('2026-01-15T12:00') }));",
  ].join('\n');
  // TZ comes after the spread so that it wins over an inherited one. The working directory is the
  // project root because the script's relative import starts there.
  return execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: root,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  }).trim();
}

describe('tamselDeviceTimezone', () => {
  it('reads the platform again once its last reading is a second old', () => {
    // At clock 0, a reading kept under the real clock would lie in the future and be discarded, so
    // the first call below is kept with time 0. It is then 999 ms old and reused, and at 1000 ms
    // it is read again.
    vi.useFakeTimers({ now: 0 });
    const formatter = vi.spyOn(Intl, 'DateTimeFormat');
    try {
      tamselDeviceTimezone();
      const reads = formatter.mock.calls.length;
      vi.setSystemTime(999);
      tamselDeviceTimezone();
      expect(formatter.mock.calls.length).toBe(reads);
      vi.setSystemTime(1000);
      tamselDeviceTimezone();
      expect(formatter.mock.calls.length).toBe(reads + 1);
    } finally {
      formatter.mockRestore();
      vi.useRealTimers();
    }
  });

  it('is the platform’s zone unless a test places the device elsewhere', () => {
    expect(tamselDeviceTimezone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    // The override is looked at before the kept reading, so it counts at once.
    setTamselDeviceTimezoneForTesting('Africa/Lubumbashi');
    expect(tamselDeviceTimezone()).toBe('Africa/Lubumbashi');
  });

  it.each([
    ['Africa/Douala', 'Africa/Douala'],
    ['Africa/Lubumbashi', 'Africa/Lubumbashi'],
    ['Asia/Kolkata', 'Asia/Kolkata'],
    ['Etc/GMT-10', 'Etc/GMT-10'],
  ])('a process in %s resolves auto_system to %s', (zone, expected) => {
    expect(resolveUnderProcessZone(zone)).toBe(expected);
  });
});
