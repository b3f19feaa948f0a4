// A progressive range load that failed for another reason than supersession, carrying that reason.
import { tamselErrorText } from '../../data/api-log';

export class TamselHistoricalBucketLoadFailure extends Error {
  readonly error: unknown;

  constructor(error: unknown) {
    super(tamselErrorText(error));
    this.name = 'TamselHistoricalBucketLoadFailure';
    this.error = error;
  }

  override toString(): string {
    return `TamselHistoricalBucketLoadFailure(${tamselErrorText(this.error)})`;
  }
}
