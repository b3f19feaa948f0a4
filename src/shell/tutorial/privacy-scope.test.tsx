// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import {
  tamselPrivacyMaskingEnabled,
  tamselPrivatePerson,
  tamselWatchPrivacy,
} from '../../kit/privacy-masking';
import {
  fakeSession,
  readyFakeAuthClient,
  type FakeSession,
} from '../../platform/backend/fake-auth-client.test-helpers';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { TamselSupabaseInstance } from '../../platform/backend/supabase-instance';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import { TamselPrivacyScope } from './privacy-scope';
import { TamselPrivacyPreferences } from './privacy-preferences';

/**
 * New for each test and installed as the device storage, so a test can plant raw strings exactly
 * where the scope will read them.
 */
let device: MemoryPreferences;

beforeEach(() => {
  device = new MemoryPreferences();
  setTamselPreferencesForTesting(device);
  // The shared instance remembers its loaded key. The first test ends on the anonymous key, so
  // without a reset the second would return early from its load and never read its stored true.
  TamselPrivacyPreferences.resetForTesting();
  TamselSupabaseInstance.resetForTesting();
  SupabaseReady.resetForTesting();
});

afterEach(() => {
  cleanup();
  // The flag is module-wide and outlives the shared instance, so resetting the instance does not
  // clear it. Both tests leave it true. Unmounting first means no rendered component reacts to
  // this change.
  tamselPrivacyMaskingEnabled.value = false;
  setTamselPreferencesForTesting(null);
  TamselPrivacyPreferences.resetForTesting();
});

async function readyBackend(session: FakeSession | null) {
  const fake = await readyFakeAuthClient(session);
  /** Delivers an authentication event to every subscriber, as the client does. */
  const emit = (event: string, next: FakeSession | null) => {
    // The session has to change before the listeners run: the scope's listener ignores its
    // arguments, and the load asks for the current user afresh.
    fake.state.session = next;
    for (const [listener] of fake.auth.onAuthStateChange.mock.calls) listener(event, next);
  };
  return { fake, emit };
}

/**
 * Shows the flag through what a page would render: "Membre" while masking is on, the full name
 * while it is off.
 */
function MemberName() {
  const masked = tamselWatchPrivacy();
  return <p>{tamselPrivatePerson('Aïcha Mbarga', { enabled: masked })}</p>;
}

describe('tutorial-mode scope', () => {
  it('loads the account flag, keeps it through a token refresh and switches with the account', async () => {
    await device.setString('tamsel.privacy_tutorial_masking.user.ana', 'true');
    // The client must be ready before rendering, since the scope looks for it once, on mount, and
    // subscribes only if it is there.
    const { fake, emit } = await readyBackend(fakeSession('ana'));
    const { unmount } = render(
      <TamselPrivacyScope>
        <MemberName />
      </TamselPrivacyScope>,
    );
    expect(await screen.findByText('Membre')).toBeInTheDocument();

    // Stored meanwhile on another device's behalf: the same account keeps what it has in memory.
    await device.setString('tamsel.privacy_tutorial_masking.user.ana', 'false');
    // The async `act` lets the load triggered by the event settle and the component render again,
    // so the plain `getByText` afterwards can look at once.
    await act(() => {
      emit('TOKEN_REFRESHED', fakeSession('ana'));
      return Promise.resolve();
    });
    expect(screen.getByText('Membre')).toBeInTheDocument();

    // Ben has no stored flag, so his load sets false and the real name appears.
    await act(() => {
      emit('SIGNED_IN', fakeSession('ben'));
      return Promise.resolve();
    });
    expect(screen.getByText('Aïcha Mbarga')).toBeInTheDocument();

    await device.setString('tamsel.privacy_tutorial_masking.anonymous', 'true');
    await act(() => {
      emit('SIGNED_OUT', null);
      return Promise.resolve();
    });
    expect(screen.getByText('Membre')).toBeInTheDocument();

    unmount();
    // The subscriptions are taken from the mock's return values. The last one belongs to the
    // scope, which subscribed on render, and unmounting must end it exactly once.
    const subscriptions = fake.auth.onAuthStateChange.mock.results.map(
      (result) => (result.value as { data: { subscription: { unsubscribe: () => void } } }).data.subscription,
    );
    expect(subscriptions.at(-1)!.unsubscribe).toHaveBeenCalledTimes(1);
  });

  // `readyBackend` is not called here, so there is no account and the anonymous key is used. The
  // scope also skips its subscription, yet the load on mount still runs.
  it('loads the signed-out flag without error when the back end is not ready', async () => {
    await device.setString('tamsel.privacy_tutorial_masking.anonymous', 'true');
    render(
      <TamselPrivacyScope>
        <MemberName />
      </TamselPrivacyScope>,
    );
    expect(await screen.findByText('Membre')).toBeInTheDocument();
  });
});
