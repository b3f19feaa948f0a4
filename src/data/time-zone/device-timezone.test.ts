import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { setTamselDeviceTimezoneForTesting, tamselDeviceTimezone } from './device-timezone';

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
  return execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: root,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  }).trim();
}

describe('tamselDeviceTimezone', () => {
  it('is the platform’s zone unless a test places the device elsewhere', () => {
    expect(tamselDeviceTimezone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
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
