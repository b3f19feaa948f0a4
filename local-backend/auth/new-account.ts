// An account made by sign-up or by an e-mail code; it stays unconfirmed until a code is verified.
import { randomUUID } from 'node:crypto';
import type { BackendState } from '../backend-state';
import type { Account } from '../seed/database';

/** A new, unconfirmed account, not yet stored. */
export function newAccount(
  state: BackendState,
  email: string,
  passwordHash: string | null,
  userMetadata: Record<string, unknown>,
): Account {
  const now = state.now().toISOString();
  return {
    id: randomUUID(),
    email,
    displayName: typeof userMetadata.full_name === 'string' ? userMetadata.full_name : email,
    timeZone: 'Africa/Douala',
    passwordHash,
    emailConfirmedAt: null,
    createdAt: now,
    updatedAt: now,
    lastSignInAt: null,
    userMetadata,
  };
}

export function createAccount(
  state: BackendState,
  email: string,
  passwordHash: string | null,
  userMetadata: Record<string, unknown>,
): Account {
  const account = newAccount(state, email, passwordHash, userMetadata);
  state.db.accounts.set(account.id, account);
  return account;
}
