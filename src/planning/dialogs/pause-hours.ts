// Pauses are typed in hours with a decimal comma and kept in minutes.

/** None for an empty, unreadable or negative text. */
export function tamselParsePauseHoursToMinutes(text: string): number | null {
  const clean = text.trim().replaceAll(',', '.');
  if (clean === '') return null;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(clean)) return null;
  const hours = Number(clean);
  if (!Number.isFinite(hours) || hours < 0) return null;
  return Math.round(hours * 60);
}

export function tamselFormatPauseHours(minutes: number): string {
  if (minutes < 1) return '0';
  if (minutes % 60 === 0) return String(minutes / 60);
  return (minutes / 60).toFixed(2).replace(/0+$/, '').replace(/\.$/, '').replace('.', ',');
}
