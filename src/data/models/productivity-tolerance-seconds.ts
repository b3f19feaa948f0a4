// Tolerance seconds as the tolerance views handle them: multiples of 3 from 0 to 300, split into a coarse
// part (multiples of 30) and a fine part (multiples of 3 below 30), and their French label.

const maxToleranceSeconds = 300;

/** The tolerance a value stands for: 0 at or below 0, else 1..300 rounded up to a multiple of 3. */
export function tamselClampProductivityToleranceSeconds(seconds: number): number {
  if (seconds <= 0) return 0;
  const clamped = Math.min(maxToleranceSeconds, Math.max(1, Math.trunc(seconds)));
  return Math.trunc((clamped + 2) / 3) * 3;
}

export function tamselProductivityToleranceBaseSeconds(seconds: number): number {
  return Math.trunc(tamselClampProductivityToleranceSeconds(seconds) / 30) * 30;
}

export function tamselProductivityToleranceFineSeconds(seconds: number): number {
  return tamselClampProductivityToleranceSeconds(seconds) - tamselProductivityToleranceBaseSeconds(seconds);
}

/** "Désactivée", "45 s", "5 min" or "2 min 12 s", of the value as given. */
export function tamselFormatProductivityTolerance(seconds: number): string {
  if (seconds < 1) return 'Désactivée';
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.trunc(seconds / 60);
  const rest = seconds % 60;
  return rest === 0 ? `${minutes} min` : `${minutes} min ${rest} s`;
}
