// The team performance family: a month's ranking of one team's agents, money shown to owners and to each
// member for themselves.
import { forbidden } from '../rest/postgrest-error';
import type { ProcedureModule } from '../rest/procedure-registry';
import { bonusesOf, recallReceiptsOf, recallsPolicyOf, salesBonusOf, salesTotalOf } from '../seed/bonuses';
import { memberDetailsOf } from '../seed/member-details';
import { calculateMonth } from './month-calculation';
import { monthStartParam, pageParam, payPolicyOf, salaryOf } from './monthly-performance';
import { md5, productivityReader, timeZoneParam } from './productivity-scope';
import { canManage, textParam } from './workspace-membership';

type Row = Record<string, unknown>;

export const teamPerformanceProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_team_performance_month_v1: (params, ctx) => {
      // Resolves the reader and their scope first; the parameters, teams and members that follow
      // are all limited to that reader's workspace.
      const reader = productivityReader(ctx, params);
      const { membership } = reader;
      const timeZone = timeZoneParam(params);
      const first = monthStartParam(params);
      const offset = pageParam(params, 'p_offset', 0, Number.MAX_SAFE_INTEGER);
      const limit = pageParam(params, 'p_limit', 100, 500);
      // Two separate rights: a reviewer may rank any team of the workspace, but only this flag
      // opens other people's money and the sales totals.
      const owner = canManage(membership);
      const seesAllTeams = owner || membership.role === 'reviewer';
      const details = memberDetailsOf(ctx.db);
      const teams = details.groups.filter(
        (group) =>
          group.workspaceId === reader.workspaceId &&
          (seesAllTeams || membership.teamIds.includes(group.groupId)),
      );
      const askedTeam = textParam(params, 'p_team_id');
      // An unknown team and one outside the reader's scope get the same refusal.
      if (askedTeam !== null && !teams.some((team) => team.groupId === askedTeam))
        throw forbidden('team_scope_denied');
      // Without a request the first visible team is used. With no visible team the id stays null,
      // the member filter then lets nobody through, and the answer has no rows.
      const teamId = askedTeam ?? teams[0]?.groupId ?? null;
      const askedUser = textParam(params, 'p_user_uid');
      const members = ctx.db.memberships
        .filter(
          (other) =>
            teamId !== null &&
            other.workspaceId === reader.workspaceId &&
            other.status === 'active' &&
            other.teamIds.includes(teamId) &&
            reader.engine.member(other.userId) !== null &&
            (askedUser === null || other.userId === askedUser),
        )
        .map((other) => other.userId);
      const policy = payPolicyOf(ctx, reader.workspaceId);
      // A workspace without bonus settings gets 0 percent, so its performance bonus comes out as
      // zero.
      const performancePercent =
        bonusesOf(ctx.db).settings.get(reader.workspaceId)?.performanceBonusPercent ?? 0;
      const recalls = recallsPolicyOf(ctx.db, reader.workspaceId, first.toString());
      // The month is calculated for every selected member before paging, because a rank needs the
      // whole set. A missing note sorts as -1, below a real 0: notes of 0, none and 14 come out as
      // 14, 0, none. Ties fall back to the user id, so the order holds still from one page to the
      // next.
      const ranked = members
        .map((userId) => {
          const salary = salaryOf(ctx, userId);
          return { userId, salary, month: calculateMonth(reader, userId, first, timeZone, salary, policy) };
        })
        .sort((a, b) => (b.month.note ?? -1) - (a.month.note ?? -1) || a.userId.localeCompare(b.userId));
      const rows = ranked.map((entry, index): Row => {
        const progress = entry.month.month.progress as Row;
        // Compares against the seconds expected so far when the calculation gives them, and
        // otherwise against the month's planned seconds.
        const expected = (progress.expected_seconds_to_date as number | null) ?? entry.month.plannedSeconds;
        // The rank can use the index because members without a note come last and get null.
        // Efficiency is not capped: 90,000 productive seconds of 120,000 expected give 75, and
        // 150,000 give 125. With nothing expected it is null, which avoids a division by zero.
        const row: Row = {
          agent_profile_id: details.members.get(entry.userId)?.agentProfileId ?? '',
          user_uid: entry.userId,
          display_label:
            ctx.db.memberProfiles.find((profile) => profile.userId === entry.userId)?.displayName ?? '',
          is_self: entry.userId === membership.userId,
          rank: entry.month.note === null ? null : index + 1,
          note: entry.month.note,
          efficiency_percent: expected > 0 ? (entry.month.productiveSeconds * 100) / expected : null,
          productive_seconds: entry.month.productiveSeconds,
          expected_seconds: expected,
        };
        // The cut-off for money. Rows of other people leave here for a reader who cannot manage,
        // so any new amount must be added below this line.
        if (!owner && entry.userId !== membership.userId) return row;
        const byNote = entry.month.salaryNoteFcfa;
        const profileId = row.agent_profile_id as string;
        const receipts = recallReceiptsOf(profileId, first.toString());
        // Rate first, then the divisor, rounded once at the end: 200,000 eligible at 5 percent
        // with a divisor of 2 gives 5,000.
        const recallsBonus = Math.round(
          (receipts.eligibleTotalFcfa * recalls.ratePercent) / 100 / recalls.divisor,
        );
        const salesTotal = salesTotalOf(profileId, first.toString());
        const salesBonus = salesBonusOf(ctx.db, reader.workspaceId, salesTotal);
        Object.assign(row, {
          salary_reference_fcfa: entry.salary,
          sales_bonus_fcfa: salesBonus,
          recalls_bonus_fcfa: recallsBonus,
          sanctions_fcfa: 0,
        });
        // Without a salary by note there is no basis for the net amount, so these four fields are
        // left out of the row instead of being shown as zero.
        if (byNote !== null) {
          const reached = entry.month.note !== null && entry.month.note >= entry.month.thresholdNote;
          // The bonus is a share of the salary by note, not of the reference salary, and is paid
          // from the threshold note upwards. With 150,000 and 10 percent it is 15,000, and one
          // step under the threshold it is 0.
          const performanceBonus = reached ? Math.round((byNote * performancePercent) / 100) : 0;
          Object.assign(row, {
            salary_by_note_fcfa: byNote,
            salary_saved_fcfa: entry.month.salarySavedFcfa,
            performance_bonus_fcfa: performanceBonus,
            net_fcfa: Math.max(0, byNote + salesBonus + performanceBonus + recallsBonus),
          });
        }
        // Members see the bonus earned from their sales but not the total behind it.
        if (owner) row.sales_total_fcfa = salesTotal;
        return row;
      });
      // A limit of 0 returns no rows, while total_rows still reports the size of the ranking.
      const page = limit === 0 ? [] : rows.slice(offset, offset + limit);
      const end = offset + page.length;
      // With 250 rows and a limit of 100, offset 100 gives a next offset of 200, and offset 200
      // gives null because its 50 rows reach the end. The scope revision hashes the workspace,
      // team, month and member ids, so it changes when the ranked group changes, not when a note
      // does.
      return {
        workspace_id: reader.workspaceId,
        month: first.toString(),
        timezone: timeZone,
        offset,
        teams: teams.map((team) => ({ id: team.groupId, name: team.name })),
        team_id: teamId,
        rows: page,
        total_rows: rows.length,
        next_offset: page.length > 0 && end < rows.length ? end : null,
        scope_revision: md5([reader.workspaceId, teamId ?? '', first.toString(), ...members]),
      };
    },
  },
};
