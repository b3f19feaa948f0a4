/*
 * Checks the workspace directory read and the logging of an app owner's switch, with stubbed
 * handles and against the local back end. A directory read passes from the session to the shared
 * cache, then to the procedure if needed, and ends by settling which workspace the selection
 * context remembers for the user. A switch sets that same selection first and calls the back end
 * afterwards. The cache is one instance shared by the tests, so those that count calls or expect a
 * fresh list depend on its being cleared beforehand.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { TamselApi } from '../tamsel-api';
import {
  TamselWorkspaceDirectoryCache,
  TamselWorkspaceDirectoryInvalidated,
} from '../workspace/workspace-directory-cache';
import { workspaceSwitchesOf } from '../../../local-backend/procedures/workspace';
import { TamselWorkspaceApi } from './workspace-api';
import { signedInTestApi } from './demo-sign-in.test-helpers';

// A handle whose session belongs to one user and whose directory procedure answers as the test says.
function stubApi(answer: unknown, metadata: Record<string, unknown> = {}) {
  // The metadata becomes part of the session's user, where a role can be given; the id stays
  // 'user-1', the key under which the tests look up the selection.
  const user = { id: 'user-1', app_metadata: {}, user_metadata: metadata };
  const client = {
    auth: {
      onAuthStateChange: () => undefined,
      getSession: () => Promise.resolve({ data: { session: { user } } }),
    },
  } as unknown as SupabaseClient;
  const api = new TamselApi(client);
  const rpc = vi.spyOn(api, 'rpc').mockImplementation(() => Promise.resolve(answer));
  return { api, rpc };
}

describe('TamselWorkspaceApi.fetchAccessibleWorkspaces', () => {
  beforeEach(() => {
    // Without this, a list loaded for 'user-1' by one test could still be fresh for the next,
    // which would then get the wrong rows and no rpc call.
    TamselWorkspaceDirectoryCache.instance.clear();
  });

  it('keeps viewable options with an id, in answer order, with their defaults', async () => {
    // Of the four rows two survive: w1, whose blank name gets the default, and w3, whose 'yes'
    // counts as true. The empty id and the 0 in can_view each drop their row.
    const { api } = stubApi([
      { workspace_id: 'w1', can_view: true, display_name: ' ' },
      { workspace_id: '', can_view: true },
      { workspace_id: 'w2', can_view: 0 },
      { workspace_id: 'w3', can_view: 'yes', access_mode: 'app_owner_support' },
    ]);
    const list = await new TamselWorkspaceApi(api).fetchAccessibleWorkspaces();
    expect(
      list.map((option) => [option.workspaceId, option.displayName, option.accessMode, option.isSupportMode]),
    ).toEqual([
      ['w1', 'Workspace Tamsel', 'workspace_access', false],
      ['w3', 'Workspace Tamsel', 'app_owner_support', true],
    ]);
  });

  // The object would be a sound row inside a list, but a bare one is refused and not wrapped. The
  // log line names the error's type and leaves out its message.
  it('raises "tamsel_workspace_directory_invalid" for an object answer, logging its type', async () => {
    const { api } = stubApi({ workspace_id: 'w1', can_view: true });
    const log = captureTestDebugLog();
    await expect(new TamselWorkspaceApi(api).fetchAccessibleWorkspaces()).rejects.toThrow(
      'tamsel_workspace_directory_invalid',
    );
    expect(log.lines).toEqual(['[TAMSEL][API] fetchAccessibleWorkspaces error=Error']);
  });

  // A single option is remembered even if it is not marked current; among several the marked one
  // is taken. With two unmarked ones nothing is remembered, so no workspace is chosen by its place
  // in the list.
  it.each([
    ['the only option', [{ workspace_id: 'w1', can_view: true }], 'w1'],
    [
      'the current option',
      [
        { workspace_id: 'w1', can_view: true },
        { workspace_id: 'w2', can_view: true, is_current: true },
      ],
      'w2',
    ],
    [
      'nothing',
      [
        { workspace_id: 'w1', can_view: true },
        { workspace_id: 'w2', can_view: true },
      ],
      null,
    ],
  ])('remembers %s', async (_label, rows, remembered) => {
    const { api } = stubApi(rows);
    await new TamselWorkspaceApi(api).fetchAccessibleWorkspaces();
    expect(api.selectionContext.resolve('user-1')).toBe(remembered);
  });

  // The user's earlier choice outranks the back end's mark: w1 is current in the answer, but w2 is
  // still listed and so stays selected.
  it('keeps a remembered workspace that is still listed', async () => {
    const { api } = stubApi([
      { workspace_id: 'w1', can_view: true, is_current: true },
      { workspace_id: 'w2', can_view: true },
    ]);
    api.selectionContext.remember('user-1', 'w2');
    await new TamselWorkspaceApi(api).fetchAccessibleWorkspaces();
    expect(api.selectionContext.resolve('user-1')).toBe('w2');
  });

  // The second read comes at once and is served from the cache, so the count stays at 1; force
  // skips the fresh entry and brings it to 2.
  it('calls the back end once within 30 s, and on every forced read', async () => {
    const { api, rpc } = stubApi([{ workspace_id: 'w1', can_view: true }], { role: 'Manager' });
    const family = new TamselWorkspaceApi(api);
    await family.fetchAccessibleWorkspaces();
    await family.fetchAccessibleWorkspaces();
    expect(rpc).toHaveBeenCalledTimes(1);
    await family.fetchAccessibleWorkspaces({ force: true });
    expect(rpc).toHaveBeenCalledTimes(2);
  });

  it('loads once more when a clear overtook the load of the same actor', async () => {
    const { api, rpc } = stubApi([{ workspace_id: 'w2', can_view: true }]);
    // Keeps the first answer open until the test releases it, so that the clear can fall in the
    // middle of the load. Later calls get the stub's usual answer with w2.
    let release: (rows: unknown) => void = () => undefined;
    rpc.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = resolve;
        }),
    );
    const reading = new TamselWorkspaceApi(api).fetchAccessibleWorkspaces();
    // The clear must wait until the request is under way; cleared earlier, the cache would have no
    // running load to overtake.
    await vi.waitFor(() => expect(rpc).toHaveBeenCalledTimes(1));
    TamselWorkspaceDirectoryCache.instance.clear();
    // The late answer names w1 and is thrown away, because it was asked for before the clear. The
    // list returned is the w2 of the second request, which accounts for the two calls.
    release([{ workspace_id: 'w1', can_view: true }]);
    expect((await reading).map((option) => option.workspaceId)).toEqual(['w2']);
    expect(rpc).toHaveBeenCalledTimes(2);
  });

  it('raises the invalidation, logged, when the actor changed during the load', async () => {
    const { api, rpc } = stubApi([{ workspace_id: 'w1', can_view: true }]);
    // Each session lookup takes the next entry: manager at first, owner afterwards. The user id
    // stays the same, so this shows that a changed role alone makes a different actor.
    const sessions = [{ role: 'manager' }, { role: 'owner' }];
    vi.spyOn(api.client.auth, 'getSession').mockImplementation(() =>
      Promise.resolve({
        data: {
          session: { user: { id: 'user-1', app_metadata: {}, user_metadata: sessions.shift() ?? {} } },
        },
      } as unknown as Awaited<ReturnType<typeof api.client.auth.getSession>>),
    );
    const log = captureTestDebugLog();
    await expect(new TamselWorkspaceApi(api).fetchAccessibleWorkspaces()).rejects.toBeInstanceOf(
      TamselWorkspaceDirectoryInvalidated,
    );
    // Unlike after a mere clear, the load is not repeated: the rows were read for an actor who is
    // no longer the present one. Nothing is remembered from them either.
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual([
      '[TAMSEL][API] fetchAccessibleWorkspaces error=TamselWorkspaceDirectoryInvalidated',
    ]);
    expect(api.selectionContext.resolve('user-1')).toBeNull();
  });

  // Being signed out is an ordinary state and not a failed request, so the caller gets the same
  // error type as above but the log stays empty.
  it('raises the invalidation without a session, and without a log line', async () => {
    const client = {
      auth: {
        onAuthStateChange: () => undefined,
        getSession: () => Promise.resolve({ data: { session: null } }),
      },
    } as unknown as SupabaseClient;
    const log = captureTestDebugLog();
    await expect(
      new TamselWorkspaceApi(new TamselApi(client)).fetchAccessibleWorkspaces(),
    ).rejects.toBeInstanceOf(TamselWorkspaceDirectoryInvalidated);
    expect(log.lines).toEqual([]);
  });
});

describe('workspaces against the local back end', () => {
  const backend = useTestBackend();

  it('lists the demo workspace and remembers it; a switch into it is not an app-owner switch', async () => {
    TamselWorkspaceDirectoryCache.instance.clear();
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    const family = new TamselWorkspaceApi(api);
    const [option] = await family.fetchAccessibleWorkspaces();
    expect(option).toMatchObject({
      displayName: 'Orvane Démo',
      role: 'client_owner',
      canManage: true,
      isCurrent: true,
    });
    expect(api.selectionContext.resolve(api.currentUserId())).toBe(option?.workspaceId);
    // The owner enters as a member, so the back end does not confirm an app-owner switch and
    // records none. False here is a normal answer, not an error.
    expect(await family.logAppOwnerWorkspaceSwitch(` ${option?.workspaceId} `)).toBe(false);
    expect(workspaceSwitchesOf(backend().state.db)).toEqual([]);
  });

  it('logs the internal owner’s switch into a workspace opened through support access', async () => {
    TamselWorkspaceDirectoryCache.instance.clear();
    const api = await signedInTestApi(backend(), 'internal-owner@demo.orvane.test');
    const family = new TamselWorkspaceApi(api);
    // The support workspace is picked by its flag and not by position, since the internal owner's
    // list may hold other workspaces too.
    const support = (await family.fetchAccessibleWorkspaces()).find((option) => option.isAppOwnerSupport);
    expect(support).toMatchObject({ displayName: 'Agence Littoral', isCurrent: false });
    expect(await family.logAppOwnerWorkspaceSwitch(` ${support?.workspaceId} `)).toBe(true);
    // The blank id is refused before any request, which is why the call list below holds two
    // procedures and not three.
    expect(await family.logAppOwnerWorkspaceSwitch('  ')).toBe(false);
    const calls = await backend().control.calls({ kind: 'procedure' });
    // The id is sent with its surrounding spaces, whereas the record checked below holds it
    // without them.
    expect(calls.map((call) => [call.name, call.params])).toEqual([
      ['rpc_list_accessible_workspaces', {}],
      [
        'rpc_log_app_owner_workspace_switch',
        { p_workspace_id: ` ${support?.workspaceId} `, p_source: 'web' },
      ],
    ]);
    const switches = workspaceSwitchesOf(backend().state.db);
    expect(switches).toHaveLength(1);
    expect(switches[0]).toMatchObject({
      userId: api.currentUserId(),
      workspaceId: support?.workspaceId,
      source: 'web',
    });
  });

  // The selection is set before the request and is not taken back when the back end refuses, so
  // after a false result the selection still points at the requested workspace.
  it('refuses the switch to a workspace of which the user is no member, and still remembers it', async () => {
    const api = await signedInTestApi(backend(), 'agent1@demo.orvane.test');
    const log = captureTestDebugLog();
    expect(await new TamselWorkspaceApi(api).logAppOwnerWorkspaceSwitch('foreign-workspace')).toBe(false);
    expect(log.lines[0]).toMatch(
      /^\[TAMSEL\]\[API\] logAppOwnerWorkspaceSwitch error: TamselBackendError\(42501\)/,
    );
    expect(api.selectionContext.resolve(api.currentUserId())).toBe('foreign-workspace');
    expect(workspaceSwitchesOf(backend().state.db)).toEqual([]);
  });
});

describe('TamselWorkspaceApi.logAppOwnerWorkspaceSwitch', () => {
  // Replaces the user id lookup, so no session is needed. The answer is a function run inside the
  // promise chain: one that throws becomes a rejected request, as a network failure would, and not
  // an error at the call itself.
  function switchApi(answer: () => unknown) {
    const api = new TamselApi({ auth: { onAuthStateChange: () => undefined } } as unknown as SupabaseClient);
    vi.spyOn(api, 'currentUserId').mockReturnValue('user-1');
    const rpc = vi.spyOn(api, 'rpc').mockImplementation(() => Promise.resolve().then(answer));
    return { api, rpc };
  }

  // Just the boolean true confirms a switch. The text 'true' and the number 1 do not, although the
  // directory read accepts such loose values for its own flags.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [[], false],
    [null, false],
  ])('reads the answer %j as %s', async (answer, confirmed) => {
    const { api } = switchApi(() => answer);
    expect(await new TamselWorkspaceApi(api).logAppOwnerWorkspaceSwitch('w2')).toBe(confirmed);
  });

  it.each([['  '], [''], [null]])(
    'gives false for %j without a call or a change of the selection',
    async (id) => {
      const { api, rpc } = switchApi(() => true);
      // An earlier choice is set up first, so that the check at the end can tell "left alone" from
      // "never set".
      api.selectionContext.remember('user-1', 'w1');
      expect(await new TamselWorkspaceApi(api).logAppOwnerWorkspaceSwitch(id)).toBe(false);
      expect(rpc).not.toHaveBeenCalled();
      expect(api.selectionContext.resolve('user-1')).toBe('w1');
    },
  );

  it('remembers the workspace before the call, and keeps it when the call fails', async () => {
    const { api, rpc } = switchApi(() => {
      throw new Error('offline');
    });
    const family = new TamselWorkspaceApi(api);
    // The check runs inside the stubbed request, the one moment that shows the order: w2 must
    // already be selected when the call goes out.
    rpc.mockImplementationOnce(() => {
      expect(api.selectionContext.resolve('user-1')).toBe('w2');
      return Promise.reject(new Error('offline'));
    });
    const log = captureTestDebugLog();
    expect(await family.logAppOwnerWorkspaceSwitch(' w2 ')).toBe(false);
    // The two uses of the id differ: the request carries ' w2 ' as given, while the selection is
    // kept under the trimmed 'w2', the form in which listed workspaces have their ids.
    expect(rpc).toHaveBeenCalledWith('rpc_log_app_owner_workspace_switch', {
      p_workspace_id: ' w2 ',
      p_source: 'web',
    });
    expect(api.selectionContext.resolve('user-1')).toBe('w2');
    expect(log.lines[0]).toBe('[TAMSEL][API] logAppOwnerWorkspaceSwitch error: Error: offline');
  });
});
