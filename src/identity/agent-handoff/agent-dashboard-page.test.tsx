// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { tamselTheme } from '../../kit/theme/theme';
import { KelvoraExplicitLogoutMarker } from '../logout/kelvora-explicit-logout-marker';
import { setKelvoraSsoSettingsForTesting } from '../sso/kelvora-sso-settings';
import { kelvoraTestSettings } from '../sso/kelvora-sso-settings.test-helpers';
import { parseUriReference } from '../../platform/uri-reference';
import { TamselWorkspaceOption } from '../../data/models/workspace-option';
import type { TamselWorkspaceDirectory } from '../../data/workspace/workspace-directory-cache';
import { TamselAgentDashboardPage } from './agent-dashboard-page';
import type { TamselAgentDashboardBackend } from './agent-dashboard-backend';
import { TamselNavigator, TamselNavigatorScope, tamselPageAddress } from '../../platform/navigator';

/**
 * Four characters ten times plus three make the 43 that the hand-off demands of `code` and
 * `state`, with "_" and "-" among them to cover the whole permitted alphabet.
 */
const value = 'A1_-'.repeat(10) + 'xyz';
/**
 * The upper-case letters matter: the UUID check accepts either case and hands the id on as given,
 * so the row on letter case below can lower it and obtain a different string.
 */
const workspace = '0F8FAD5B-D9CB-469F-A165-70867728950E';
const uuidOther = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const route = (query: string) => parseUriReference(`/auth/sso/callback?${query}`)!;
/**
 * Carries exactly the four keys the contract requires, once each. `next` is written encoded
 * because the parser compares its decoded value with "/my".
 */
const good = `agent=1&next=%2Fmy&code=${value}&state=${value}`;
/**
 * Repeats the page's own sentence, which is not exported, so a change of wording has to be made in
 * both places.
 */
const failure =
  'Le lien a expiré ou cet accès n’est plus autorisé. Ouvrez à nouveau le dashboard depuis Orvane.';

/**
 * Builds the options from raw rows through `fromMap`, so the hand-off compares ids and view rights
 * that came through the model rather than hand-made objects.
 */
const directory = (...rows: Record<string, unknown>[]): Promise<TamselWorkspaceDirectory> =>
  Promise.resolve(rows.map((row) => TamselWorkspaceOption.fromMap(row)));

/**
 * A backend on which the whole hand-off succeeds: the session's user is "u1", the current user is
 * "u1", and the one listed workspace is the exchanged one and may be viewed. A test overrides just
 * the step it wants to break; the overrides are spread last so that they win.
 */
