// POST /auth/v1/signup and POST /auth/v1/recover.
import type { Hono } from 'hono';
import type { BackendState } from '../backend-state';
import { isJsonObject, readJson, textField } from '../http-body';
import { validationFailed, weakPassword } from './auth-error';
import { mailCode, pkceRequest } from './code-mailer';
import { normalizedEmail } from './email-address';
import { createAccount, newAccount } from './new-account';
import { hashPassword } from './password-hash';
import { userJson } from './user-json';
import { boundedMetadata } from './user-metadata';
import { minimumPasswordLength } from './user-routes';

export function mountSignupRoutes(app: Hono, state: BackendState): void {
  app.post('/signup', async (c) => {
    const body = await readJson(c);
    if (!isJsonObject(body)) throw validationFailed('Could not read the request');
    const email = normalizedEmail(textField(body, 'email'));
    const password = textField(body, 'password');
    if (password.length < minimumPasswordLength) throw weakPassword();
    const pkce = pkceRequest(body);
    const metadata = boundedMetadata(body.data);
    const redirectTo = c.req.query('redirect_to') ?? null;
    // Hashed first on every path, so that the answer's timing does not tell a taken address either.
    const passwordHash = await hashPassword(password);
    const existing = state.db.accountByEmail(email);
    if (existing && existing.emailConfirmedAt !== null) {
      // As the hosted service does, a taken address answers like a new one, with nothing of the
      // existing account (its id, name, dates) and no identity.
      return c.json({ ...userJson(newAccount(state, email, null, metadata)), identities: [] });
    }
    // A second sign-up of an unconfirmed address only mails a new code: nothing proves that its sender
    // owns the address, so it changes neither the first password nor the account's data.
    const account = existing ?? createAccount(state, email, passwordHash, metadata);
    mailCode(state, { account, purpose: 'signup', pkce, redirectTo });
    return c.json(userJson(account));
  });

  app.post('/recover', async (c) => {
    const body = await readJson(c);
    if (!isJsonObject(body)) throw validationFailed('Could not read the request');
    const email = normalizedEmail(textField(body, 'email'));
    const pkce = pkceRequest(body);
    const account = state.db.accountByEmail(email);
    // Unknown addresses get the same answer, so that the endpoint does not reveal who has an account.
    if (account)
      mailCode(state, { account, purpose: 'recovery', pkce, redirectTo: c.req.query('redirect_to') ?? null });
    return c.json({});
  });
}
