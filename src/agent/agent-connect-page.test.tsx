// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { tamselTheme } from '../kit/theme/theme';
import { fakeSession, readyFakeAuthClient } from '../platform/backend/fake-auth-client.test-helpers';
import { SupabaseReady } from '../platform/backend/supabase-ready';
import { TamselSupabaseInstance } from '../platform/backend/supabase-instance';
import { TamselNavigator, TamselNavigatorScope } from '../platform/navigator';
import { WebStorage } from '../platform/storage/web-storage';
import { parseUriReference, type UriReference } from '../platform/uri-reference';
import { TamselAgentConnectPage } from './agent-connect-page';
import { TamselAgentSessionServicesScope, type TamselAgentSessionServices } from './agent-session-services';

/**
 * The initialize promise never settles, so a gate that starts it stays on its waiting text for the
 * whole test. The cast covers stubs that are simpler than the real signatures.
 */
const services = {
  initialize: vi.fn(() => new Promise(() => undefined)),
  sessionControllerFor: () => ({
    requestEmailOtp: () => Promise.resolve(),
    verifyEmailOtp: () => Promise.resolve(false),
    shouldReloadAfterEmailOtp: () => Promise.resolve(false),
  }),
  sessionCandidates: () => [],
  rememberPostAuthRecovery: vi.fn(),
  hasRecentPostAuthRecovery: () => false,
  clearPostAuthRecovery: vi.fn(),
  // Prints only the message it was given, which is enough to tell that the page chose the owner
  // path.
  OwnerSignIn: ({ message }: { message: string }) => <p>{message}</p>,
} as unknown as TamselAgentSessionServices;

/**
 * Renders the page inside the theme, navigator and services it reads from context. The navigator's
 * replace does nothing here but record its calls, so a test can check the next route while the
 * page stays on the first one.
 */
function showPage(route: string) {
  const navigator = new TamselNavigator({ initialName: route, addressFor: (name) => name, window });
  const replace = vi.spyOn(navigator, 'replace').mockImplementation(() => undefined);
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselNavigatorScope navigator={navigator}>
        <TamselAgentSessionServicesScope services={services}>
          <TamselAgentConnectPage routeUri={parseUriReference(route) as UriReference} />
        </TamselAgentSessionServicesScope>
      </TamselNavigatorScope>
    </ThemeProvider>,
  );
  return { replace };
}

/**
 * Moves the clock by 0 ms, which lets waiting promise callbacks run inside act. The page's first
 * read of the session store reaches its state this way without using up any of the search time.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  WebStorage.resetForTesting();
  // Only the listed functions are faked. Promise callbacks still run by themselves, so the tests
  // move the clock just for the waits of the page.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

// The page is unmounted first, so no mounted page is left to render from the shared back-end state
// once that is reset.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  SupabaseReady.resetForTesting();
  TamselSupabaseInstance.resetForTesting();
});

describe('TamselAgentConnectPage', () => {
  // No client was made ready, so the page shows the gate, and the gate's effect starts the one
  // automatic attempt. The argument false means that a session in the address is not to be looked
  // for.
  it('waits behind the retry gate while the back end is not usable', () => {
    showPage('/agent/connect');
    expect(screen.getByText('Orvane prépare la liaison Windows ou Android.')).toBeInTheDocument();
    expect(services.initialize).toHaveBeenCalledWith(false);
  });

  // With a stored session the page goes straight to the hand-off panel. The last check makes sure
  // that the search text is not left on screen.
  it('shows the connected screen at once when a session is in the store', async () => {
    await readyFakeAuthClient(fakeSession('owner'));
    showPage('/agent/connect?device_id=d1');
    await flush();
    expect(screen.getByRole('heading', { name: 'Connexion à l’agent Orvane' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Continuer vers l’application' })).toBeEnabled();
    expect(screen.queryByText('Recherche de votre session Orvane.')).toBeNull();
  });

  // The route is tested before the session, so the owner's hand-off panel must not appear here
  // although the store holds a session.
  it('gives an employee route to the employee gate even when a session exists', async () => {
    await readyFakeAuthClient(fakeSession('owner'));
    showPage('/agent/connect?mode=employee');
    await flush();
    expect(screen.queryByRole('heading', { name: 'Connexion à l’agent Orvane' })).toBeNull();
    expect(screen.getByText('Connexion employé Orvane')).toBeInTheDocument();
  });

  // The two steps add up to the limit: at 7,900 ms the search text still stands, and the last 100
  // ms reach 8,000 ms and bring the question.
  it('looks for a session for 8 s, then asks who the user is', async () => {
    await readyFakeAuthClient(null);
    showPage('/agent/connect');
    await flush();
    expect(screen.getByText('Recherche de votre session Orvane.')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(7_900));
    expect(screen.getByText('Recherche de votre session Orvane.')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(
      screen.getByRole('heading', { name: 'Êtes-vous employé d’une workspace Orvane ?' }),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Non, je suis propriétaire ou propriétaire client' }));
    expect(screen.getByText('Connexion propriétaire Orvane requise.')).toBeInTheDocument();
  });

  // The first click finds no invitation, so it opens the field with an error and does not
  // navigate. Typing removes the error, and the second click reads ABC out of the link's fragment.
  // In the new route platform keeps its place, access_token is gone, and mode and invite are added
  // at the end.
  it('asks for an invitation, then takes the typed one into the employee route', async () => {
    await readyFakeAuthClient(null);
    const { replace } = showPage('/agent/connect?platform=android&access_token=secret');
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(8_000));
    fireEvent.click(screen.getByRole('button', { name: 'Oui, je suis employé' }));
    expect(screen.getByText('Invitation employé Orvane requise.')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Lien ou token d’invitation employé'), {
      target: { value: 'https://app.example/#/agent/connect?mode=employee&invite=ABC' },
    });
    expect(screen.queryByText('Invitation employé Orvane requise.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Oui, je suis employé' }));
    expect(replace).toHaveBeenCalledWith('/agent/connect?platform=android&mode=employee&invite=ABC');
  });

  // One click is enough, since the route already holds an invitation and the text field is never
  // needed. The invite keeps its place in the query, so the forced mode comes after it.
  it('prefers the invitation of the route to the typed one', async () => {
    await readyFakeAuthClient(null);
    const { replace } = showPage('/agent/connect?invite=FROM-ROUTE');
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(8_000));
    fireEvent.click(screen.getByRole('button', { name: 'Oui, je suis employé' }));
    expect(replace).toHaveBeenCalledWith('/agent/connect?invite=FROM-ROUTE&mode=employee');
  });
});
