// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { tamselTrackCurrentUser } from '../../data/current-user';
import { fakeSession, readyFakeAuthClient } from '../../platform/backend/fake-auth-client.test-helpers';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { TamselSupabaseInstance } from '../../platform/backend/supabase-instance';
import { TamselNavigator, TamselNavigatorScope } from '../../platform/navigator';
import { MemoryPreferences } from '../../platform/storage/preferences';
import { ThemeNotifier } from '../theme/theme-notifier';
import { TamselThemeRoot, ThemeNotifierScope } from '../theme/theme-scope';
import { TamselAccountAvatarResolver } from './account-avatar-resolver';
import { TamselWebChrome } from './web-chrome';

// The client holders are shared by the whole module, so they are reset after each test. Unmounting
// goes first, so that the chrome drops its authentication subscription while the client is still
// there.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  TamselSupabaseInstance.resetForTesting();
  SupabaseReady.resetForTesting();
});

/**
 * Each test must prepare the fake client before calling this, because the chrome asks for the
 * known user during its very first render.
 */
function showChrome() {
  const navigator = new TamselNavigator({ initialName: '/my', addressFor: (name) => name, window });
  render(
    <ThemeNotifierScope notifier={new ThemeNotifier(new MemoryPreferences(), () => null)}>
      <TamselThemeRoot>
        <TamselNavigatorScope navigator={navigator}>
          <TamselWebChrome>Page</TamselWebChrome>
        </TamselNavigatorScope>
      </TamselThemeRoot>
    </ThemeNotifierScope>,
  );
}

describe('web chrome', () => {
  it('draws a restored session under its e-mail at once and looks its avatar up once', async () => {
    const session = fakeSession('user-1');
    const fake = await readyFakeAuthClient(session);
    // As the bootstrap does when the client is made: the restored session's event is followed from then on.
    tamselTrackCurrentUser(fake.client);
    // The session read is held open until answerRead runs. Whatever the chrome shows before then
    // can only come from the user already tracked for this client.
    let answerRead!: () => void;
    fake.auth.getSession.mockImplementation(
      () =>
        new Promise((resolve) => {
          answerRead = () => resolve({ data: { session }, error: null });
        }),
    );
    // Stubbed before the render so that the first lookup is counted and no real one is made.
    const resolve = vi.spyOn(TamselAccountAvatarResolver, 'resolve').mockResolvedValue(null);
    showChrome();
    // A synchronous query on purpose: waiting here would also accept an e-mail that arrived after
    // a first draw under the placeholder.
    expect(screen.getByRole('button', { name: /user-1@example\.test/ })).toBeInTheDocument();
    // Comparing the full call list proves both that there was one lookup and that it used the
    // e-mail, not the placeholder.
    expect(resolve.mock.calls).toEqual([['user-1@example.test']]);
    // The chrome's own read of the session answers the same user: nothing is looked up again.
    await act(() => {
      // Resolving inside an asynchronous act lets the chrome store the user it read before the
      // calls are compared again.
      answerRead();
      return Promise.resolve();
    });
    expect(resolve.mock.calls).toEqual([['user-1@example.test']]);
  });

  it('shows the placeholder label without a signed-in user', async () => {
    const fake = await readyFakeAuthClient(null);
    tamselTrackCurrentUser(fake.client);
    vi.spyOn(TamselAccountAvatarResolver, 'resolve').mockResolvedValue(null);
    showChrome();
    // Waits until the chrome has asked for the session, so the placeholder is not checked merely
    // before any read began.
    await waitFor(() => expect(fake.auth.getSession).toHaveBeenCalled());
    expect(screen.getByRole('button', { name: /^Compte Kelvora/ })).toBeInTheDocument();
  });
});
