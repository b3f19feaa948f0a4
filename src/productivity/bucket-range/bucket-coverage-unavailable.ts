// A range snapshot left some member-day unknown: what it proved was kept, the rest must be read again.
import { TamselSignalError } from '../signal-error';

export class TamselBucketCoverageUnavailable extends TamselSignalError {
  static readonly instance = new TamselBucketCoverageUnavailable();

  private constructor() {
    super('TamselBucketCoverageUnavailable');
  }
}
