// E-mail addresses are compared trimmed and lower-cased.
import { AuthError } from './auth-error';

const shape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normalizedEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email === '') throw new AuthError(400, 'validation_failed', 'An email address is required');
  if (!shape.test(email) || email.length > 255) {
    throw new AuthError(400, 'email_address_invalid', 'Unable to validate email address: invalid format');
  }
  return email;
}
