// Control-center profile and session writes against the local back end over real HTTP.
import { describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { TamselGroupProfile } from '../models/group-profile';
import { TamselMemberProfile } from '../models/member-profile';
import { tamselPlannedWorkChanges } from '../planned-work-changes';
import type { TamselApi } from '../tamsel-api';
import { TamselControlCenterApi } from './control-center-api';
import { TamselControlCenterMemberApi } from './control-center-member-api';
import { TamselControlCenterRepository } from './control-center-repository';
import { signedInTestApi } from './demo-sign-in.test-helpers';

const owner = 'owner@demo.orvane.test';

describe('control-center writes against the local back end', () => {
  // Returns an accessor and not the back end itself, which is why the helpers below call backend()
  // at the moment they need it.
  const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });

  // Takes the first workspace key in insertion order. The cast hides the undefined that an empty
  // map would give.
  const workspaceId = () => backend().state.db.workspaces.keys().next().value as string;
  const signIn = (email: string): Promise<TamselApi> => signedInTestApi(backend(), email);

  // Looks the id up in the back end's state, not through the API, so it works whoever is signed
  // in. An unknown address throws here, which names the address instead of failing later on a null
  // id.
  function userIdOf(email: string): string {
    const profile = backend().state.db.memberProfiles.find((candidate) => candidate.email === email);
    if (!profile) throw new Error(`No member ${email}`);
    return profile.userId;
  }

  // Reads through the API as the given user and narrows the null away, so the tests can use the
  // profile without further checks.
  async function agentProfile(api: TamselApi, email: string) {
    const profile = await new TamselControlCenterMemberApi(api).fetchMemberProfile(userIdOf(email));
    if (!profile) throw new Error(`No profile of ${email}`);
    return profile;
  }

  it('saves a member profile and its zone, which the next read shows; planned work is announced', async () => {
    const api = await signIn(owner);
    const before = await agentProfile(api, 'agent3@demo.orvane.test');
    // Spreading copies the fields of the read profile, and the five named after it win. The
    // constructor then makes a real profile again, since a spread object would lack the class
    // methods.
    const edited = new TamselMemberProfile({
      ...before,
      minimumMinutesPerDay: 420,
      workdays: [1, 2, 3, 4],
      notes: 'Mi-temps le vendredi',
      timezone: 'Europe/Paris',
    });
    const announced = vi.fn();
    // Subscribed after the first read and stopped right after the save, so the count covers the
    // save alone. One announcement is expected although both the profile and its zone are saved.
    const stop = tamselPlannedWorkChanges.subscribe(announced);
    const saved = await new TamselControlCenterRepository(api).upsertMemberProfile(edited);
    stop();
    expect(saved).toMatchObject({ minimumMinutesPerDay: 420, timezone: 'Europe/Paris' });
    expect(announced).toHaveBeenCalledTimes(1);
    expect(await agentProfile(api, 'agent3@demo.orvane.test')).toMatchObject({
      userUid: before.userUid,
      minimumMinutesPerDay: 420,
      workdays: [1, 2, 3, 4],
      notes: 'Mi-temps le vendredi',
      timezone: 'Europe/Paris',
      displayName: before.displayName,
    });
  });

  it('refuses an agent who saves another member profile, which stays as it was', async () => {
    const ownerApi = await signIn(owner);
    const other = await agentProfile(ownerApi, 'agent3@demo.orvane.test');
    const agent = new TamselControlCenterMemberApi(await signIn('agent1@demo.orvane.test'));
    // Capturing starts after both sign-ins and the owner's read, so the first line belongs to the
    // refused write.
    const log = captureTestDebugLog();
    expect(await agent.upsertMemberProfile(other.withTimezone('Asia/Tokyo'))).toBeNull();
    expect(log.lines[0]).toMatch(/^\[TAMSEL\]\[API\] upsertMemberProfile error: TamselBackendError\(42501\)/);
    // The zone has its own procedure. No call to it shows that the refused profile write ended the
    // save before the second step.
    expect(await backend().control.calls({ name: 'rpc_upsert_member_timezone_09d' })).toEqual([]);
    // Read again as the owner, because the agent's null answer alone would not prove that the
    // stored zone is unchanged.
    expect((await agentProfile(ownerApi, 'agent3@demo.orvane.test')).timezone).toBe(other.timezone);
  });

  it('saves a group profile that the directory shows next, and refuses an agent', async () => {
    const repository = new TamselControlCenterRepository(await signIn(owner));
    const [support] = await repository.fetchGroupDirectory();
    if (!support) throw new Error('No group');
    // Goes through the payload because fromMap takes the snake_case keys that toPayload produces.
    // The payload carries neither the group name nor the member count, so the name and count
    // expected below come from the back end's answers.
    const edited = TamselGroupProfile.fromMap({
      ...support.toPayload(),
      default_workdays: [1, 2, 3, 4, 5, 6],
      default_minimum_minutes_per_day: 450,
      default_work_start: '07:30',
    });
    expect(await repository.upsertGroupProfile(edited)).toMatchObject({
      groupId: support.groupId,
      groupName: support.groupName,
      defaultMinimumMinutesPerDay: 450,
    });
    // A second directory read shows that the change was stored and not merely echoed. The start
    // sent as 07:30 is read back with seconds, as 07:30:00.
    expect((await repository.fetchGroupDirectory())[0]).toMatchObject({
      defaultWorkdays: [1, 2, 3, 4, 5, 6],
      defaultMinimumMinutesPerDay: 450,
      defaultWorkStart: '07:30:00',
      memberCount: support.memberCount,
    });
    const agent = new TamselControlCenterApi(await signIn('agent1@demo.orvane.test'));
    const log = captureTestDebugLog();
    expect(await agent.upsertGroupProfile(support)).toBeNull();
    expect(log.lines[0]).toMatch(/^\[TAMSEL\]\[API\] upsertGroupProfile error: TamselBackendError\(42501\)/);
  });

  it('ends a running session, which the workspace read shows to the owner', async () => {
    const agent = new TamselControlCenterRepository(await signIn('agent2@demo.orvane.test'));
    const agentId = userIdOf('agent2@demo.orvane.test');
    // The session has to be running first; otherwise the false values after the end would prove
    // nothing.
    expect((await agent.activateProductivitySession())?.activeSession).toBe(true);
    const ownerFamily = new TamselControlCenterApi(await signIn(owner));
    expect(
      (await ownerFamily.fetchWorkspaceProductivitySessionStatus(agentId, workspaceId()))?.activeSession,
    ).toBe(true);
    expect(await agent.deactivateProductivitySession()).toMatchObject({ activeSession: false });
    expect(
      (await ownerFamily.fetchWorkspaceProductivitySessionStatus(agentId, workspaceId()))?.activeSession,
    ).toBe(false);
    // The runtime status is a separate read with its own field name, and it has to agree with the
    // session status.
    expect(await ownerFamily.fetchWorkspaceRuntimeStatus(agentId, workspaceId())).toMatchObject({
      activeProductivitySession: false,
    });
  });

  it('refuses the workspace read of another member to an agent, and answers their own from the self-read', async () => {
    const agentApi = await signIn('agent1@demo.orvane.test');
    const agent = new TamselControlCenterApi(agentApi);
    const log = captureTestDebugLog();
    expect(
      await agent.fetchWorkspaceRuntimeStatus(userIdOf('agent3@demo.orvane.test'), workspaceId()),
    ).toBeNull();
    expect(log.lines[0]).toMatch(
      /^\[TAMSEL\]\[API\] fetchWorkspaceRuntimeStatus error: TamselBackendError\(42501\)/,
    );
    // The agent's own id gets an answer even with a workspace that is not theirs, because a failed
    // workspace read of oneself falls back to the self-read.
    const own = await agent.fetchWorkspaceRuntimeStatus(agentApi.currentUserId(), 'another-workspace');
    expect(own).toMatchObject({ runtimeStatus: 'ok' });
    // One call in total: the refused read of agent3 did not fall back, and the agent's own read
    // did.
    expect(await backend().control.calls({ name: 'rpc_tamsel_runtime_status' })).toHaveLength(1);
  });
});
