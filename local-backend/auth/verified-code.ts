// What a verified one-time code does to its account before a session starts.
import type { BackendState } from '../backend-state';
import type { Account } from '../seed/database';
import { AuthError, otpInvalid } from './auth-error';
import type { OneTimeCode } from './auth-store';

export const amrMethodFor: Record<OneTimeCode['purpose'], string> = {
  signup: 'otp',
  magiclink: 'otp',
  recovery: 'recovery',
  email_change: 'email_change',
};

export function applyVerifiedCode(state: BackendState, code: OneTimeCode): Account {
  const account = state.db.accounts.get(code.userId);
  // A code that outlived its account is answered like an invalid one.
  if (!account) throw otpInvalid();
  const now = state.now().toISOString();
  if (code.purpose === 'email_change' && code.newEmail !== null) {
    // Looked up again because another account may have taken the address since the code was
    // mailed. The throw comes before any field changes.
    if (state.db.accountByEmail(code.newEmail)) {
      throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    account.email = code.newEmail;
    account.updatedAt = now;
  }
  // Runs for every purpose, so a recovery code also confirms an unconfirmed account. An earlier
  // confirmation time is kept.
  if (account.emailConfirmedAt === null) {
    account.emailConfirmedAt = now;
    account.updatedAt = now;
  }
  return account;
}
