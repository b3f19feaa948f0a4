// The recompute of a period's sanctions as one write of the sanctions panel's bracket. When the attendance step
// went through and the website step did not, the attendance sanctions have changed all the same: the write
// counts as done, so the bracket runs the change callback and reloads, and the failure is reported.
import type { Temporal } from 'temporal-polyfill';
import type { TamselRepository } from '../data/repository';

export interface TamselSanctionRecomputeRequest {
  readonly repository: TamselRepository;
  readonly workspaceId: string | null;
  readonly start: Temporal.PlainDate;
  readonly end: Temporal.PlainDate;
  /** Shows a failure to the user. */
  readonly report: (text: string) => void;
}

export function tamselSanctionRecomputeOperation(
  request: TamselSanctionRecomputeRequest,
): () => Promise<boolean> {
  return async () => {
    const outcome = await request.repository.sanctions.recomputeAttendanceSanctionSteps(
      request.end,
      request.start,
      request.workspaceId,
    );
    if (outcome === 'websiteFailed') request.report("La modification n'a pas abouti.");
    return outcome !== 'failed';
  };
}
