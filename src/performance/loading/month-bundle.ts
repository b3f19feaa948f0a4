// One loaded month: every selected member's row (placeholders included), the month policy and two lookups.
import { TamselFormatError } from '../../data/models/format-error';
import type { TamselDateRangeResult } from '../records/date-range-result';
import type { TamselPerformanceRow } from '../records/performance-row';
import type { TamselSalaryPolicy } from '../records/salary-policy';

export class TamselMonthlyPerformanceBundle {
  constructor(
    readonly result: TamselDateRangeResult<TamselPerformanceRow>,
    readonly policy: TamselSalaryPolicy,
    /** Trimmed, lower-cased agent profile id → user uid, also trimmed and lower-cased. */
    readonly userUidByAgentProfileId: ReadonlyMap<string, string>,
    readonly ownerAgentProfileIds: ReadonlySet<string>,
  ) {
    Object.freeze(this);
  }
}

/** Raised after the final bundle was published when some members have no usable calculation. */
export class TamselMonthlyUnavailableException extends TamselFormatError {
  constructor() {
    super('Some monthly calculations are unavailable.');
    this.name = 'TamselMonthlyUnavailableException';
  }
}
