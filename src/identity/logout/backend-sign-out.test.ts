/*
 * Drives the sign-out helper against a stub whose `signOut` is scripted per case. The cases cover
 * a remote call that answers cleanly, one that fails and is followed by a local sign-out, and a
 * local sign-out that fails as well. The stub records its calls, so the number and order of
 * attempts can be checked, while the captured debug log shows whether a failure was reported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { tamselSignOutClient } from './backend-sign-out';

type SignOut = (options?: { scope?: string }) => Promise<{ error: Error | null }>;

/**
 * The double cast lets an object with nothing but `auth.signOut` pass for the client. The mock is
 * returned beside it so that a test can read its calls.
 */
function client(signOut: SignOut) {
  const mock = vi.fn(signOut);
  return {
    mock,
    client: { auth: { signOut: mock } } as unknown as Parameters<typeof tamselSignOutClient>[0],
  };
}

let log: ReturnType<typeof captureTestDebugLog>;
beforeEach(() => {
  log = captureTestDebugLog();
});

describe('tamselSignOutClient', () => {
  it('signs out once when the back end answers', async () => {
    const { mock, client: c } = client(() => Promise.resolve({ error: null }));
    expect(await tamselSignOutClient(c)).toBeNull();
    expect(mock).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual([]);
  });

  it.each([
    [
      'answers an error',
      () =>
        Promise.resolve({ error: Object.assign(new Error('offline'), { name: 'AuthRetryableFetchError' }) }),
    ],
    [
      'throws',
      () => Promise.reject(Object.assign(new Error('offline'), { name: 'AuthRetryableFetchError' })),
    ],
  ])(
    'still ends the local session when the remote call %s, logs it and gives it back',
    async (_label, remote) => {
      // The two calls are told apart by their options: the remote one passes none and runs
      // `remote()`, the fallback passes the local scope and succeeds.
      const { mock, client: c } = client((options) =>
        options?.scope === 'local' ? Promise.resolve({ error: null }) : remote(),
      );
      expect(await tamselSignOutClient(c)).toMatchObject({
        name: 'AuthRetryableFetchError',
        message: 'offline',
      });
      expect(mock.mock.calls).toEqual([[], [{ scope: 'local' }]]);
      expect(log.lines).toEqual(['[AUTH] remote_logout_failed app=tamsel error=AuthRetryableFetchError']);
    },
  );

  it('reports a local sign-out that fails too', async () => {
    const failure = new Error('storage');
    const { client: c } = client((options) =>
      Promise.resolve({ error: options?.scope === 'local' ? failure : new Error('offline') }),
    );
    // `toBe` checks identity: the local error itself must come out, not the earlier "offline" one.
    await expect(tamselSignOutClient(c)).rejects.toBe(failure);
  });
});
