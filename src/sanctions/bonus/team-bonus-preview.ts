// The month's bonus lines of one team, read page by page from the team ranking: a manager sees every row, a
// member only their own pay.
import type { Temporal } from 'temporal-polyfill';
import { TamselFormatError } from '../../data/models/format-error';
import type { TamselApi } from '../../data/tamsel-api';
import { TamselTeamPerformanceApi } from '../../performance/api/team-performance-api';
import type { TamselStatTeamResult, TamselStatTeamRow } from '../../performance/payroll/payroll-preview';
import { tamselMonthStart } from '../../performance/records/month-key';
import type { TamselTeamPerformanceRow } from '../../performance/records/team-performance-page';

export interface TamselTeamBonusPreviewInput {
  readonly api: TamselApi;
  readonly canManage: boolean;
  readonly month: Temporal.PlainDate;
  readonly teamId: string | null;
  readonly timezone: string;
  readonly memberUid: string | null;
  readonly workspaceId: string;
}

/**
 * Shared by the two checks in the loop, so a changed session and a changed revision read the same
 * to the caller.
 */
const teamChanged = () => new TamselFormatError('The team changed during the payroll read.');

/**
 * Turns a ranking row into a pay line. A missing figure stays null so that later sums can tell it
 * from 0; rank and recalls fall back to 0 instead, with recallsKnown recording whether the recalls
 * figure was there.
 */
function bonusLine(row: TamselTeamPerformanceRow): TamselStatTeamRow {
  const figure = (key: string) => row.metrics.get(key) ?? null;
  const recalls = figure('recalls_bonus_fcfa');
  return {
    agent_profile_id: row.agentProfileId,
    display_label: row.displayLabel,
    rank: figure('rank') ?? 0,
    sales_total_fcfa: figure('sales_total_fcfa'),
    sales_bonus_fcfa: figure('sales_bonus_fcfa'),
    performance_bonus_fcfa: figure('performance_bonus_fcfa'),
    savBonusFcfa: 0,
    recalls_bonus_fcfa: recalls ?? 0,
    recallsKnown: recalls !== null,
    sanctions_fcfa: figure('sanctions_fcfa'),
    salary_by_note_fcfa: figure('salary_by_note_fcfa'),
    net_fcfa: figure('net_fcfa'),
  };
}

export async function tamselTeamBonusPreview(
  input: TamselTeamBonusPreviewInput,
): Promise<TamselStatTeamResult> {
  const { api } = input;
  // The user is noted before the first request and compared after each page, so lines read under
  // two different sessions are never mixed.
  const reader = api.currentUserId();
  const family = new TamselTeamPerformanceApi(api);
  const rows: TamselStatTeamRow[] = [];
  const seen = new Set<string>();
  // Starts from the manager's right and can only go from true to false while rows are read.
  let turnoverVisible = input.canManage;
  let teamId = input.teamId;
  let revision: string | null = null;
  let offset: number | null = 0;
  while (offset !== null) {
    if (reader === null) throw teamChanged();
    const page = await family.readTeamPerformance({
      ownerFlag: input.canManage,
      month: input.month,
      offset,
      teamId,
      timezone: input.timezone,
      userUid: input.memberUid,
      workspaceId: input.workspaceId,
    });
    // The first page sets the revision and later ones must match it. Pages of two revisions could
    // skip or repeat members, so the read fails instead of returning a partial list.
    if (api.currentUserId() !== reader || (revision !== null && page.scopeRevision !== revision))
      throw teamChanged();
    // A team given by the caller is kept; otherwise the first page's team is pinned for the
    // following requests.
    teamId ??= page.teamId;
    revision = page.scopeRevision;
    for (const row of page.rows) {
      // This runs before the visibility test, so a repeated agent is refused even when their pay
      // is hidden.
      if (seen.has(row.agentProfileId)) throw new TamselFormatError('Duplicate member in team payroll.');
      seen.add(row.agentProfileId);
      // A row without visible pay yields no line and has no say in whether the turnover is shown.
      if (!row.moneyVisible) continue;
      turnoverVisible &&= row.metrics.has('sales_total_fcfa');
      rows.push(bonusLine(row));
    }
    offset = page.nextOffset;
  }
  // The month's end is the day before the next month's start, whatever the month's length:
  // 2026-04-01 gives 2026-05-01, then 2026-04-30.
  const first = tamselMonthStart(input.month);
  return {
    workspaceId: input.workspaceId,
    monthStart: first,
    monthEnd: first.add({ months: 1 }).subtract({ days: 1 }),
    turnoverVisible: turnoverVisible && rows.length > 0,
    rows,
  };
}
