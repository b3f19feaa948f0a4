// POST /auth/v1/otp (e-mail one-time codes) and POST /auth/v1/verify.
import type { Hono } from 'hono';
import type { BackendState } from '../backend-state';
import { isJsonObject, readJson, textField } from '../http-body';
import { AuthError, otpInvalid, validationFailed } from './auth-error';
import type { CodePurpose } from './auth-store';
import { mailCode, pkceRequest } from './code-mailer';
import { normalizedEmail } from './email-address';
import { createAccount } from './new-account';
import { startSession } from './session-issuer';
import { boundedMetadata } from './user-metadata';
import { amrMethodFor, applyVerifiedCode } from './verified-code';

// As the hosted service checks them: "magiclink" and "recovery" share one kind of code, a sign-up
// code answers only "signup" and "email", and "email" takes every sign-in code.
const purposesByType = new Map<string, readonly CodePurpose[]>([
  ['signup', ['signup']],
  ['email', ['signup', 'magiclink', 'recovery']],
  ['magiclink', ['magiclink', 'recovery']],
  ['recovery', ['recovery', 'magiclink']],
  ['email_change', ['email_change']],
]);

export function mountOtpRoutes(app: Hono, state: BackendState): void {
  app.post('/otp', async (c) => {
    const body = await readJson(c);
    if (!isJsonObject(body)) throw validationFailed('Could not read the request');
    const email = normalizedEmail(textField(body, 'email'));
    const metadata = boundedMetadata(body.data);
    // Malformed metadata or PKCE fields must be dealt with before the account lookup:
    // `pkceRequest` throws on a half-filled pair, and at this point no account has been created
    // and no mail sent.
    const pkce = pkceRequest(body);
    let account = state.db.accountByEmail(email);
    if (!account) {
      // Only a literal `false` stops the creation of an account; a missing `create_user`, or
      // another value such as the string "false", lets it go ahead.
      if (body.create_user === false) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
      account = createAccount(state, email, null, metadata);
    }
    // An unconfirmed account gets a "signup" code even when it existed before this request. That
    // decides which types /verify takes: "signup" and "email" list this purpose, "magiclink" does
    // not.
    const purpose = account.emailConfirmedAt === null ? 'signup' : 'magiclink';
    mailCode(state, { account, purpose, pkce, redirectTo: c.req.query('redirect_to') ?? null });
    return c.json({});
  });

  app.post('/verify', async (c) => {
    const body = await readJson(c);
    if (!isJsonObject(body)) throw validationFailed('Could not read the request');
    const purposes = purposesByType.get(textField(body, 'type'));
    if (!purposes) throw validationFailed('Verify requires a verification type');
    const tokenHash = textField(body, 'token_hash').trim();
    const token = textField(body, 'token').trim();
    let match: { email: string; code: string } | { tokenHash: string };
    // A token hash takes precedence when both are sent, and needs no address. A typed code is
    // looked up together with its normalized address.
    if (tokenHash !== '') match = { tokenHash };
    else if (token !== '') match = { email: normalizedEmail(textField(body, 'email')), code: token };
    else throw validationFailed('Verify requires a token or a token hash');
    const code = state.auth.consumeCode(match, purposes, state.now());
    if (!code) throw otpInvalid();
    const account = applyVerifiedCode(state, code);
    // The sign-in method recorded in the session follows the purpose of the code found, not the
    // type requested: type "email" with a recovery code uses the entry for "recovery".
    return c.json(await startSession(state, account, amrMethodFor[code.purpose]));
  });
}
