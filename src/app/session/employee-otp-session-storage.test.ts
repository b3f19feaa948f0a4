/*
 * Checks how a session payload is normalised, stored under a key derived from the back end's
 * address and found again, and how long time-stamped records count as recent. The helpers use a
 * `WebStorage` instance of their own, so the tests seed and inspect entries through fresh
 * instances that reach the same entries. Storage is reset and the clock frozen before each test,
 * which makes ages exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebStorage } from '../../platform/storage/web-storage';
import {
  tamselClearEmployeeOtpPostAuthRecovery,
  tamselCurrentSupabaseAuthStorageKey,
  tamselHasRecentEmployeeOtpPersistedSessionMarker,
  tamselHasRecentEmployeeOtpPostAuthRecovery,
  tamselNormalizeEmployeeOtpVerifyPayload,
  tamselPersistEmployeeOtpAuthPayloadForReload,
  tamselPersistedEmployeeOtpAuthSessionCandidates,
  tamselRememberEmployeeOtpPostAuthRecovery,
  tamselSupabaseAuthStorageKeyForBaseUrl,
} from './employee-otp-session-storage';

const now = 1_800_000_000_000;
/**
 * The padding around the access token lets the normalisation cases see trimming; otherwise this is
 * the least that passes: two non-blank tokens and a user object.
 */
const session = { access_token: ' a ', refresh_token: 'r', user: { id: 'u' } };

beforeEach(() => {
  WebStorage.resetForTesting();
  vi.useFakeTimers({ now });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('auth-token key', () => {
  // The first host is cut at its first dot, giving `abcd`; `localhost` has no dot and is used
  // whole, and the port drops out because only the hostname counts.
  it.each([
    ['https://abcd.example.test', 'sb-abcd-auth-token'],
    ['http://localhost:54321', 'sb-localhost-auth-token'],
  ])('of %s is %s', (url, key) => {
    expect(tamselSupabaseAuthStorageKeyForBaseUrl(url)).toBe(key);
  });
});

describe('payload normalisation', () => {
  it.each([
    [
      'trims tokens and fills a blank token type',
      { ...session, token_type: '' },
      { access_token: 'a', token_type: 'bearer' },
    ],
    [
      'keeps a given token type and other keys',
      { ...session, token_type: ' mac ', expires_in: 3600 },
      { token_type: 'mac', expires_in: 3600 },
    ],
    ['refuses a blank refresh token', { ...session, refresh_token: '   ' }, null],
    ['refuses a missing access token', { refresh_token: 'r', user: {} }, null],
    ['refuses a user that is not an object', { ...session, user: 'u' }, null],
  ])('%s', (_label, input, expected) => {
    // Compared with the input after the call, so a normalisation that trimmed the caller's own
    // object in place would fail here.
    const copy = structuredClone(input);
    const normalized = tamselNormalizeEmployeeOtpVerifyPayload(input);
    if (expected === null) expect(normalized).toBeNull();
    else expect(normalized).toMatchObject(expected);
    expect(input).toEqual(copy);
  });

  it('cannot store under an address that does not parse', () => {
    // The session itself would pass, so the address alone causes the refusal: the URL parser
    // throws and the helper turns that into false.
    expect(tamselPersistEmployeeOtpAuthPayloadForReload('not a url', session)).toBe(false);
  });
});

describe('recency', () => {
  // The window is half-open: 179,999 ms is inside, exactly 180,000 ms is outside, and -1 stands
  // for a stamp one millisecond in the future.
  it.each([
    [179_999, true],
    [180_000, false],
    [-1, false],
  ])('a persisted-session marker %i ms old is recent: %s', (age, recent) => {
    new WebStorage().setItem('tamsel.employeeOtpPersistedSessionAt', String(now - age));
    expect(tamselHasRecentEmployeeOtpPersistedSessionMarker()).toBe(recent);
  });

  it('the post-sign-in recovery needs the same route and invitation, for 300 s', () => {
    tamselRememberEmployeeOtpPostAuthRecovery('invite-1', '/agent/connect');
    expect(tamselHasRecentEmployeeOtpPostAuthRecovery('invite-1', '/agent/connect')).toBe(true);
    // A mismatch only answers false and leaves the record in place; expiry is what removes it.
    expect(tamselHasRecentEmployeeOtpPostAuthRecovery('invite-2', '/agent/connect')).toBe(false);
    expect(tamselHasRecentEmployeeOtpPostAuthRecovery('invite-1', '/my')).toBe(false);
    vi.advanceTimersByTime(300_000);
    expect(tamselHasRecentEmployeeOtpPostAuthRecovery('invite-1', '/agent/connect')).toBe(false);
    // Past its window the record, invitation included, is gone from the storage.
    expect(new WebStorage().localKeys()).toEqual([]);
    tamselRememberEmployeeOtpPostAuthRecovery('invite-1', '/agent/connect');
    tamselClearEmployeeOtpPostAuthRecovery();
    expect(new WebStorage().localKeys()).toEqual([]);
  });
});

describe('stored session candidates', () => {
  it("lists only this application's own entry, when it restores a session, and never another auth-token entry", () => {
    const storage = new WebStorage();
    // A complete session under a foreign key, so only its key can keep it out of the list.
    storage.setItem('sb-other-auth-token', JSON.stringify({ ...session, access_token: 'other' }));
    expect([...tamselPersistedEmployeeOtpAuthSessionCandidates()]).toEqual([]);
    storage.setItem(tamselCurrentSupabaseAuthStorageKey(), '{}');
    expect([...tamselPersistedEmployeeOtpAuthSessionCandidates()]).toEqual([]);
    // Only the outer padding of the stored text goes; the token inside keeps its spaces, since the
    // candidate is the text and not the normalised payload.
    storage.setItem(tamselCurrentSupabaseAuthStorageKey(), ` ${JSON.stringify(session)} `);
    expect([...tamselPersistedEmployeeOtpAuthSessionCandidates()]).toEqual([JSON.stringify(session)]);
  });
});
