// Tests: an identity client whose procedures answer from a script, with the user it reads.
import { vi } from 'vitest';
import { TamselIdentityApi } from '../protocol/identity-api';
import { TamselOperationalIdentityApi } from '../protocol/operational-identity-api';

export const accountUserId = '11111111-1111-4111-8111-111111111111';
export const workspaceA = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
export const workspaceB = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';

type Script = Record<string, (params: Readonly<Record<string, unknown>>) => unknown>;

/**
 * Each key of `script` is a procedure name and its function builds the answer, either at once or
 * as a promise. Passing null for `user` gives a signed-out client; the default applies only when
 * the argument is left out.
 */
export function scriptedIdentityApi(
  script: Script,
  user: { id: string; email: string } | null = { id: accountUserId, email: 'owner@demo.test' },
) {
  // One mutable object shared with the test. The two user readers below look at it on each call,
  // so setting `session.user` later changes whom the client sees from then on.
  const session = { user };
  const call = vi.fn(async (procedure: string, params: Readonly<Record<string, unknown>>) => {
    const answer = script[procedure];
    // A procedure without a script entry rejects with its name in the message.
    if (!answer) throw new Error(`unexpected ${procedure}`);
    const value = await answer(params);
    // The answer is spread last, so a script can replace the contract version too.
    return { contract_version: 2, ...(value as object) };
  });
  const api = new TamselIdentityApi({
    call,
    currentUserId: () => session.user?.id ?? null,
    currentUserEmail: () => Promise.resolve(session.user?.email ?? null),
    operational: new TamselOperationalIdentityApi(
      () => Promise.reject(new Error('not scripted')),
      () => null,
    ),
    tamselHost: () => '127.0.0.1',
  });
  return { api, call, session };
}

/**
 * Overrides are shallow: passing `account` replaces the whole object, display name included.
 */
export function contextAnswer(overrides: Record<string, unknown> = {}) {
  return {
    user_uid: accountUserId,
    legacy_enforcement_changed: false,
    email_verified: true,
    account: { display_name: 'Olive Owner' },
    managed_memberships: [],
    ...overrides,
  };
}

export function workspaceItem(id: string, name: string, role = 'owner') {
  return { workspace_id: id, name, role, product_adapter_status: 'active' };
}
