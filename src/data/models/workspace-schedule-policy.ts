// The workspace's working-hours policy, its per-employee exceptions and the bundle the read answers with. Week days
// are 1 (Monday) to 7 (Sunday); times of day are "HH:mm" in the policy's zone.
import type { Temporal } from 'temporal-polyfill';
import {
  tamselIsJsonMap,
  tamselParseBool,
  tamselParseDate,
  tamselParseDateTime,
  tamselParseList,
  tamselParseNullableInt,
  tamselParseNullableString,
  tamselParseString,
  tamselTextForm,
  type TamselDateTime,
  type TamselJsonMap,
} from '../parse';
import { tamselNormalizeTimezone, tamselResolveTimezone } from '../time-zone/time-zone';
import { tamselRecordClass } from './record-class';

/**
 * Anchored at the start only, which lets "17:00:00" through. Minutes need two digits, and "7h30"
 * fails for want of a colon.
 */
const timePattern = /^(\d{1,2}):(\d{2})/;

/** "HH:mm" of a text that starts with an hour and minutes (seconds after them are ignored); else none. */
function parseTime(value: unknown): string | null {
  // An absent or unreadable value simply fails to match, so callers get null and never an
  // exception.
  const match = timePattern.exec(tamselParseString(value));
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  // The pattern checks digits, not ranges: "24:00" and "12:60" match it and are turned away here.
  if (hour > 23 || minute > 59) return null;
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** Week days 1..7 of a list or of array text such as "{1,3,5}": repeats dropped, ascending. */
function parseDays(value: unknown): number[] {
  // Both forms are reduced to a list of raw pieces first, so the range check and the removal of
  // repeats below apply to each alike.
  let pieces: unknown[];
  if (Array.isArray(value)) {
    pieces = value as unknown[];
  } else {
    // Removes curly and square brackets, so "{1,3,5}" becomes "1,3,5".
    const text = tamselTextForm(value)
      .replace(/[{}[\]]/g, '')
      .trim();
    // Splitting an empty text would give one empty piece, so that case is answered with no pieces
    // at all.
    pieces = text === '' ? [] : text.split(',').map((piece) => piece.trim());
  }
  // A set drops repeats but keeps the order of arrival: [5, "3", 1, 1] gives 5, 3, 1, and the sort
  // at the end makes it 1, 3, 5.
  const days = new Set<number>();
  for (const piece of pieces) {
    // A piece that is unreadable or outside 1..7 is skipped, and the rest of the list still
    // counts.
    const day = tamselParseNullableInt(piece);
    if (day !== null && day >= 1 && day <= 7) days.add(day);
  }
  return [...days].sort((a, b) => a - b);
}

/**
 * Writes a bare "YYYY-MM-DD" with zeros filled in, so April 2026 starts with "2026-04-"; null
 * stays null for an open end of the range.
 */
function formatDate(date: Temporal.PlainDate | null): string | null {
  if (date === null) return null;
  return `${String(date.year).padStart(4, '0')}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

/**
 * Null means that the row held no usable value, which differs from 0 for the minutes. `timezone`
 * and `activeDays` are never null: the first is resolved on reading, the second is empty when no
 * day is valid.
 */
interface WorkspaceSchedulePolicyFields {
  readonly workspaceId: string;
  readonly ownerUserId: string | null;
  readonly ownerWorkspaceId: string | null;
  readonly timezone: string;
  readonly activeDays: readonly number[];
  readonly workStartTimeLocal: string | null;
  readonly workEndTimeLocal: string | null;
  readonly lateToleranceMinutes: number | null;
  readonly earlyLeaveToleranceMinutes: number | null;
  readonly minimumProductiveMinutesOptional: number | null;
  readonly lunchBreakStartOptional: string | null;
  readonly lunchBreakEndOptional: string | null;
  readonly policyEnabled: boolean;
  readonly effectiveFrom: Temporal.PlainDate | null;
  readonly effectiveTo: Temporal.PlainDate | null;
  readonly createdBy: string | null;
  readonly updatedBy: string | null;
  readonly createdAt: TamselDateTime | null;
  readonly updatedAt: TamselDateTime | null;
  /** Whether the signed-in user may change the policy. */
  readonly canEdit: boolean;
}

/**
 * Read from a row, copied with another edit right, or written as a payload. Reading normalises
 * each value, so the other methods can rely on "HH:mm" times and sorted days.
 */
export class TamselWorkspaceSchedulePolicy extends tamselRecordClass<WorkspaceSchedulePolicyFields>() {
  /**
   * The row's own `can_edit` is used only when the caller passes no right. The bundle and the
   * default policy do pass one, and theirs then wins over the row.
   */
  static fromMap(row: TamselJsonMap, canEdit = tamselParseBool(row.can_edit)): TamselWorkspaceSchedulePolicy {
    return new TamselWorkspaceSchedulePolicy({
      workspaceId: tamselParseString(row.workspace_id),
      ownerUserId: tamselParseNullableString(row.owner_user_id),
      ownerWorkspaceId: tamselParseNullableString(row.owner_workspace_id),
      timezone: tamselResolveTimezone(tamselParseNullableString(row.timezone)),
      activeDays: parseDays(row.active_days),
      workStartTimeLocal: parseTime(row.work_start_time_local),
      workEndTimeLocal: parseTime(row.work_end_time_local),
      lateToleranceMinutes: tamselParseNullableInt(row.late_tolerance_minutes),
      earlyLeaveToleranceMinutes: tamselParseNullableInt(row.early_leave_tolerance_minutes),
      minimumProductiveMinutesOptional: tamselParseNullableInt(row.minimum_productive_minutes_optional),
      lunchBreakStartOptional: parseTime(row.lunch_break_start_optional),
      lunchBreakEndOptional: parseTime(row.lunch_break_end_optional),
      policyEnabled: tamselParseBool(row.policy_enabled),
      effectiveFrom: tamselParseDate(row.effective_from),
      effectiveTo: tamselParseDate(row.effective_to),
      createdBy: tamselParseNullableString(row.created_by),
      updatedBy: tamselParseNullableString(row.updated_by),
      createdAt: tamselParseDateTime(row.created_at),
      updatedAt: tamselParseDateTime(row.updated_at),
      canEdit,
    });
  }

  /** The policy shown when the back end has none: weekdays, in the device's named zone, not enforced. */
  static defaultForWorkspace(workspaceId: string, canEdit: boolean): TamselWorkspaceSchedulePolicy {
    // Built through the row reader so that the missing columns get the usual treatment: times,
    // tolerances and dates become null, and the absent zone is resolved to the device's.
    return TamselWorkspaceSchedulePolicy.fromMap(
      { workspace_id: workspaceId, active_days: [1, 2, 3, 4, 5], policy_enabled: false },
      canEdit,
    );
  }

  copyWith(changes: { canEdit: boolean }): TamselWorkspaceSchedulePolicy {
    // `canEdit` stands after the spread, so it replaces the copied value.
    return new TamselWorkspaceSchedulePolicy({ ...this, canEdit: changes.canEdit });
  }

  /** The fifteen written keys, absent values as null; who wrote it and when are the back end's. */
  toPayload(): Record<string, unknown> {
    // The zone is resolved once more, so an instance holding "auto_system" still writes a named
    // zone. The days are copied, which keeps changes to the payload away from the policy.
    // `canEdit` is not written.
    return {
      workspace_id: this.workspaceId,
      owner_user_id: this.ownerUserId,
      owner_workspace_id: this.ownerWorkspaceId,
      timezone: tamselResolveTimezone(this.timezone),
      active_days: [...this.activeDays],
      work_start_time_local: this.workStartTimeLocal,
      work_end_time_local: this.workEndTimeLocal,
      late_tolerance_minutes: this.lateToleranceMinutes,
      early_leave_tolerance_minutes: this.earlyLeaveToleranceMinutes,
      minimum_productive_minutes_optional: this.minimumProductiveMinutesOptional,
      lunch_break_start_optional: this.lunchBreakStartOptional,
      lunch_break_end_optional: this.lunchBreakEndOptional,
      policy_enabled: this.policyEnabled,
      effective_from: formatDate(this.effectiveFrom),
      effective_to: formatDate(this.effectiveTo),
    };
  }
}

/**
 * Most fields are nullable because null stands for "as in the policy". `employeeId` and
 * `employeeUserId` come from separate columns, and either may be null.
 */
interface EmployeeScheduleOverrideFields {
  readonly workspaceId: string;
  readonly employeeId: string | null;
  readonly employeeUserId: string | null;
  readonly overrideStartTimeLocal: string | null;
  readonly overrideEndTimeLocal: string | null;
  readonly overrideLateToleranceMinutes: number | null;
  readonly overrideEarlyLeaveToleranceMinutes: number | null;
  /** None uses the workspace's days; an empty list is stored as none. */
  readonly overrideActiveDays: readonly number[] | null;
  /**
   * Null follows the policy's zone, whereas "auto_system" is a value of its own and does not.
   */
  readonly overrideTimezone: string | null;
  readonly overrideEnabled: boolean;
  readonly effectiveFrom: Temporal.PlainDate | null;
  readonly effectiveTo: Temporal.PlainDate | null;
  readonly createdBy: string | null;
  readonly updatedBy: string | null;
  readonly createdAt: TamselDateTime | null;
  readonly updatedAt: TamselDateTime | null;
}

/** One employee's exception to the workspace policy; an absent field uses the policy's. */
export class TamselEmployeeScheduleOverride extends tamselRecordClass<EmployeeScheduleOverrideFields>() {
  static fromMap(row: TamselJsonMap): TamselEmployeeScheduleOverride {
    // Read ahead of the record because an empty result has to become null: "{}" and a list with
    // only invalid days both mean that the workspace's days apply.
    const days = parseDays(row.override_active_days);
    // Kept nullable here and then normalised, not resolved as the policy's zone is: an unknown
    // name turns into "auto_system" instead of a named zone, and an absent one stays null.
    const zone = tamselParseNullableString(row.override_timezone);
    return new TamselEmployeeScheduleOverride({
      workspaceId: tamselParseString(row.workspace_id),
      employeeId: tamselParseNullableString(row.employee_id),
      employeeUserId: tamselParseNullableString(row.employee_user_id),
      overrideStartTimeLocal: parseTime(row.override_start_time_local),
      overrideEndTimeLocal: parseTime(row.override_end_time_local),
      overrideLateToleranceMinutes: tamselParseNullableInt(row.override_late_tolerance_minutes),
      overrideEarlyLeaveToleranceMinutes: tamselParseNullableInt(row.override_early_leave_tolerance_minutes),
      overrideActiveDays: days.length === 0 ? null : days,
      overrideTimezone: zone === null ? null : tamselNormalizeTimezone(zone),
      overrideEnabled: tamselParseBool(row.override_enabled),
      effectiveFrom: tamselParseDate(row.effective_from),
      effectiveTo: tamselParseDate(row.effective_to),
      createdBy: tamselParseNullableString(row.created_by),
      updatedBy: tamselParseNullableString(row.updated_by),
      createdAt: tamselParseDateTime(row.created_at),
      updatedAt: tamselParseDateTime(row.updated_at),
    });
  }

  /** The twelve written keys, absent values as null. */
  toPayload(): Record<string, unknown> {
    // The null check on the days must come before the copy, since spreading null into a list
    // throws. The zone is written as held, so "auto_system" can appear here, unlike in the
    // policy's payload.
    return {
      workspace_id: this.workspaceId,
      employee_id: this.employeeId,
      employee_user_id: this.employeeUserId,
      override_start_time_local: this.overrideStartTimeLocal,
      override_end_time_local: this.overrideEndTimeLocal,
      override_late_tolerance_minutes: this.overrideLateToleranceMinutes,
      override_early_leave_tolerance_minutes: this.overrideEarlyLeaveToleranceMinutes,
      override_active_days: this.overrideActiveDays === null ? null : [...this.overrideActiveDays],
      override_timezone: this.overrideTimezone,
      override_enabled: this.overrideEnabled,
      effective_from: formatDate(this.effectiveFrom),
      effective_to: formatDate(this.effectiveTo),
    };
  }
}

/**
 * `canEdit` is repeated here and on `policy`; the reader gives both the same value.
 */
interface WorkspaceScheduleBundleFields {
  readonly policy: TamselWorkspaceSchedulePolicy;
  readonly overrides: readonly TamselEmployeeScheduleOverride[];
  readonly canEdit: boolean;
}

export class TamselWorkspaceScheduleBundle extends tamselRecordClass<WorkspaceScheduleBundleFields>() {
  /** The policy wrapped under "policy" with its edit right and exceptions beside it, or the policy row itself. */
  static fromMap(answer: TamselJsonMap): TamselWorkspaceScheduleBundle {
    const wrapped = answer.policy;
    // When "policy" is absent, null or not an object, the answer itself is read as the policy row.
    const policyRow: TamselJsonMap = tamselIsJsonMap(wrapped) ? wrapped : answer;
    // The right beside the policy comes first, and the row's is used only if that one is null or
    // absent. A given "no" therefore stands even when the row says true. In the bare form both
    // sides are the same object.
    const canEdit = tamselParseBool(answer.can_edit ?? policyRow.can_edit);
    // Exceptions are read from the answer in both shapes, never from the wrapped row; a bare
    // policy row without them gives an empty list.
    return new TamselWorkspaceScheduleBundle({
      policy: TamselWorkspaceSchedulePolicy.fromMap(policyRow, canEdit),
      overrides: tamselParseList(answer.overrides, (row) => TamselEmployeeScheduleOverride.fromMap(row)),
      canEdit,
    });
  }
}
