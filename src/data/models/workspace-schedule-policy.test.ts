/*
 * Checks the readers and writers of the working-hours policy, of an employee's exception and of
 * the bundle that carries both. Small tables cover the lenient parsing of days, times and minutes
 * one field at a time. Later tests read whole rows, compare the payload keys in order, and show
 * that both shapes of a bundle give the same policy. The device zone is a shared setting that one
 * test replaces, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTamselDeviceTimezoneForTesting } from '../time-zone/device-timezone';
import {
  TamselEmployeeScheduleOverride,
  TamselWorkspaceScheduleBundle,
  TamselWorkspaceSchedulePolicy,
} from './workspace-schedule-policy';

/**
 * A row with deliberately mixed forms: array text for days, a one-digit hour, seconds after a
 * time, minutes as a fraction and as text, plus values that must read as null ("beaucoup" and
 * "24:00"). `owner_workspace_id` is left out to show that an absent key gives null.
 */
const policyRow = {
  workspace_id: ' w1 ',
  owner_user_id: 'u-owner',
  timezone: 'Africa/Douala',
  active_days: '{1,3,5}',
  work_start_time_local: '8:30',
  work_end_time_local: '17:00:00',
  late_tolerance_minutes: 5.9,
  early_leave_tolerance_minutes: '15',
  minimum_productive_minutes_optional: 'beaucoup',
  lunch_break_start_optional: '12:00',
  lunch_break_end_optional: '24:00',
  policy_enabled: 'yes',
  effective_from: '2026-03-01',
  effective_to: null,
  created_by: 'u-owner',
  updated_at: '2026-03-01T08:00:00Z',
  can_edit: true,
};

