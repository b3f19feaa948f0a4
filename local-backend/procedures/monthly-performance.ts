// The monthly performance family: pages of the month table computed from the productivity engine and the
// members' plans, and the workspace's month pay policy.
import { Temporal } from 'temporal-polyfill';
import { forbidden, invalidParameter } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import { agentProfilesOf } from '../seed/agent-profiles';
import { bonusesOf, salesBonusOf, salesTotalOf } from '../seed/bonuses';
import { employmentFactsOf } from '../seed/employment-facts';
import { memberDetailsOf } from '../seed/member-details';
import { performancePoliciesOf, type MonthPayPolicyRecord } from '../seed/performance-policies';
import { cacheMonth, isMonthCached } from './month-cache';
import { calculateMonth, zuvozEzuVersion } from './month-calculation';
import {
  productivityReader,
  timeZoneParam,
  visibleAgents,
  type ProductivityReader,
} from './productivity-scope';
import { maxAmountFcfa } from './stored-bounds';
import { canManage, requireMembership, textParam } from './workspace-membership';

/**
 * Answers paged reads of agents' months and lets managers read or change the pay policy behind
 * them. A month read checks its parameters and scope first, cuts the page, then builds one row per
 * agent from the salary, the policy and the calculation. A row carries figures only when the
 * salary is positive and the month is marked as cached for the current policy revision and day;
 * otherwise it is reported as unknown. Policy writes change the stored record in place and raise
 * its revision, which later month reads pass to the cache.
 */
type Params = Record<string, unknown>;

/**
 * Only the first day of a month is accepted, so the parsed date can serve directly as the start of
 * the month.
 */
const monthPattern = /^\d{4}-\d{2}-01$/;
const longestPage = 100;

export function monthStartParam(params: Params): Temporal.PlainDate {
  const value = params.p_month;
  if (typeof value !== 'string' || !monthPattern.test(value))
    throw invalidParameter('p_month is not a month');
  try {
    // The pattern still lets 2026-13-01 through. Parsing throws on it, and the catch turns that
    // into the same parameter error as a malformed text.
    return Temporal.PlainDate.from(value, { overflow: 'reject' });
  } catch {
    throw invalidParameter('p_month is not a month');
  }
}

export function pageParam(params: Params, name: string, fallback: number, maximum: number): number {
  // Null and missing both take the fallback, while an explicit 0 is kept and checked like other
  // values.
  const value = params[name] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > maximum)
    throw invalidParameter(`${name} is out of range`);
  return value;
}

function agentProfileOf(ctx: ProcedureContext, userId: string) {
  return agentProfilesOf(ctx.db).agents.find((agent) => agent.userUid === userId);
}

/**
 * The salary the owner wrote on the agent's profile (0 while none is); only a member without a profile is
 * paid on the salary of the employment facts.
 */
export function salaryOf(ctx: ProcedureContext, userId: string): number {
  const profile = agentProfileOf(ctx, userId);
  // A null salary counts as 0 and a negative one is raised to 0, so an existing profile ends the
  // search here even when it holds no usable amount.
  if (profile !== undefined) return Math.max(profile.salaryFcfa ?? 0, 0);
  const facts = employmentFactsOf(ctx.db).find((fact) => fact.userId === userId);
  // The declared salary comes before the starting one, and 150,000 applies when both are null or
  // the member has no facts. A declared 0 is kept, since only null and undefined fall through.
  return facts?.declaredCurrentSalaryFcfa ?? facts?.startingSalaryFcfa ?? 150_000;
}

export function payPolicyOf(ctx: ProcedureContext, workspaceId: string): MonthPayPolicyRecord {
  const policy = performancePoliciesOf(ctx.db).policies.get(workspaceId);
  // A workspace without a policy is refused instead of being given default thresholds.
  if (policy === undefined) throw forbidden('workspace_scope_denied');
  return policy;
}

/** The visible agents by agent profile id, in member order. */
export function agentsByProfile(reader: ProductivityReader): Map<string, string> {
  const details = memberDetailsOf(reader.db).members;
  const agents = new Map<string, string>();
  // The map keeps insertion order, which is what makes offsets refer to the same sequence from one
  // page to the next. Members without a profile id are left out, so they can be neither asked for
  // nor counted.
  for (const userId of visibleAgents(reader)) {
    const profileId = details.get(userId)?.agentProfileId;
    if (profileId) agents.set(profileId, userId);
  }
  return agents;
}

