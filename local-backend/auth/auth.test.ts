/*
 * Exercises the authentication service over HTTP, mostly through supabase-js and with plain
 * `fetch` where a test needs a request the library would not send. Tests trigger a mail, read it
 * back through `backend().control`, and present its code or link as a user would. Some also read
 * the backend's state in process, to check what the responses do not show. Sessions and codes live
 * on the server, so a second client can check what the first one changed.
 */
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { createNodeSupabaseClient } from '../backend.test-helpers';

/**
 * The demo accounts used here sign in with this password, so a refusal in a test comes from the
 * condition under test.
 */
const password = 'orvane-demo';
/**
 * A function rather than a value: tests and helpers call it when they run, not while the file
 * loads.
 */
const backend = useTestBackend();

/**
 * Tests call this again to act as another device or visitor. The flow type also shapes the mail: a
 * code requested with `implicit` comes with `link: null`, one requested with `pkce` has a link to
 * exchange.
 */
function client(flowType: 'implicit' | 'pkce' = 'implicit') {
  return createNodeSupabaseClient(backend().url, backend().anonKey, { flowType });
}

/**
 * Sends exactly the token it is given, even a spent one, where supabase-js would manage its own.
 * `fetch` resolves for error statuses too, so a 400 comes back as a value to compare.
 */
