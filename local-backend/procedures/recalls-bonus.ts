// The reminders bonus of a month: what each asked agent's reminders brought in, the month's rate and divisor,
// and the owner's policy save guarded by the revision the owner read.
import { Temporal } from 'temporal-polyfill';
import { forbidden, invalidParameter, PostgrestError } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import type { Membership } from '../seed/database';
import { recallReceiptsOf, recallsPolicyOf } from '../seed/bonuses';
import { memberDetailsOf } from '../seed/member-details';
import { agentCodeOf, monthStartParam } from './monthly-performance';
import { canManage, requireMembership, textParam, visibleMemberIds } from './workspace-membership';

/** The agent profiles the membership may see, with their member's name and agent code. */
function visibleProfiles(
  ctx: ProcedureContext,
  membership: Membership,
): Map<string, { name: string; code: string | null }> {
  // Visibility is decided per user, while the map returned is keyed by agent profile, the id the
  // request uses. Testing a requested id against the map's keys is therefore also the access
  // check.
  const visible = visibleMemberIds(ctx.db, membership);
  const profiles = new Map<string, { name: string; code: string | null }>();
  for (const details of memberDetailsOf(ctx.db).members.values()) {
    if (!details.agentProfileId || !visible.has(details.userId)) continue;
    // A user can have a profile in another workspace, so the match needs both ids. Someone without
    // a profile in this workspace is left out, and asking for them is refused.
    const profile = ctx.db.memberProfiles.find(
      (candidate) => candidate.userId === details.userId && candidate.workspaceId === membership.workspaceId,
    );
    if (profile !== undefined)
      profiles.set(details.agentProfileId, {
        name: profile.displayName,
        code: agentCodeOf(ctx, details.userId),
      });
  }
  return profiles;
}

/**
 * The calendar day depends on the zone: at 2026-03-31T23:30Z it is already 1 April in
 * Africa/Douala, so April's bonus opens there half an hour before it would in UTC. UTC serves only
 * when the workspace has no zone on record.
 */
function localToday(ctx: ProcedureContext, membership: Membership): Temporal.PlainDate {
  const timeZone = ctx.db.workspaces.get(membership.workspaceId)?.timeZone ?? 'UTC';
  return Temporal.Instant.fromEpochMilliseconds(ctx.now().getTime())
    .toZonedDateTimeISO(timeZone)
    .toPlainDate();
}

export const recallsBonusProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_recalls_bonus_month_v1: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      const month = monthStartParam(params);
      const monthStart = month.toString();
      // Anything other than a list counts as asking for nobody and gives an answer with no rows.
      const asked = Array.isArray(params.p_agent_profile_ids)
        ? (params.p_agent_profile_ids as unknown[])
        : [];
      const profiles = visibleProfiles(ctx, membership);
      // One id that is not a string or not visible refuses the whole request, rather than being
      // dropped from the rows.
      if (asked.some((id) => typeof id !== 'string' || !profiles.has(id)))
        throw forbidden('agent_profile_not_in_scope');
      // Repeated ids give one row each, in the order they were first asked.
      const ids = [...new Set(asked as string[])];
      // A month that has not begun has no receipts to attribute yet.
      const sourceReady = Temporal.PlainDate.compare(month, localToday(ctx, membership)) <= 0;
      const policy = recallsPolicyOf(ctx.db, membership.workspaceId, monthStart);
      // month_end is the first day of the next month, so the range excludes it: March 2026 gives
      // 2026-03-01 and 2026-04-01. The revision sent here is what a later policy save must hand
      // back.
      return {
        schema_version: 'tamsel.recalls.month.v1',
        workspace_id: membership.workspaceId,
        month_start: monthStart,
        month_end: month.add({ months: 1 }).toString(),
        timezone: 'Africa/Douala',
        currency_code: 'XAF',
        revision: policy.revision,
        unassigned_count: 0,
        source_ready: sourceReady,
        can_edit: canManage(membership),
        can_view_turnover: canManage(membership),
        rate_percent: policy.ratePercent,
        divisor: policy.divisor,
        rows: ids.map((id) => {
          // The amount is the eligible total times the rate, over the divisor, rounded once at the
          // end: 200000 at 5 percent with divisor 2 gives 5000. Before the month begins the amount
          // is null, not 0, so "not known yet" stays distinct from "earned nothing".
          const receipts = recallReceiptsOf(id, monthStart);
          return {
            agent_profile_id: id,
            status: sourceReady ? 'complete' : 'source_unavailable',
            receipt_count: sourceReady ? receipts.receiptCount : 0,
            amount_fcfa: sourceReady
              ? Math.round((receipts.eligibleTotalFcfa * policy.ratePercent) / 100 / policy.divisor)
              : null,
            agent_code: profiles.get(id)?.code ?? null,
            display_label: profiles.get(id)?.name ?? '',
            eligible_total_fcfa: sourceReady ? receipts.eligibleTotalFcfa : 0,
            known_bonus_fcfa: 0,
          };
        }),
      };
    },
    rpc_set_recalls_bonus_policy_v1: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      // Tested before the other parameters, so a member who cannot manage gets the same refusal
      // whatever rate or divisor they send.
      if (!canManage(membership)) throw forbidden('recalls_policy_edit_denied');
      const monthStart = monthStartParam(params).toString();
      const { p_rate_percent: rate, p_divisor: divisor, p_expected_revision: expected } = params;
      // Both 0 and 100 are accepted; a number sent as text is not.
      if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0 || rate > 100)
        throw invalidParameter('p_rate_percent must be a percentage');
      // Zero is excluded because the month's amounts are divided by this value.
      if (typeof divisor !== 'number' || !Number.isFinite(divisor) || divisor <= 0 || divisor > 1000)
        throw invalidParameter('p_divisor must be above 0 and at most 1000');
      const policy = recallsPolicyOf(ctx.db, membership.workspaceId, monthStart);
      // Two editors who both read revision 4 cannot both save: the first moves it to 5, and the
      // second gets a 409 and must read again. The comparison is strict, so a missing revision or
      // "4" as text is refused too.
      if (expected !== policy.revision)
        throw new PostgrestError('40001', 'recalls_policy_revision_changed', { status: 409 });
      // Changes the policy object in place, after all the checks, so a refused save leaves rate,
      // divisor and revision as they were. Raising the revision here is what makes older reads
      // stale.
      Object.assign(policy, { ratePercent: rate, divisor, revision: policy.revision + 1 });
      return {
        workspace_id: membership.workspaceId,
        month_start: monthStart,
        revision: policy.revision,
        rate_percent: rate,
        divisor,
      };
    },
  },
};
