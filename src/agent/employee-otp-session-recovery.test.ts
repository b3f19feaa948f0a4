import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeAuthClient, fakeSession } from '../platform/backend/fake-auth-client.test-helpers';
import { tamselRecoverPersistedEmployeeOtpSession } from './employee-otp-session-recovery';

afterEach(() => {
  vi.useRealTimers();
});

const stored = (id: string) => JSON.stringify(fakeSession(id));

describe('tamselRecoverPersistedEmployeeOtpSession', () => {
  it('is true at once when a session is held', async () => {
    const fake = fakeAuthClient(fakeSession());
    expect(await tamselRecoverPersistedEmployeeOtpSession(fake.client, [stored('a')])).toBe(true);
    expect(fake.auth.setSession).not.toHaveBeenCalled();
  });

  it('restores the first candidate that works, the whole session first, then its refresh token', async () => {
    const fake = fakeAuthClient();
    fake.auth.refreshSession.mockImplementation((request) => {
      const token = (request as { refresh_token: string }).refresh_token;
      if (token !== 'refresh-b')
        return Promise.resolve({ data: { session: null }, error: new Error('refused') });
      fake.state.session = fakeSession('b');
      return Promise.resolve({ data: { session: fake.state.session }, error: null });
    });
    const candidates = ['not json', stored('a'), stored('b'), stored('c')];
    expect(await tamselRecoverPersistedEmployeeOtpSession(fake.client, candidates)).toBe(true);
    expect(fake.auth.setSession.mock.calls.map(([tokens]) => tokens)).toEqual([
      { access_token: 'access-a', refresh_token: 'refresh-a' },
      { access_token: 'access-b', refresh_token: 'refresh-b' },
    ]);
    expect(fake.auth.refreshSession).toHaveBeenCalledTimes(2);
  });

  it('gives each step its own time limit and ends false when nothing restores', async () => {
    vi.useFakeTimers();
    const fake = fakeAuthClient();
    fake.auth.setSession.mockImplementation(() => new Promise(() => undefined));
    fake.auth.refreshSession.mockImplementation(() => new Promise(() => undefined));
    const answer = tamselRecoverPersistedEmployeeOtpSession(fake.client, [stored('a')]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(fake.auth.refreshSession).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await answer).toBe(false);
  });
});
