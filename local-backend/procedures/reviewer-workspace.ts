// The reviewer's read-only workspace: its context (the grant again, the workspace and the people the reviewer may
// see) and a snapshot of one month's computed performance and 14 planned days. Only a reviewer whose grant still
// holds is answered, and only about the granted workspace and revision.
import { Temporal } from 'temporal-polyfill';
import { forbidden, invalidParameter } from '../rest/postgrest-error';
import { requireUser, type ProcedureContext, type ProcedureModule } from '../rest/procedure-registry';
import { agentProfilesOf, type AgentProfileRecord } from '../seed/agent-profiles';
import type { Membership } from '../seed/database';
import { rotationWeekOf, scheduleCellKey, teamSchedulesOf } from '../seed/team-schedules';
import { plannedDay } from './expected-work';
import { calculateMonth } from './month-calculation';
import { monthStartParam, payPolicyOf, salaryOf } from './monthly-performance';
import { reviewerDecision } from './product-access';
import {
  dayParam,
  productivityReader,
  workspaceFirstDay,
  type ProductivityReader,
} from './productivity-scope';
import { cellHours } from './team-schedule';
import { activeMemberships } from './workspace-membership';

type Params = Record<string, unknown>;

/**
 * Counts the starting day, so a plan starting on 2026-03-18 ends on 2026-03-31.
 */
const planningDays = 14;
/**
 * Caps both the people shown and the ids a request may list, so a reviewer can always ask for
 * everyone they were shown.
 */
const maximumProfiles = 100;
/**
 * Both bounds are accepted as a starting day; they limit the start only, not the 13 days after it.
 */
const firstPlanningDay = '2020-01-01';
const lastPlanningDay = '2100-01-01';

/**
 * The grant stays an open record because the context answer passes its fields on as they are, and
 * the snapshot copies several of them.
 */
interface ReviewerScope {
  membership: Membership;
  grant: Record<string, unknown>;
}

/** The caller acting as a reviewer under a grant that still holds, or "42501". */
function requireReviewer(ctx: ProcedureContext): ReviewerScope {
  const caller = requireUser(ctx);
  // Only the caller's first active membership counts; if that one has another role, the caller is
  // refused.
  const membership = activeMemberships(ctx.db, caller.userId)[0];
  if (membership === undefined || membership.role !== 'reviewer') throw forbidden('reviewer_access_denied');
  // Decided anew on each call with the current time, so a grant that ends between the context and
  // the snapshot stops the snapshot.
  const grant = reviewerDecision(membership, caller.userId, ctx.now());
  if (grant.allowed !== true) throw forbidden('reviewer_grant_expired');
  return { membership, grant };
}

/** The workspace's people the reviewer may see: its agents with an account, in their order of addition. */
function profilesOf(ctx: ProcedureContext, workspaceId: string): AgentProfileRecord[] {
  // The filter builds a new list, so the sort does not reorder the stored agents. The cap comes
  // last and therefore keeps the earliest added. Requiring an account here is what lets the later
  // steps use userUid without a null check.
  return agentProfilesOf(ctx.db)
    .agents.filter(
      (agent) =>
        agent.workspaceId === workspaceId && agent.userUid !== null && !agent.isArchived && agent.isActive,
    )
    .sort((a, b) => a.addOrder - b.addOrder)
    .slice(0, maximumProfiles);
}

const nameOf = (agent: AgentProfileRecord) => agent.publicName ?? agent.displayName;

/**
 * No list means everyone the reviewer may see. A list must be non-empty, without repeats and
 * entirely within scope.
 */
function requestedProfiles(params: Params, profiles: AgentProfileRecord[]): AgentProfileRecord[] {
  const asked = params.p_agent_profile_ids ?? null;
  if (asked === null) return profiles;
  if (!Array.isArray(asked) || asked.length === 0 || asked.length > maximumProfiles)
    throw invalidParameter('p_agent_profile_ids must list 1 to 100 profiles');
  const ids = new Set(asked as unknown[]);
  if (ids.size !== asked.length) throw invalidParameter('p_agent_profile_ids repeats a profile');
  // The result follows the order of the profiles, not of the request. Asking for C, A and an
  // unknown X finds A and C, and 2 against 3 ids refuses the whole request.
  const chosen = profiles.filter((profile) => ids.has(profile.agentProfileId));
  if (chosen.length !== ids.size) throw forbidden('agent_profile_not_in_scope');
  return chosen;
}

/**
 * Computes the month per person and gives the part one state: "unavailable" when there is nothing
 * to compute, "unknown" when a note is missing, otherwise "ready". Rows are filled only in the
 * last case.
 */
