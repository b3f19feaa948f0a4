// GET and PUT /auth/v1/user, POST /auth/v1/logout.
import type { Hono } from 'hono';
import type { BackendState } from '../backend-state';
import { isJsonObject, readJson } from '../http-body';
import { AuthError, validationFailed, weakPassword } from './auth-error';
import { mailCode } from './code-mailer';
import { normalizedEmail } from './email-address';
import { hashPassword, verifyPassword } from './password-hash';
import { requireSession } from './session-caller';
import { userJson } from './user-json';
import { boundedMetadata } from './user-metadata';

/**
 * Compared with String.length: five characters are refused, six pass.
 */
export const minimumPasswordLength = 6;
const logoutScopes = ['global', 'local', 'others'] as const;

/**
 * Every handler awaits requireSession first. Changes are written straight onto the account object
 * it gives, with no separate save step.
 */
export function mountUserRoutes(app: Hono, state: BackendState): void {
  app.get('/user', async (c) => {
    const { account } = await requireSession(c, state);
    return c.json(userJson(account));
  });

  app.put('/user', async (c) => {
    const { account } = await requireSession(c, state);
    const body = await readJson(c);
    if (!isJsonObject(body)) throw validationFailed('Could not read the user attributes');
    // Checked before anything changes, so that a refused update keeps the password as well.
    const metadata = isJsonObject(body.data)
      ? boundedMetadata({ ...account.userMetadata, ...body.data })
      : null;
    // Read once, so a password and a metadata change in one request carry the same updatedAt.
    const now = state.now().toISOString();
    if (typeof body.password === 'string') {
      if (body.password.length < minimumPasswordLength) throw weakPassword();
      // Only a hash is stored, so sameness is found by verifying the new password against it. A
      // match answers 422 before any field has changed.
      if (await verifyPassword(body.password, account.passwordHash)) {
        throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
      }
      account.passwordHash = await hashPassword(body.password);
      account.updatedAt = now;
    }
    // Null means that the request held no data object. Otherwise the new top-level keys were laid
    // over the stored ones: { a: 1, b: 2 } updated with { b: 3 } becomes { a: 1, b: 3 }.
    if (metadata !== null) {
      account.userMetadata = metadata;
      account.updatedAt = now;
    }
    // Sending the current address again, even with other capitals or outer spaces, is no change:
    // it mails no code and does not run into "email_exists" on the caller's own account.
    if (typeof body.email === 'string' && body.email.trim().toLowerCase() !== account.email) {
      const newEmail = normalizedEmail(body.email);
      if (state.db.accountByEmail(newEmail)) {
        throw new AuthError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      }
      // The address changes only once the code sent to it is verified.
      mailCode(state, {
        account,
        purpose: 'email_change',
        pkce: null,
        redirectTo: c.req.query('redirect_to') ?? null,
        to: newEmail,
        newEmail,
      });
      // The account still has its old address here, so the pending one is added beside it.
      return c.json({ ...userJson(account), new_email: newEmail });
    }
    return c.json(userJson(account));
  });

  app.post('/logout', async (c) => {
    const { account, session } = await requireSession(c, state);
    const scope = c.req.query('scope') ?? 'global';
    // The cast only satisfies the compiler; this check is what keeps other scope texts from
    // reaching revokeSessions.
    if (!logoutScopes.includes(scope as (typeof logoutScopes)[number])) {
      throw validationFailed(`Unsupported logout scope "${scope}"`);
    }
    state.auth.revokeSessions(account.id, scope as (typeof logoutScopes)[number], session.id);
    return c.body(null, 204);
  });
}
