import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeSupabaseClient, startTestBackend, type TestBackend } from '../../../local-backend/testing';
import { TamselScopedAccessCacheRevision } from '../access-cache-revision';
import { TamselAccessRevalidation } from '../access-revalidation';
import { tamselTrackCurrentUser } from '../current-user';
import { TamselMemberProfile } from '../models/member-profile';
import { TamselApi } from '../tamsel-api';
import { TamselWorkspaceDirectoryCache, TamselWorkspaceDirectoryScope } from '../workspace-directory-cache';
import { TamselControlCenterMemberApi } from './control-center-member-api';

describe('TamselMemberProfile.fromMap', () => {
  it('reads defaults, lists and the first present avatar key', () => {
    const profile = TamselMemberProfile.fromMap({
      user_uid: 'u1',
      display_name: '  Aïcha \n Mbarga ',
      workdays: '{1, 2,,3}',
      tracking_days: '[1,x,5]',
      avatar_url: null,
      profile_photo_url: '',
      photo_url: 'https://img/p.png',
    });
    expect(profile).toMatchObject({
      displayName: 'Aïcha Mbarga',
      timezone: 'Africa/Douala',
      minimumMinutesPerDay: 480,
      workdays: [1, 2, 3],
      trackingDays: [1, 5],
      avatarUrl: null,
    });
    expect(profile.withTimezone('Asia/Kolkata')).toMatchObject({
      userUid: 'u1',
      timezone: 'Asia/Kolkata',
      workdays: [1, 2, 3],
    });
  });
});

describe('members against the local back end', () => {
  let backend: TestBackend;
  let workspaceId: string;

  async function signedIn(email: string): Promise<TamselApi> {
    const client = createNodeSupabaseClient(backend.url, backend.anonKey);
    tamselTrackCurrentUser(client);
    const { error } = await client.auth.signInWithPassword({ email, password: 'orvane-demo' });
    if (error) throw error;
    return new TamselApi(client);
  }

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await backend.stop();
  });
  beforeEach(async () => {
    await backend.control.reset();
    workspaceId = backend.state.db.workspaces.keys().next().value as string;
  });

  it('reads the owner directory with each member time zone from the time-zone procedure', async () => {
    const api = await signedIn('owner@demo.orvane.test');
    const members = await new TamselControlCenterMemberApi(api).fetchMemberDirectory(
      false,
      ` ${workspaceId} `,
    );
    expect(members).toHaveLength(10);
    expect(members.find((member) => member.email === 'agent8@demo.orvane.test')?.timezone).toBe(
      'Asia/Kolkata',
    );
    const calls = await backend.control.calls({ kind: 'procedure' });
    const directory = calls.find((call) => call.name === 'rpc_workspace_member_directory_r30a');
    expect(directory?.params).toEqual({ p_workspace_id: workspaceId });
    const zones = calls.find((call) => call.name === 'rpc_member_timezones_09d');
    expect((zones?.params as { p_user_uids: string[] }).p_user_uids).toHaveLength(10);
  });

  it('asks the time zone of the signed-in user alone when self-only', async () => {
    const api = await signedIn('manager@demo.orvane.test');
    const members = await new TamselControlCenterMemberApi(api).fetchMemberDirectory(true, workspaceId);
    expect(members.map((member) => member.email).sort()).toEqual([
      'agent1@demo.orvane.test',
      'agent2@demo.orvane.test',
      'agent3@demo.orvane.test',
      'manager@demo.orvane.test',
    ]);
    const [zones] = await backend.control.calls({ name: 'rpc_member_timezones_09d' });
    expect(zones?.params).toEqual({ p_user_uids: [api.currentUserId()] });
  });

  it('returns an empty directory without any call when no workspace is given or remembered', async () => {
    const api = await signedIn('owner@demo.orvane.test');
    await backend.control.clearCalls();
    expect(await new TamselControlCenterMemberApi(api).fetchMemberDirectory(false, '  ')).toEqual([]);
    expect(await backend.control.calls({ kind: 'procedure' })).toEqual([]);
  });

  it('gives a tracking-only user an empty directory without the team-wide read', async () => {
    const agent = await signedIn('agent4@demo.orvane.test');
    const membership = backend.state.db.memberships.find((m) => m.userId === agent.currentUserId());
    if (membership) membership.accessProfile = 'tamsel_tracking_only';
    expect(await new TamselControlCenterMemberApi(agent).fetchMemberDirectory(false, workspaceId)).toEqual(
      [],
    );
    expect(await backend.control.calls({ name: 'rpc_workspace_member_directory_r30a' })).toEqual([]);
  });

  it('on "42501" resets the access caches of the workspace, asks for a re-check and raises', async () => {
    const api = await signedIn('owner@demo.orvane.test');
    const directory = TamselWorkspaceDirectoryCache.instance;
    await directory.load(() => Promise.resolve([]), false, new TamselWorkspaceDirectoryScope('x', 'y'));
    const generation = directory.generation;
    const revision = TamselScopedAccessCacheRevision.currentFor(workspaceId);
    const events = vi.fn();
    const unsubscribe = TamselAccessRevalidation.events.subscribe(events);
    await backend.control.injectFault({
      kind: 'procedure',
      name: 'rpc_workspace_member_directory_r30a',
      code: '42501',
    });
    await expect(
      new TamselControlCenterMemberApi(api).fetchMemberDirectory(false, workspaceId),
    ).rejects.toMatchObject({
      code: '42501',
    });
    unsubscribe();
    expect(events).toHaveBeenCalledWith('refresh');
    expect(directory.generation).toBeGreaterThan(generation);
    expect(TamselScopedAccessCacheRevision.currentFor(workspaceId)).toBeGreaterThan(revision);
  });

  it('raises another back-end error without resetting anything', async () => {
    const api = await signedIn('owner@demo.orvane.test');
    const revision = TamselScopedAccessCacheRevision.currentFor(workspaceId);
    await backend.control.injectFault({
      kind: 'procedure',
      name: 'rpc_workspace_member_directory_r30a',
      code: '57014',
    });
    await expect(
      new TamselControlCenterMemberApi(api).fetchMemberDirectory(false, workspaceId),
    ).rejects.toMatchObject({
      code: '57014',
    });
    expect(TamselScopedAccessCacheRevision.currentFor(workspaceId)).toBe(revision);
  });

  it('reads a profile from the older procedure when the newer one is missing', async () => {
    const api = await signedIn('agent8@demo.orvane.test');
    await backend.control.injectFault({
      kind: 'procedure',
      name: 'rpc_member_profile_12d',
      code: 'PGRST202',
      status: 404,
    });
    const profile = await new TamselControlCenterMemberApi(api).fetchMemberProfile(null);
    expect(profile).toMatchObject({
      email: 'agent8@demo.orvane.test',
      timezone: 'Asia/Kolkata',
      accessProfile: null,
    });
    const names = (await backend.control.calls({ kind: 'procedure' })).map((call) => [
      call.name,
      call.params,
    ]);
    expect(names).toEqual([
      ['rpc_member_profile_12d', {}],
      ['rpc_member_profile', {}],
      ['rpc_member_timezones_09d', { p_user_uids: [api.currentUserId()] }],
    ]);
  });

  it('gives null for a profile the caller may not see', async () => {
    const owner = await signedIn('owner@demo.orvane.test');
    const agent = await signedIn('agent1@demo.orvane.test');
    expect(
      await new TamselControlCenterMemberApi(agent).fetchMemberProfile(owner.currentUserId()),
    ).toBeNull();
  });
});