function backend(overrides: Partial<TamselAgentDashboardBackend> = {}) {
  const fake = {
    exchange: vi.fn(() =>
      Promise.resolve({
        session: { refresh_token: 'rt', user: { id: 'u1' } },
        workspace_id: workspace,
      } as unknown),
    ),
    setSession: vi.fn(() => Promise.resolve()),
    currentUserId: vi.fn(() => Promise.resolve('u1' as string | null)),
    accessibleWorkspaces: vi.fn(() => directory({ workspace_id: workspace, can_view: true })),
    signOut: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
  return fake;
}

let navigator: TamselNavigator;
let stop: () => void;

// The jsdom window is shared by the tests of this file, so the address is put back before the
// navigator is built on it. `addressFor` returns the name unchanged, which lets the tests compare
// routes and addresses as the same text.
beforeEach(() => {
  setKelvoraSsoSettingsForTesting(kelvoraTestSettings);
  window.history.replaceState(null, '', '/auth/sso/callback');
  navigator = new TamselNavigator({ initialName: '/auth/sso/callback', addressFor: (name) => name, window });
  stop = navigator.start();
});

// Unmounts the page while its navigator still runs, then withdraws the settings and empties the
// storage, so that nothing written by one test is read by the next.
afterEach(() => {
  cleanup();
  stop();
  setKelvoraSsoSettingsForTesting(null);
  window.localStorage.clear();
});

/**
 * Passes a recording `clearUrl` that leaves the real address alone, and returns it so that a test
 * can check what the hand-off wanted to write.
 */
function show(query: string, fake: ReturnType<typeof backend>) {
  const clearUrl = vi.fn();
  render(
    <ThemeProvider theme={tamselTheme('dark')}>
      <TamselNavigatorScope navigator={navigator}>
        <TamselAgentDashboardPage routeUri={route(query)} backend={fake} clearUrl={clearUrl} />
      </TamselNavigatorScope>
    </ThemeProvider>,
  );
  return clearUrl;
}

describe('TamselAgentDashboardPage', () => {
  it('exchanges, checks the user and the workspace, then opens the dashboard on it', async () => {
    // Marked beforehand so that the last assertion proves something: a successful hand-off has to
    // clear the marker, and an unmarked start would pass without that.
    KelvoraExplicitLogoutMarker.mark();
    const fake = backend();
    const clearUrl = show(good, fake);
    expect(screen.getByText('Ouverture de votre espace autorisé…')).toBeInTheDocument();
    // The id keeps its upper-case letters in the route; encoding changes neither hexadecimal
    // digits nor hyphens.
    await waitFor(() => expect(navigator.currentRoute).toBe(`/my?workspace_id=${workspace}`));
    // The cleaned address keeps `agent=1` but drops `code`, `state` and `next`, so the one-time
    // values are gone from the address bar.
    expect(clearUrl).toHaveBeenCalledWith('http://localhost:3000/#/auth/sso/callback?agent=1');
    expect(fake.exchange).toHaveBeenCalledWith({
      app: 'tamsel',
      return_to: 'https://tamsel.kelvora.test/auth/sso/callback?agent=1&next=%2Fmy',
      code: value,
      state: value,
    });
    expect(fake.setSession).toHaveBeenCalledWith('rt');
    expect(fake.signOut).not.toHaveBeenCalled();
    // The route is reset rather than pushed, so going back cannot return to the callback page and
    // its spent values.
    expect(navigator.canPop).toBe(false);
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(false);
  });

  // A null current user differs from "u1", so the identity check throws first: the installed
  // session is signed out and the directory is not asked on behalf of the wrong user.
  it('checks the user before asking for the workspaces', async () => {
    const fake = backend({ currentUserId: vi.fn(() => Promise.resolve(null as string | null)) });
    show(good, fake);
    expect(await screen.findByText(failure)).toBeInTheDocument();
    expect(fake.signOut).toHaveBeenCalledTimes(1);
    expect(fake.accessibleWorkspaces).not.toHaveBeenCalled();
  });

  // The parser wants `agent` to be exactly "1". Its refusal is held back until the address has
  // been cleaned, which is why one cleaning is expected here although no exchange takes place.
  it('cleans the address and fails on a malformed hand-off without any request', async () => {
    const fake = backend();
    const clearUrl = show(good.replace('agent=1', 'agent=true'), fake);
    expect(await screen.findByText(failure)).toBeInTheDocument();
    expect(clearUrl).toHaveBeenCalledTimes(1);
    expect(fake.exchange).not.toHaveBeenCalled();
  });

  // Each answer breaks one of the shape checks that stand between the exchange and `setSession`.
  // Since nothing has been installed at that point, a sign-out would end a session that the
  // hand-off did not create.
  it.each([
    [
      'a workspace that is not a UUID',
      { session: { refresh_token: 'rt', user: { id: 'u1' } }, workspace_id: 'w' },
    ],
    ['no workspace', { session: { refresh_token: 'rt', user: { id: 'u1' } } }],
    [
      'an empty refresh token',
      { session: { refresh_token: '', user: { id: 'u1' } }, workspace_id: workspace },
    ],
    ['no user object', { session: { refresh_token: 'rt', user: 'u1' }, workspace_id: workspace }],
    ['no session object', { session: 'rt', workspace_id: workspace }],
    ['an answer that is a list', [{ session: {} }]],
  ])('fails before installing a session on %s', async (_label, answer) => {
    const fake = backend({ exchange: vi.fn(() => Promise.resolve(answer as unknown)) });
    show(good, fake);
    expect(await screen.findByText(failure)).toBeInTheDocument();
    expect(screen.getByText('Connexion interrompue')).toBeInTheDocument();
    expect(fake.setSession).not.toHaveBeenCalled();
    expect(fake.signOut).not.toHaveBeenCalled();
    expect(navigator.currentRoute).toBe('/auth/sso/callback');
  });

  // The exchange runs outside the block that signs out on failure, so its rejection reaches the
  // page without touching whichever session the browser already had.
  it('fails on a refused exchange call and leaves the existing session alone', async () => {
    const fake = backend({ exchange: vi.fn(() => Promise.reject(new Error('410'))) });
    show(good, fake);
    expect(await screen.findByText(failure)).toBeInTheDocument();
    expect(fake.setSession).not.toHaveBeenCalled();
    expect(fake.signOut).not.toHaveBeenCalled();
  });

  // Leaves `clearUrl` out to exercise the default, which writes through the navigator. The
  // exchange is refused on purpose: a success would move on to "/my" and replace the address under
  // test.
  it('cleans the address through the navigator, without a new history entry', async () => {
    const fake = backend({ exchange: vi.fn(() => Promise.reject(new Error('410'))) });
    const depth = window.history.length;
    render(
      <ThemeProvider theme={tamselTheme('dark')}>
        <TamselNavigatorScope navigator={navigator}>
          <TamselAgentDashboardPage routeUri={route(good)} backend={fake} />
        </TamselNavigatorScope>
      </ThemeProvider>,
    );
    expect(await screen.findByText(failure)).toBeInTheDocument();
    expect(tamselPageAddress(window.location)).toBe('/#/auth/sso/callback?agent=1');
    expect(window.history.length).toBe(depth);
  });

  // The throw happens inside an async function and so arrives as a rejection, which the page shows
  // like its other failures. Cleaning comes before the exchange, so the code is not spent while it
  // still stands in the address.
  it('fails when the address cannot be cleaned, before any request', async () => {
    const fake = backend();
    render(
      <ThemeProvider theme={tamselTheme('dark')}>
        <TamselNavigatorScope navigator={navigator}>
          <TamselAgentDashboardPage
            routeUri={route(good)}
            backend={fake}
            clearUrl={() => {
              throw new Error('Agent dashboard callbacks require a browser');
            }}
          />
        </TamselNavigatorScope>
      </ThemeProvider>,
    );
    expect(await screen.findByText(failure)).toBeInTheDocument();
    expect(fake.exchange).not.toHaveBeenCalled();
  });

  // These failures come after `setSession`, where the new session must be removed again. Failed
  // reads count as much as wrong answers, because both reads sit inside the block that signs out.
  // The letter-case row shows that ids are compared exactly: a lower-cased copy of the workspace
  // id is refused.
  it.each([
    ['another user', { currentUserId: vi.fn(() => Promise.resolve('u2' as string | null)) }],
    [
      'a workspace that may not be viewed',
      { accessibleWorkspaces: vi.fn(() => directory({ workspace_id: workspace, can_view: false })) },
    ],
    [
      'a workspace absent from the list',
      { accessibleWorkspaces: vi.fn(() => directory({ workspace_id: uuidOther, can_view: true })) },
    ],
    [
      'a workspace differing in letter case',
      {
        accessibleWorkspaces: vi.fn(() =>
          directory({ workspace_id: workspace.toLowerCase(), can_view: true }),
        ),
      },
    ],
    [
      'a user whose workspaces cannot be read',
      {
        accessibleWorkspaces: vi.fn(() => Promise.reject(new Error('tamsel_workspace_directory_invalid'))),
      },
    ],
    [
      'a user whose identity cannot be read',
      { currentUserId: vi.fn(() => Promise.reject(new Error('storage'))) },
    ],
  ])('signs out a session installed for %s', async (_label, overrides) => {
    const fake = backend(overrides);
    show(good, fake);
    expect(await screen.findByText(failure)).toBeInTheDocument();
    expect(fake.signOut).toHaveBeenCalledTimes(1);
    // The card's button is the way out after a failure; it resets the route to "/my" without any
    // workspace.
    await userEvent.click(screen.getByRole('button', { name: 'Retour à Orvane' }));
    expect(navigator.currentRoute).toBe('/my');
  });
});
