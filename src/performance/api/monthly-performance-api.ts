// Pages of the cached monthly performance table, re-derived before they are accepted, and the month pay
// policy, read and saved with its answer checked.
import type { Temporal } from 'temporal-polyfill';
import { TamselApiJson } from '../../data/api-json';
import { tamselIsZuvozEzuProductivityAlgorithmVersion } from '../../data/models/algorithm-version';
import { TamselArgumentError } from '../../data/models/argument-error';
import { TamselFormatError } from '../../data/models/format-error';
import { tamselIsJsonMap, tamselTextForm, type TamselJsonMap } from '../../data/parse';
import type { TamselApi } from '../../data/tamsel-api';
import { TamselExpectedWorkCache } from '../../productivity/expected-work/expected-work-cache';
import { tamselMonthProgressIsConsistent } from '../consistency/month-consistency';
import { TamselCachedPerformancePage, TamselDateRangeResult } from '../records/date-range-result';
import { tamselMonthStart } from '../records/month-key';
import { tamselMonthlyFiniteNumber } from '../records/monthly-numbers';
import { TamselPerformanceRow } from '../records/performance-row';
import { TamselSalaryPolicy } from '../records/salary-policy';

const monthDisplaySchema = 'tamsel.month-display.v1';
/**
 * Sent as p_limit and used again as the upper bound on the rows received, so request and check
 * stay in step when it changes.
 */
const pageLimit = 100;
/**
 * A state outside these lists makes checkRow throw, so a new server state must be added here
 * before any row may carry it.
 */
const cacheStates: ReadonlySet<string> = new Set(['fresh', 'stale', 'unknown']);
const reviewStates: ReadonlySet<string> = new Set(['pending', 'clear', 'unknown']);

