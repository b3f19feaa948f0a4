// Passwords are kept as salted scrypt hashes: "scrypt$<salt>$<hash>", both base64url.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * In bytes. `verifyPassword` refuses a stored hash of another length, so changing this number
 * makes every password hashed before unusable.
 */
const keyLength = 32;

function format(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  // NFKC must be applied here and in `derive` alike; otherwise "é" typed as one character or as
  // "e" plus an accent would give different hashes.
  return format(salt, scryptSync(password.normalize('NFKC'), salt, keyLength));
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, keyLength, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await derive(password, salt));
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$');
  // An account created by an e-mail code has a null hash, so no password matches it.
  if (!parts || parts.length !== 3 || parts[0] !== 'scrypt') return false;
  const salt = Buffer.from(parts[1] ?? '', 'base64url');
  const expected = Buffer.from(parts[2] ?? '', 'base64url');
  // `timingSafeEqual` throws on buffers of unequal length, so the length is checked first.
  if (salt.length === 0 || expected.length !== keyLength) return false;
  return timingSafeEqual(await derive(password, salt), expected);
}
