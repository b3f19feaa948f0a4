// The account features besides password sign-in: e-mail code sign-in, account creation, password recovery.
import {
  isAuthApiError,
  type AuthError,
  type AuthResponse,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { TamselArgumentError } from '../../data/models/argument-error';
import { TamselStateError } from '../../data/models/state-error';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { withinLimit } from '../../platform/within-limit';
import { KelvoraSsoHandoff } from '../sso/kelvora-sso-handoff';
import { tamselIdentityRecoveryRedirect } from '../protocol/identity-auth-contract';
import { TamselIdentityApi } from '../protocol/identity-api';

export type TamselAccountAuthMode = 'register' | 'emailCode' | 'recovery';
export type TamselAccountChallenge = 'registration' | 'signIn' | 'recovery';

export const tamselAccountChallengeFor: Readonly<Record<TamselAccountAuthMode, TamselAccountChallenge>> = {
  register: 'registration',
  emailCode: 'signIn',
  recovery: 'recovery',
};

export interface TamselAccountAuthService {
  requestCode(challenge: TamselAccountChallenge, email: string): Promise<void>;
  /** True when the account exists, is confirmed and is now signed in. */
  register(email: string, password: string): Promise<boolean>;
  /** True when the code signed in the expected, confirmed user. */
  verifyCode(challenge: TamselAccountChallenge, code: string, email: string): Promise<boolean>;
  updatePassword(newPassword: string): Promise<void>;
}

export class TamselUnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TamselUnsupportedOperationError';
  }
}

/** Where confirmation and sign-in e-mails lead. */
export const TamselNativeEmailCallback = {
  get redirectUri(): string {
    return `https://${KelvoraSsoHandoff.hostForApp('tamsel')}/?wy_identity_callback=1`;
  },
};

function isEmailCallback(address: string): boolean {
  const host = KelvoraSsoHandoff.hostForApp('tamsel').toLowerCase();
  if (!/^https:\/\//i.test(address)) return false;
  // Read from the text itself: the URL reader hides a default port and drops an empty one.
  const authority = address.slice('https://'.length).split(/[/?#]/)[0] ?? '';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (
    authority.toLowerCase() === host &&
    url.pathname === '/' &&
    !address.includes('#') &&
    url.search === '?wy_identity_callback=1'
  );
}

type AuthClient = Pick<SupabaseClient, 'auth'>;

const unreachedStatuses: ReadonlySet<number> = new Set([408, 429]);

/** The service read the code and refused it; network, server and rate-limit failures say nothing of the code. */
function isCodeRefusal(error: AuthError): boolean {
  if (!isAuthApiError(error)) return false;
  return error.status >= 400 && error.status < 500 && !unreachedStatuses.has(error.status);
}

export class TamselSupabaseAccountAuth implements TamselAccountAuthService {
  constructor(
    readonly client: AuthClient,
    readonly callbackUri: string,
  ) {
    if (!isEmailCallback(callbackUri))
      throw new TamselArgumentError('Invalid Tamsel email callback', 'callbackUri');
  }

  async requestCode(challenge: TamselAccountChallenge, email: string): Promise<void> {
    const address = email.trim();
    if (challenge === 'registration')
      throw new TamselUnsupportedOperationError('Registration requires explicit signup');
    if (challenge === 'recovery') {
      const redirectTo = tamselIdentityRecoveryRedirect(KelvoraSsoHandoff.hostForApp('tamsel'));
      const { error } = await this.client.auth.resetPasswordForEmail(address, { redirectTo });
      if (error) throw error;
      return;
    }
    const { error } = await this.client.auth.signInWithOtp({
      email: address,
      options: { emailRedirectTo: this.callbackUri, shouldCreateUser: false },
    });
    if (error) throw error;
  }

  async register(email: string, password: string): Promise<boolean> {
    const { data } = await this.client.auth.getSession();
    if (data.session !== null) throw new TamselStateError('Sign out before registering another account');
    const address = email.trim();
    const response = await this.client.auth.signUp({
      email: address,
      password,
      options: { emailRedirectTo: this.callbackUri },
    });
    // The client answers refusals (weak password, rate limit, sign-ups off, network) instead of throwing them:
    // only an answer with neither a session nor an error means a confirmation e-mail is on its way.
    if (response.error) throw response.error;
    if (response.data.session === null) return false;
    if (await this.#verifiedUser(response, address)) return true;
    throw new TamselStateError('Sign-up session is not the new account');
  }

  async verifyCode(challenge: TamselAccountChallenge, code: string, email: string): Promise<boolean> {
    if (challenge === 'recovery')
      throw new TamselUnsupportedOperationError('Recovery requires the verified email link');
    const address = email.trim();
    const response = await this.client.auth.verifyOtp({
      email: address,
      token: code.trim(),
      type: challenge === 'registration' ? 'signup' : 'email',
    });
    if (response.error && !isCodeRefusal(response.error)) throw response.error;
    return this.#verifiedUser(response, address);
  }

  updatePassword(_newPassword: string): Promise<void> {
    return Promise.reject(new TamselStateError('Verified recovery session required'));
  }

  async #verifiedUser(response: AuthResponse, email: string): Promise<boolean> {
    const user = response.data.session?.user ?? null;
    if (response.error || response.data.session === null || user === null) return false;
    const { data } = await this.client.auth.getSession();
    return (
      user.id === data.session?.user.id &&
      (user.email_confirmed_at ?? '') !== '' &&
      (user.email ?? '').toLowerCase() === email.toLowerCase()
    );
  }
}

const contractLimitMs = 8_000;

/** The account service once the identity service confirms its authentication settings; rejects otherwise. */
export async function tamselLoadIdentityAuth(): Promise<TamselSupabaseAccountAuth> {
  const client = SupabaseReady.clientOrNull();
  if (client === null) throw new TamselStateError('Back-end client unavailable');
  await withinLimit(TamselIdentityApi.supabase(client).authContract(), contractLimitMs);
  return new TamselSupabaseAccountAuth(client, TamselNativeEmailCallback.redirectUri);
}
