// The workspace's working-hours policy and its employee exceptions: members read them, the owner writes them.
import { Temporal } from 'temporal-polyfill';
import { PostgrestError, forbidden, invalidParameter } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import type { Membership } from '../seed/database';
import {
  workspacePoliciesOf,
  type ScheduleOverrideRecord,
  type SchedulePolicyRecord,
} from '../seed/workspace-policies';
import {
  payloadBool,
  payloadOptionalInt,
  payloadOptionalText,
  payloadParam,
  type Payload,
} from './payload-params';
import { canManage, requireMembership, textParam } from './workspace-membership';

/**
 * Keeps one schedule policy per workspace and, beside it, one exception per employee in a map
 * nested by workspace and user. A write first establishes that the caller may manage the
 * workspace, then turns the payload into a complete record through the small field readers, checks
 * the fields against each other and only then stores it. Reads and writes share the same row
 * builders, so a saved record comes back in the shape a later read gives it. Each save raises the
 * record's revision by one.
 */
type Row = Record<string, unknown>;

/**
 * Two digits on both sides, from 00:00 to 23:59: 9:30 and 24:00 are refused.
 */
const timePattern = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Null means that no zone was sent, and the callers treat it differently: the policy falls back to
 * an earlier zone, while an exception stores the null.
 */
function zoneOf(payload: Payload, key: string): string | null {
  const zone = payloadOptionalText(payload, key);
  if (zone === null) return null;
  try {
    // Building a date in the zone throws for an unknown name. The comparison also turns down a
    // name that Temporal accepts but spells otherwise, such as "utc" for "UTC"; both cases end at
    // the throw below.
    if (new Temporal.ZonedDateTime(0n, zone).timeZoneId === zone) return zone;
  } catch {
    // Named below.
  }
  throw invalidParameter(`${key} is not a time zone`);
}

function timeOf(payload: Payload, key: string): string | null {
  const time = payloadOptionalText(payload, key);
  if (time !== null && !timePattern.test(time)) throw invalidParameter(`${key} must be HH:mm`);
  return time;
}

/**
 * Gives the date back in Temporal's own spelling, so 2026-03-18T10:00 becomes 2026-03-18.
 * checkedPeriod relies on this uniform form to compare dates as text.
 */
function dateOf(payload: Payload, key: string): string | null {
  const text = payloadOptionalText(payload, key);
  if (text === null) return null;
  try {
    return Temporal.PlainDate.from(text, { overflow: 'reject' }).toString();
  } catch {
    throw invalidParameter(`${key} is not a date`);
  }
}

/**
 * Keeps "not sent" (null) apart from an empty list, because the two callers treat them
 * differently. A single bad entry refuses the whole list.
 */
function daysOf(payload: Payload, key: string): number[] | null {
  const value = payload[key];
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value) || !value.every((day) => Number.isInteger(day) && day >= 1 && day <= 7)) {
    throw invalidParameter(`${key} must be a list of week days 1 to 7`);
  }
  // Duplicates go and the order is fixed, so [5, 1, 5] is stored as [1, 5]. The spread makes a new
  // array, which leaves the payload's own list as it was.
  return [...new Set(value as number[])].sort((a, b) => a - b);
}

/**
 * A missing end leaves the period open on that side and passes. Equal dates pass too, as a period
 * of one day.
 */
function checkedPeriod(from: string | null, to: string | null): void {
  if (from !== null && to !== null && to < from)
    throw invalidParameter('effective_to is before effective_from');
}

// The owner's membership of the workspace the payload names, which must be the one asked for.
function requireScheduleOwner(ctx: ProcedureContext, payload: Payload): Membership {
  const membership = requireMembership(ctx, payloadOptionalText(payload, 'workspace_id'));
  // The read reports can_edit from this same test, so the flag a member sees agrees with what a
  // write will allow.
  if (!canManage(membership)) throw forbidden();
  return membership;
}

/**
 * The days leave as the text of a Postgres array, [1, 2, 5] becoming "{1,2,5}", and the working
 * hours gain seconds, 08:00 becoming "08:00:00". The lunch times keep the stored HH:mm, and
 * overrideRow passes its days and times on unchanged, so a client has to read the two kinds of row
 * differently.
 */