function performancePart(
  ctx: ProcedureContext,
  reader: ProductivityReader,
  people: AgentProfileRecord[],
  first: Temporal.PlainDate,
  timeZone: string,
) {
  const part = { month: first.toString(), timezone: timeZone };
  const today = Temporal.Instant.fromEpochMilliseconds(reader.now.getTime())
    .toZonedDateTimeISO(timeZone)
    .toPlainDate();
  const last = first.add({ days: first.daysInMonth - 1 });
  // Nothing is computed for a month still to come, nor for one before the workspace existed.
  const opened = workspaceFirstDay(reader.db, reader.workspaceId, timeZone);
  // A month the workspace opened partway through is still computed, since only its last day is
  // compared with the opening day. Both are ISO dates, so comparing them as text follows the
  // calendar.
  if (Temporal.PlainDate.compare(first, today) > 0 || last.toString() < opened)
    return { ...part, state: 'unavailable', rows: [] };
  // A finished month is dated to its last day, a running one to today: on 2026-03-18, March gives
  // 2026-03-18 and February gives 2026-02-28.
  const asOf = Temporal.PlainDate.compare(today, last) > 0 ? last : today;
  const policy = payPolicyOf(ctx, reader.workspaceId);
  const rows = people.map((person) => {
    const userId = person.userUid!;
    const month = calculateMonth(reader, userId, first, timeZone, salaryOf(ctx, userId), policy);
    // Figures are rounded and kept at 0 or above, the note to two decimals, so 14.256 becomes
    // 14.26. A null note stays null instead of becoming 0, because the check after the loop looks
    // for it.
    return {
      profile_id: person.agentProfileId,
      display_name: nameOf(person),
      productive_seconds: Math.max(0, Math.round(month.productiveSeconds)),
      planned_seconds: Math.max(0, Math.round(month.plannedSeconds)),
      note: month.note === null ? null : Math.max(0, Math.round(month.note * 100) / 100),
      as_of_date: asOf.toString(),
    };
  });
  // A month whose note cannot be computed for someone is not confirmed for anyone.
  if (rows.some((row) => row.note === null)) return { ...part, state: 'unknown', rows: [] };
  return { ...part, state: 'ready', rows };
}

/**
 * Gives a row for each person on each of the 14 days, one person's days together, including days
 * with no shift.
 */
function planningPart(
  reader: ProductivityReader,
  people: AgentProfileRecord[],
  start: Temporal.PlainDate,
  timeZone: string,
) {
  const schedule = teamSchedulesOf(reader.db).get(reader.workspaceId);
  const days = Array.from({ length: planningDays }, (_, index) => start.add({ days: index }));
  const rows = people.flatMap((person) =>
    days.map((date) => {
      // The cell depends on the profile, the rotation week and the weekday (1 for Monday to 7 for
      // Sunday), so the same weekday can differ between weeks. Without a schedule the optional
      // call stops before its arguments are evaluated, so rotationWeekOf never receives undefined.
      const cell = schedule?.cells.get(
        scheduleCellKey(person.agentProfileId, rotationWeekOf(schedule, date), date.dayOfWeek),
      );
      const hours = schedule === undefined || cell === undefined ? null : cellHours(schedule, cell);
      const template =
        cell === undefined ? undefined : schedule?.templates.find((t) => t.id === cell.shiftTemplateId);
      // The fallback for a day without shift hours: its planned seconds become minutes, 28800
      // giving 480, while label and times stay null and the pause is 0. When the cell has hours,
      // their own minutes win, even if they are 0.
      const planned = plannedDay(reader, person.userUid!, date.toString());
      return {
        profile_id: person.agentProfileId,
        display_name: nameOf(person),
        date: date.toString(),
        shift_label: hours === null ? null : (template?.label ?? (cell?.shiftCode === 2 ? 'Nuit' : 'Jour')),
        start_time: hours?.start ?? null,
        end_time: hours?.end ?? null,
        pause_minutes: hours?.pause ?? 0,
        expected_work_minutes: hours?.minutes ?? Math.round((planned?.seconds ?? 0) / 60),
      };
    }),
  );
  return {
    state: 'ready',
    timezone: timeZone,
    for_date: start.toString(),
    end_date: start.add({ days: planningDays - 1 }).toString(),
    rows,
  };
}

export const reviewerWorkspaceProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_reviewer_workspace_context_v1: (_params, ctx) => {
      const { membership, grant } = requireReviewer(ctx);
      const workspace = ctx.db.workspaces.get(membership.workspaceId);
      if (workspace === undefined) throw forbidden('workspace_scope_denied');
      // The grant is spread first, so the workspace's name, zone and profiles replace any field of
      // the same name. Its context_revision is the value the snapshot expects back.
      return {
        ...grant,
        workspace_name: workspace.name,
        timezone: workspace.timeZone,
        profiles: profilesOf(ctx, workspace.id).map((agent) => ({
          id: agent.agentProfileId,
          display_name: nameOf(agent),
        })),
      };
    },
    rpc_reviewer_workspace_snapshot_v1: (params, ctx) => {
      const { membership, grant } = requireReviewer(ctx);
      if (params.p_workspace_id !== membership.workspaceId) throw forbidden('workspace_scope_denied');
      // A client holding an older context is refused, so it cannot combine a new snapshot with a
      // workspace or people list read under another revision.
      if (params.p_context_revision !== grant.context_revision) throw forbidden('reviewer_context_changed');
      const workspace = ctx.db.workspaces.get(membership.workspaceId);
      if (workspace === undefined) throw forbidden('workspace_scope_denied');
      if (params.p_timezone !== workspace.timeZone)
        throw invalidParameter('p_timezone is not the workspace’s');
      const first = monthStartParam(params);
      const start = dayParam(params, 'p_planning_for_date');
      // Text comparison matches date order here because the days are ISO dates of equal length.
      if (start < firstPlanningDay || start > lastPlanningDay)
        throw invalidParameter('p_planning_for_date is out of range');
      // Performance and planning share this one list, so both cover the same people in the same
      // order.
      const people = requestedProfiles(params, profilesOf(ctx, workspace.id));
      // Built from the checked workspace id alone; none of the caller's other parameters reach the
      // reader.
      const reader = productivityReader(ctx, { p_workspace_id: workspace.id });
      return {
        schema_version: 'tamsel.reviewer-snapshot.v1',
        allowed: true,
        actor_user_uid: grant.actor_user_uid,
        workspace_id: grant.workspace_id,
        context_revision: grant.context_revision,
        checked_at: grant.checked_at,
        valid_until: grant.valid_until,
        performance: performancePart(ctx, reader, people, first, workspace.timeZone),
        planning: planningPart(reader, people, Temporal.PlainDate.from(start), workspace.timeZone),
      };
    },
  },
};
