// The two ways a projection load ends without proving every cell; callers treat both as a failed projection.
import { TamselSignalError } from '../signal-error';

/** Cells were still missing when the round budget was spent, or the legacy path could not prove its rows. */
export class TamselDailyProjectionPending extends TamselSignalError {
  static readonly instance = new TamselDailyProjectionPending();

  private constructor() {
    super('TamselDailyProjectionPending');
  }
}

/** Two reads in a row left the missing cells unchanged or larger. */
export class TamselDailyProjectionNoProgress extends TamselSignalError {
  static readonly instance = new TamselDailyProjectionNoProgress();

  private constructor() {
    super('TamselDailyProjectionNoProgress');
  }
}
