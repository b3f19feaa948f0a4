// One member's line of a month: the lenient row around the strict month calculation.
import { tamselIsZuvozEzuProductivityAlgorithmVersion } from '../../data/models/algorithm-version';
import { tamselPersonDisplayName } from '../../data/models/person-display-name';
import { tamselRecordClass } from '../../data/models/record-class';
import {
  tamselIsJsonMap,
  tamselParseDouble,
  tamselParseInt,
  tamselParseList,
  tamselParseNullableString,
  tamselParseString,
  type TamselJsonMap,
} from '../../data/parse';
import { TamselBonusBreakdownItem, TamselBonusBreakdownListTotals } from './bonus-breakdown-item';
import { TamselMonthlyPerformance } from './monthly-performance';
import { tamselMonthlyFiniteNumber } from './monthly-numbers';

interface PerformanceRowFields {
  readonly agentProfileId: string;
  /**
   * Null when the row has no month map. A month that is present but malformed makes the whole row
   * throw, since nothing here catches the error.
   */
  readonly monthlyPerformance: TamselMonthlyPerformance | null;
  readonly displayLabel: string;
  readonly agentCode: string | null;
  readonly productiveTimeSeconds: number;
  /**
   * Null when absent, so an unranked member is not confused with a parsed number.
   */
  readonly rank: number | null;
  readonly performanceBonusFcfa: number | null;
  readonly salesTotalFcfa: number;
  /** As the server gave it; `salesBonusFcfa` falls back on the breakdown. */
  readonly serverSalesBonusFcfa: number | null;
  /**
   * Read from `monthly_salary_fcfa`, or from `salary_fcfa` when the first is null or absent; a
   * salary of 0 under the first key is kept.
   */
  readonly monthlySalaryFcfa: number;
  /**
   * Falls back on `max_time_seconds`. The month's override below uses `expected_work_seconds`
   * alone, so that fallback does not reach the month.
   */
  readonly expectedWorkSeconds: number;
  /**
   * A negative or unreadable amount becomes null; 0 stays 0.
   */
  readonly provisionalExistingSanctionsFcfa: number | null;
  /**
   * An empty text also becomes 'legacy', because the default is chosen with `||` and not `??`.
   */
  readonly productivityAlgorithmVersion: string;
  readonly calculationAlgorithmVersion: string | null;
  readonly reviewState: string;
  readonly cacheState: string;
  readonly bonusBreakdown: readonly TamselBonusBreakdownItem[];
  /** Why a placeholder row has no calculation; set only by the month loading's repair step. */
  readonly unavailableReason: string | null;
}

export class TamselPerformanceRow extends tamselRecordClass<PerformanceRowFields>() {
  static fromMap(row: TamselJsonMap): TamselPerformanceRow {
    // The override is spread last, so it replaces the month's value even when the row has none;
    // the month's expectation is then null.
    const month = row.monthly_performance;
    const sanctions = tamselMonthlyFiniteNumber(row.provisional_existing_sanctions_fcfa);
    const fields: PerformanceRowFields = {
      agentProfileId: tamselParseString(row.agent_profile_id),
      // The month takes the row's own expectation.
      monthlyPerformance: tamselIsJsonMap(month)
        ? TamselMonthlyPerformance.fromMap({ ...month, expected_work_seconds: row.expected_work_seconds })
        : null,
      displayLabel: tamselPersonDisplayName(row.display_label),
      agentCode: tamselParseNullableString(row.agent_code),
      productiveTimeSeconds: tamselParseInt(row.productive_time_seconds),
      rank: row.rank === null || row.rank === undefined ? null : tamselParseInt(row.rank),
      performanceBonusFcfa: tamselMonthlyFiniteNumber(row.performance_bonus_fcfa),
      salesTotalFcfa: tamselParseDouble(row.sales_total_fcfa),
      serverSalesBonusFcfa: tamselMonthlyFiniteNumber(row.sales_bonus_fcfa),
      monthlySalaryFcfa: tamselParseDouble(row.monthly_salary_fcfa ?? row.salary_fcfa),
      expectedWorkSeconds: tamselParseInt(row.expected_work_seconds ?? row.max_time_seconds),
      provisionalExistingSanctionsFcfa: sanctions !== null && sanctions >= 0 ? sanctions : null,
      productivityAlgorithmVersion: tamselParseString(row.productivity_algorithm_version) || 'legacy',
      calculationAlgorithmVersion: tamselParseNullableString(row.calculation_algorithm_version),
      reviewState: tamselParseString(row.review_state) || 'unknown',
      cacheState: tamselParseString(row.cache_state) || 'legacy',
      bonusBreakdown: Object.freeze(
        tamselParseList(row.bonus_breakdown, (item) => TamselBonusBreakdownItem.fromMap(item)),
      ),
      unavailableReason: null,
    };
    return new TamselPerformanceRow(fields);
  }

  /**
   * The version of the calculation itself when given, else the productivity version.
   * `hasKnownCalculation` judges this one, whereas certification looks at the productivity
   * version.
   */
  get calculationAlgorithm(): string {
    return this.calculationAlgorithmVersion ?? this.productivityAlgorithmVersion;
  }

  get hasKnownCalculation(): boolean {
    return (
      this.cacheState !== 'unknown' && tamselIsZuvozEzuProductivityAlgorithmVersion(this.calculationAlgorithm)
    );
  }

  /**
   * All three must hold: a recognised productivity version, a clear review and a fresh cache. The
   * defaults 'legacy' and 'unknown' fail, so a row lacking any of these fields is not certified.
   */
  get hasCertifiedCalculation(): boolean {
    return (
      tamselIsZuvozEzuProductivityAlgorithmVersion(this.productivityAlgorithmVersion) &&
      this.reviewState === 'clear' &&
      this.cacheState === 'fresh'
    );
  }

  get calculationIsProvisional(): boolean {
    // An unknown calculation is not provisional either, so a false result here does not mean
    // certified; callers must also ask `hasKnownCalculation`.
    if (!this.hasKnownCalculation) return false;
    // A recognised calculation version over a 'legacy' productivity version is an example of the
    // last case: known, not certified, hence provisional.
    return this.reviewState === 'pending' || this.cacheState === 'stale' || !this.hasCertifiedCalculation;
  }

  get salesBonusFcfa(): number {
    // A server value of 0 is kept, since only null leads to the breakdown total.
    return this.serverSalesBonusFcfa ?? TamselBonusBreakdownListTotals.totalFor(this.bonusBreakdown, 'sales');
  }
}
