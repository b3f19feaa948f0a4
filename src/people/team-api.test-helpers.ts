// Test helper: a data handle whose signed-in user the test sets, and whose procedure calls it answers by hand.
import type { SupabaseClient } from '@supabase/supabase-js';
import { deferred, type TestDeferred } from '../data/deferred.test-helpers';
import { TamselApi } from '../data/tamsel-api';

/**
 * Builds a TamselApi on a bare client that offers only onAuthStateChange, so a test drives sign-in
 * and procedure answers itself. Each rpc call is recorded in calls, in call order, and stays
 * pending until the test settles its answer. signIn passes a session event to the callback the
 * client last received.
 */
export interface TeamTestCall {
  readonly name: string;
  readonly params: Readonly<Record<string, unknown>>;
  readonly schema: string | null | undefined;
  readonly answer: TestDeferred<unknown>;
}

export interface TeamTestApi {
  readonly api: TamselApi;
  readonly calls: TeamTestCall[];
  signIn(userId: string | null): void;
}

export function teamTestApi(userId: string | null = 'u1'): TeamTestApi {
  let emit: ((event: string, session: { user: { id: string } } | null) => void) | null = null;
  const client = {
    auth: {
      onAuthStateChange(callback: typeof emit) {
        emit = callback;
      },
    },
  } as unknown as SupabaseClient;
  const api = new TamselApi(client);
  const calls: TeamTestCall[] = [];
  api.rpc = (name, params = {}, options = {}) => {
    const call: TeamTestCall = { name, params, schema: options.schema, answer: deferred<unknown>() };
    calls.push(call);
    return call.answer.promise;
  };
  const signIn = (id: string | null) => {
    // emit is null until a callback has been registered through onAuthStateChange, and the
    // optional call then does nothing, so currentUserId is read before the event is sent. A null
    // id sends SIGNED_OUT with no session.
    api.currentUserId();
    emit?.(id === null ? 'SIGNED_OUT' : 'SIGNED_IN', id === null ? null : { user: { id } });
  };
  signIn(userId);
  return { api, calls, signIn };
}

/** A well-formed directory answer for the user and workspace, with overrides. */
export function directoryAnswer(
  userId: string,
  workspaceId: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    actor_user_uid: userId,
    workspace_id: workspaceId,
    mode: 'all',
    scope_revision: 'rev-1',
    teams: [],
    members: [],
    ...overrides,
  };
}