function policyRow(workspaceId: string, policy: SchedulePolicyRecord, canEdit: boolean): Row {
  return {
    workspace_id: workspaceId,
    owner_user_id: policy.ownerUserId,
    owner_workspace_id: policy.ownerWorkspaceId,
    timezone: policy.timezone,
    active_days: `{${policy.activeDays.join(',')}}`,
    work_start_time_local: policy.workStartTimeLocal === null ? null : `${policy.workStartTimeLocal}:00`,
    work_end_time_local: policy.workEndTimeLocal === null ? null : `${policy.workEndTimeLocal}:00`,
    late_tolerance_minutes: policy.lateToleranceMinutes,
    early_leave_tolerance_minutes: policy.earlyLeaveToleranceMinutes,
    minimum_productive_minutes_optional: policy.minimumProductiveMinutesOptional,
    lunch_break_start_optional: policy.lunchBreakStartOptional,
    lunch_break_end_optional: policy.lunchBreakEndOptional,
    policy_enabled: policy.policyEnabled,
    effective_from: policy.effectiveFrom,
    effective_to: policy.effectiveTo,
    created_by: policy.createdBy,
    updated_by: policy.updatedBy,
    created_at: policy.createdAt,
    updated_at: policy.updatedAt,
    revision: policy.revision,
    can_edit: canEdit,
  };
}

/**
 * The name is looked up in the accounts at each call and not stored with the exception, so it
 * follows a renamed account; it is null when the account is gone.
 */
function overrideRow(ctx: ProcedureContext, workspaceId: string, exception: ScheduleOverrideRecord): Row {
  return {
    workspace_id: workspaceId,
    employee_id: exception.employeeId,
    employee_user_id: exception.employeeUserId,
    display_name: ctx.db.accounts.get(exception.employeeUserId)?.displayName ?? null,
    override_start_time_local: exception.overrideStartTimeLocal,
    override_end_time_local: exception.overrideEndTimeLocal,
    override_late_tolerance_minutes: exception.overrideLateToleranceMinutes,
    override_early_leave_tolerance_minutes: exception.overrideEarlyLeaveToleranceMinutes,
    override_active_days: exception.overrideActiveDays,
    override_timezone: exception.overrideTimezone,
    override_enabled: exception.overrideEnabled,
    effective_from: exception.effectiveFrom,
    effective_to: exception.effectiveTo,
    created_by: exception.createdBy,
    updated_by: exception.updatedBy,
    created_at: exception.createdAt,
    updated_at: exception.updatedAt,
    revision: exception.revision,
  };
}

