/*
 * Checks how the working-hours policy and its per-employee exceptions are read and written through
 * the repository, against a scripted back end that records calls and gives or throws a prepared
 * answer. The reads are tried with several answer shapes and with failures. For the writes the
 * order matters: first the request, then the planned-work announcement, then the reading of the
 * answer. A listener subscribed around each test counts announcements in one shared counter, which
 * is reset before the test starts.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { captureDebugLog } from '../../platform/log';
import {
  TamselEmployeeScheduleOverride,
  TamselWorkspaceSchedulePolicy,
} from '../models/workspace-schedule-policy';
import { tamselPlannedWorkChanges } from '../planned-work-changes';
import { pending, scriptedApi } from '../scripted-api.test-helpers';
import { TamselSchedulePolicyRepository } from './schedule-policy-repository';

const policyRow = {
  workspace_id: 'w1',
  timezone: 'Africa/Douala',
  active_days: [1, 2, 3],
  policy_enabled: true,
};

describe('TamselSchedulePolicyRepository', () => {
  let announced = 0;
  let unsubscribe: () => void = () => undefined;

  beforeEach(() => {
    announced = 0;
    unsubscribe = tamselPlannedWorkChanges.subscribe(() => {
      announced += 1;
    });
  });

  // The change source is shared by the whole module. A listener left over from an earlier test
  // would add to the same counter, so a single write would count as 2 instead of 1.
  afterEach(() => unsubscribe());

  // One reader has to cope with three shapes: a list is reduced to its first object, and the
  // policy may sit under its own key or be the answered object itself.
  it.each([
    ['the bundle object', { policy: policyRow, can_edit: true, overrides: [] }],
    ['a list holding it', [{ policy: policyRow, can_edit: true, overrides: [] }]],
    ['the policy row itself', { ...policyRow, can_edit: true }],
  ])('reads the policy from %s, sending the workspace trimmed', async (_label, answer) => {
    const { api, calls } = scriptedApi(() => answer);
    const bundle = await new TamselSchedulePolicyRepository(api).fetchWorkspaceSchedulePolicy(' w1 ');
    expect(bundle).toMatchObject({ canEdit: true, policy: { workspaceId: 'w1', activeDays: [1, 2, 3] } });
    expect(calls[0]).toMatchObject({
      name: 'tamsel_workspace_schedule_get_v1',
      params: { p_workspace_id: 'w1' },
    });
  });

  it('leaves a blank workspace out of the read and gives none for an empty answer or a failure', async () => {
    const { api, calls, script } = scriptedApi(() => []);
    const schedules = new TamselSchedulePolicyRepository(api);
    expect(await schedules.fetchWorkspaceSchedulePolicy('  ')).toBeNull();
    // The blank id is cleaned to null and null parameters are dropped, so the key is absent rather
    // than sent as an empty text.
    expect(calls[0]?.params).toEqual({});
    script(() => {
      throw new Error('denied');
    });
    const log = captureDebugLog();
    expect(await schedules.fetchWorkspaceSchedulePolicy('w1')).toBeNull();
    log.stop();
    // The failure is logged under the fetch name although the catch sits in
    // readWorkspaceSchedulePolicy, which the fetch goes through.
    expect(log.lines[0]).toBe('[TAMSEL][API] fetchWorkspaceSchedulePolicy error: Error: denied');
    expect(announced).toBe(0);
  });

  it('tells a failed read from an answer without a policy', async () => {
    const { api, script } = scriptedApi(() => []);
    const schedules = new TamselSchedulePolicyRepository(api);
    // The fetch method turns both outcomes of this test into null; only this read keeps them apart
    // through its failed flag.
    expect(await schedules.readWorkspaceSchedulePolicy('w1')).toEqual({ failed: false, bundle: null });
    script(() => {
      throw new Error('timeout');
    });
    const log = captureDebugLog();
    expect(await schedules.readWorkspaceSchedulePolicy('w1')).toEqual({ failed: true });
    log.stop();
  });

  it('writes the policy payload with null dates inside it and announces the change before reading the answer', async () => {
    // The call stays open until the test resolves it, which makes the moment between sending the
    // request and receiving the answer observable.
    const { api, calls } = scriptedApi(() => pending);
    const policy = TamselWorkspaceSchedulePolicy.fromMap(policyRow);
    const saving = new TamselSchedulePolicyRepository(api).upsertWorkspaceSchedulePolicy(policy);
    expect(calls[0]).toMatchObject({ name: 'tamsel_workspace_schedule_upsert_v1' });
    const payload = calls[0]?.params.p_payload as Record<string, unknown>;
    expect(payload).toEqual(policy.toPayload());
    // Only top-level null parameters are left out. Nulls inside the payload must survive, because
    // they carry the open start and end dates to the back end.
    expect(payload).toMatchObject({ effective_from: null, effective_to: null });
    expect(announced).toBe(0);
    // The text cannot be read as a row, so the result is null, yet the counter goes from 0 to 1
    // because the write itself was answered.
    calls[0]?.answer.resolve('not a row');
    expect(await saving).toBeNull();
    expect(announced).toBe(1);
  });

  // Both answers count as no row. Building a policy from the empty object would hand the caller
  // defaults that the back end never stored.
  it.each([
    ['an empty list', []],
    ['an empty object', {}],
  ])(
    'gives none for %s after a successful write, which has still announced the change',
    async (_label, answer) => {
      const { api } = scriptedApi(() => answer);
      expect(
        await new TamselSchedulePolicyRepository(api).upsertWorkspaceSchedulePolicy(
          TamselWorkspaceSchedulePolicy.fromMap(policyRow),
        ),
      ).toBeNull();
      expect(announced).toBe(1);
    },
  );

  it('gives the stored exception when a listener of the announcement throws', async () => {
    const raised: (() => void)[] = [];
    // The callbacks are collected and not run, so the listener's error cannot surface as an
    // uncaught error and fail the test run.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((callback) => raised.push(callback));
    onTestFinished(() => void vi.restoreAllMocks());
    onTestFinished(
      tamselPlannedWorkChanges.subscribe(() => {
        throw new Error('listener failed');
      }),
    );
    const exception = TamselEmployeeScheduleOverride.fromMap({ workspace_id: 'w1', employee_user_id: 'u1' });
    const { api } = scriptedApi(() => [{ workspace_id: 'w1', employee_user_id: 'u1' }]);
    expect(
      await new TamselSchedulePolicyRepository(api).upsertEmployeeScheduleOverride(exception),
    ).toMatchObject({ employeeUserId: 'u1' });
    // The listener's error was put off to one queued callback, so it did not reach the write's own
    // catch, which would have turned the stored exception into null.
    expect(raised).toHaveLength(1);
  });

  it('gives the stored exception, and a failed write announces nothing', async () => {
    const exception = TamselEmployeeScheduleOverride.fromMap({ workspace_id: 'w1', employee_user_id: 'u1' });
    const { api, calls, script } = scriptedApi(() => [
      { workspace_id: 'w1', employee_user_id: 'u1', override_start_time_local: '09:00:00' },
    ]);
    const schedules = new TamselSchedulePolicyRepository(api);
    expect(await schedules.upsertEmployeeScheduleOverride(exception)).toMatchObject({
      employeeUserId: 'u1',
      overrideStartTimeLocal: '09:00',
    });
    expect(calls[0]).toMatchObject({
      name: 'tamsel_employee_schedule_override_upsert_v1',
      params: { p_payload: exception.toPayload() },
    });
    expect(announced).toBe(1);
    script(() => {
      throw new Error('refused');
    });
    const log = captureDebugLog();
    expect(await schedules.upsertEmployeeScheduleOverride(exception)).toBeNull();
    expect(
      await schedules.upsertWorkspaceSchedulePolicy(TamselWorkspaceSchedulePolicy.fromMap(policyRow)),
    ).toBeNull();
    log.stop();
    // Other captured lines are filtered out, leaving the one heading line that each failed write
    // logs under its own operation name.
    expect(log.lines.filter((line) => line.startsWith('[TAMSEL][API] '))).toEqual([
      '[TAMSEL][API] upsertEmployeeScheduleOverride error: Error: refused',
      '[TAMSEL][API] upsertWorkspaceSchedulePolicy error: Error: refused',
    ]);
    // Still 1 from the first, successful write: both refused calls throw before the announcement
    // is reached.
    expect(announced).toBe(1);
  });
});