describe('workspace schedule policy readers', () => {
  // Passing null removes the replaced device zone, which would otherwise reach the tests that
  // follow.
  afterEach(() => setTamselDeviceTimezoneForTesting(null));

  // Bracketed text is filtered as well as split: "[7, 8, 0, 2]" loses 8 and 0 and is sorted to [2,
  // 7].
  it.each([
    ['the text {1,3,5}', '{1,3,5}', [1, 3, 5]],
    ['a list with text and repeats', [5, '3', 1, 1], [1, 3, 5]],
    ['bracketed text out of range', '[7, 8, 0, 2]', [2, 7]],
    ['an empty text', '', []],
    ['absent', undefined, []],
  ])('reads active days from %s', (_label, value, days) => {
    expect(TamselWorkspaceSchedulePolicy.fromMap({ active_days: value }).activeDays).toEqual(days);
  });

  // Midnight as "24:00" is refused because hours end at 23, and "12:60" because minutes end at 59.
  it.each([
    ['8:30', '08:30'],
    ['08:30:00', '08:30'],
    ['23:59', '23:59'],
    ['24:00', null],
    ['7h30', null],
    ['12:60', null],
    ['', null],
  ])('reads the start time %j as %j', (value, time) => {
    expect(TamselWorkspaceSchedulePolicy.fromMap({ work_start_time_local: value }).workStartTimeLocal).toBe(
      time,
    );
  });

  // A fraction is cut, not rounded, so 5.9 gives 5. Unreadable text gives null, which stays
  // distinct from a tolerance of 0.
  it.each([
    [5.9, 5],
    ['15', 15],
    ['quinze', null],
    [null, null],
  ])('reads the late tolerance %j as %j', (value, minutes) => {
    expect(
      TamselWorkspaceSchedulePolicy.fromMap({ late_tolerance_minutes: value }).lateToleranceMinutes,
    ).toBe(minutes);
  });

  it('reads a whole row, and writes the fifteen payload keys in order with absent values as null', () => {
    const policy = TamselWorkspaceSchedulePolicy.fromMap(policyRow);
    expect(policy).toMatchObject({
      workspaceId: 'w1',
      ownerWorkspaceId: null,
      lateToleranceMinutes: 5,
      earlyLeaveToleranceMinutes: 15,
      minimumProductiveMinutesOptional: null,
      lunchBreakEndOptional: null,
      policyEnabled: true,
      canEdit: true,
    });
    expect(policy.effectiveFrom?.toString()).toBe('2026-03-01');
    expect(policy.updatedAt?.toString()).toBe('2026-03-01T08:00:00Z');
    const payload = policy.toPayload();
    // `Object.keys` keeps insertion order, so this fixes the order of the keys as well as the set.
    // The edit right and the created and updated columns are not among them.
    expect(Object.keys(payload)).toEqual([
      'workspace_id',
      'owner_user_id',
      'owner_workspace_id',
      'timezone',
      'active_days',
      'work_start_time_local',
      'work_end_time_local',
      'late_tolerance_minutes',
      'early_leave_tolerance_minutes',
      'minimum_productive_minutes_optional',
      'lunch_break_start_optional',
      'lunch_break_end_optional',
      'policy_enabled',
      'effective_from',
      'effective_to',
    ]);
    // The payload holds the normalised forms, not the row's: "{1,3,5}" leaves as a list and "8:30"
    // as "08:30".
    expect(payload).toMatchObject({
      timezone: 'Africa/Douala',
      active_days: [1, 3, 5],
      work_start_time_local: '08:30',
      owner_workspace_id: null,
      effective_from: '2026-03-01',
      effective_to: null,
    });
  });

  it('gives the default policy in the device zone mapped to a named zone, and copies with another edit right', () => {
    // Fixes the device zone so that the default policy does not depend on the machine running the
    // test.
    setTamselDeviceTimezoneForTesting('Africa/Lagos');
    const policy = TamselWorkspaceSchedulePolicy.defaultForWorkspace('w1', false);
    expect(policy).toMatchObject({
      workspaceId: 'w1',
      activeDays: [1, 2, 3, 4, 5],
      policyEnabled: false,
      canEdit: false,
      workStartTimeLocal: null,
      lateToleranceMinutes: null,
    });
    // The exact name is left open; what matters is that the automatic setting has been replaced by
    // a real zone.
    expect(policy.timezone).not.toBe('auto_system');
    // Spreading the original into the expectation checks that every field except `canEdit` is
    // carried over.
    expect(policy.copyWith({ canEdit: true })).toEqual(expect.objectContaining({ ...policy, canEdit: true }));
  });

  it('reads an exception: empty days as none, an unknown zone as "auto_system", twelve payload keys', () => {
    const exception = TamselEmployeeScheduleOverride.fromMap({
      workspace_id: 'w1',
      employee_user_id: 'u1',
      override_active_days: '{}',
      override_timezone: 'Mars/Olympus',
      override_start_time_local: '9:05',
      override_enabled: 1,
      effective_to: '2026-04-30T00:00:00Z',
      display_name: 'Aïcha',
    });
    // "{}" holds no day and becomes null, meaning that the workspace's days apply. The number 1
    // counts as enabled, and "9:05" gains its leading zero.
    expect(exception).toMatchObject({
      employeeUserId: 'u1',
      overrideActiveDays: null,
      overrideTimezone: 'auto_system',
      overrideStartTimeLocal: '09:05',
      overrideEnabled: true,
    });
    // `display_name` is in the row but is no field of the exception, so the reader drops it.
    expect(exception).not.toHaveProperty('displayName');
    // An absent zone stays null and so follows the policy, unlike an unknown one, which becomes
    // "auto_system".
    expect(TamselEmployeeScheduleOverride.fromMap({ override_timezone: null }).overrideTimezone).toBeNull();
    const payload = exception.toPayload();
    expect(Object.keys(payload)).toEqual([
      'workspace_id',
      'employee_id',
      'employee_user_id',
      'override_start_time_local',
      'override_end_time_local',
      'override_late_tolerance_minutes',
      'override_early_leave_tolerance_minutes',
      'override_active_days',
      'override_timezone',
      'override_enabled',
      'effective_from',
      'effective_to',
    ]);
    // The date-time given for `effective_to` is written back as a bare date.
    expect(payload).toMatchObject({
      override_active_days: null,
      effective_from: null,
      effective_to: '2026-04-30',
    });
  });

  it('reads a bundle wrapped under "policy" and a bare policy row alike', () => {
    // The edit right is taken out of the row so that the wrapped form can carry it only beside the
    // policy.
    const { can_edit: canEdit, ...row } = policyRow;
    const wrapped = TamselWorkspaceScheduleBundle.fromMap({
      policy: row,
      can_edit: canEdit,
      overrides: [{ employee_user_id: 'u1', override_active_days: [6, 7] }, 'not an object'],
    });
    const bare = TamselWorkspaceScheduleBundle.fromMap(policyRow);
    expect(wrapped.canEdit).toBe(true);
    expect(wrapped.policy).toEqual(bare.policy);
    // The second entry is not an object and is skipped without failing the bundle.
    expect(wrapped.overrides.map((exception) => exception.overrideActiveDays)).toEqual([[6, 7]]);
    expect(bare.overrides).toEqual([]);
    // The right given beside the policy must also reach the policy itself.
    expect(TamselWorkspaceScheduleBundle.fromMap({ policy: row, can_edit: 'no' }).policy.canEdit).toBe(false);
  });
});