export const schedulePolicyProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    tamsel_workspace_schedule_get_v1: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      const policies = workspacePoliciesOf(ctx.db);
      const policy = policies.schedules.get(membership.workspaceId);
      // Without a policy the answer is an empty list instead of the object below, even if
      // exceptions are already stored for the workspace.
      if (policy === undefined) return [];
      const canEdit = canManage(membership);
      // An employee sees only their own exception.
      const overrides = [...(policies.overrides.get(membership.workspaceId)?.values() ?? [])].filter(
        (exception) => canEdit || exception.employeeUserId === membership.userId,
      );
      return {
        policy: policyRow(membership.workspaceId, policy, canEdit),
        can_edit: canEdit,
        overrides: overrides.map((exception) => overrideRow(ctx, membership.workspaceId, exception)),
      };
    },
    tamsel_workspace_schedule_upsert_v1: (params, ctx) => {
      const payload = payloadParam(params);
      const membership = requireScheduleOwner(ctx, payload);
      const policies = workspacePoliciesOf(ctx.db);
      const previous = policies.schedules.get(membership.workspaceId);
      const now = ctx.now().toISOString();
      // The new record replaces the old one whole. Only the time zone, the creator, the creation
      // instant and the revision draw on the former policy, so a client must send every other
      // field again to keep it. Days left out become an empty list.
      const policy: SchedulePolicyRecord = {
        ownerUserId: payloadOptionalText(payload, 'owner_user_id'),
        ownerWorkspaceId: payloadOptionalText(payload, 'owner_workspace_id'),
        timezone: zoneOf(payload, 'timezone') ?? previous?.timezone ?? 'Africa/Douala',
        activeDays: daysOf(payload, 'active_days') ?? [],
        workStartTimeLocal: timeOf(payload, 'work_start_time_local'),
        workEndTimeLocal: timeOf(payload, 'work_end_time_local'),
        lateToleranceMinutes: payloadOptionalInt(payload, 'late_tolerance_minutes', 0, 720),
        earlyLeaveToleranceMinutes: payloadOptionalInt(payload, 'early_leave_tolerance_minutes', 0, 720),
        minimumProductiveMinutesOptional: payloadOptionalInt(
          payload,
          'minimum_productive_minutes_optional',
          0,
          1440,
        ),
        lunchBreakStartOptional: timeOf(payload, 'lunch_break_start_optional'),
        lunchBreakEndOptional: timeOf(payload, 'lunch_break_end_optional'),
        policyEnabled: payloadBool(payload, 'policy_enabled'),
        effectiveFrom: dateOf(payload, 'effective_from'),
        effectiveTo: dateOf(payload, 'effective_to'),
        createdBy: previous?.createdBy ?? membership.userId,
        updatedBy: membership.userId,
        createdAt: previous?.createdAt ?? now,
        updatedAt: now,
        revision: (previous?.revision ?? 0) + 1,
      };
      // The checks from here on come before the store, so a refused payload leaves the former
      // policy and its revision in place.
      checkedPeriod(policy.effectiveFrom, policy.effectiveTo);
      // Only an enabled policy needs its hours; a disabled one can be saved half filled.
      if (policy.policyEnabled && (policy.workStartTimeLocal === null || policy.workEndTimeLocal === null)) {
        throw invalidParameter('an enforced policy needs a start and an end time');
      }
      policies.schedules.set(membership.workspaceId, policy);
      return [policyRow(membership.workspaceId, policy, true)];
    },
    tamsel_employee_schedule_override_upsert_v1: (params, ctx) => {
      const payload = payloadParam(params);
      const membership = requireScheduleOwner(ctx, payload);
      const employeeUserId = payloadOptionalText(payload, 'employee_user_id');
      // The exception must belong to someone active in the caller's own workspace, and reviewers
      // cannot have one. A failed match for whatever reason gives the same employee_not_found.
      const employee = ctx.db.memberships.find(
        (other) =>
          other.workspaceId === membership.workspaceId &&
          other.userId === employeeUserId &&
          other.status === 'active' &&
          other.role !== 'reviewer',
      );
      if (employeeUserId === null || employee === undefined)
        throw new PostgrestError('P0001', 'employee_not_found');
      const policies = workspacePoliciesOf(ctx.db);
      let byEmployee = policies.overrides.get(membership.workspaceId);
      // The inner map is created at the first exception. If a later check refuses the payload, the
      // map stays behind empty, which reads just like having no exceptions.
      if (byEmployee === undefined) {
        byEmployee = new Map();
        policies.overrides.set(membership.workspaceId, byEmployee);
      }
      // Keyed by user, so a second save for the same person replaces the first, whatever its
      // dates: revision 1 becomes 2, and the creator and creation instant are carried over.
      const previous = byEmployee.get(employeeUserId);
      const now = ctx.now().toISOString();
      // Here an empty list is stored as null, the same as no list, whereas the policy keeps its
      // empty list. An exception therefore cannot state that someone has no working days.
      const days = daysOf(payload, 'override_active_days');
      const exception: ScheduleOverrideRecord = {
        employeeId: payloadOptionalText(payload, 'employee_id') ?? employee.id,
        employeeUserId,
        overrideStartTimeLocal: timeOf(payload, 'override_start_time_local'),
        overrideEndTimeLocal: timeOf(payload, 'override_end_time_local'),
        overrideLateToleranceMinutes: payloadOptionalInt(payload, 'override_late_tolerance_minutes', 0, 720),
        overrideEarlyLeaveToleranceMinutes: payloadOptionalInt(
          payload,
          'override_early_leave_tolerance_minutes',
          0,
          720,
        ),
        overrideActiveDays: days === null || days.length === 0 ? null : days,
        overrideTimezone: zoneOf(payload, 'override_timezone'),
        overrideEnabled: payloadBool(payload, 'override_enabled'),
        effectiveFrom: dateOf(payload, 'effective_from'),
        effectiveTo: dateOf(payload, 'effective_to'),
        createdBy: previous?.createdBy ?? membership.userId,
        updatedBy: membership.userId,
        createdAt: previous?.createdAt ?? now,
        updatedAt: now,
        revision: (previous?.revision ?? 0) + 1,
      };
      checkedPeriod(exception.effectiveFrom, exception.effectiveTo);
      byEmployee.set(employeeUserId, exception);
      return [overrideRow(ctx, membership.workspaceId, exception)];
    },
  },
};
