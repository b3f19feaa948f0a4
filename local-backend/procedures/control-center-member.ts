// Member directory, member profiles, member time zones and the older member groups.
import { forbidden } from '../rest/postgrest-error';
import { requireUser, type ProcedureContext, type ProcedureModule } from '../rest/procedure-registry';
import type { Database, Membership } from '../seed/database';
import { memberPresence } from '../seed/device-presence';
import { memberDetailsOf, type MemberGroup } from '../seed/member-details';
import { activeMemberships, requireMembership, textParam, visibleMemberIds } from './workspace-membership';
import { textListParam } from './productivity-scope';

/**
 * Builds rows for members and groups by joining the database's memberships and profiles with the
 * separate details store from memberDetailsOf. What a caller may see is settled through their
 * active memberships: visibleMemberIds decides on members, the workspace itself on groups.
 * baseProfileRow makes the older, shorter profile and profileRow widens it, so the two stay in
 * step on shared fields. Rows are computed on each call, presence included, and nothing here
 * writes.
 */
type Row = Record<string, unknown>;

/**
 * Writes a list the way PostgreSQL prints an array: 1, 2, 3 becomes {1,2,3} and an empty list
 * becomes {}.
 */
function arrayText(values: readonly number[]): string {
  return `{${values.join(',')}}`;
}

/** The profile row of the older procedure: tracking and schedule fields only. */
function baseProfileRow(db: Database, membership: Membership, now: Date): Row | null {
  // Profiles are kept per workspace, so both ids must match; the details below are found by user
  // id alone.
  const profile = db.memberProfiles.find(
    (candidate) => candidate.userId === membership.userId && candidate.workspaceId === membership.workspaceId,
  );
  const details = memberDetailsOf(db).members.get(membership.userId);
  // A member lacking either part gets null and not a half-filled row. The callers drop such rows.
  if (!profile || !details) return null;
  const group = memberDetailsOf(db).groups.find((candidate) => candidate.groupId === details.groupId) ?? null;
  // Having an agent profile is what makes someone eligible; suspension takes away
  // effective_eligible but leaves the other two flags true.
  const isAgent = details.agentProfileId !== null;
  // Presence depends on the time passed in, so the online fields are as of the caller's clock.
  const presence = memberPresence(db, membership.userId, now);
  return {
    user_uid: profile.userId,
    workspace_id: profile.workspaceId,
    display_name: profile.displayName,
    email: profile.email,
    primary_group_id: group?.groupId ?? null,
    group_name: group?.name ?? null,
    group_export_id: group?.exportId ?? null,
    role_eligible: isAgent,
    tamsel_eligible: isAgent,
    effective_eligible: isAgent && !details.agentSuspended,
    tracking_enabled: details.trackingEnabled,
    agent_suspended: details.agentSuspended,
    suspension_reason: details.suspensionReason,
    workdays: arrayText(details.workdays),
    tracking_days: arrayText(details.trackingDays),
    work_start_time: details.workStartTime,
    work_end_time: details.workEndTime,
    minimum_minutes_per_day: details.minimumMinutesPerDay,
    flexible_hours: details.flexibleHours,
    shift_template_id: details.shiftTemplateId,
    shift_name: details.shiftName,
    export_member_id: details.exportMemberId,
    benchmark_included: details.benchmarkIncluded,
    timezone: profile.timeZone,
    notes: details.notes,
    avatar_url: details.avatarUrl,
    last_seen_at: presence.lastSeenAt,
    online_status: presence.isOnline ? 'online' : 'offline',
    is_online: presence.isOnline,
  };
}

export function profileRow(db: Database, membership: Membership, now: Date): Row | null {
  const base = baseProfileRow(db, membership, now);
  if (base === null) return null;
  const details = memberDetailsOf(db).members.get(membership.userId);
  // A member of several teams is shown under the first one listed; without teams, both team fields
  // are null.
  const teamId = membership.teamIds[0] ?? null;
  // role_in_team is derived from the workspace role: team_manager gives manager,
  // workspace_employee gives member, and other roles give null.
  return {
    ...base,
    member_id: membership.id,
    agent_profile_id: details?.agentProfileId ?? null,
    team_id: teamId,
    team_name: teamId === null ? null : (db.teams.get(teamId)?.name ?? null),
    role_in_team:
      membership.role === 'team_manager'
        ? 'manager'
        : membership.role === 'workspace_employee'
          ? 'member'
          : null,
    access_profile: membership.accessProfile,
    visibility_scope: membership.visibilityScope,
    is_archived: details?.isArchived ?? false,
  };
}

/**
 * The member count is taken from the details store at each call. It goes by group id alone, so
 * suspended or archived members count too.
 */
