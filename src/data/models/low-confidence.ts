// Time excluded for low confidence: single minutes, and five-minute buckets judged by their input score.
import {
  tamselParseDateTime,
  tamselParseDouble,
  tamselParseInt,
  tamselParseNullableString,
  tamselParseString,
  type TamselDateTime,
  type TamselJsonMap,
} from '../parse';
import { tamselNullablePersonDisplayName } from './person-display-name';
import { tamselRecordClass } from './record-class';

/**
 * Both classes put this text in explanationFr when the parser returns null, so readers of that
 * field need no null check of their own.
 */
const noExplanation = 'Aucune explication';

interface LowConfidenceMinuteFields {
  readonly userUid: string;
  readonly displayName: string | null;
  /**
   * A null start is kept as null rather than replaced by a substitute time, so code that sorts or
   * labels minutes has to handle it.
   */
  readonly minuteStart: TamselDateTime | null;
  readonly excludedSeconds: number;
  readonly explanationFr: string;
}

export class TamselLowConfidenceMinute extends tamselRecordClass<LowConfidenceMinuteFields>() {
  static fromMap(row: TamselJsonMap): TamselLowConfidenceMinute {
    const fields: LowConfidenceMinuteFields = {
      userUid: tamselParseString(row.user_uid),
      displayName: tamselNullablePersonDisplayName(row.display_name),
      minuteStart: tamselParseDateTime(row.minute_start),
      excludedSeconds: tamselParseInt(row.excluded_seconds),
      explanationFr: tamselParseNullableString(row.explanation_fr) ?? noExplanation,
    };
    return new TamselLowConfidenceMinute(fields);
  }
}

interface LowConfidenceBucketFields {
  readonly userUid: string;
  /**
   * A blank name becomes null and inner runs of white space become one blank. No default such as
   * "Agent" is filled in here, so choosing a fallback is left to the code that shows the name.
   */
  readonly displayName: string | null;
  readonly email: string | null;
  readonly bucketStart: TamselDateTime | null;
  /**
   * The score and both medians are carried as parsed; nothing in this class compares them, so
   * whether a bucket is excluded is not decided here.
   */
  readonly inputScore: number;
  readonly personalMedian: number;
  readonly benchmarkMedian: number;
  readonly explanationFr: string;
}

export class TamselLowConfidenceBucket extends tamselRecordClass<LowConfidenceBucketFields>() {
  static fromMap(row: TamselJsonMap): TamselLowConfidenceBucket {
    const fields: LowConfidenceBucketFields = {
      userUid: tamselParseString(row.user_uid),
      displayName: tamselNullablePersonDisplayName(row.display_name),
      email: tamselParseNullableString(row.email),
      bucketStart: tamselParseDateTime(row.bucket_start),
      inputScore: tamselParseDouble(row.input_score),
      personalMedian: tamselParseDouble(row.personal_median),
      benchmarkMedian: tamselParseDouble(row.benchmark_median),
      explanationFr: tamselParseNullableString(row.explanation_fr) ?? noExplanation,
    };
    return new TamselLowConfidenceBucket(fields);
  }
}
