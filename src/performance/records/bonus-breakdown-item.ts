// One bonus line of a member's month.
import { tamselRecordClass } from '../../data/models/record-class';
import { tamselParseDouble, tamselParseString, type TamselJsonMap } from '../../data/parse';

interface BonusBreakdownItemFields {
  readonly sourceType: string;
  readonly amountFcfa: number;
  readonly status: string;
}

export class TamselBonusBreakdownItem extends tamselRecordClass<BonusBreakdownItemFields>() {
  static fromMap(row: TamselJsonMap): TamselBonusBreakdownItem {
    // An empty status counts as 'validated', so a line without one is included in the totals. An
    // empty source is grouped under 'other'.
    const fields: BonusBreakdownItemFields = {
      sourceType: tamselParseString(row.source_type) || 'other',
      amountFcfa: tamselParseDouble(row.amount_fcfa),
      status: tamselParseString(row.status) || 'validated',
    };
    return new TamselBonusBreakdownItem(fields);
  }

  /**
   * Only this exact spelling cancels a line; any other status still counts.
   */
  get isCancelled(): boolean {
    return this.status === 'cancelled';
  }
}

/**
 * The private constructor leaves the class as a mere holder for its static method.
 */
export class TamselBonusBreakdownListTotals {
  private constructor() {}

  /** The amounts of the items of that source that are not cancelled; 0 for none. */
  static totalFor(items: readonly TamselBonusBreakdownItem[], sourceType: string): number {
    // Amounts of 5000 and 3000 from one source plus a cancelled 2000 give 8000. The starting 0
    // also keeps reduce from throwing on an empty list.
    return items
      .filter((item) => item.sourceType === sourceType && !item.isCancelled)
      .reduce((sum, item) => sum + item.amountFcfa, 0);
  }
}
