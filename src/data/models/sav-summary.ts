// The after-sales summary: customer feedback forms answered per member, their rating and the bonus.
import {
  tamselParseDouble,
  tamselParseInt,
  tamselParseList,
  tamselParseNullableString,
  tamselParseString,
  type TamselJsonMap,
} from '../parse';
import { tamselPersonDisplayName } from './person-display-name';
import { tamselRecordClass } from './record-class';

interface SavRowFields {
  readonly agentProfileId: string;
  /**
   * Goes through tamselPersonDisplayName instead of the plain text parser, so compare or look up
   * rows by agentProfileId and keep this one for display.
   */
  readonly displayLabel: string;
  readonly agentCode: string | null;
  readonly category: string;
  /**
   * Read as a double so that an average such as 4.5 keeps its fraction; responsesCount goes
   * through the integer parser, which would make 2.9 a 2.
   */
  readonly ratingAvg: number;
  readonly responsesCount: number;
  /** Francs CFA. */
  readonly bonusFcfa: number;
}

export class TamselSavRow extends tamselRecordClass<SavRowFields>() {
  static fromMap(row: TamselJsonMap): TamselSavRow {
    const fields: SavRowFields = {
      agentProfileId: tamselParseString(row.agent_profile_id),
      displayLabel: tamselPersonDisplayName(row.display_label),
      agentCode: tamselParseNullableString(row.agent_code),
      category: tamselParseString(row.category),
      ratingAvg: tamselParseDouble(row.rating_avg),
      responsesCount: tamselParseInt(row.responses_count),
      bonusFcfa: tamselParseDouble(row.bonus_fcfa),
    };
    return new TamselSavRow(fields);
  }
}

interface SavResultFields {
  /**
   * Comes from its own key in the answer. It is neither rows.length nor the sum of responsesCount,
   * so it may differ from both.
   */
  readonly pellickFormsDetected: number;
  readonly rows: readonly TamselSavRow[];
}

/**
 * Each entry of rows is read by TamselSavRow.fromMap, so a new row column needs a change in
 * SavRowFields and there, not here.
 */
export class TamselSavResult extends tamselRecordClass<SavResultFields>() {
  /** An empty answer reads as no forms and no rows. */
  static fromMap(answer: TamselJsonMap): TamselSavResult {
    const fields: SavResultFields = {
      pellickFormsDetected: tamselParseInt(answer.pellick_forms_detected),
      rows: tamselParseList(answer.rows, (row) => TamselSavRow.fromMap(row)),
    };
    return new TamselSavResult(fields);
  }
}