export function groupRow(db: Database, group: MemberGroup): Row {
  const { members } = memberDetailsOf(db);
  return {
    group_id: group.groupId,
    group_name: group.name,
    export_id: group.exportId,
    default_workdays: arrayText(group.defaultWorkdays),
    default_tracking_days: arrayText(group.defaultTrackingDays),
    default_work_start: group.defaultWorkStart,
    default_work_end: group.defaultWorkEnd,
    default_minimum_minutes_per_day: group.defaultMinimumMinutesPerDay,
    default_flexible_hours: group.defaultFlexibleHours,
    default_tracking_enabled: group.defaultTrackingEnabled,
    member_count: [...members.values()].filter((member) => member.groupId === group.groupId).length,
  };
}

/**
 * Finds the target's own active membership in a workspace, or null if there is none.
 */
function membershipIn(db: Database, workspaceId: string, userId: string): Membership | null {
  return (
    db.memberships.find(
      (candidate) =>
        candidate.workspaceId === workspaceId && candidate.userId === userId && candidate.status === 'active',
    ) ?? null
  );
}

/**
 * Shared by both profile procedures, which differ in the row builder passed as read. Without
 * p_user_uid the caller's own profile is meant.
 */
function memberProfile(params: Row, ctx: ProcedureContext, read: typeof profileRow): Row[] {
  const caller = requireUser(ctx);
  const target = textParam(params, 'p_user_uid') ?? caller.userId;
  // Tries the caller's workspaces in turn, and the first that shows the target and yields a row
  // wins. A target without an active membership or profile in one workspace may still be found in
  // the next.
  for (const membership of activeMemberships(ctx.db, caller.userId)) {
    if (!visibleMemberIds(ctx.db, membership).has(target)) continue;
    const targetMembership = membershipIn(ctx.db, membership.workspaceId, target);
    const row = targetMembership === null ? null : read(ctx.db, targetMembership, ctx.now());
    if (row !== null) return [row];
  }
  // Someone else who cannot be found is refused with the same error whether hidden, unknown or
  // without a profile, so the answer does not tell these cases apart. For the caller's own id an
  // empty list is returned instead.
  if (target !== caller.userId) throw forbidden('workspace_scope_denied');
  return [];
}

export const controlCenterMemberProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_workspace_member_directory_r30a: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id') ?? '');
      const teamId = textParam(params, 'p_team_id');
      // Visibility is worked out once, before the rows are filtered. A given team id then narrows
      // the list further and cannot widen it.
      const visible = visibleMemberIds(ctx.db, membership);
      return ctx.db.memberships
        .filter((other) => other.workspaceId === membership.workspaceId && visible.has(other.userId))
        .filter((other) => teamId === null || other.teamIds.includes(teamId))
        .map((other) => profileRow(ctx.db, other, ctx.now()))
        .filter((row): row is Row => row !== null)
        .sort((a, b) => String(a.display_name).localeCompare(String(b.display_name)));
    },
    rpc_member_profile_12d: (params, ctx) => memberProfile(params, ctx, profileRow),
    rpc_member_profile: (params, ctx) => memberProfile(params, ctx, baseProfileRow),
    rpc_member_timezones_09d: (params, ctx) => {
      const caller = requireUser(ctx);
      // Anything but a list counts as nobody asked for, which gives an empty answer and no error.
      const asked = Array.isArray(params.p_user_uids) ? textListParam(params, 'p_user_uids') : [];
      // Joins what the caller may see across their workspaces, because this procedure takes no
      // workspace id.
      const visible = new Set(
        activeMemberships(ctx.db, caller.userId).flatMap((membership) => [
          ...visibleMemberIds(ctx.db, membership),
        ]),
      );
      // Callers may ask for their own time zone even when no membership makes them visible to
      // themselves.
      visible.add(caller.userId);
      // Ids out of view are dropped silently, so the answer can be shorter than the request. A
      // visible user without a profile stays in, with a null time zone.
      return asked
        .filter((userId) => visible.has(userId))
        .map((userId) => ({
          user_uid: userId,
          timezone: ctx.db.memberProfiles.find((profile) => profile.userId === userId)?.timeZone ?? null,
        }));
    },
    rpc_group_directory: (_params, ctx) => {
      const caller = requireUser(ctx);
      // Groups need no visibility check per member: belonging to the workspace is enough. A caller
      // with no active membership gets an empty list.
      const workspaces = new Set(
        activeMemberships(ctx.db, caller.userId).map((membership) => membership.workspaceId),
      );
      return memberDetailsOf(ctx.db)
        .groups.filter((group) => workspaces.has(group.workspaceId))
        .map((group) => groupRow(ctx.db, group));
    },
  },
};