function displayNameOf(ctx: ProcedureContext, userId: string): string {
  return ctx.db.memberProfiles.find((profile) => profile.userId === userId)?.displayName ?? '';
}

export function agentCodeOf(ctx: ProcedureContext, userId: string): string | null {
  return agentProfileOf(ctx, userId)?.agentCode ?? null;
}

function policyRow(workspaceId: string, policy: MonthPayPolicyRecord, canEdit: boolean) {
  return {
    workspace_id: workspaceId,
    normal_threshold_note: policy.normalThresholdNote,
    trainee_salary_ceiling_fcfa: policy.traineeSalaryCeilingFcfa,
    overtime_max_percent: policy.overtimeMaxPercent,
    overtime_sales_cap_enabled: policy.overtimeSalesCapEnabled,
    can_edit: canEdit,
    revision: policy.revision,
  };
}

function finiteParam(params: Params, name: string): number {
  // Numeric strings are refused, not converted. NaN has to be stopped here as well: it compares
  // false with every bound, so the range test of the policy write would let it pass.
  const value = params[name];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw invalidParameter(`${name} must be a number`);
  return value;
}

export const monthlyPerformanceProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_performance_month_display_cached_v1: (params, ctx) => {
      const reader = productivityReader(ctx, params);
      const timeZone = timeZoneParam(params);
      const first = monthStartParam(params);
      const offset = pageParam(params, 'p_offset', 0, Number.MAX_SAFE_INTEGER);
      const limit = pageParam(params, 'p_limit', longestPage, longestPage);
      const agents = agentsByProfile(reader);
      // A missing list, or a value that is not an array, counts as an empty list and gives zero
      // rows, not all agents.
      const asked = Array.isArray(params.p_agent_profile_ids)
        ? (params.p_agent_profile_ids as unknown[])
        : [];
      // One id outside the visible agents refuses the whole request. The check also establishes
      // that each id is a string, which the cast below relies on.
      if (asked.some((id) => typeof id !== 'string' || !agents.has(id)))
        throw forbidden('agent_profile_not_in_scope');
      const askedIds = new Set(asked as string[]);
      // Rows follow the member order of the map, not the order in which ids were asked for, and an
      // id sent twice gives one row.
      const selected = [...agents].filter(([profileId]) => askedIds.has(profileId));
      const page = selected.slice(offset, offset + limit);
      const policy = payPolicyOf(ctx, reader.workspaceId);
      // Today is taken in the requested zone, not in UTC: at 23:30 UTC on 17 March it is already
      // 18 March in Africa/Douala.
      const today = Temporal.Instant.fromEpochMilliseconds(reader.now.getTime())
        .toZonedDateTimeISO(timeZone)
        .toPlainDate();
      // The end uses the rows really returned. With 250 selected, offset 100 and limit 100 give
      // end 200 and a next offset of 200; offset 200 returns 50 rows, reaches 250 and gives null.
      const end = offset + page.length;
      const performancePercent =
        bonusesOf(ctx.db).settings.get(reader.workspaceId)?.performanceBonusPercent ?? 0;
      // A member asked for alone is computed now; in a page of several only computed months are shown.
      const computeNow = asked.length === 1;
      return {
        display_schema_version: 'tamsel.month-display.v1',
        workspace_id: reader.workspaceId,
        start_date: first.toString(),
        end_date: first.add({ days: first.daysInMonth - 1 }).toString(),
        timezone: timeZone,
        cache_version: 1,
        total_rows: selected.length,
        offset,
        next_offset: end < selected.length ? end : null,
        can_edit: canManage(reader.membership),
        rows: page.map(([profileId, userId]) => {
          const cacheKey = {
            workspaceId: reader.workspaceId,
            month: first.toString(),
            timeZone,
            agentProfileId: profileId,
          };
          // Read on each request, so the salary shown, the test for a payable month and the
          // calculation all use the same current amount.
          const salary = salaryOf(ctx, userId);
          // Without a salary there is no pay to compute: the month stays unknown, however it is asked for.
          if (computeNow && salary > 0) cacheMonth(ctx.db, cacheKey, policy.revision, today.toString());
          // This test must come after the caching above, or an agent asked for alone would still
          // be unknown on the first read. It decides only whether figures are shown; the figures
          // themselves come from the calculation below.
          if (salary <= 0 || !isMonthCached(ctx.db, cacheKey, policy.revision, today.toString()))
            return {
              agent_profile_id: profileId,
              display_label: displayNameOf(ctx, userId),
              agent_code: agentCodeOf(ctx, userId),
              productive_time_seconds: 0,
              monthly_salary_fcfa: salary,
              productivity_algorithm_version: zuvozEzuVersion,
              calculation_algorithm_version: zuvozEzuVersion,
              review_state: 'unknown',
              cache_state: 'unknown',
              bonus_breakdown: [],
              monthly_performance: null,
            };
          const calculation = calculateMonth(reader, userId, first, timeZone, salary, policy);
          // The performance bonus, as the team ranking gives it: a share of the salary by note once the
          // threshold is reached.
          const reached = calculation.note !== null && calculation.note >= calculation.thresholdNote;
          // Null means there is no salary by note to take a share of, while 0 means the threshold
          // was not reached. With a salary by note of 120,000 and 10 percent, reaching the
          // threshold gives 12,000.
          const performanceBonus =
            calculation.salaryNoteFcfa === null
              ? null
              : reached
                ? Math.round((calculation.salaryNoteFcfa * performancePercent) / 100)
                : 0;
          const salesTotal = salesTotalOf(profileId, first.toString());
          return {
            sales_bonus_fcfa: salesBonusOf(ctx.db, reader.workspaceId, salesTotal),
            performance_bonus_fcfa: performanceBonus,
            agent_profile_id: profileId,
            display_label: displayNameOf(ctx, userId),
            agent_code: agentCodeOf(ctx, userId),
            productive_time_seconds: calculation.productiveSeconds,
            monthly_salary_fcfa: salary,
            expected_work_seconds: calculation.plannedSeconds,
            sales_total_fcfa: salesTotal,
            productivity_algorithm_version: zuvozEzuVersion,
            calculation_algorithm_version: zuvozEzuVersion,
            review_state: 'clear',
            cache_state: 'fresh',
            bonus_breakdown: [],
            monthly_performance: calculation.month,
          };
        }),
      };
    },
    rpc_get_performance_month_policy_r32e: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      return policyRow(
        membership.workspaceId,
        payPolicyOf(ctx, membership.workspaceId),
        canManage(membership),
      );
    },
    rpc_upsert_performance_month_policy_r33j: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      // Reading the policy needs membership only; changing it needs management rights, checked
      // before the values are looked at.
      if (!canManage(membership)) throw forbidden('month_policy_edit_denied');
      const threshold = finiteParam(params, 'p_normal_threshold_note');
      const ceiling = finiteParam(params, 'p_trainee_salary_ceiling_fcfa');
      const overtime = finiteParam(params, 'p_overtime_max_percent');
      const cap = params.p_overtime_sales_cap_enabled;
      // The threshold must lie above 1 and at most 20, the ceiling above 0 and at most the largest
      // storable amount, and the overtime share from 0 to 100 inclusive. The cap must be a real
      // boolean, so a missing one is refused too.
      if (
        threshold <= 1 ||
        threshold > 20 ||
        ceiling <= 0 ||
        ceiling > maxAmountFcfa ||
        overtime < 0 ||
        overtime > 100 ||
        typeof cap !== 'boolean'
      )
        throw invalidParameter('month policy out of range');
      // This is the record held in the policies map, so the assignment below changes what later
      // reads see. All checks come before it, and a refused request leaves the policy and its
      // revision untouched.
      const policy = payPolicyOf(ctx, membership.workspaceId);
      Object.assign(policy, {
        normalThresholdNote: threshold,
        traineeSalaryCeilingFcfa: ceiling,
        overtimeMaxPercent: overtime,
        overtimeSalesCapEnabled: cap,
        revision: policy.revision + 1,
      });
      return policyRow(membership.workspaceId, policy, true);
    },
  },
};
