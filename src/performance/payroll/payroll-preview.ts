// A month's estimated pay lines: salary by note, bonuses, reminders bonus, recorded sanctions and the net.
import type { Temporal } from 'temporal-polyfill';
import { TamselFormatError } from '../../data/models/format-error';
import type { TamselRepository } from '../../data/repository';
import { TamselRecallsBonusApi } from '../api/recalls-bonus-api';
import { tamselLoadMonthlyPerformance } from '../loading/month-loading';
import { tamselMonthlySource } from '../loading/month-source';
import type { TamselPerformanceRow } from '../records/performance-row';
import type { TamselRecallsBonusRow } from '../records/recalls-bonus';

export interface TamselStatTeamRow {
  readonly agent_profile_id: string;
  readonly display_label: string;
  /**
   * 0 stands for a member without a rank.
   */
  readonly rank: number;
  readonly sales_total_fcfa: number | null;
  readonly sales_bonus_fcfa: number | null;
  readonly performance_bonus_fcfa: number | null;
  readonly savBonusFcfa: number;
  readonly recalls_bonus_fcfa: number;
  /**
   * Tells a real bonus of 0 from an unknown one, since `recalls_bonus_fcfa` is 0 in both cases.
   */
  readonly recallsKnown: boolean;
  readonly sanctions_fcfa: number | null;
  readonly salary_by_note_fcfa: number | null;
  /**
   * Null as soon as one part of the sum is unknown, so a partial total is not shown as the net.
   */
  readonly net_fcfa: number | null;
}

export interface TamselStatTeamResult {
  readonly workspaceId: string;
  readonly monthStart: Temporal.PlainDate;
  readonly monthEnd: Temporal.PlainDate;
  readonly turnoverVisible: boolean;
  readonly rows: readonly TamselStatTeamRow[];
}

/**
 * Throws, so one inconsistent member aborts the preview of the whole team.
 */
const fail = (message: string): never => {
  throw new TamselFormatError(message);
};

const present = (value: number | null): value is number => value !== null;

/**
 * The sanctions deducted are those the ledger shows: findings still under review (which the row's provisional
 * sum may hold) are not deducted, as the payslip says. Without a ledger read the sanctions are unknown.
 */
export function tamselPayrollPreviewRow(
  row: TamselPerformanceRow,
  recalls: TamselRecallsBonusRow | null,
  ledgerSanctionsFcfa: number | null,
): TamselStatTeamRow {
  // Guards the pairing made by the caller: a bonus line of another member must not enter this
  // one's net.
  if (recalls !== null && recalls.agentProfileId !== row.agentProfileId)
    fail('DiRuzov payroll identity changed.');
  const recallsAmount = recalls?.amountFcfa ?? null;
  const recallsKnown = recallsAmount !== null;
  const recallsValue = recallsAmount ?? 0;
  if (!Number.isFinite(recallsValue) || recallsValue < 0) fail('Invalid DiRuzov payroll bonus.');
  // Without a known calculation the month is ignored altogether, which leaves salary, performance
  // bonus and net null.
  const month = row.hasKnownCalculation ? row.monthlyPerformance : null;
  // The progress as of a date takes precedence over the month's own figures when there is one.
  const shown = month === null ? null : (month.progress ?? month);
  const salaryNote = shown?.salaryNoteFcfa ?? null;
  // The note must come from the same object as the salary, so the identity test picks the progress
  // note or the month's note accordingly.
  const note =
    shown === null ? null : shown === month?.progress ? month.progress.note : (month?.note ?? null);
  const sanctions = ledgerSanctionsFcfa;
  const salesBonus = row.serverSalesBonusFcfa;
  // The performance bonus is withheld while there is no note, even if the row carries an amount.
  const performanceBonus = month !== null && note !== null ? row.performanceBonusFcfa : null;
  // Null is accepted as unknown and blocks the net later; a negative or non-finite bonus is an
  // error.
  for (const bonus of [salesBonus, performanceBonus])
    if (bonus !== null && (!Number.isFinite(bonus) || bonus < 0)) fail('Invalid canonical payroll bonuses.');
  // An unusable salary or sanction total does not throw as a bonus does; it just leaves the net
  // null.
  const complete =
    recallsKnown &&
    present(salesBonus) &&
    present(performanceBonus) &&
    present(salaryNote) &&
    Number.isFinite(salaryNote) &&
    salaryNote >= 0 &&
    present(sanctions) &&
    Number.isFinite(sanctions) &&
    sanctions >= 0;
  // The net stops at 0 when sanctions exceed the earnings. For example, 200000 + 10000 + 5000 +
  // 2000 − 3000 gives 214000, while 2000 earned against 3000 of sanctions gives 0.
  const net = complete
    ? Math.max(
        0,
        (salaryNote ?? 0) + (salesBonus ?? 0) + (performanceBonus ?? 0) + recallsValue - (sanctions ?? 0),
      )
    : null;
  return {
    agent_profile_id: row.agentProfileId,
    display_label: row.displayLabel,
    rank: row.rank ?? 0,
    sales_total_fcfa: row.salesTotalFcfa,
    sales_bonus_fcfa: salesBonus,
    performance_bonus_fcfa: performanceBonus,
    savBonusFcfa: 0,
    recalls_bonus_fcfa: recallsValue,
    recallsKnown,
    sanctions_fcfa: sanctions,
    salary_by_note_fcfa: salaryNote,
    net_fcfa: net,
  };
}

