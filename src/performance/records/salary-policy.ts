// The workspace's month pay policy: threshold note, trainee ceiling and overtime limits.
import { tamselRecordClass } from '../../data/models/record-class';
import { tamselParseBool, tamselParseDouble, tamselParseString, type TamselJsonMap } from '../../data/parse';

interface SalaryPolicyFields {
  readonly workspaceId: string;
  /**
   * Taken from `normal_threshold_note`, then from `salary_threshold_note`, with 18 as the
   * fallback. With 17 and 16 given, 17 wins.
   */
  readonly normalThresholdNote: number;
  readonly canEdit: boolean;
  readonly traineeSalaryCeilingFcfa: number;
  readonly overtimeMaxPercent: number;
  readonly overtimeSalesCapEnabled: boolean;
}

export class TamselSalaryPolicy extends tamselRecordClass<SalaryPolicyFields>() {
  static fromMap(row: TamselJsonMap): TamselSalaryPolicy {
    // Absence must be told apart from a false value: null or no key leaves the cap enabled, while
    // a given value goes through the boolean parser, so 'no' turns it off.
    const cap = row.overtime_sales_cap_enabled;
    // The other limits have fallbacks too, so an empty answer still gives a usable policy: a
    // ceiling of 100000 and 20 percent overtime.
    const fields: SalaryPolicyFields = {
      workspaceId: tamselParseString(row.workspace_id),
      normalThresholdNote: tamselParseDouble(row.normal_threshold_note ?? row.salary_threshold_note, {
        fallback: 18,
      }),
      canEdit: tamselParseBool(row.can_edit),
      traineeSalaryCeilingFcfa: tamselParseDouble(row.trainee_salary_ceiling_fcfa, { fallback: 100000 }),
      overtimeMaxPercent: tamselParseDouble(row.overtime_max_percent, { fallback: 20 }),
      overtimeSalesCapEnabled: cap === null || cap === undefined ? true : tamselParseBool(cap),
    };
    return new TamselSalaryPolicy(fields);
  }
}
