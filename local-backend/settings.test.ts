/*
 * Checks the way from environment variables to complete settings: defaults, values that are read
 * and converted, and malformed text that must throw. Each environment is a plain object, so the
 * results do not depend on the variables of the process running the tests.
 */
import { describe, expect, it } from 'vitest';
import { clientPortFromEnv, resolveSettings, settingsFromEnv } from './settings';

describe('settings', () => {
  it('uses the defaults when nothing is set, with a random secret per start', () => {
    const first = resolveSettings(settingsFromEnv({}));
    expect(first).toMatchObject({
      port: 54321,
      demoPassword: 'orvane-demo',
      clock: null,
      forTests: false,
      otpSeconds: 600,
      uploadLimitBytes: 50 * 1024 * 1024,
    });
    // Neither call is given a secret, so each draws its own random bytes.
    expect(first.jwtSecret).not.toBe(resolveSettings({}).jwtSecret);
  });

  it('reads the environment', () => {
    const settings = resolveSettings(
      settingsFromEnv({
        LOCAL_BACKEND_PORT: '0',
        LOCAL_BACKEND_JWT_SECRET: 'fixed-secret',
        LOCAL_BACKEND_DEMO_PASSWORD: 'other',
        LOCAL_BACKEND_CLOCK: '2026-03-02T08:00:00Z',
        LOCAL_BACKEND_FOR_TESTS: '1',
        CLIENT_PORT: '6000',
        LOCAL_BACKEND_UPLOAD_LIMIT_BYTES: '2048',
      }),
    );
    // Port 0 must survive as a number and not fall back to the default. `siteUrl` is built from
    // `CLIENT_PORT`, as no address of its own is set.
    expect(settings).toMatchObject({
      port: 0,
      jwtSecret: 'fixed-secret',
      demoPassword: 'other',
      clock: '2026-03-02T08:00:00Z',
      forTests: true,
      siteUrl: 'http://127.0.0.1:6000',
      uploadLimitBytes: 2048,
    });
  });

  it('serves the client on CLIENT_PORT, 5173 by default', () => {
    expect(clientPortFromEnv({})).toBe(5173);
    // The text is trimmed before it is parsed.
    expect(clientPortFromEnv({ CLIENT_PORT: ' 6001 ' })).toBe(6001);
    expect(() => clientPortFromEnv({ CLIENT_PORT: '-1' })).toThrow(/CLIENT_PORT/);
  });

  it.each([
    [{ LOCAL_BACKEND_PORT: 'abc' }, /LOCAL_BACKEND_PORT/],
    [{ LOCAL_BACKEND_PORT: '1.5' }, /LOCAL_BACKEND_PORT/],
    [{ LOCAL_BACKEND_CLOCK: 'yesterday' }, /LOCAL_BACKEND_CLOCK/],
    // A lifetime of zero would hand out tokens and codes that are already expired.
    [{ LOCAL_BACKEND_ACCESS_TOKEN_SECONDS: '0' }, /LOCAL_BACKEND_ACCESS_TOKEN_SECONDS/],
    [{ LOCAL_BACKEND_OTP_SECONDS: '0' }, /LOCAL_BACKEND_OTP_SECONDS/],
    [{ LOCAL_BACKEND_UPLOAD_LIMIT_BYTES: '0' }, /LOCAL_BACKEND_UPLOAD_LIMIT_BYTES/],
  ])('refuses a malformed value %o', (env, message) => {
    // Both calls stay inside the function under test, because the integers are refused by
    // `settingsFromEnv` but the clock only by `resolveSettings`.
    expect(() => resolveSettings(settingsFromEnv(env))).toThrow(message);
  });
});
