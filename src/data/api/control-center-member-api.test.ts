/*
 * Checks the member directory and single profiles, above all how time zones from a second
 * procedure are laid over the rows of the first. Two groups test the row mapping alone. A third
 * runs the API against a scripted client, and the last uses the local back end to check sent
 * parameters, the refusal path with its cache resets, and the fallback to the older profile
 * procedure. The directory cache and the access revision are shared state, so tests compare them
 * with a value taken beforehand.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { TamselScopedAccessCacheRevision } from '../access/access-cache-revision';
import { TamselAccessRevalidation } from '../access/access-revalidation';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { tamselCurrentUserId } from '../current-user';
import { TamselLimitedReadScopeUnavailable } from '../access/limited-team-read-guard';
import { TamselGroupProfile } from '../models/group-profile';
import { TamselMemberProfile } from '../models/member-profile';
import { TamselApi } from '../tamsel-api';
import {
  TamselWorkspaceDirectoryCache,
  TamselWorkspaceDirectoryScope,
} from '../workspace/workspace-directory-cache';
import { TamselControlCenterMemberApi } from './control-center-member-api';
import { signedInTestApi } from './demo-sign-in.test-helpers';

describe('TamselMemberProfile.fromMap', () => {
  it('reads defaults, lists and the first present avatar key', () => {
    // Blank or non-numeric list entries are dropped: {1, 2,,3} gives 1, 2, 3 and [1,x,5] gives 1,
    // 5. Among the avatar keys null is skipped, but the empty profile_photo_url counts as present
    // and ends the search as null, so photo_url is not used.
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
    // The directory code completes rows through withTimezone, so the other fields must survive the
    // change of zone.
    expect(profile.withTimezone('Asia/Kolkata')).toMatchObject({
      userUid: 'u1',
      timezone: 'Asia/Kolkata',
      workdays: [1, 2, 3],
    });
  });
});

describe('TamselGroupProfile.fromMap', () => {
  it('reads a row without name or minimum as "Equipe" and 480 minutes', () => {
    expect(TamselGroupProfile.fromMap({ group_id: 'g1', default_workdays: '{1,2}' })).toMatchObject({
      groupName: 'Equipe',
      defaultMinimumMinutesPerDay: 480,
      defaultWorkdays: [1, 2],
      memberCount: 0,
      exportId: null,
    });
  });
});

describe('TamselControlCenterMemberApi with a scripted back end', () => {
  type Answer = (params: Readonly<Record<string, unknown>>) => unknown;

  // A client signed in as "me" whose procedures answer from the script; an access answer allows a team user.
  function scriptedApi(script: Record<string, Answer>) {
    // Does nothing until something subscribes; onAuthStateChange then swaps in the real callback,
    // and calling announce signs a user in.
    let announce: (event: string, session: { user: { id: string } } | null) => void = () => undefined;
    const calls: [string, unknown][] = [];
    // The script is spread last, so a test can replace the default access answer, for example with
    // a rejection.
    const answers: Record<string, Answer> = {
      rpc_tamsel_product_access_r30a: () => ({ allowed: true, visibility_scope: 'team' }),
      ...script,
    };
    const client = {
      auth: { onAuthStateChange: (callback: typeof announce) => void (announce = callback) },
      schema: () => ({
        rpc: (name: string, params: Readonly<Record<string, unknown>>) => {
          calls.push([name, params]);
          const answer = answers[name];
          // An unscripted procedure answers with the missing-procedure code PGRST202 and status
          // 404. A scripted rejection becomes a resolved result with an error field, since a
          // Supabase call by default reports a failure that way and does not reject.
          return answer === undefined
            ? Promise.resolve({ data: null, error: { code: 'PGRST202', message: name }, status: 404 })
            : Promise.resolve(answer(params)).then(
                (data) => ({ data, error: null, status: 200 }),
                (error: unknown) => ({ data: null, error, status: 500 }),
              );
        },
      }),
    } as unknown as SupabaseClient;
    // Must come before announce: reading the current user subscribes to the client's auth events,
    // and an event sent earlier would reach the empty function and be lost.
    tamselCurrentUserId(client);
    announce('SIGNED_IN', { user: { id: 'me' } });
    return { api: new TamselApi(client), names: () => calls.map(([name]) => name), calls };
  }

  it('returns an empty directory without asking for time zones', async () => {
    const { api, names } = scriptedApi({ rpc_workspace_member_directory_r30a: () => [] });
    expect(await new TamselControlCenterMemberApi(api).fetchMemberDirectory(false, 'w1')).toEqual([]);
    expect(names()).not.toContain('rpc_member_timezones_09d');
  });

  // The id " me " matches after trimming, and its old zone name Asia/Calcutta becomes
  // Asia/Kolkata. The second member has no zone row, so its own Mars/Olympus is normalised to
  // auto_system. The third had no zone at all and keeps the default Africa/Douala.
  it('with self-only, replaces only the signed-in zone and normalises the others', async () => {
    const { api, calls } = scriptedApi({
      rpc_workspace_member_directory_r30a: () => [
        { user_uid: 'me', timezone: 'Africa/Douala' },
        { user_uid: 'other', timezone: 'Mars/Olympus' },
        { user_uid: 'third' },
      ],
      rpc_member_timezones_09d: () => [{ user_uid: ' me ', timezone: 'Asia/Calcutta' }],
    });
    const members = await new TamselControlCenterMemberApi(api).fetchMemberDirectory(true, 'w1');
    expect(members.map((member) => member.timezone)).toEqual([
      'Asia/Kolkata',
      'auto_system',
      'Africa/Douala',
    ]);
    expect(calls.find(([name]) => name === 'rpc_member_timezones_09d')?.[1]).toEqual({ p_user_uids: ['me'] });
  });

  it('leaves the profiles untouched when the time-zone answer is empty or invalid', async () => {
    const { api } = scriptedApi({
      rpc_workspace_member_directory_r30a: () => [{ user_uid: 'other', timezone: 'Mars/Olympus' }],
      // The blank user id makes this row unusable, the zone map stays empty, and the profiles are
      // returned before any normalising. That is why Mars/Olympus survives here, unlike in the
      // test before.
      rpc_member_timezones_09d: () => [{ user_uid: '  ', timezone: 'Asia/Kolkata' }],
    });
    const [member] = await new TamselControlCenterMemberApi(api).fetchMemberDirectory(false, 'w1');
    expect(member?.timezone).toBe('Mars/Olympus');
  });

  it('gives a time-zone row with an invalid zone "auto_system", and logs a failed zone read', async () => {
    const { api } = scriptedApi({
      rpc_member_profile_12d: () => [{ user_uid: 'me', timezone: 'Africa/Douala' }],
      // An unknown zone in an existing row still wins over the valid zone of the profile: it is
      // read as auto_system.
      rpc_member_timezones_09d: () => [{ user_uid: 'me', timezone: 'Nowhere/Land' }],
    });
    expect((await new TamselControlCenterMemberApi(api).fetchMemberProfile(null))?.timezone).toBe(
      'auto_system',
    );
    const failing = scriptedApi({
      rpc_member_profile_12d: () => [{ user_uid: 'me', timezone: 'Africa/Douala' }],
      // A failed zone read is caught and gives an empty map, so the profile keeps its own zone and
      // is still returned.
      rpc_member_timezones_09d: () => Promise.reject(new Error('down')),
    });
    const log = captureTestDebugLog();
    expect((await new TamselControlCenterMemberApi(failing.api).fetchMemberProfile(null))?.timezone).toBe(
      'Africa/Douala',
    );
    expect(log.lines[0]).toMatch(/^\[TAMSEL\]\[API\] fetchMemberTimezones error: /);
  });

  it('raises the unavailable access check without a log line and without the directory read', async () => {
    const { api, names } = scriptedApi({
      // The access check runs before the try block of the directory read, so its error is raised
      // without passing the logging there.
      rpc_tamsel_product_access_r30a: () => Promise.reject(new Error('down')),
    });
    const log = captureTestDebugLog();
    await expect(
      new TamselControlCenterMemberApi(api).fetchMemberDirectory(false, 'w1'),
    ).rejects.toBeInstanceOf(TamselLimitedReadScopeUnavailable);
    expect(log.lines).toEqual([]);
    expect(names()).toEqual(['rpc_tamsel_product_access_r30a']);
  });
});

describe('members against the local back end', () => {
  const backend = useTestBackend();
  let workspaceId: string;

  const signedIn = (email: string) => signedInTestApi(backend(), email);

  beforeEach(() => {
    workspaceId = backend().state.db.workspaces.keys().next().value as string;
  });

  it('reads the owner directory with each member time zone from the time-zone procedure', async () => {
    const api = await signedIn('owner@demo.orvane.test');
    // The blanks around the id are trimmed: the recorded parameters below hold the bare id and no
    // p_team_id, which was null.
    const members = await new TamselControlCenterMemberApi(api).fetchMemberDirectory(
      false,
      ` ${workspaceId} `,
    );
    expect(members).toHaveLength(13);
    expect(members.find((member) => member.email === 'agent8@demo.orvane.test')?.timezone).toBe(
      'Asia/Kolkata',
    );
    const calls = await backend().control.calls({ kind: 'procedure' });
    const directory = calls.find((call) => call.name === 'rpc_workspace_member_directory_r30a');
    expect(directory?.params).toEqual({ p_workspace_id: workspaceId });
    const zones = calls.find((call) => call.name === 'rpc_member_timezones_09d');
    expect((zones?.params as { p_user_uids: string[] }).p_user_uids).toHaveLength(13);
  });

  it('asks the time zone of the signed-in user alone when self-only', async () => {
    const api = await signedIn('manager@demo.orvane.test');
    const members = await new TamselControlCenterMemberApi(api).fetchMemberDirectory(true, workspaceId);
    // Self-only narrows the zone ids asked for, not the members returned. Sorting keeps the check
    // independent of the answer order.
    expect(members.map((member) => member.email).sort()).toEqual([
      'agent1@demo.orvane.test',
      'agent2@demo.orvane.test',
      'agent3@demo.orvane.test',
      'manager@demo.orvane.test',
    ]);
    const [zones] = await backend().control.calls({ name: 'rpc_member_timezones_09d' });
    expect(zones?.params).toEqual({ p_user_uids: [api.currentUserId()] });
  });

  it('returns an empty directory without any call when no workspace is given or remembered', async () => {
    const api = await signedIn('owner@demo.orvane.test');
    // Drops what signing in may have recorded, so the empty list below speaks for the directory
    // read alone. That read returns before even the access check, as no workspace is known.
    await backend().control.clearCalls();
    expect(await new TamselControlCenterMemberApi(api).fetchMemberDirectory(false, '  ')).toEqual([]);
    expect(await backend().control.calls({ kind: 'procedure' })).toEqual([]);
  });

  it('gives a tracking-only user an empty directory without the team-wide read', async () => {
    const agent = await signedIn('agent4@demo.orvane.test');
    const membership = backend().state.db.memberships.find((m) => m.userId === agent.currentUserId());
    if (membership) membership.accessProfile = 'tamsel_tracking_only';
    expect(await new TamselControlCenterMemberApi(agent).fetchMemberDirectory(false, workspaceId)).toEqual(
      [],
    );
    // An empty directory could also come from an empty answer; this shows that the team-wide
    // procedure was not called.
    expect(await backend().control.calls({ name: 'rpc_workspace_member_directory_r30a' })).toEqual([]);
  });

  it('on "42501" resets the access caches of the workspace, asks for a re-check and raises', async () => {
    const api = await signedIn('owner@demo.orvane.test');
    // This cache is one shared instance, so its generation is compared with the value before the
    // refusal, not with a fixed number.
    const directory = TamselWorkspaceDirectoryCache.instance;
    await directory.load(() => Promise.resolve([]), false, new TamselWorkspaceDirectoryScope('x', 'y'));
    const generation = directory.generation;
    const revision = TamselScopedAccessCacheRevision.currentFor(workspaceId);
    const events = vi.fn();
    const unsubscribe = TamselAccessRevalidation.events.subscribe(events);
    // The fault hits the directory procedure alone; the access check before it still succeeds, so
    // the error reaches the catch that resets the caches.
    await backend().control.injectFault({
      kind: 'procedure',
      name: 'rpc_workspace_member_directory_r30a',
      code: '42501',
    });
    await expect(
      new TamselControlCenterMemberApi(api).fetchMemberDirectory(false, workspaceId),
    ).rejects.toMatchObject({
      code: '42501',
    });
    // Ends the subscription on the shared event source, so later notifications do not reach this
    // listener.
    unsubscribe();
    expect(events).toHaveBeenCalledWith('refresh');
    expect(directory.generation).toBeGreaterThan(generation);
    expect(TamselScopedAccessCacheRevision.currentFor(workspaceId)).toBeGreaterThan(revision);
  });

  it('raises another back-end error without resetting anything', async () => {
    const api = await signedIn('owner@demo.orvane.test');
    // Code 57014 is not treated as a permission refusal, so the error is raised with the revision
    // left as it was.
    const revision = TamselScopedAccessCacheRevision.currentFor(workspaceId);
    await backend().control.injectFault({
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
    // A missing procedure is the one kind of error that leads to the older one; others are
    // rethrown by the fallback helper and end as a logged null.
    await backend().control.injectFault({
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
    const names = (await backend().control.calls({ kind: 'procedure' })).map((call) => [
      call.name,
      call.params,
    ]);
    // The order shows the fallback: both profile procedures get the same empty parameters, because
    // a null user id is dropped, and the zone is asked for afterwards with the id found in the
    // row.
    expect(names).toEqual([
      ['rpc_member_profile_12d', {}],
      ['rpc_member_profile', {}],
      ['rpc_member_timezones_09d', { p_user_uids: [api.currentUserId()] }],
    ]);
  });

  it('gives null for a profile the caller may not see', async () => {
    const owner = await signedIn('owner@demo.orvane.test');
    const agent = await signedIn('agent1@demo.orvane.test');
    // Null covers a refusal as well as an empty answer, so this checks the result and not which of
    // the two occurred.
    expect(
      await new TamselControlCenterMemberApi(agent).fetchMemberProfile(owner.currentUserId()),
    ).toBeNull();
  });
});
