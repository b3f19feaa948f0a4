// The control-center writes of member tracking profiles, member time zones and the older member groups.
import { Temporal } from 'temporal-polyfill';
import { forbidden, invalidParameter } from '../rest/postgrest-error';
import { requireUser, type ProcedureContext, type ProcedureModule } from '../rest/procedure-registry';
import type { Membership } from '../seed/database';
import { memberDetailsOf, type MemberGroup } from '../seed/member-details';
import { groupRow, profileRow } from './control-center-member';
import { payloadOptionalText, payloadParam } from './payload-params';
import { activeMemberships, canManage, textParam } from './workspace-membership';

type Row = Record<string, unknown>;

function requiredText(payload: Row, key: string): string {
  const value = payload[key];
  if (typeof value !== 'string' || value.trim() === '') throw invalidParameter(`${key} is required`);
  return value.trim();
}

/**
 * Only a missing key keeps the current value; an explicit null is refused like any other
 * non-boolean.
 */
function booleanOf(payload: Row, key: string, current: boolean): boolean {
  const value = payload[key];
  if (value === undefined) return current;
  if (typeof value !== 'boolean') throw invalidParameter(`${key} must be a boolean`);
  return value;
}

/**
 * Both ends of `range` are allowed: with [0, 1440], 0 and 1440 pass, while 1441, 2.5, null and the
 * text "60" are refused.
 */
function integerOf(payload: Row, key: string, current: number, range: readonly [number, number]): number {
  const value = payload[key];
  if (value === undefined) return current;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < range[0] || value > range[1]) {
    throw invalidParameter(`${key} must be an integer from ${range[0]} to ${range[1]}`);
  }
  return value;
}

/** Week days 1 (Monday) to 7 (Sunday), each once, sorted. */
function weekDaysOf(payload: Row, key: string, current: number[]): number[] {
  const value = payload[key];
  if (value === undefined) return current;
  // `every` is true for an empty array, so an empty list is accepted and leaves no days at all.
  if (!Array.isArray(value) || !value.every((day) => Number.isInteger(day) && day >= 1 && day <= 7)) {
    throw invalidParameter(`${key} must list week days from 1 to 7`);
  }
  // The set drops repeats and the sort works on a new array, not on the payload's: [7, 2, 7]
  // becomes [2, 7].
  return [...new Set(value as number[])].sort((a, b) => a - b);
}

/**
 * Null means no time was given, which the callers turn into the stored time with `??`. An
 * unreadable time throws instead, so it cannot pass for a missing one.
 */
function wallClockOf(payload: Row, key: string): string | null {
  const text = payloadOptionalText(payload, key);
  if (text === null) return null;
  try {
    // Brings times to one form with seconds: "09:30" becomes "09:30:00", while "25:00" makes
    // `from` throw and ends as 22023.
    return Temporal.PlainTime.from(text).toString({ smallestUnit: 'second' });
  } catch {
    throw invalidParameter(`${key} must be a time of day`);
  }
}

/** The caller's managing membership of the member's workspace, or "42501". */
function managingMembershipOf(ctx: ProcedureContext, userId: string): Membership {
  const caller = requireUser(ctx);
  // Both sides must be active in the same workspace. If they share several that the caller
  // manages, the first match decides which workspace the save works in.
  const managing = activeMemberships(ctx.db, caller.userId).find(
    (membership) =>
      canManage(membership) &&
      ctx.db.memberships.some(
        (other) =>
          other.workspaceId === membership.workspaceId &&
          other.userId === userId &&
          other.status === 'active',
      ),
  );
  if (managing === undefined) throw forbidden('workspace_scope_denied');
  return managing;
}

function isValidZone(zone: string): boolean {
  // This is not a zone name `Temporal` knows, so it must be let through before the constructor
  // below would throw on it.
  if (zone === 'auto_system') return true;
  try {
    // The constructor throws for an unknown zone but accepts another letter case. Comparing the id
    // it reports with the input refuses "asia/tokyo", whose id is "Asia/Tokyo".
    return new Temporal.ZonedDateTime(0n, zone).timeZoneId === zone;
  } catch {
    return false;
  }
}

