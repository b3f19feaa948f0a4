/*
 * Tests the one-time codes of `AuthStore` directly, without a server. The digits are fixed by a
 * mock and the time is passed in as `now`, so repeated digits and expiry can both be tested
 * without chance or waiting.
 */
import type * as Crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { AuthStore } from './auth-store';

// Every code draws the same six digits, as two codes sometimes do by chance.
vi.mock('node:crypto', async (importOriginal) => ({
  ...(await importOriginal<typeof Crypto>()),
  // Only `randomInt` is replaced. `randomBytes` stays real, so two records with the code 424242
  // still differ in their token hashes.
  randomInt: () => 424242,
}));

const now = new Date('2026-03-02T08:00:00.000Z');
const user = { email: 'agent1@demo.orvane.test', userId: 'u1', purpose: 'magiclink' as const };

describe('AuthStore codes', () => {
  it('finds the live code behind a spent one with the same digits', () => {
    const store = new AuthStore();
    const first = store.issueCode(user, now, 600);
    expect(store.consumeCode({ email: user.email, code: first.code }, ['magiclink'], now)).toBe(first);
    const second = store.issueCode(user, now, 600);
    expect(second.code).toBe(first.code);
    expect(store.consumeCode({ email: user.email, code: second.code }, ['magiclink'], now)).toBe(second);
    expect(store.consumeCode({ tokenHash: second.tokenHash }, ['magiclink'], now)).toBeNull();
  });

  it('refuses a live code of another purpose or past its lifetime, without spending it', () => {
    const store = new AuthStore();
    const code = store.issueCode(user, now, 600);
    expect(store.consumeCode({ tokenHash: code.tokenHash }, ['recovery'], now)).toBeNull();
    // Exactly 600 seconds after issue `expiresAt` equals the time given, which already counts as
    // expired.
    const late = new Date(now.getTime() + 600_000);
    expect(store.consumeCode({ tokenHash: code.tokenHash }, ['magiclink'], late)).toBeNull();
    expect(store.consumeCode({ tokenHash: code.tokenHash }, ['magiclink'], now)).toBe(code);
  });
});
