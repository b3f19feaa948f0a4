// The device's own zone, read through one accessor so tests can place the device anywhere.

let override: string | null = null;

// Reading the zone builds a date formatter, and a page's first draw asks thousands of times: the reading is kept
// for a second, so a zone changed on the device is still seen within one.
const keptForMs = 1000;
let kept: { readonly zone: string; readonly at: number } | null = null;

/** The zone the device runs in, as the platform names it (possibly an older name such as Asia/Calcutta). */
export function tamselDeviceTimezone(): string {
  if (override !== null) return override;
  const now = Date.now();
  if (kept !== null && now - kept.at >= 0 && now - kept.at < keptForMs) return kept.zone;
  const read = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const zone = read === '' ? 'UTC' : read;
  kept = { zone, at: now };
  return zone;
}

/** Tests: pretend the device runs in this zone; null goes back to the platform's zone. */
export function setTamselDeviceTimezoneForTesting(zone: string | null): void {
  override = zone;
}