export const controlCenterProfilesProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    // The time zone has its own write; e-mail changes go through the agent e-mail replacement.
    rpc_upsert_member_profile: (params, ctx) => {
      const payload = payloadParam(params);
      const userId = requiredText(payload, 'user_uid');
      // The right is checked before the member's details are looked up, so a caller without it
      // gets 42501 whatever the other fields hold.
      const managing = managingMembershipOf(ctx, userId);
      const { groups, members } = memberDetailsOf(ctx.db);
      const details = members.get(userId);
      const target = ctx.db.memberships.find(
        (membership) => membership.workspaceId === managing.workspaceId && membership.userId === userId,
      );
      if (details === undefined || target === undefined) return [];
      const groupId = payloadOptionalText(payload, 'primary_group_id');
      // A group of another workspace is refused like an unknown one. Null skips the test and
      // clears the member's group.
      if (
        groupId !== null &&
        !groups.some((g) => g.groupId === groupId && g.workspaceId === managing.workspaceId)
      ) {
        throw invalidParameter('primary_group_id is not a group of the workspace');
      }
      // The fields are read before the first write, since a reader can throw: a bad
      // `minimum_minutes_per_day` must not leave new workdays behind. Flags, numbers and day lists
      // fall back to the stored value when left out, whereas the optional texts become null.
      const next = {
        groupId,
        trackingEnabled: booleanOf(payload, 'tracking_enabled', details.trackingEnabled),
        agentSuspended: booleanOf(payload, 'agent_suspended', details.agentSuspended),
        suspensionReason: payloadOptionalText(payload, 'suspension_reason'),
        workdays: weekDaysOf(payload, 'workdays', details.workdays),
        trackingDays: weekDaysOf(payload, 'tracking_days', details.trackingDays),
        minimumMinutesPerDay: integerOf(
          payload,
          'minimum_minutes_per_day',
          details.minimumMinutesPerDay,
          [0, 1440],
        ),
        flexibleHours: booleanOf(payload, 'flexible_hours', details.flexibleHours),
        exportMemberId: integerOf(payload, 'export_member_id', details.exportMemberId, [0, 2_147_483_647]),
        benchmarkIncluded: booleanOf(payload, 'benchmark_included', details.benchmarkIncluded),
        notes: payloadOptionalText(payload, 'notes'),
        shiftTemplateId: payloadOptionalText(payload, 'shift_template_id'),
      };
      // Work times are kept when the payload leaves them out: a member always has working hours.
      const workStart = wallClockOf(payload, 'work_start_time') ?? details.workStartTime;
      const workEnd = wallClockOf(payload, 'work_end_time') ?? details.workEndTime;
      const displayName = payloadOptionalText(payload, 'display_name');
      Object.assign(details, next, { workStartTime: workStart, workEndTime: workEnd });
      if (next.shiftTemplateId === null) details.shiftName = null;
      // The display name lives in the member profiles, not in `details`. Left out, it keeps its
      // value, unlike `notes`.
      for (const profile of ctx.db.memberProfiles) {
        if (profile.userId === userId && displayName !== null) profile.displayName = displayName;
      }
      const row = profileRow(ctx.db, target, ctx.now());
      return row === null ? [] : [row];
    },
    rpc_upsert_member_timezone_09d: (params, ctx) => {
      const caller = requireUser(ctx);
      const userId = textParam(params, 'p_user_uid');
      const zone = textParam(params, 'p_timezone');
      if (userId === null || zone === null) throw invalidParameter('p_user_uid and p_timezone are required');
      // Checked before the right to write, so an invalid zone gives 22023 even to a caller who may
      // not touch this member.
      if (!isValidZone(zone)) throw invalidParameter('p_timezone is not a time zone');
      // Members need no managing role for their own zone. For anyone else the call matters only
      // because it throws; the membership it returns is not needed here.
      if (userId !== caller.userId) managingMembershipOf(ctx, userId);
      const profiles = ctx.db.memberProfiles.filter((profile) => profile.userId === userId);
      for (const profile of profiles) profile.timeZone = zone;
      return profiles.length === 0 ? [] : [{ user_uid: userId, timezone: zone }];
    },
    rpc_upsert_group_profile: (params, ctx) => {
      const caller = requireUser(ctx);
      const payload = payloadParam(params);
      const groupId = requiredText(payload, 'group_id');
      const { groups } = memberDetailsOf(ctx.db);
      const group: MemberGroup | undefined = groups.find((candidate) => candidate.groupId === groupId);
      const managing = activeMemberships(ctx.db, caller.userId).some(
        (membership) => canManage(membership) && membership.workspaceId === group?.workspaceId,
      );
      // Both cases get the same answer, so a caller cannot learn from it whether a group id
      // exists.
      if (group === undefined || !managing) throw forbidden('workspace_scope_denied');
      const exportId =
        payload.export_id === undefined
          ? group.exportId
          : integerOf(payload, 'export_id', 0, [0, 2_147_483_647]);
      // The new values are all worked out before `Object.assign` writes, so one refused field
      // leaves the whole group as it was.
      Object.assign(group, {
        exportId,
        defaultWorkdays: weekDaysOf(payload, 'default_workdays', group.defaultWorkdays),
        defaultTrackingDays: weekDaysOf(payload, 'default_tracking_days', group.defaultTrackingDays),
        defaultMinimumMinutesPerDay: integerOf(
          payload,
          'default_minimum_minutes_per_day',
          group.defaultMinimumMinutesPerDay,
          [0, 1440],
        ),
        defaultFlexibleHours: booleanOf(payload, 'default_flexible_hours', group.defaultFlexibleHours),
        defaultTrackingEnabled: booleanOf(payload, 'default_tracking_enabled', group.defaultTrackingEnabled),
        defaultWorkStart: wallClockOf(payload, 'default_work_start') ?? group.defaultWorkStart,
        defaultWorkEnd: wallClockOf(payload, 'default_work_end') ?? group.defaultWorkEnd,
      });
      return [groupRow(ctx.db, group)];
    },
  },
};