// An integer read from the value's text; anything else, null included, is none.
function integerText(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = tamselTextForm(value).trim();
  // An optional sign and digits: "140" and "+7" pass, while "4.5", "1e3" and blank text give null.
  // Without the test, Number would turn blank text into 0.
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  // Number rounds digits beyond 2^53 - 1, so 9007199254740993 gives null and not a neighbouring
  // integer.
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/**
 * All the fields go out with each save, so a caller changing one value must also supply the
 * present values of the others.
 */
export interface TamselMonthlyPolicyValues {
  readonly normalThresholdNote: number;
  readonly overtimeMaxPercent: number;
  readonly overtimeSalesCapEnabled: boolean;
  readonly traineeSalaryCeilingFcfa: number;
  readonly workspaceId: string;
}

/**
 * One range rule for both the read and the save. A threshold of 1 fails and 20 passes; overtime
 * may be 0 or 100. The finite test matters for the ceiling, which has no upper bound and would
 * otherwise accept Infinity. All three arguments are numbers, so a swapped order still compiles.
 */
function policyValuesHold(threshold: number, ceiling: number, overtime: number): boolean {
  return (
    Number.isFinite(threshold) &&
    Number.isFinite(ceiling) &&
    Number.isFinite(overtime) &&
    ceiling > 0 &&
    threshold > 1 &&
    threshold <= 20 &&
    overtime >= 0 &&
    overtime <= 100
  );
}

/** A row checked against the request and, when it claims the fraud-net calculation, re-derived. */
function checkRow(
  row: TamselPerformanceRow,
  month: Temporal.PlainDate,
  asked: ReadonlySet<string>,
  seen: Set<string>,
): void {
  // Identity is tested first and for every row, even one whose figures are unknown: the profile
  // must be among those asked for and not yet met on this page.
  if (
    !asked.has(row.agentProfileId) ||
    seen.has(row.agentProfileId) ||
    !cacheStates.has(row.cacheState) ||
    !reviewStates.has(row.reviewState)
  ) {
    throw new TamselFormatError('Invalid cached Performance identity.');
  }
  // Recorded after the test above; added earlier, each row would count as its own duplicate.
  seen.add(row.agentProfileId);
  // Rows without known figures, or with an algorithm version the predicate does not accept, stop
  // here: their identity is checked but their totals are not re-derived.
  if (row.cacheState === 'unknown' || !tamselIsZuvozEzuProductivityAlgorithmVersion(row.calculationAlgorithm))
    return;
  const calculation = row.monthlyPerformance;
  const salary = row.monthlySalaryFcfa;
  // The order matters: the null test guards the call after it, and progress must exist before its
  // asOfDate is read.
  if (
    calculation === null ||
    !calculation.isConsistentFor(month, salary) ||
    calculation.progress === null ||
    !tamselMonthProgressIsConsistent(calculation.progress.asOfDate, month, calculation, salary)
  ) {
    throw new TamselFormatError('Invalid cached Performance row.');
  }
  const productive = calculation.days.reduce((sum, day) => sum + day.productiveSeconds, 0);
  // One day without a plan makes the month's plan unknown: 28800, 28800 and null give null, not
  // 57600.
  const planned = calculation.days.some((day) => day.plannedSeconds === null)
    ? null
    : calculation.days.reduce((sum, day) => sum + (day.plannedSeconds ?? 0), 0);
  // Seconds must match exactly. An unknown plan must meet a null expectedWorkSeconds, so a total
  // of 0 in its place is refused.
  if (productive !== row.productiveTimeSeconds || calculation.expectedWorkSeconds !== planned) {
    throw new TamselFormatError('Inconsistent cached Performance duration.');
  }
}

export class TamselMonthlyPerformanceApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /**
   * Returns one page, or throws if a single row is wrong. To go on, the caller passes the former
   * nextOffset as offset; null means that no further page was named.
   */
  async fetchCachedMonthlyPerformancePage(
    agentProfileIds: readonly string[],
    month: Temporal.PlainDate,
    offset: number,
    timezone: string,
    workspaceId: string,
  ): Promise<TamselCachedPerformancePage> {
    const first = tamselMonthStart(month);
    // The last day is inclusive: from 2026-05-01, 31 - 1 = 30 days are added, giving 2026-05-31.
    const last = first.add({ days: first.daysInMonth - 1 });
    const answer = TamselApiJson.ensureMap(
      await this.#api.rpc('rpc_performance_month_display_cached_v1', {
        p_workspace_id: workspaceId,
        p_month: TamselApiJson.formatDate(first),
        p_timezone: timezone,
        p_agent_profile_ids: agentProfileIds,
        p_offset: offset,
        p_limit: pageLimit,
      }),
    );
    const totalRows = integerText(answer.total_rows);
    const nextOffset = integerText(answer.next_offset);
    // The answer must echo the workspace, both month ends, the zone and the offset asked for. The
    // cache version must be the number 1, whereas the offset and total may also come as digits in
    // text.
    const pageHolds =
      answer.display_schema_version === monthDisplaySchema &&
      answer.workspace_id === workspaceId &&
      answer.start_date === TamselApiJson.formatDate(first) &&
      answer.end_date === TamselApiJson.formatDate(last) &&
      answer.timezone === timezone &&
      answer.cache_version === 1 &&
      totalRows !== null &&
      totalRows >= 0 &&
      integerText(answer.offset) === offset &&
      Array.isArray(answer.rows);
    if (!pageHolds) throw new TamselFormatError('Invalid cached Performance page.');
    const elements = answer.rows as unknown[];
    // Elements that are not objects are dropped here, and the loss shows in the length comparison
    // below: three elements with one text among them leave two maps, which is refused.
    const maps = elements.filter(tamselIsJsonMap);
    const rows = maps.map((row: TamselJsonMap) => TamselPerformanceRow.fromMap({ ...row }));
    // A stated next offset must follow from the rows received: offset 100 with 40 rows needs 140.
    // The raw field is tested for null because integerText also gives null for unreadable text,
    // which must fail here and not pass as the last page.
    if (
      maps.length !== elements.length ||
      rows.length > pageLimit ||
      (answer.next_offset !== null && answer.next_offset !== undefined && nextOffset !== offset + rows.length)
    ) {
      throw new TamselFormatError('Invalid cached Performance pagination.');
    }
    const asked = new Set(agentProfileIds);
    const seen = new Set<string>();
    for (const row of rows) checkRow(row, first, asked, seen);
    // Built once every row has passed. The edit right needs the boolean true; a missing field or
    // the text 'true' gives none.
    return new TamselCachedPerformancePage({
      result: new TamselDateRangeResult({
        workspaceId,
        startDate: first,
        endDate: last,
        canEdit: answer.can_edit === true,
        items: rows,
      }),
      totalRows,
      nextOffset,
    });
  }

  async fetchMonthlyPerformancePolicy(workspaceId: string): Promise<TamselSalaryPolicy> {
    const answer = TamselApiJson.ensureMap(
      await this.#api.rpc('rpc_get_performance_month_policy_r32e', { p_workspace_id: workspaceId }),
    );
    const policy = TamselSalaryPolicy.fromMap(answer);
    // The raw answer is tested beside the parsed policy: each figure must read as a finite number
    // and the flag must be a real boolean, whatever the parsed object holds.
    const valid =
      tamselMonthlyFiniteNumber(answer.normal_threshold_note) !== null &&
      tamselMonthlyFiniteNumber(answer.trainee_salary_ceiling_fcfa) !== null &&
      tamselMonthlyFiniteNumber(answer.overtime_max_percent) !== null &&
      typeof answer.overtime_sales_cap_enabled === 'boolean' &&
      policy.workspaceId === workspaceId &&
      policyValuesHold(
        policy.normalThresholdNote,
        policy.traineeSalaryCeilingFcfa,
        policy.overtimeMaxPercent,
      );
    if (!valid) throw new TamselFormatError('Invalid monthly Performance policy.');
    return policy;
  }

  /** Checked before any request; the answer must echo what was saved. Planned pay changes with it. */
  async saveMonthlyPerformancePolicy(values: TamselMonthlyPolicyValues): Promise<void> {
    const { normalThresholdNote, traineeSalaryCeilingFcfa, overtimeMaxPercent } = values;
    // Values out of range are the caller's error, hence an argument error; a wrong answer further
    // down gives a format error.
    if (!policyValuesHold(normalThresholdNote, traineeSalaryCeilingFcfa, overtimeMaxPercent)) {
      throw new TamselArgumentError('Invalid monthly Performance policy.');
    }
    const answer = TamselApiJson.ensureMap(
      await this.#api.rpc('rpc_upsert_performance_month_policy_r33j', {
        p_workspace_id: values.workspaceId,
        p_normal_threshold_note: normalThresholdNote,
        p_trainee_salary_ceiling_fcfa: traineeSalaryCeilingFcfa,
        p_overtime_max_percent: overtimeMaxPercent,
        p_overtime_sales_cap_enabled: values.overtimeSalesCapEnabled,
      }),
    );
    // Figures are compared after conversion, the flag and workspace as they come. An answer of 12
    // for a sent 12.5 fails here.
    const saved =
      answer.workspace_id === values.workspaceId &&
      tamselMonthlyFiniteNumber(answer.normal_threshold_note) === normalThresholdNote &&
      tamselMonthlyFiniteNumber(answer.trainee_salary_ceiling_fcfa) === traineeSalaryCeilingFcfa &&
      tamselMonthlyFiniteNumber(answer.overtime_max_percent) === overtimeMaxPercent &&
      answer.overtime_sales_cap_enabled === values.overtimeSalesCapEnabled;
    if (!saved) throw new TamselFormatError('Monthly Performance policy was not saved.');
    // Comes last: a save that is refused or not confirmed throws earlier and never reaches it.
    TamselExpectedWorkCache.invalidate();
  }
}