/**
 * The month is loaded first because its members and date range define the two later reads; the
 * results are then joined by agent profile id.
 */
export async function tamselLoadPayrollPreview(input: {
  readonly month: Temporal.PlainDate;
  readonly repository: TamselRepository;
  readonly memberId: string | null;
  readonly timezone: string;
  readonly workspaceId: string;
}): Promise<TamselStatTeamResult> {
  const { repository, workspaceId } = input;
  const bundle = await tamselLoadMonthlyPerformance({
    month: input.month,
    source: tamselMonthlySource(repository),
    memberFilter: input.memberId,
    timezone: input.timezone,
    workspaceId,
  });
  const result = bundle.result;
  // The result must belong to the requested workspace before its ids and dates are used for
  // further requests.
  if (result.workspaceId !== workspaceId) fail('Payroll workspace changed.');
  const ids = new Set(result.items.map((row) => row.agentProfileId));
  // The two reads run together but fail differently. A failed sanctions read becomes null, so the
  // lines still appear without a net, while a failed recalls read rejects the whole preview.
  const [sanctions, recalls] = await Promise.all([
    repository.sanctions
      .fetchAttendanceSanctions({
        workspaceId,
        filter: 'custom',
        ledgerOnly: true,
        start: result.startDate,
        end: result.endDate,
      })
      .catch(() => null),
    new TamselRecallsBonusApi(repository.api).fetchRecallsBonus(ids, result.startDate, workspaceId),
  ]);
  if (sanctions !== null && sanctions.workspaceId !== workspaceId) fail('Sanctions workspace changed.');
  const rows = result.items.map((row) => {
    // A member with no recalls line gets null, which makes the bonus unknown and the net null.
    const line = recalls.rows.find((candidate) => candidate.agentProfileId === row.agentProfileId) ?? null;
    // A failed read stays null, but a ledger without entries for the member sums to 0, a known
    // amount that allows a net. Cancelled entries are left out of the sum.
    const ledger =
      sanctions === null
        ? null
        : sanctions.items
            .filter((item) => item.agentProfileId === row.agentProfileId && item.status !== 'cancelled')
            .reduce((sum, item) => sum + item.amountFcfa, 0);
    return tamselPayrollPreviewRow(row, line, ledger);
  });
  // The period comes from the loaded result, the same dates that bounded the sanctions read.
  return {
    workspaceId,
    monthStart: result.startDate,
    monthEnd: result.endDate,
    turnoverVisible: result.canEdit,
    rows,
  };
}
