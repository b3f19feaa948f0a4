// After-sales: per agent, the Pellick feedback forms answered over the last 30 days, their rating and the bonus.
import { Temporal } from 'temporal-polyfill';
import { invalidParameter } from '../rest/postgrest-error';
import type { ProcedureModule } from '../rest/procedure-registry';
import { agentProfilesOf } from '../seed/agent-profiles';
import { feedbackFormsOf } from '../seed/sav';
import { requireMembership, textParam, visibleMemberIds } from './workspace-membership';

/**
 * Answers one read-only call: it checks the caller's membership, fixes a window of whole days in
 * the workspace's time zone, then builds a row per agent from the feedback forms of that window.
 * The rows carry average, count and bonus, and the totals at the end are summed from those same
 * rows. Nothing is stored, so each call computes afresh from the database and the context's clock.
 */
const periodDays = 30;
/** Francs CFA per answered form, by the lowest average rating that earns it. */
const bonusPerForm: readonly [minimumRating: number, fcfa: number][] = [
  [4, 500],
  [3, 250],
];
const fcfaPerEuro = 655.957;

export const savProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_get_sav_summary: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      if ((textParam(params, 'p_filter') ?? '30d') !== '30d') throw invalidParameter('p_filter is not known');
      const workspace = ctx.db.workspaces.get(membership.workspaceId);
      const end = Temporal.Instant.fromEpochMilliseconds(ctx.now().getTime())
        .toZonedDateTimeISO(workspace?.timeZone ?? 'UTC')
        .toPlainDate();
      // Both ends count, hence one day less: with an end of 2026-03-18 the start is 2026-02-17,
      // which makes 30 days. The filter below compares days as text, which follows the calendar
      // only while they are written YYYY-MM-DD.
      const start = end.subtract({ days: periodDays - 1 });
      const inPeriod = feedbackFormsOf(ctx.db).filter(
        (form) =>
          form.workspaceId === membership.workspaceId &&
          form.day >= start.toString() &&
          form.day <= end.toString(),
      );
      const visible = visibleMemberIds(ctx.db, membership);
      const seesAll = membership.role === 'client_owner' || membership.role === 'reviewer';
      const rows = agentProfilesOf(ctx.db)
        .agents.filter(
          (agent) =>
            agent.workspaceId === membership.workspaceId &&
            !agent.isArchived &&
            agent.userUid !== null &&
            (seesAll || visible.has(agent.userUid)),
        )
        .map((agent) => {
          const ratings = inPeriod
            .filter((form) => form.agentProfileId === agent.agentProfileId)
            .map((form) => form.rating);
          // Without answers the average is 0 rather than NaN, which also keeps it under the lowest
          // bonus step.
          const average = ratings.length === 0 ? 0 : ratings.reduce((sum, r) => sum + r, 0) / ratings.length;
          // The first step reached wins, so the table must stay sorted from the highest minimum
          // down. Ratings 5, 4 and 3 average 4 and earn 3 × 500 = 1500 francs, about 2.29 euros.
          // The unrounded average decides: 3.996 is shown as 4 but earns 250 per form.
          const perForm = bonusPerForm.find(([minimum]) => average >= minimum)?.[1] ?? 0;
          const bonus = perForm * ratings.length;
          const team = ctx.db.memberships.find((m) => m.id === agent.memberId)?.teamIds[0];
          return {
            agent_profile_id: agent.agentProfileId,
            display_label: agent.publicName ?? agent.displayName,
            agent_code: agent.agentCode,
            category: (team === undefined ? null : ctx.db.teams.get(team)?.name) ?? 'Sans équipe',
            rating_avg: Math.round(average * 100) / 100,
            responses_count: ratings.length,
            bonus_fcfa: bonus,
            bonus_eur_estimate: Math.round((bonus / fcfaPerEuro) * 100) / 100,
          };
        });
      // Counts only the forms of listed agents, so those of an archived or hidden agent don't make
      // the check below true.
      const detected = rows.reduce((sum, row) => sum + row.responses_count, 0);
      return {
        workspace_id: membership.workspaceId,
        start_date: start.toString(),
        end_date: end.toString(),
        can_edit: membership.role === 'client_owner',
        pellick_forms_detected: detected,
        sav_pellick_form_ok: detected > 0,
        rows,
      };
    },
  },
};
