// The settings, schedule policy and capture policy families against the local back end over real HTTP.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { workspacePoliciesOf } from '../../../local-backend/seed/workspace-policies';
import { captureDebugLog } from '../../platform/log';
import {
  TamselEmployeeScheduleOverride,
  TamselWorkspaceSchedulePolicy,
} from '../models/workspace-schedule-policy';
import { tamselPlannedWorkChanges } from '../planned-work-changes';
import { signedInTestApi } from './demo-sign-in.test-helpers';
import { TamselSchedulePolicyRepository } from './schedule-policy-repository';
import { TamselSettingsRepository } from './settings-repository';
import { TamselWorkspaceCapturePolicyRepository } from './workspace-capture-policy-repository';

/**
 * The roles matter to the tests below. The service-wide settings writes succeed for the internal
 * owner and are refused for the owner and the manager, while the owner may write the workspace's
 * schedule and capture policies.
 */
const owner = 'owner@demo.orvane.test';
const internalOwner = 'internal-owner@demo.orvane.test';
const manager = 'manager@demo.orvane.test';
const agent = 'agent1@demo.orvane.test';
const zone = 'Africa/Douala';

describe('settings and policies against the local back end', () => {
  // The result is a getter, so the tests call it at the moment of use. They count on seeded data
  // at their start: the first settings test leaves the idle cutoff at 25, and the next one expects
  // to find 60. Tests that shared one store would break each other.
  const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });
  // Counts the planned-work announcements of the current test. A stored schedule write must add
  // one and a refused one none.
  let announced = 0;
  let unsubscribe: () => void = () => undefined;

  // Subscribes afresh with a zero count, so the expected 1 or 0 belongs to the running test alone.
  beforeEach(() => {
    announced = 0;
    unsubscribe = tamselPlannedWorkChanges.subscribe(() => {
      announced += 1;
    });
  });

  // The change feed is shared by the whole module. A listener left behind would keep adding to the
  // same counter, and one write in the next test would then count as 2.
  afterEach(() => unsubscribe());

  // Takes the first workspace of the store, the one these tests work on. The cast hides the empty
  // case: with no workspaces the value would be undefined, not a string.
  function workspaceId(): string {
    return backend().state.db.workspaces.keys().next().value as string;
  }

  // Looks the id up in the store, so no id is written into the tests. An unknown address gives an
  // empty string instead of throwing, which then shows up as a mismatch in the assertion.
  function userIdOf(email: string): string {
    const account = [...backend().state.db.accounts.values()].find((candidate) => candidate.email === email);
    return account?.id ?? '';
  }

  // Signs in anew for each call and builds the repository on that session. One test can therefore
  // hold an owner's and an agent's repository side by side, each keeping its own rights.
  async function repositoryOf<R>(
    email: string,
    make: (api: Awaited<ReturnType<typeof signedInTestApi>>) => R,
  ) {
    return make(await signedInTestApi(backend(), email));
  }

  describe('settings', () => {
    it('writes the service-wide policy that the next read shows, with the canonical tolerance', async () => {
      const settings = await repositoryOf(internalOwner, (api) => new TamselSettingsRepository(api));
      const before = await settings.fetchGlobalRuntimePolicy(zone);
      // Pins the starting values, so that the 25 and the null read later can come only from the
      // write.
      expect(before).toMatchObject({ idleCutoffMinutes: 60, latestVersion: '1.0.41' });
      // A null given to copyWith has to clear the latest version, not count as "unchanged". The
      // minimum version is not named here and must come back as it was, 1.0.30.
      const changed = before!.copyWith({ idleCutoffMinutes: 25, latestVersion: null });
      expect(await settings.upsertRuntimePolicy(changed, zone)).toMatchObject({ idleCutoffMinutes: 25 });
      // Reads again because the answer of the write alone would not prove that the values were
      // stored.
      const after = await settings.fetchGlobalRuntimePolicy(zone);
      expect(after).toMatchObject({ idleCutoffMinutes: 25, latestVersion: null, minVersion: '1.0.30' });
      // The demo workspace follows its own tolerance timeline, so the overlay's revision is the timeline's.
      expect(after?.productivityToleranceSettingSource).toBe('workspace_timeline');
    });

    it('writes the service-wide tolerance and gives the caller’s policy; a client’s writes are refused', async () => {
      const settings = await repositoryOf(internalOwner, (api) => new TamselSettingsRepository(api));
      const policy = await settings.fetchRuntimePolicy(zone);
      // Changes the tolerance alone. The answer is the policy as it applies to the caller, so it
      // is compared with the policy read before the write and not with 45.
      const result = await settings.upsertProductivityTolerance(
        policy!.copyWith({ productivityToleranceSeconds: 45 }),
        zone,
      );
      expect(result).toMatchObject({ idleCutoffMinutes: policy?.idleCutoffMinutes });
      expect(result?.productivityToleranceSeconds).toBe(policy?.productivityToleranceSeconds);
      // The caller's own timeline hides the service-wide value, so the store shows the write.
      const service = () => ({ ...workspacePoliciesOf(backend().state.db).serviceTolerance });
      // The helper copies the stored record at each call, so later changes cannot alter an earlier
      // result. One accepted write brings the record to 45 seconds at revision 2.
      expect(service()).toEqual({ seconds: 45, applyToHistory: true, revision: 2 });

      // Neither a workspace owner nor a manager may write service-wide values, so both methods are
      // tried for both roles, four refusals in all.
      for (const email of [owner, manager]) {
        const refused = await repositoryOf(email, (api) => new TamselSettingsRepository(api));
        const log = captureDebugLog();
        // A refusal reaches the caller as null and not as a rejected promise. The log is the place
        // where the cause can be seen.
        expect(await refused.upsertRuntimePolicy(policy!, zone)).toBeNull();
        expect(await refused.upsertProductivityTolerance(policy!, zone)).toBeNull();
        log.stop();
        // The two methods log differently: this one adds the error's text after "error: ", while
        // the tolerance write gives just the error's type after "error=". The first is therefore
        // matched by its prefix and the second as a whole line.
        expect(log.lines.some((line) => line.startsWith('[TAMSEL][API] upsertRuntimePolicy error: '))).toBe(
          true,
        );
        expect(log.lines).toContain('[TAMSEL][API] upsertProductivityTolerance error=TamselBackendError');
      }
      expect((await settings.fetchGlobalRuntimePolicy(zone))?.idleCutoffMinutes).toBe(60);
      // Comparing the revision along with the seconds also exposes a refused call that still
      // touched the record.
      expect(service()).toEqual({ seconds: 45, applyToHistory: true, revision: 2 });
    });

    it('saves the fraud settings that the next read shows, and refuses an invalid one', async () => {
      const settings = await repositoryOf(owner, (api) => new TamselSettingsRepository(api));
      const fraud = await settings.fetchFraudSettings();
      // The save answers with the stored settings, and the separate read that follows shows the
      // same 25.
      const saved = await settings.saveFraudSettings(fraud!.copyWith({ fraudMinConsecutiveMinutes: 25 }));
      expect(saved?.fraudMinConsecutiveMinutes).toBe(25);
      expect((await settings.fetchFraudSettings())?.fraudMinConsecutiveMinutes).toBe(25);
      const log = captureDebugLog();
      // A bucket of 0 minutes is the invalid value. The copy is taken from the settings as first
      // read, so the bucket length is its one invalid change.
      expect(await settings.saveFraudSettings(fraud!.copyWith({ fraudBucketMinutes: 0 }))).toBeNull();
      log.stop();
      // The refusal comes from the back end, whose code 22023 must survive into the logged text.
      expect(log.lines[0]).toMatch(/^\[TAMSEL\]\[API\] saveFraudSettings error: .*22023/);
      // The bucket length is still the one read at the start, so the refused save stored nothing.
      expect((await settings.fetchFraudSettings())?.fraudBucketMinutes).toBe(fraud?.fraudBucketMinutes);
    });

    it('reads the published Android agent version', async () => {
      // Uses an agent's session, which shows that reading the version needs no owner rights.
      const settings = await repositoryOf(agent, (api) => new TamselSettingsRepository(api));
      expect(await settings.fetchAndroidAgentAppVersion()).toMatchObject({
        platform: 'orvane_agent_android',
        latestVersion: '0.3.5',
      });
    });
  });

  describe('schedule policy', () => {
    it('reads the policy, and an owner’s write is shown by the next read and clears expected work', async () => {
      const schedules = await repositoryOf(owner, (api) => new TamselSchedulePolicyRepository(api));
      const bundle = await schedules.fetchWorkspaceSchedulePolicy(workspaceId());
      // An empty override list and Monday to Friday, days 1 to 5, are the starting point that the
      // edit below changes.
      expect(bundle).toMatchObject({
        canEdit: true,
        overrides: [],
        policy: { activeDays: [1, 2, 3, 4, 5], workStartTimeLocal: '08:00', workEndTimeLocal: '17:00' },
      });
      // Starts from the full payload and replaces two keys, so the fields not named are sent back
      // as read. The keys are in the wire spelling because fromMap parses a back-end row.
      const edited = TamselWorkspaceSchedulePolicy.fromMap({
        ...bundle!.policy.toPayload(),
        active_days: [1, 2, 3, 4, 5, 6],
        work_start_time_local: '07:30',
      });
      const stored = await schedules.upsertWorkspaceSchedulePolicy(edited);
      expect(stored).toMatchObject({
        activeDays: [1, 2, 3, 4, 5, 6],
        workStartTimeLocal: '07:30',
        canEdit: true,
      });
      // One stored write gives exactly one announcement. Without it, holders of expected work
      // would go on using the hours from before the edit.
      expect(announced).toBe(1);
      const again = await schedules.fetchWorkspaceSchedulePolicy(workspaceId());
      expect(again?.policy).toMatchObject({ activeDays: [1, 2, 3, 4, 5, 6], workStartTimeLocal: '07:30' });
      // The author of the change is recorded as a user id, hence the lookup by address.
      expect(again?.policy.updatedBy).toBe(userIdOf(owner));
    });

    it('stores an employee’s exception that the owner and that employee read, not another employee', async () => {
      const schedules = await repositoryOf(owner, (api) => new TamselSchedulePolicyRepository(api));
      // The exception sets a start time, two days and a time zone but no end time, so a partial
      // exception has to be accepted.
      const exception = TamselEmployeeScheduleOverride.fromMap({
        workspace_id: workspaceId(),
        employee_user_id: userIdOf(agent),
        override_start_time_local: '10:00',
        override_active_days: [2, 4],
        override_timezone: 'Africa/Lagos',
        override_enabled: true,
      });
      expect(await schedules.upsertEmployeeScheduleOverride(exception)).toMatchObject({
        employeeUserId: userIdOf(agent),
        overrideStartTimeLocal: '10:00',
        overrideActiveDays: [2, 4],
        overrideTimezone: 'Africa/Lagos',
      });
      expect(announced).toBe(1);
      const read = await schedules.fetchWorkspaceSchedulePolicy(workspaceId());
      // Comparing the whole list of ids proves that one write left one exception, and for the
      // right employee.
      expect(read?.overrides.map((stored) => stored.employeeUserId)).toEqual([userIdOf(agent)]);
      const own = await repositoryOf(agent, (api) => new TamselSchedulePolicyRepository(api));
      // The employee sees the exception without the right to edit it. The array match also checks
      // the length, so a second override in the answer would fail here.
      expect(await own.fetchWorkspaceSchedulePolicy(workspaceId())).toMatchObject({
        canEdit: false,
        overrides: [{ overrideStartTimeLocal: '10:00' }],
      });
      const other = await repositoryOf(
        'agent2@demo.orvane.test',
        (api) => new TamselSchedulePolicyRepository(api),
      );
      // The other agent still gets a policy, with an empty list. A failed read would give
      // undefined here and not pass as "no exceptions".
      expect((await other.fetchWorkspaceSchedulePolicy(workspaceId()))?.overrides).toEqual([]);
    });

    it('refuses a manager’s write and an unknown employee, changing nothing and clearing nothing', async () => {
      const managers = await repositoryOf(manager, (api) => new TamselSchedulePolicyRepository(api));
      const bundle = await managers.fetchWorkspaceSchedulePolicy(workspaceId());
      // A manager can read the policy, but the answer already says that editing is not allowed.
      expect(bundle?.canEdit).toBe(false);
      // The owner's repository serves for the second refusal. As the owner may write exceptions,
      // that failure is due to the unknown employee and not to the role.
      const schedules = await repositoryOf(owner, (api) => new TamselSchedulePolicyRepository(api));
      const log = captureDebugLog();
      // Sends the policy back just as it was read, so its content gives no ground for refusal and
      // the role decides.
      expect(await managers.upsertWorkspaceSchedulePolicy(bundle!.policy)).toBeNull();
      expect(
        await schedules.upsertEmployeeScheduleOverride(
          TamselEmployeeScheduleOverride.fromMap({ workspace_id: workspaceId(), employee_user_id: 'nobody' }),
        ),
      ).toBeNull();
      log.stop();
      // Other log lines are filtered out first. The array then has to match in length and order:
      // the manager's refusal with 42501, then the unknown employee.
      expect(log.lines.filter((line) => line.startsWith('[TAMSEL][API] '))).toEqual([
        expect.stringMatching(/^\[TAMSEL\]\[API\] upsertWorkspaceSchedulePolicy error: .*42501/),
        expect.stringMatching(
          /^\[TAMSEL\]\[API\] upsertEmployeeScheduleOverride error: .*employee_not_found/,
        ),
      ]);
      // A refused write must not announce a change, since the cached expected work still matches
      // the stored schedule.
      expect(announced).toBe(0);
      expect((await schedules.fetchWorkspaceSchedulePolicy(workspaceId()))?.overrides).toEqual([]);
    });
  });

  describe('capture policy', () => {
    it('reads the policy, and a write is read back clamped with a new generation', async () => {
      const policies = await repositoryOf(owner, (api) => new TamselWorkspaceCapturePolicyRepository(api));
      const policy = await policies.fetchWorkspaceCapturePolicy(workspaceId());
      // Generation 1 and these intervals are the base for the clamping and the counter checked
      // below.
      expect(policy).toMatchObject({
        capturesEnabled: true,
        androidCaptureIntervalSeconds: 300,
        windowsCaptureIntervalSeconds: 600,
        idleTimeoutSeconds: 2700,
        generation: 1,
      });
      // Two values lie outside the accepted range on purpose, one too low and one too high.
      const stored = await policies.upsertWorkspaceCapturePolicy(
        policy!.copyWith({
          capturesEnabled: false,
          windowsCaptureIntervalSeconds: 30,
          idleTimeoutSeconds: 9000,
        }),
      );
      // The back end limits values instead of refusing them: 30 seconds becomes 60 and 9000
      // becomes 7200. A caller must go on with the returned policy, not with the one it sent.
      expect(stored).toMatchObject({
        capturesEnabled: false,
        windowsCaptureIntervalSeconds: 60,
        idleTimeoutSeconds: 7200,
      });
      // The generation rises from 1 to 2 and the scope hash differs as well, so either one tells a
      // reader that the policy has changed.
      expect(stored?.generation).toBe(2);
      expect(stored?.scopeHash).not.toBe(policy?.scopeHash);
      // Full equality shows that the write's answer is the stored record, including the clamped
      // values and the new generation.
      expect(await policies.fetchWorkspaceCapturePolicy(workspaceId())).toEqual(stored);
    });

    it('refuses an agent’s write and keeps the stored policy', async () => {
      const agents = await repositoryOf(agent, (api) => new TamselWorkspaceCapturePolicyRepository(api));
      // An agent may read the capture policy, so the null below concerns the write alone.
      const policy = await agents.fetchWorkspaceCapturePolicy(workspaceId());
      const log = captureDebugLog();
      expect(
        await agents.upsertWorkspaceCapturePolicy(policy!.copyWith({ capturesEnabled: false })),
      ).toBeNull();
      log.stop();
      expect(log.lines[0]).toMatch(/^\[TAMSEL\]\[API\] upsertWorkspaceCapturePolicy error: .*42501/);
      // Equality with the whole earlier policy covers the generation too, so the refused write did
      // not raise it.
      expect(await agents.fetchWorkspaceCapturePolicy(workspaceId())).toEqual(policy);
    });
  });
});
