// The account and live session behind a request's access token, for the endpoints that need one.
import type { Context } from 'hono';
import type { BackendState } from '../backend-state';
import type { Account } from '../seed/database';
import { AuthError, badJwt, noAuthorization, sessionNotFound } from './auth-error';
import type { AuthSession } from './auth-store';
import { authorizationBearer } from './request-caller';

export async function requireSession(
  c: Context,
  state: BackendState,
): Promise<{ account: Account; session: AuthSession }> {
  // Only the Authorization header counts here; unlike `callerFromHeaders`, there is no fallback to
  // `apikey`.
  const token = authorizationBearer(c.req.raw.headers);
  if (token === null) throw noAuthorization();
  const verified = await state.tokens.verify(token);
  if (!verified.ok) {
    throw badJwt(
      verified.reason === 'expired'
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : undefined,
    );
  }
  const { sub, session_id: sessionId, role } = verified.payload;
  // The anon and service keys carry a valid signature too, but their role differs and they have no
  // `sub`, so they stop here.
  if (role !== 'authenticated' || typeof sub !== 'string' || sub === '')
    throw badJwt('invalid claim: missing sub claim');
  const session = typeof sessionId === 'string' ? state.auth.activeSession(sessionId) : null;
  // A good signature and time left are not enough: the session named in the token must still be
  // active and belong to the same user. A token without a string `session_id` ends here as well.
  if (!session || session.userId !== sub) throw sessionNotFound();
  const account = state.db.accounts.get(sub);
  if (!account) throw new AuthError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { account, session };
}
