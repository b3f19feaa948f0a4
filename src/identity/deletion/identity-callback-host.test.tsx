// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../data/deferred.test-helpers';
import { TamselNavigator, TamselNavigatorScope } from '../../platform/navigator';
import { TamselIdentityCallbackHost } from './identity-callback-host';

let navigator: TamselNavigator;
let stop: () => void;

beforeEach(() => {
  // The tests share one jsdom window, so the address is put back to `/` before a navigator starts
  // on it.
  window.history.replaceState(null, '', '/');
  navigator = new TamselNavigator({ initialName: '/', addressFor: (name) => name, window });
  stop = navigator.start();
  // Pushed on top of `/`, so there is a route to go back to; the `canPop` checks depend on it.
  navigator.push('/account/callback?token_hash=abc&type=signup');
});

// The tree is unmounted before the navigator it uses is stopped.
afterEach(() => {
  cleanup();
  stop();
});

describe('TamselIdentityCallbackHost', () => {
  it('waits for the link service, then says the link cannot be used and leads back to the account alone', async () => {
    // Holds the loader open so that the progress state can be checked before the message replaces
    // it.
    const load = deferred<null>();
    render(
      <TamselNavigatorScope navigator={navigator}>
        <TamselIdentityCallbackHost loadCallbackLinkAuth={() => load.promise} />
      </TamselNavigatorScope>,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Ce lien est invalide ou indisponible.')).not.toBeInTheDocument();
    load.resolve(null);
    expect(await screen.findByText('Ce lien est invalide ou indisponible.')).toBeInTheDocument();
    // True before the click and false after it: this shows that the button replaces the whole
    // stack with `/account` instead of pushing onto it.
    expect(navigator.canPop).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Retour à mon compte' }));
    expect(navigator.currentRoute).toBe('/account');
    expect(navigator.canPop).toBe(false);
  });

  // Without the prop the default loader resolves `null`, so the message appears although the route
  // carries a `token_hash`.
  it('on this build has no link service, whatever the query', async () => {
    render(
      <TamselNavigatorScope navigator={navigator}>
        <TamselIdentityCallbackHost />
      </TamselNavigatorScope>,
    );
    expect(await screen.findByText('Ce lien est invalide ou indisponible.')).toBeInTheDocument();
  });
});
