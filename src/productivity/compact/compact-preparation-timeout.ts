// A preparation gave up before the back end could compact the period.
import { TamselSignalError } from '../signal-error';

export class TamselCompactPeriodPreparationTimeout extends TamselSignalError {
  static readonly instance = new TamselCompactPeriodPreparationTimeout();

  private constructor() {
    super('TamselCompactPeriodPreparationTimeout');
  }
}
