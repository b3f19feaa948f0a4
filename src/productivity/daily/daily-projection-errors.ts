// The two ways a projection load ends without proving every cell; callers treat both as a failed projection.

/** Cells were still missing when the round budget was spent, or the legacy path could not prove its rows. */
export class TamselDailyProjectionPending extends Error {
  static readonly instance = new TamselDailyProjectionPending();

  private constructor() {
    super('');
    this.name = 'TamselDailyProjectionPending';
  }

  override toString(): string {
    return 'TamselDailyProjectionPending';
  }
}

/** Two reads in a row left the missing cells unchanged or larger. */
export class TamselDailyProjectionNoProgress extends Error {
  static readonly instance = new TamselDailyProjectionNoProgress();

  private constructor() {
    super('');
    this.name = 'TamselDailyProjectionNoProgress';
  }

  override toString(): string {
    return 'TamselDailyProjectionNoProgress';
  }
}
