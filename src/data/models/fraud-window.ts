// One analysed window of a member's activity and a member's fraud totals over a period.
import {
  tamselParseDateTime,
  tamselParseInt,
  tamselParseNullableString,
  tamselParseString,
  type TamselDateTime,
  type TamselJsonMap,
} from '../parse';
import { tamselNullablePersonDisplayName } from './person-display-name';
import { tamselRecordClass } from './record-class';

/**
 * Null in a nullable field means that the row gave no usable value; the classification has no null
 * because the reader fills it in.
 */
interface FraudWindowFields {
  readonly displayName: string | null;
  readonly bucketStart: TamselDateTime | null;
  readonly classification: string;
  readonly classificationLabelFr: string | null;
  readonly excludedSeconds: number;
}

export class TamselFraudWindow extends tamselRecordClass<FraudWindowFields>() {
  static fromMap(row: TamselJsonMap): TamselFraudWindow {
    // Typing the literal makes the compiler refuse a forgotten or misspelt field before the record
    // is built.
    const fields: FraudWindowFields = {
      displayName: tamselNullablePersonDisplayName(row.display_name),
      bucketStart: tamselParseDateTime(row.bucket_start),
      classification: tamselParseNullableString(row.classification) ?? 'suspicious',
      classificationLabelFr: tamselParseNullableString(row.classification_label_fr),
      excludedSeconds: tamselParseInt(row.excluded_seconds),
    };
    // By now a classification that read as null has become 'suspicious', so callers cannot tell
    // that case from a row that said so itself. The French label stays null when it has no value,
    // and no label is derived from the classification.
    return new TamselFraudWindow(fields);
  }
}

/**
 * The three counts are separate figures from the row; nothing here adds them up or checks one
 * against another.
 */
interface FraudOverviewRowFields {
  readonly userUid: string;
  readonly displayName: string | null;
  readonly excludedSeconds: number;
  readonly suspiciousCount: number;
  readonly confirmedFraudCount: number;
  readonly severeFraudCount: number;
}

export class TamselFraudOverviewRow extends tamselRecordClass<FraudOverviewRowFields>() {
  static fromMap(row: TamselJsonMap): TamselFraudOverviewRow {
    // The uid goes through the non-null reader while the display name may end up null, so a caller
    // that shows the name has to handle its absence.
    const fields: FraudOverviewRowFields = {
      userUid: tamselParseString(row.user_uid),
      displayName: tamselNullablePersonDisplayName(row.display_name),
      excludedSeconds: tamselParseInt(row.excluded_seconds),
      suspiciousCount: tamselParseInt(row.suspicious_count),
      confirmedFraudCount: tamselParseInt(row.confirmed_fraud_count),
      severeFraudCount: tamselParseInt(row.severe_fraud_count),
    };
    return new TamselFraudOverviewRow(fields);
  }
}