async function rawRefresh(refreshToken: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${backend().url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: backend().anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('password sign-in', () => {
  it('signs a demo account in with a session whose token names the user', async () => {
    const supabase = client();
    // The capitals and the trailing space are deliberate: sign-in must still find the account, and
    // the user and the claims must carry the lower-case, trimmed address.
    const { data, error } = await supabase.auth.signInWithPassword({
      email: 'Manager@Demo.Orvane.test ',
      password,
    });
    expect(error).toBeNull();
    expect(data.user?.email).toBe('manager@demo.orvane.test');
    // `session_id` ties the token to a server-side session, which is how revoking that session can
    // end a token before it expires. `expect.any` is typed `any`, and the cast to `unknown`
    // satisfies the type-checked lint rules.
    const { data: claims } = await supabase.auth.getClaims();
    expect(claims?.claims).toMatchObject({
      sub: data.user?.id,
      email: 'manager@demo.orvane.test',
      role: 'authenticated',
      aud: 'authenticated',
      session_id: expect.any(String) as unknown,
    });
    // In seconds, so an access token lasts one hour.
    expect(data.session?.expires_in).toBe(3600);
  });

  // Both rows expect the same status and code, so the answer does not tell whether an address has
  // an account.
  it.each([
    ['a wrong password', 'owner@demo.orvane.test', 'not-the-password'],
    ['an unknown address', 'nobody@demo.orvane.test', password],
  ])('refuses %s as invalid credentials', async (_case, email, given) => {
    const { error } = await client().auth.signInWithPassword({ email, password: given });
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials' });
  });

  it('never keeps the password in the clear', () => {
    // Reads the stored accounts directly, because no response would show the hash. The `scrypt$`
    // prefix names the scheme, and the second check rules out the plain password following it.
    for (const account of backend().state.db.accounts.values()) {
      expect(account.passwordHash).toMatch(/^scrypt\$/);
      expect(account.passwordHash).not.toContain(password);
    }
  });
});

describe('refresh-token rotation', () => {
  it('rotates the token; the old one then fails and its reuse revokes the whole session', async () => {
    const supabase = client();
    // This sign-in creates the session, and `refreshSession` then spends `first` and yields
    // `second`. Both tokens belong to the same session, which is why misuse of one can end the
    // other.
    const { data } = await supabase.auth.signInWithPassword({ email: 'agent1@demo.orvane.test', password });
    const first = data.session!.refresh_token;
    const refreshed = await supabase.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!.refresh_token;
    expect(second).not.toBe(first);

    // `rotate` finds `first` marked as used, revokes its session and reports `already_used`. When
    // `second` is sent next, the revoked session is checked before the token's own state, so the
    // answer is `not_found` although `second` was never spent.
    const reuse = await rawRefresh(first);
    expect(reuse.status).toBe(400);
    expect(reuse.body).toMatchObject({ error_code: 'refresh_token_already_used' });

    // The family is revoked: the newer token and the session's access token no longer work.
    expect((await rawRefresh(second)).body).toMatchObject({ error_code: 'refresh_token_not_found' });
    // The access token is still within its hour, so only the revoked session can make it fail.
    // supabase-js turns the server's `session_not_found` into this error class.
    const { error } = await supabase.auth.getUser(refreshed.data.session!.access_token);
    expect(error).toMatchObject({ name: 'AuthSessionMissingError' });
  });

  it('answers an unknown refresh token with refresh_token_not_found', async () => {
    const result = await rawRefresh('never-issued');
    expect(result).toMatchObject({ status: 400, body: { code: 400, error_code: 'refresh_token_not_found' } });
  });
});

describe('sign-out scopes', () => {
  // Each pair says whether the first and the second session survive when the first client signs
  // out. With `others`, for example, the caller stays signed in and the second session ends:
  // `[true, false]`.
  it.each([
    ['local', [false, true]],
    ['others', [true, false]],
    ['global', [false, false]],
  ] as const)('scope %s ends the expected sessions', async (scope, [firstAlive, secondAlive]) => {
    const first = client();
    const second = client();
    await first.auth.signInWithPassword({ email: 'owner@demo.orvane.test', password });
    const { data } = await second.auth.signInWithPassword({ email: 'owner@demo.orvane.test', password });
    // Read before signing out, because the library drops its stored session for the `local` and
    // `global` scopes.
    const firstToken = (await first.auth.getSession()).data.session!.access_token;
    expect((await first.auth.signOut({ scope })).error).toBeNull();
    // Passing the token to `getUser` makes the server judge that token. The new client has no
    // session of its own that could answer instead.
    const alive = async (token: string) => (await client().auth.getUser(token)).error === null;
    expect([await alive(firstToken), await alive(data.session!.access_token)]).toEqual([
      firstAlive,
      secondAlive,
    ]);
  });
});

describe('e-mail one-time codes', () => {
  it('signs in an existing account with the mailed six-digit code, once', async () => {
    const supabase = client();
    expect(
      (
        await supabase.auth.signInWithOtp({
          email: 'agent2@demo.orvane.test',
          options: { shouldCreateUser: false },
        })
      ).error,
    ).toBeNull();
    const mail = await backend().control.lastMail('agent2@demo.orvane.test');
    // The kind is `magiclink` because the account already exists; a new address gets `signup`. The
    // link is null because an implicit client sends no PKCE challenge.
    expect(mail).toMatchObject({
      kind: 'magiclink',
      code: expect.stringMatching(/^\d{6}$/) as unknown,
      link: null,
    });

    const verified = await supabase.auth.verifyOtp({
      email: 'agent2@demo.orvane.test',
      token: mail.code,
      type: 'email',
    });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.user.email).toBe('agent2@demo.orvane.test');

    // The digits and address are the same as before, but the record is now marked as used, so the
    // lookup skips it. Coming from a new client, the request cannot lean on the session just
    // created.
    const again = await client().auth.verifyOtp({
      email: 'agent2@demo.orvane.test',
      token: mail.code,
      type: 'email',
    });
    expect(again.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('refuses to create an account when create_user is false', async () => {
    const { error } = await client().auth.signInWithOtp({
      email: 'new@demo.orvane.test',
      options: { shouldCreateUser: false },
    });
    expect(error).toMatchObject({ status: 422, code: 'otp_disabled' });
    // The refusal must come before any mail is sent, so the outbox of the address stays empty.
    expect(await backend().control.outbox('new@demo.orvane.test')).toEqual([]);
  });

  it('creates and confirms an account from a code when allowed', async () => {
    // supabase-js allows account creation unless `shouldCreateUser` is false, so this request
    // needs no options.
    await client().auth.signInWithOtp({ email: 'fresh@demo.orvane.test' });
    const mail = await backend().control.lastMail('fresh@demo.orvane.test');
    expect(mail.kind).toBe('signup');
    const { data, error } = await client().auth.verifyOtp({
      email: 'fresh@demo.orvane.test',
      token: mail.code,
      type: 'signup',
    });
    expect(error).toBeNull();
    expect(data.user?.email_confirmed_at).toEqual(expect.any(String));
  });

  it('expires a code after its lifetime on the server clock', async () => {
    // Pinning the server clock replaces waiting. The second pin is 600 seconds after the first,
    // and by then the code must be refused even though its digits are right.
    await backend().control.pinClock('2026-03-02T08:00:00.000Z');
    await client().auth.signInWithOtp({ email: 'agent3@demo.orvane.test' });
    const mail = await backend().control.lastMail('agent3@demo.orvane.test');
    await backend().control.pinClock('2026-03-02T08:10:00.000Z');
    const { error } = await client().auth.verifyOtp({
      email: 'agent3@demo.orvane.test',
      token: mail.code,
      type: 'email',
    });
    expect(error).toMatchObject({ code: 'otp_expired' });
  });

  it('keeps only the newest code of an address valid', async () => {
    await client().auth.signInWithOtp({ email: 'agent4@demo.orvane.test' });
    const older = await backend().control.lastMail('agent4@demo.orvane.test');
    // Issuing a code marks the earlier unused ones of the same user and purpose as used, so the
    // older digits fail long before their lifetime ends.
    await client().auth.signInWithOtp({ email: 'agent4@demo.orvane.test' });
    const { error } = await client().auth.verifyOtp({
      email: 'agent4@demo.orvane.test',
      token: older.code,
      type: 'email',
    });
    expect(error).toMatchObject({ code: 'otp_expired' });
  });
});

describe('wrong one-time codes', () => {
  const email = 'agent2@demo.orvane.test';

  // Another six digits than the mailed ones.
  const wrong = (code: string, n: number) => String((Number(code) + n) % 1_000_000).padStart(6, '0');

  // Gives null when the code is accepted. A correct guess is no mere check: it spends the code and
  // opens a session.
  async function guess(token: string) {
    return (await client().auth.verifyOtp({ email, token, type: 'email' })).error;
  }

  // The limit is five, so these rows sit on either side of it. After four misses the correct code
  // is accepted as the fifth try; after five the record is already burnt.
  it.each([
    [4, true],
    [5, false],
  ])('after %i wrong guesses the mailed code still works: %s', async (guesses, works) => {
    await client().auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
    const mail = await backend().control.lastMail(email);
    // Each `n` gives other digits than the mailed ones, wrapping at a million: for 999998, `n = 3`
    // gives 000001. A step of 1 to 5 can never lead back to the mailed code.
    for (let n = 1; n <= guesses; n++) {
      expect(await guess(wrong(mail.code, n))).toMatchObject({ status: 403, code: 'otp_expired' });
    }
    if (works) {
      expect(await guess(mail.code)).toBeNull();
    } else {
      // Burnt, whichever way it is presented.
      expect(await guess(mail.code)).toMatchObject({ status: 403, code: 'otp_expired' });
      // Digits and token hash lead to the same record, and both lookups skip it once it is used.
      // The hash is therefore no way around the guess limit.
      const byHash = await client().auth.verifyOtp({ token_hash: mail.tokenHash, type: 'email' });
      expect(byHash.error).toMatchObject({ status: 403, code: 'otp_expired' });
    }
  });

  it('burn the link of a PKCE request with its digits, and leave a new code usable', async () => {
    // The same client must make the request and the exchange, since it keeps the code verifier in
    // between.
    const requester = client('pkce');
    await requester.auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
    const burnt = await backend().control.lastMail(email);
    // The wrong digits come from other clients, yet they burn the record that the requester's link
    // depends on. The link's own auth code was never tried before the exchange.
    for (let n = 1; n <= 5; n++) await guess(wrong(burnt.code, n));
    const exchange = await requester.auth.exchangeCodeForSession(
      new URL(burnt.link!).searchParams.get('code')!,
    );
    expect(exchange.error).toMatchObject({ code: 'flow_state_not_found' });

    // Wrong guesses are counted on each code record, so a new one starts at zero and the address
    // is not locked out.
    await client().auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
    expect(await guess((await backend().control.lastMail(email)).code)).toBeNull();
  });

  it('count against the address guessed only', async () => {
    await client().auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
    const mail = await backend().control.lastMail(email);
    // Five misses would burn a live code of agent3, but the count only touches records with the
    // address that was given. The code mailed to agent2 keeps a count of zero.
    for (let n = 1; n <= 5; n++) {
      await client().auth.verifyOtp({
        email: 'agent3@demo.orvane.test',
        token: wrong(mail.code, n),
        type: 'email',
      });
    }
    expect(await guess(mail.code)).toBeNull();
  });
});

describe('verification types', () => {
  // Each entry makes the server mail a code of its kind and returns the address it went to. They
  // are functions so that the request is sent inside the running test, not while the table is
  // built.
  const mailed: Record<'signup' | 'magiclink' | 'recovery', () => Promise<string>> = {
    signup: async () => {
      // This address must have no account yet, or the mail would be a `magiclink` instead of a
      // `signup`.
      await client().auth.signInWithOtp({ email: 'first-time@demo.orvane.test' });
      return 'first-time@demo.orvane.test';
    },
    magiclink: async () => {
      await client().auth.signInWithOtp({ email: 'agent1@demo.orvane.test' });
      return 'agent1@demo.orvane.test';
    },
    recovery: async () => {
      await client().auth.resetPasswordForEmail('agent1@demo.orvane.test');
      return 'agent1@demo.orvane.test';
    },
  };

  // As the hosted service: a sign-up code is no magic link, and "email" takes every sign-in code.
  it.each([
    ['signup', 'signup', true],
    ['signup', 'email', true],
    ['signup', 'magiclink', false],
    ['magiclink', 'magiclink', true],
    ['magiclink', 'email', true],
    ['magiclink', 'recovery', true],
    ['magiclink', 'signup', false],
    ['recovery', 'recovery', true],
    ['recovery', 'magiclink', true],
    ['recovery', 'email', true],
    ['recovery', 'signup', false],
  ] as const)('a %s code verified as type %s is accepted: %s', async (kind, type, accepted) => {
    const email = await mailed[kind]();
    const mail = await backend().control.lastMail(email);
    // Checked first, because with a code of another kind the row would pass or fail for the wrong
    // reason.
    expect(mail.kind).toBe(kind);
    const { error } = await client().auth.verifyOtp({ email, token: mail.code, type });
    if (accepted) expect(error).toBeNull();
    else expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  // `constructor`, `__proto__` and `toString` are inherited by every ordinary object, so a plain
  // property lookup by such a name finds something instead of undefined. They have to be refused
  // like any other unknown grant or verification type.
  it.each([
    ['/token?grant_type=constructor', {}],
    ['/token?grant_type=__proto__', {}],
    ['/verify', { type: 'constructor', email: 'agent1@demo.orvane.test', token: '123456' }],
    ['/verify', { type: 'toString', token_hash: 'x' }],
  ])('refuses %s with a validation error that reveals nothing', async (path, body) => {
    const response = await fetch(`${backend().url}/auth/v1${path}`, {
      method: 'POST',
      headers: { apikey: backend().anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // A response body can be read only once. It is taken as text, so it can be both parsed and
    // searched for the secret.
    const text = await response.text();
    expect(response.status).toBe(400);
    expect(JSON.parse(text)).toMatchObject({ error_code: 'validation_failed' });
    expect(text).not.toContain(backend().settings.jwtSecret);
  });
});

describe('PKCE', () => {
  it('exchanges the one-time code of the mailed link for a session', async () => {
    // supabase-js stores the code verifier in this client when the mail is requested, and
    // `exchangeCodeForSession` needs it later. A new client could not complete the exchange.
    const supabase = client('pkce');
    await supabase.auth.signInWithOtp({
      email: 'agent5@demo.orvane.test',
      options: { emailRedirectTo: 'http://127.0.0.1:5173/account/callback' },
    });
    const mail = await backend().control.lastMail('agent5@demo.orvane.test');
    const link = new URL(mail.link!);
    // Compares the link without its query, since the auth code is added there. The requested
    // redirect address must otherwise arrive unchanged.
    expect(link.origin + link.pathname).toBe('http://127.0.0.1:5173/account/callback');
    const code = link.searchParams.get('code')!;

    const { data, error } = await supabase.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe('agent5@demo.orvane.test');

    // The code and the mailed digits were one credential: both are spent.
    const digits = await client().auth.verifyOtp({
      email: 'agent5@demo.orvane.test',
      token: mail.code,
      type: 'email',
    });
    expect(digits.error).toMatchObject({ code: 'otp_expired' });
  });

  it('refuses a code verifier that does not match the challenge', async () => {
    const requester = client('pkce');
    await requester.auth.signInWithOtp({ email: 'agent6@demo.orvane.test' });
    const code = new URL(
      (await backend().control.lastMail('agent6@demo.orvane.test')).link!,
    ).searchParams.get('code');
    // Sent by hand because the library would supply the matching verifier. The 56 characters are
    // within the 43 to 128 that PKCE permits, so the refusal is about the mismatch and not the
    // length.
    const response = await fetch(`${backend().url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: backend().anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(56) }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error_code: 'bad_code_verifier' });
  });

  it('accepts the plain method and sends links to foreign sites to the site address instead', async () => {
    // With the `plain` method the challenge is the verifier itself, so the same string is sent in
    // both requests. With `s256` the challenge would be its hash.
    const verifier = 'v'.repeat(50);
    await fetch(
      `${backend().url}/auth/v1/otp?redirect_to=${encodeURIComponent('https://elsewhere.example/steal')}`,
      {
        method: 'POST',
        headers: { apikey: backend().anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email: 'agent7@demo.orvane.test',
          code_challenge: verifier,
          code_challenge_method: 'plain',
        }),
      },
    );
    const link = new URL((await backend().control.lastMail('agent7@demo.orvane.test')).link!);
    // The requested foreign address is replaced by the site's own, so the auth code in the link is
    // not delivered elsewhere. The exchange below shows that the code still works after the
    // replacement.
    expect(link.origin).toBe(backend().settings.siteUrl);
    const response = await fetch(`${backend().url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: backend().anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ auth_code: link.searchParams.get('code'), code_verifier: verifier }),
    });
    expect(response.status).toBe(200);
  });
});

describe('sign-up and recovery', () => {
  it('creates an unconfirmed account that signs in once its mailed code is verified', async () => {
    const email = 'newcomer@demo.orvane.test';
    const signUp = await client().auth.signUp({
      email,
      password: 'secret-123',
      options: { data: { full_name: 'Nina' } },
    });
    expect(signUp.error).toBeNull();
    // Signing up gives a user but no session until the address is confirmed.
    expect(signUp.data.session).toBeNull();
    // The password is correct here, so the missing confirmation is the only ground for refusal.
    // The same sign-in succeeds after the code is verified.
    expect((await client().auth.signInWithPassword({ email, password: 'secret-123' })).error).toMatchObject({
      code: 'email_not_confirmed',
    });
    const mail = await backend().control.lastMail(email);
    expect(mail.kind).toBe('signup');
    expect((await client().auth.verifyOtp({ email, token: mail.code, type: 'signup' })).error).toBeNull();
    const signIn = await client().auth.signInWithPassword({ email, password: 'secret-123' });
    expect(signIn.error).toBeNull();
    // The metadata given at sign-up has to survive the confirmation step.
    expect(signIn.data.user?.user_metadata).toMatchObject({ full_name: 'Nina' });
  });

  it('keeps the first password and data when an unconfirmed address signs up again', async () => {
    const email = 'pending@demo.orvane.test';
    await client().auth.signUp({ email, password: 'first-secret', options: { data: { full_name: 'Nina' } } });
    // Repeating a sign-up succeeds, but must not touch what is stored. Confirming the address
    // afterwards activates the account with `first-secret`, and `second-secret` is just a wrong
    // password.
    const again = await client().auth.signUp({
      email,
      password: 'second-secret',
      options: { data: { full_name: 'Someone Else' } },
    });
    expect(again.error).toBeNull();
    const mail = await backend().control.lastMail(email);
    expect((await client().auth.verifyOtp({ email, token: mail.code, type: 'signup' })).error).toBeNull();
    expect(
      (await client().auth.signInWithPassword({ email, password: 'second-secret' })).error,
    ).toMatchObject({ code: 'invalid_credentials' });
    const first = await client().auth.signInWithPassword({ email, password: 'first-secret' });
    expect(first.error).toBeNull();
    expect(first.data.user?.user_metadata).toMatchObject({ full_name: 'Nina' });
  });

  it('refuses a short password and answers a taken address without revealing it', async () => {
    // Three characters, below the minimum of six named in the `weakPassword` message.
    expect(
      (await client().auth.signUp({ email: 'short@demo.orvane.test', password: '123' })).error,
    ).toMatchObject({
      status: 422,
      code: 'weak_password',
    });
    // The address has an account, but the reply must look like that of a new sign-up. It echoes
    // the name just sent, and the empty `identities` list is the only hint that nothing was
    // created.
    const taken = await client().auth.signUp({
      email: 'owner@demo.orvane.test',
      password: 'whatever-1',
      options: { data: { full_name: 'Someone Else' } },
    });
    expect(taken.error).toBeNull();
    // Taken from the backend's state, to have the real id and display name that must be absent
    // from the reply.
    const owner = backend().state.db.accountByEmail('owner@demo.orvane.test')!;
    // Nothing of the existing account comes back: neither its id, its name nor its confirmation.
    expect(taken.data.user).toMatchObject({
      identities: [],
      user_metadata: { full_name: 'Someone Else' },
      email_confirmed_at: null,
      last_sign_in_at: null,
    });
    expect(taken.data.user?.id).not.toBe(owner.id);
    expect(JSON.stringify(taken.data)).not.toContain(owner.displayName);
    // The owner of the address gets no mail about the attempt either.
    expect(await backend().control.outbox('owner@demo.orvane.test')).toEqual([]);
  });

  it('recovers a password with the mailed code, then signs in with the new one', async () => {
    const email = 'agent8@demo.orvane.test';
    // One client runs the whole recovery: verifying the code signs it in, and `updateUser` then
    // sets the password through that session. No step asks for the old password.
    const supabase = client();
    expect((await supabase.auth.resetPasswordForEmail(email)).error).toBeNull();
    const mail = await backend().control.lastMail(email);
    expect(mail.kind).toBe('recovery');
    expect((await supabase.auth.verifyOtp({ email, token: mail.code, type: 'recovery' })).error).toBeNull();
    expect((await supabase.auth.updateUser({ password: 'brand-new-1' })).error).toBeNull();
    // The old password has to stop working as well, which shows that it was replaced and not just
    // joined by a second one.
    expect((await client().auth.signInWithPassword({ email, password })).error).toMatchObject({
      code: 'invalid_credentials',
    });
    expect((await client().auth.signInWithPassword({ email, password: 'brand-new-1' })).error).toBeNull();
  });

  it('answers a recovery request for an unknown address the same way, sending nothing', async () => {
    expect((await client().auth.resetPasswordForEmail('ghost@demo.orvane.test')).error).toBeNull();
    // The caller sees the same success as for a known address; only the empty outbox shows the
    // difference.
    expect(await backend().control.outbox('ghost@demo.orvane.test')).toEqual([]);
  });
});

describe('current user', () => {
  it('updates metadata and changes the address only after the new one is verified', async () => {
    const supabase = client();
    await supabase.auth.signInWithPassword({ email: 'reviewer@demo.orvane.test', password });
    // One call changes both, but they take effect at different times. The metadata is merged at
    // once, adding `theme` and keeping `full_name`, while the address stays the old one until it
    // is confirmed.
    const updated = await supabase.auth.updateUser({
      data: { theme: 'grey' },
      email: 'rose@demo.orvane.test',
    });
    expect(updated.error).toBeNull();
    expect(updated.data.user?.email).toBe('reviewer@demo.orvane.test');
    expect(updated.data.user?.user_metadata).toMatchObject({ theme: 'grey', full_name: 'Rose Manga' });
    // The code goes to the new address, since that is the one whose ownership has to be shown.
    const mail = await backend().control.lastMail('rose@demo.orvane.test');
    // Verified by a client that is not signed in, as when the mail is opened on another device.
    // The code itself identifies the account.
    const verified = await client().auth.verifyOtp({
      email: 'rose@demo.orvane.test',
      token: mail.code,
      type: 'email_change',
    });
    expect(verified.error).toBeNull();
    // `getUser` asks the server, so the first client's session sees the new address without
    // signing in again.
    expect((await supabase.auth.getUser()).data.user?.email).toBe('rose@demo.orvane.test');
  });

  it('refuses a request without a bearer token, or with a tampered one', async () => {
    // The `apikey` header alone identifies the application, not a user, so this route still
    // answers 401.
    const none = await fetch(`${backend().url}/auth/v1/user`, { headers: { apikey: backend().anonKey } });
    expect(none.status).toBe(401);
    expect(await none.json()).toMatchObject({ error_code: 'no_authorization' });
    const { data } = await client().auth.signInWithPassword({ email: 'owner@demo.orvane.test', password });
    const token = data.session!.access_token;
    // The signature is the last part of a JWT, so the payload stays readable but no longer
    // verifies. The condition guarantees a change: a token that already ends in AAAA gets BBBB.
    const tampered = `${token.slice(0, -4)}${token.slice(-4) === 'AAAA' ? 'BBBB' : 'AAAA'}`;
    const response = await fetch(`${backend().url}/auth/v1/user`, {
      headers: { Authorization: `Bearer ${tampered}` },
    });
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({ error_code: 'bad_jwt' });
  });
});

describe('request bodies', () => {
  it('refuses a body above 1 MB with 413', async () => {
    // The password alone fills 1,048,576 bytes and the JSON around it takes the body over that.
    // The limit must answer before the password is looked at, otherwise the result would be
    // `invalid_credentials`.
    const response = await fetch(`${backend().url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend().anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'owner@demo.orvane.test', password: 'x'.repeat(1024 * 1024) }),
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ code: 413, error_code: 'request_too_large' });
  });
});
