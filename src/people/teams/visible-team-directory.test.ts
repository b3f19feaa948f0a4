/*
 * Pins the directory read and the team groups built from it, using an api whose calls are answered
 * by hand. A test starts a read, looks at the recorded calls, then resolves or rejects them in the
 * order it wants, so call counts show when a read was shared, retried or refused without a
 * request. Access revisions and re-check events are global state, so several tests use workspace
 * ids of their own. One test replaces the clock to reach the deadline.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TamselAccessRevalidation } from '../../data/access/access-revalidation';
import { TamselScopedAccessCacheRevision } from '../../data/access/access-cache-revision';
import { TamselBackendError, TamselRequestTimeout } from '../../data/backend-error';
import { TamselStateError } from '../../data/models/state-error';
import {
  tamselSelectedWorkspaceTeam,
  tamselWorkspaceTeamUserUids,
} from '../../data/models/workspace-team-group';
import { TamselScopedAccessSupabaseService } from '../access/scoped-access-service';
import { directoryAnswer, teamTestApi } from '../team-api.test-helpers';
import { tamselReadVisibleTeamDirectory } from './visible-team-directory';
import { tamselLoadWorkspaceTeamGroups } from './workspace-team-groups';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waits a few microtask turns without any timer, so it also works while the clock is faked.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => Promise.resolve());

describe('tamselReadVisibleTeamDirectory', () => {
  it('asks the directory procedure in the team schema and keeps the workspace’s active teams and members', async () => {
    const { api, calls } = teamTestApi('u1');
    const read = tamselReadVisibleTeamDirectory(api, 'W1');
    // The request is recorded before anything is awaited, so the read must send it at once.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      name: 'rpc_visible_team_directory_v1',
      params: { p_workspace_id: 'W1' },
      schema: 'tamsel_api',
    });
    // The answer is wrapped in a list here and passed as it is in other tests; both forms are
    // read.
    calls[0]!.answer.resolve([
      directoryAnswer('u1', 'W1', {
        teams: [
          { id: 't1', workspace_id: 'W1', name: 'Support' },
          { id: 't2', workspace_id: 'W1', name: 'Vieille', is_active: 'no' },
          { id: 't3', workspace_id: 'W2', name: 'Ailleurs' },
          'not a team',
        ],
        members: [
          { workspace_id: 'W1', user_uid: 'a', team_id: 't1' },
          { workspace_id: 'W2', user_uid: 'b', team_id: 't1' },
        ],
      }),
    ]);
    const directory = await read;
    expect(directory.scopeRevision).toBe('rev-1');
    // 't2' goes because 'no' means inactive, 't3' because it belongs to 'W2', and the text because
    // it is no object.
    expect(directory.teams.map((team) => team.id)).toEqual(['t1']);
    expect(directory.members.map((member) => member.userUid)).toEqual(['a']);
  });

  // Each row spoils one field of an answer that is otherwise accepted. The revision must be a
  // non-empty text, so 7 is refused and not converted, and ids are compared with their case.
  it.each([
    ['another actor', { actor_user_uid: 'u2' }],
    ['the workspace id in another case', { workspace_id: 'w1' }],
    ['an unknown mode', { mode: 'workspace' }],
    ['an empty scope revision', { scope_revision: '' }],
    ['a numeric scope revision', { scope_revision: 7 }],
    ['teams that are no list', { teams: {} }],
    ['members missing', { members: undefined }],
  ])('refuses an answer with %s', async (_label, overrides) => {
    const { api, calls } = teamTestApi('u1');
    const read = tamselReadVisibleTeamDirectory(api, 'W1');
    calls[0]!.answer.resolve(directoryAnswer('u1', 'W1', overrides));
    await expect(read).rejects.toEqual(new TamselStateError('tamsel_team_scope_mismatch'));
  });

  it('refuses the answer when the user changed during the read, and reads nothing when nobody is signed in', async () => {
    const { api, calls, signIn } = teamTestApi('u1');
    const read = tamselReadVisibleTeamDirectory(api, 'W1');
    // The answer names 'u1', who asked for it, and is still refused, because the user is compared
    // again when it arrives.
    signIn('u2');
    calls[0]!.answer.resolve(directoryAnswer('u1', 'W1'));
    await expect(read).rejects.toThrow('tamsel_team_scope_mismatch');
    signIn(null);
    await expect(tamselReadVisibleTeamDirectory(api, 'W1')).rejects.toThrow('tamsel_team_actor_required');
    // Still one call: without a user the read fails before it sends anything.
    expect(calls).toHaveLength(1);
  });

  it('joins a running read of the same user, workspace and revision, and starts a new one after an access reset', async () => {
    const { api, calls } = teamTestApi('u1');
    const first = tamselReadVisibleTeamDirectory(api, 'W-join');
    const second = tamselReadVisibleTeamDirectory(api, 'W-join');
    expect(calls).toHaveLength(1);
    // The revision is part of what identifies a running read, so after this the third read cannot
    // join one that was requested under the earlier access.
    TamselScopedAccessCacheRevision.invalidateWorkspace('W-join');
    const third = tamselReadVisibleTeamDirectory(api, 'W-join');
    expect(calls).toHaveLength(2);
    calls[0]!.answer.resolve(directoryAnswer('u1', 'W-join'));
    calls[1]!.answer.resolve(directoryAnswer('u1', 'W-join', { scope_revision: 'rev-2' }));
    // The earlier read is not cancelled: its two callers still get 'rev-1', and only the third
    // gets 'rev-2'.
    expect((await first).scopeRevision).toBe('rev-1');
    expect((await second).scopeRevision).toBe('rev-1');
    expect((await third).scopeRevision).toBe('rev-2');
    // The finished read left nothing behind: the next read asks again.
    void tamselReadVisibleTeamDirectory(api, 'W-join').catch(() => undefined);
    expect(calls).toHaveLength(3);
  });

  it.each(['57014', 'PGRST003', '502', '503', '504'])(
    'retries a transient "%s" once at once, and gives the second failure as it is',
    async (code) => {
      const { api, calls } = teamTestApi('u1');
      // The code is part of the workspace id, so each case has a read of its own.
      const read = tamselReadVisibleTeamDirectory(api, `W-${code}`);
      calls[0]!.answer.reject(new TamselBackendError({ code, message: 'busy' }));
      // Only microtasks run here, so a retry that waited on a timer would leave the count at one.
      await flush();
      expect(calls).toHaveLength(2);
      const second = new TamselBackendError({ code, message: 'still busy' });
      calls[1]!.answer.reject(second);
      // Compares the object itself: the caller gets the second error unwrapped, not the first one
      // or a copy.
      await expect(read).rejects.toBe(second);
      expect(calls).toHaveLength(2);
    },
  );

  it('does not retry another error, nor a transient one once the access revision moved', async () => {
    const { api, calls } = teamTestApi('u1');
    const plain = tamselReadVisibleTeamDirectory(api, 'W-plain');
    // This code is not among the transient ones, so the first failure goes straight to the caller.
    const failure = new TamselBackendError({ code: 'P0001', message: 'boom' });
    calls[0]!.answer.reject(failure);
    await expect(plain).rejects.toBe(failure);

    const moved = tamselReadVisibleTeamDirectory(api, 'W-moved');
    // The revision moves while the read is running. The 503 would otherwise be retried, but here
    // it reaches the caller, and the total of two calls is one for each read.
    TamselScopedAccessCacheRevision.invalidateWorkspace('W-moved');
    calls[1]!.answer.reject(new TamselBackendError({ code: '503', message: 'busy' }));
    await expect(moved).rejects.toThrow('busy');
    expect(calls).toHaveLength(2);
  });

  it('fails after 28 s without an answer, frees its key, and does not retry a transient error past the deadline', async () => {
    // Must come before the read, or its deadline would be set on the real clock.
    vi.useFakeTimers();
    const { api, calls } = teamTestApi('u1');
    const read = tamselReadVisibleTeamDirectory(api, 'W-slow');
    // Both outcomes are handled at once, so the rejection that comes while the clock moves is
    // caught and kept as a value.
    const outcome = read.then(
      () => null,
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(27_999);
    expect(calls).toHaveLength(1);
    // This last millisecond brings the total to 28,000 and ends the read, although its call is
    // still unanswered.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TamselRequestTimeout);
    await vi.advanceTimersByTimeAsync(1);
    // The call fails at 28,001 ms, after the caller already has the timeout. The code is a
    // transient one, so only the passed deadline prevents a second request.
    calls[0]!.answer.reject(new TamselBackendError({ code: '503', message: 'late' }));
    await flush();
    expect(calls).toHaveLength(1);
    void tamselReadVisibleTeamDirectory(api, 'W-slow').catch(() => undefined);
    // The timed-out read no longer holds its key, so the new one sends a request and does not join
    // it.
    expect(calls).toHaveLength(2);
  });

  it('resets the access caches and tells the re-check before a refusal reaches the caller', async () => {
    const { api, calls } = teamTestApi('u1');
    const events: string[] = [];
    // The listener is in place before the read starts, so no event can be missed.
    const unsubscribe = TamselAccessRevalidation.events.subscribe((kind) => events.push(kind));
    const before = TamselScopedAccessCacheRevision.currentFor('W-refused');
    const read = tamselReadVisibleTeamDirectory(api, 'W-refused');
    const refusal = new TamselBackendError({ code: '42501', message: 'permission denied' });
    calls[0]!.answer.reject(refusal);
    await expect(read).rejects.toBe(refusal);
    unsubscribe();
    // Checked right after the rejection with no further waiting, so the reset and the event must
    // have happened by the time the caller sees the error.
    expect(events).toEqual(['refresh']);
    // Only growth is required, since other tests may have moved the revision before.
    expect(TamselScopedAccessCacheRevision.currentFor('W-refused')).toBeGreaterThan(before);
  });
});

describe('tamselLoadWorkspaceTeamGroups', () => {
  it('gives each team the uids of its active, eligible members that list it', async () => {
    const { api, calls } = teamTestApi('u1');
    const groups = tamselLoadWorkspaceTeamGroups(new TamselScopedAccessSupabaseService(api), 'W1');
    // An empty team_ids falls back to team_id, so 'single' joins 't1'. A filled list replaces it,
    // so 'listed' joins 't2' only. The last four members are left out: archived, ineligible,
    // inactive and with a blank uid.
    calls[0]!.answer.resolve(
      directoryAnswer('u1', 'W1', {
        teams: [
          { id: 't1', workspace_id: 'W1', name: 'Support', member_count: '9', icon_key: 'support' },
          { team_id: 't2', workspace_id: 'W1', team_name: 'Ventes' },
        ],
        members: [
          { workspace_id: 'W1', user_uid: 'single', team_id: 't1', team_ids: [] },
          { workspace_id: 'W1', user_uid: 'listed', team_id: 't1', team_ids: ['t2'] },
          { workspace_id: 'W1', user_uid: 'both', team_ids: ['t1', 't2'] },
          { workspace_id: 'W1', user_uid: 'archived', team_id: 't1', is_archived: true },
          { workspace_id: 'W1', user_uid: 'ineligible', team_id: 't1', effective_eligible: 0 },
          { workspace_id: 'W1', user_uid: 'inactive', team_id: 't1', is_active: 'false' },
          { workspace_id: 'W1', user_uid: '  ', team_id: 't1' },
        ],
      }),
    );
    const result = await groups;
    // The count comes from the team's row, not from the uids: 't1' says 9 although two members
    // match, and 't2' has no count and gives 0 despite its two.
    expect(result.map((group) => [group.groupId, group.groupName, group.memberCount])).toEqual([
      ['t1', 'Support', 9],
      ['t2', 'Ventes', 0],
    ]);
    // The uids keep the order of the member list, and 'both' appears in each of its teams.
    expect([...tamselWorkspaceTeamUserUids(result, 't1')!]).toEqual(['single', 'both']);
    expect([...tamselWorkspaceTeamUserUids(result, 't2')!]).toEqual(['listed', 'both']);
    expect(tamselSelectedWorkspaceTeam(result, 't3')).toBeNull();
    expect(result.map((group) => group.team.iconKey)).toEqual(['support', 'groups']);
  });

  it('passes a failed read on', async () => {
    const { api, calls } = teamTestApi('u1');
    const groups = tamselLoadWorkspaceTeamGroups(new TamselScopedAccessSupabaseService(api), 'W1');
    // The answer names 'u2' while 'u1' is signed in. The refusal must reach the caller and not
    // turn into an empty list of groups.
    calls[0]!.answer.resolve(directoryAnswer('u2', 'W1'));
    await expect(groups).rejects.toThrow('tamsel_team_scope_mismatch');
  });
});
