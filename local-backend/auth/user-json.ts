// The user object as the authentication service answers it.
import type { Account } from '../seed/database';

/**
 * Each call builds a new object from the account's current fields. One confirmation time fills
 * both email_confirmed_at and confirmed_at, and email_verified is true exactly when that time is
 * not null. Fields are listed by hand, so the password hash stays out and a new account field
 * reaches clients only when added here.
 */
export function userJson(account: Account): Record<string, unknown> {
  return {
    id: account.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: account.email,
    email_confirmed_at: account.emailConfirmedAt,
    phone: '',
    confirmed_at: account.emailConfirmedAt,
    last_sign_in_at: account.lastSignInAt,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: account.userMetadata,
    identities: [
      {
        identity_id: account.id,
        id: account.id,
        user_id: account.id,
        identity_data: {
          email: account.email,
          sub: account.id,
          email_verified: account.emailConfirmedAt !== null,
        },
        provider: 'email',
        created_at: account.createdAt,
        updated_at: account.updatedAt,
        email: account.email,
      },
    ],
    created_at: account.createdAt,
    updated_at: account.updatedAt,
    is_anonymous: false,
  };
}
