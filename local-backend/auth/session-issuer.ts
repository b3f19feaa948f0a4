// Builds the session answer (tokens and user) of a sign-in, a code verification or a refresh.
import type { BackendState } from '../backend-state';
import type { Account } from '../seed/database';
import type { AuthSession } from './auth-store';
import { userJson } from './user-json';

async function sessionBody(
  state: BackendState,
  account: Account,
  session: AuthSession,
  refreshToken: string,
): Promise<Record<string, unknown>> {
  // The claims are read from the account on each call, so a refresh puts its current e-mail and
  // metadata in the new token. `expiresAt` comes from the signer, which counts from the real clock
  // and not from `state.now()`.
  const { token, expiresAt } = await state.tokens.accessToken(
    {
      sub: account.id,
      email: account.email,
      sessionId: session.id,
      amrMethod: session.amrMethod,
      userMetadata: account.userMetadata,
    },
    state.settings.accessTokenSeconds,
  );
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: state.settings.accessTokenSeconds,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: userJson(account),
  };
}

export function startSession(
  state: BackendState,
  account: Account,
  amrMethod: string,
): Promise<Record<string, unknown>> {
  const now = state.now();
  // Changes the stored account in place, before the answer is built from it.
  account.lastSignInAt = now.toISOString();
  const { session, refreshToken } = state.auth.createSession(account.id, amrMethod, now);
  return sessionBody(state, account, session, refreshToken);
}

/**
 * Expects a session whose refresh token has already been rotated, and the new token with it. It
 * creates no session and leaves `lastSignInAt` as it was.
 */
export function continueSession(
  state: BackendState,
  account: Account,
  session: AuthSession,
  refreshToken: string,
): Promise<Record<string, unknown>> {
  return sessionBody(state, account, session, refreshToken);
}
