// A preparation gave up before the back end could compact the period.

export class TamselCompactPeriodPreparationTimeout extends Error {
  static readonly instance = new TamselCompactPeriodPreparationTimeout();

  private constructor() {
    super('');
    this.name = 'TamselCompactPeriodPreparationTimeout';
  }

  override toString(): string {
    return 'TamselCompactPeriodPreparationTimeout';
  }
}
