// E-mail addresses are compared trimmed and lower-cased.
import { AuthError } from './auth-error';

const shape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normalizedEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email === '') throw new AuthError(400, 'validation_failed', 'An email address is required');
  // The length first: the pattern takes quadratic time over a long run of dots.
  if (email.length > 255 || !shape.test(email)) {
    throw new AuthError(400, 'email_address_invalid', 'Unable to validate email address: invalid format');
  }
  return email;
}
