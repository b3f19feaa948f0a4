// The device's own zone, read through one accessor so tests can place the device anywhere.

let override: string | null = null;

/** The zone the device runs in, as the platform names it (possibly an older name such as Asia/Calcutta). */
export function tamselDeviceTimezone(): string {
  if (override !== null) return override;
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return zone === '' ? 'UTC' : zone;
}

/** Tests: pretend the device runs in this zone; null goes back to the platform's zone. */
export function setTamselDeviceTimezoneForTesting(zone: string | null): void {
  override = zone;
}
