// The capture policy's seconds shown and typed as whole minutes.

/** Seconds as the nearest whole minute: 90 s shows 2, 150 s shows 3. */
export function tamselCaptureMinutes(seconds: number): string {
  return String(Math.round(seconds / 60));
}

/** Typed minutes from 1 to the maximum as seconds; none otherwise. */
export function tamselCaptureSeconds(text: string, maximumMinutes: number): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const minutes = Number(trimmed);
  return minutes >= 1 && minutes <= maximumMinutes ? minutes * 60 : null;
}
