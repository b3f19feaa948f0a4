// The back end refuses a compact period for this user.

export class TamselCompactPeriodDenied extends Error {
  static readonly instance = new TamselCompactPeriodDenied();

  private constructor() {
    super('');
    this.name = 'TamselCompactPeriodDenied';
  }

  override toString(): string {
    return 'TamselCompactPeriodDenied';
  }
}
