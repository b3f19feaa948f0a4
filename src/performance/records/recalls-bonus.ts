// The reminders bonus of one month as the back end computed it, checked strictly against the request.
import { Temporal } from 'temporal-polyfill';
import { TamselFormatError } from '../../data/models/format-error';
import { tamselRecordClass } from '../../data/models/record-class';
import { tamselIsJsonMap, tamselTextForm, type TamselJsonMap } from '../../data/parse';
import { tamselMonthKey } from './month-key';

/**
 * The answer must carry these three constants exactly; any other schema, time zone or currency is
 * refused as a wrong scope.
 */
const recallsSchemaVersion = 'tamsel.recalls.month.v1';
const recallsTimeZone = 'Africa/Douala';
const recallsCurrency = 'XAF';
/**
 * Kept as literals so that the status type below is derived from this list; a status added here is
 * accepted by the reader and appears in the type at once.
 */
const rowStatuses = ['complete', 'partial_attribution', 'source_unavailable'] as const;

export type TamselRecallsBonusRowStatus = (typeof rowStatuses)[number];

/**
 * Numbers only, so the text '3' is refused here although the month readers would take it.
 */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/**
 * Amounts may be fractional and may be 0, but a missing one throws.
 */
function amount(value: unknown): number {
  if (!isAmount(value)) throw new TamselFormatError('Invalid DiRuzov amount.');
  return value;
}

interface RecallsBonusRowFields {
  readonly agentProfileId: string;
  readonly status: TamselRecallsBonusRowStatus;
  readonly receiptCount: number;
  /** Only for a complete row. */
  readonly amountFcfa: number | null;
  readonly agentCode: string;
  readonly displayLabel: string;
  /**
   * Required for each status, also when the row is not complete and `amountFcfa` is null.
   */
  readonly eligibleTotalFcfa: number;
  readonly knownBonusFcfa: number;
}

export class TamselRecallsBonusRow extends tamselRecordClass<RecallsBonusRowFields>() {
  static fromMap(row: TamselJsonMap): TamselRecallsBonusRow {
    // A function, so that the error is created at the check that fails.
    const invalid = () => new TamselFormatError('Invalid DiRuzov row.');
    const id = row.agent_profile_id;
    if (typeof id !== 'string' || id.trim() === '') throw invalid();
    // Returns the typed literal from the list rather than the raw value, which gives the field its
    // narrow type without a cast.
    const status = rowStatuses.find((candidate) => candidate === row.status);
    if (status === undefined || !isCount(row.receipt_count)) throw invalid();
    const hasAmount = row.amount_fcfa !== null && row.amount_fcfa !== undefined;
    // The two must agree both ways: a complete row without an amount throws, and so does a partial
    // row with one, even 0. For a complete row 0 is a real amount.
    if (hasAmount !== (status === 'complete')) throw invalid();
    const fields: RecallsBonusRowFields = {
      agentProfileId: id,
      status,
      receiptCount: row.receipt_count,
      amountFcfa: hasAmount ? amount(row.amount_fcfa) : null,
      agentCode: tamselTextForm(row.agent_code),
      displayLabel: tamselTextForm(row.display_label),
      eligibleTotalFcfa: amount(row.eligible_total_fcfa),
      knownBonusFcfa: amount(row.known_bonus_fcfa),
    };
    return new TamselRecallsBonusRow(fields);
  }
}

interface RecallsBonusFields {
  readonly workspaceId: string;
  /** The first day of the month. */
  readonly month: Temporal.PlainDate;
  readonly ratePercent: number;
  readonly divisor: number;
  readonly revision: number;
  readonly unassignedCount: number;
  /**
   * The scope check demands a real boolean here and for `sourceReady`; `canViewTurnover` is not
   * checked and is false unless it is exactly true.
   */
  readonly canEdit: boolean;
  readonly sourceReady: boolean;
  readonly canViewTurnover: boolean;
  readonly rows: readonly TamselRecallsBonusRow[];
}

export class TamselRecallsBonus extends tamselRecordClass<RecallsBonusFields>() {
  /** The answer checked against the asked ids, month and workspace; a mismatch is a format error. */
  static fromMap(
    answer: TamselJsonMap,
    agentProfileIds: ReadonlySet<string>,
    month: Temporal.PlainDate,
    workspaceId: string,
  ): TamselRecallsBonus {
    // Any day of the month may be passed in; the comparison and the stored month use the first.
    const first = Temporal.PlainDate.from({ year: month.year, month: month.month, day: 1 });
    // The end of the month is exclusive: for June it is the key of 1 July, and December leads to
    // January of the next year. The casts further down rest on the type checks made here.
    const scopeHolds =
      answer.schema_version === recallsSchemaVersion &&
      answer.workspace_id === workspaceId &&
      answer.month_start === tamselMonthKey(first) &&
      answer.month_end === tamselMonthKey(first.add({ months: 1 })) &&
      answer.timezone === recallsTimeZone &&
      answer.currency_code === recallsCurrency &&
      Array.isArray(answer.rows) &&
      isCount(answer.revision) &&
      isCount(answer.unassigned_count) &&
      typeof answer.source_ready === 'boolean' &&
      typeof answer.can_edit === 'boolean';
    if (!scopeHolds) throw new TamselFormatError('Invalid DiRuzov period or scope.');
    const rows = (answer.rows as unknown[]).map((row) => {
      if (!tamselIsJsonMap(row)) throw new TamselFormatError('Invalid DiRuzov row.');
      return TamselRecallsBonusRow.fromMap(row);
    });
    // The rows must match the asked ids as a set, in any order. Two rows for the same id shrink
    // the set below the row count, and equal sizes plus each asked id being found leave no room
    // for a stranger. An empty request passes with no rows.
    const ids = new Set(rows.map((row) => row.agentProfileId));
    if (
      ids.size !== rows.length ||
      ids.size !== agentProfileIds.size ||
      [...agentProfileIds].some((id) => !ids.has(id))
    ) {
      throw new TamselFormatError('Invalid DiRuzov identity.');
    }
    const ratePercent = amount(answer.rate_percent);
    const divisor = amount(answer.divisor);
    const sourceReady = answer.source_ready === true;
    const unassignedCount = answer.unassigned_count as number;
    // The rate may be 0 to 100 inclusive; the divisor must be above 0 and at most 1000. One
    // complete row requires the source to be ready and nothing left unassigned, so 1 unassigned
    // item with a complete row throws.
    if (
      ratePercent > 100 ||
      divisor <= 0 ||
      divisor > 1000 ||
      (rows.some((row) => row.status === 'complete') && (!sourceReady || unassignedCount !== 0))
    ) {
      throw new TamselFormatError('Invalid DiRuzov coverage.');
    }
    const fields: RecallsBonusFields = {
      workspaceId,
      month: first,
      ratePercent,
      divisor,
      revision: answer.revision as number,
      unassignedCount,
      canEdit: answer.can_edit === true,
      sourceReady,
      canViewTurnover: answer.can_view_turnover === true,
      rows: Object.freeze(rows),
    };
    return new TamselRecallsBonus(fields);
  }
}
