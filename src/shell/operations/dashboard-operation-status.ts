// The running or last dashboard operation, and the banner line that tells its progress and outcome.

export type TamselDashboardOperationKind = 'dataRefresh' | 'cachePurge';

export type TamselDashboardOperationPhase = 'running' | 'completed' | 'failed';

export class TamselDashboardOperationStatus {
  constructor(
    readonly kind: TamselDashboardOperationKind,
    readonly phase: TamselDashboardOperationPhase,
    readonly startedAt: Date,
    readonly finishedAt: Date | null = null,
  ) {}

  /** Milliseconds from the start to the end, or to `now` while running; never negative. */
  elapsedAt(now: Date): number {
    const end = this.finishedAt ?? now;
    return Math.max(0, end.getTime() - this.startedAt.getTime());
  }
}

const two = (value: number) => String(value).padStart(2, '0');

/** "mm:ss": whole minutes on at least two digits, then the remaining seconds. */
function stopwatchText(elapsedMs: number): string {
  const seconds = Math.floor(elapsedMs / 1000);
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** Tenths of a second, halves away from zero; a whole second shows no decimal ("2,3 s", "2 s"). */
function durationText(elapsedMs: number): string {
  const tenths = Math.round(Math.floor(elapsedMs) / 100);
  const text = tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1).replace('.', ',');
  return `${text} s`;
}

function clockText(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** The banner line of `status` at the device's local time `now`; none without a status. */
export function tamselDashboardOperationBanner(
  status: TamselDashboardOperationStatus | null,
  now: Date,
): string | null {
  if (status === null) return null;
  const purge = status.kind === 'cachePurge';
  switch (status.phase) {
    case 'running': {
      const label = purge ? 'Vidange du cache en cours' : 'Actualisation des données en cours';
      return `${label} · ${stopwatchText(status.elapsedAt(now))}`;
    }
    case 'failed':
      return purge ? 'La vidange du cache a échoué.' : "L'actualisation des données a échoué.";
    case 'completed': {
      const label = purge ? 'Cache vidé en ' : 'Actualisation terminée en ';
      return `${label}${durationText(status.elapsedAt(now))} à ${clockText(status.finishedAt ?? now)}`;
    }
  }
}
