// POST /auth/v1/token: password, refresh-token and PKCE grants.
import { createHash } from 'node:crypto';
import type { Hono } from 'hono';
import type { BackendState } from '../backend-state';
import { isJsonObject, readJson, textField, type JsonObject } from '../http-body';
import { AuthError, invalidCredentials, validationFailed } from './auth-error';
import type { FlowState } from './auth-store';
import { verifyPassword } from './password-hash';
import { continueSession, startSession } from './session-issuer';
import { amrMethodFor, applyVerifiedCode } from './verified-code';

async function passwordGrant(state: BackendState, body: JsonObject): Promise<Record<string, unknown>> {
  // Trimmed and lower-cased as in `normalizedEmail`, but without its format check: a badly formed
  // address that matches no account ends as invalid credentials.
  const email = textField(body, 'email').trim().toLowerCase();
  const password = textField(body, 'password');
  if (email === '' || password === '') throw validationFailed('Sign in requires an email and a password');
  const account = state.db.accountByEmail(email);
  // An unknown address, an account without a password and a wrong password all get the same
  // answer.
  if (!account || !(await verifyPassword(password, account.passwordHash))) throw invalidCredentials();
  // Comes after the password check, so that only a caller who knows the password is told that the
  // address is unconfirmed.
  if (account.emailConfirmedAt === null)
    throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
  return startSession(state, account, 'password');
}

async function refreshGrant(state: BackendState, body: JsonObject): Promise<Record<string, unknown>> {
  const token = textField(body, 'refresh_token').trim();
  if (token === '') throw validationFailed('Refresh token is required');
  // Rotation comes first because its result holds the session, and only that names the account.
  const rotation = state.auth.rotate(token);
  if (!rotation.ok) {
    throw rotation.reason === 'already_used'
      ? new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used')
      : new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  const account = state.db.accounts.get(rotation.session.userId);
  // A session whose account is gone is answered like an unknown token.
  if (!account)
    throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  return continueSession(state, account, rotation.session, rotation.refreshToken);
}

function challengeMatches(flow: FlowState, verifier: string): boolean {
  // For s256 the challenge must be the unpadded base64url form of the digest: 32 bytes give 43
  // characters. The same digest in padded or plain base64 may differ as text and then fails.
  const derived =
    flow.method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
  return derived === flow.codeChallenge;
}

async function pkceGrant(state: BackendState, body: JsonObject): Promise<Record<string, unknown>> {
  const authCode = textField(body, 'auth_code').trim();
  const verifier = textField(body, 'code_verifier');
  if (authCode === '' || verifier === '')
    throw validationFailed('invalid request: both auth code and code verifier should be non-empty');
  const flow = state.auth.takeFlow(authCode);
  // The mailed code and the return link stand for one code, so a flow whose code is already marked
  // used is refused.
  if (!flow || flow.code.used) {
    throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  }
  // The limit itself counts as expired: with `expiresAt` at 1000, the flow passes at 999 and fails
  // at 1000.
  if (flow.expiresAt <= state.now().getTime()) {
    throw new AuthError(403, 'flow_state_expired', 'invalid flow state, flow state has expired');
  }
  if (!challengeMatches(flow, verifier)) {
    throw new AuthError(
      400,
      'bad_code_verifier',
      'code challenge does not match previously saved code verifier',
    );
  }
  // Marked only after the verifier matched, so a wrong verifier does not use up the code here. No
  // `await` stands between the check of `used` and this line; adding one would let two
  // simultaneous requests both pass.
  flow.code.used = true;
  const account = applyVerifiedCode(state, flow.code);
  return startSession(state, account, amrMethodFor[flow.code.purpose]);
}

type Grant = (state: BackendState, body: JsonObject) => Promise<Record<string, unknown>>;

// A map, not an object literal: a grant type such as "constructor" must not reach Object's prototype.
const grants = new Map<string, Grant>([
  ['password', passwordGrant],
  ['refresh_token', refreshGrant],
  ['pkce', pkceGrant],
]);

export function mountTokenRoutes(app: Hono, state: BackendState): void {
  app.post('/token', async (c) => {
    // The grant type comes from the query string, not the body. A missing one becomes an empty
    // string, which has no entry and fails like an unknown type, before the body is read.
    const grant = grants.get(c.req.query('grant_type') ?? '');
    if (!grant) throw validationFailed('unsupported_grant_type');
    const body = await readJson(c);
    if (!isJsonObject(body)) throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
    return c.json(await grant(state, body));
  });
}
