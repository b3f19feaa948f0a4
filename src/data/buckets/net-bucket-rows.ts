// Only figures of the fraud-net algorithm are accepted from a member-day read: a day without them is a
// failure, never an empty timeline.
import { TamselApiJson } from '../api-json';
import { tamselIsZuvozEzuProductivityAlgorithmVersion } from '../models/algorithm-version';
import { TamselFormatError } from '../models/format-error';
import { tamselTextForm, type TamselJsonMap } from '../parse';
import { TamselFiveMinuteBucket } from './five-minute-bucket';

/** The rows unchanged when there is at least one and every one is of the fraud-net version. */
export function tamselRequireNetBucketRows(rows: readonly TamselJsonMap[]): readonly TamselJsonMap[] {
  if (
    rows.length === 0 ||
    rows.some((row) => !tamselIsZuvozEzuProductivityAlgorithmVersion(tamselTextForm(row.algorithm_version)))
  ) {
    throw new TamselFormatError('Net bucket calculation is unavailable.');
  }
  return rows;
}

/** The buckets of a member-day answer (a list of rows, or one row), in answer order. */
export function tamselNetBucketsOfAnswer(answer: unknown): TamselFiveMinuteBucket[] {
  return tamselRequireNetBucketRows(TamselApiJson.ensureList(answer)).map(TamselFiveMinuteBucket.fromMap);
}
