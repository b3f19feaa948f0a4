// The back end refuses a compact period for this user.
import { TamselSignalError } from '../signal-error';

export class TamselCompactPeriodDenied extends TamselSignalError {
  static readonly instance = new TamselCompactPeriodDenied();

  private constructor() {
    super('TamselCompactPeriodDenied');
  }
}
