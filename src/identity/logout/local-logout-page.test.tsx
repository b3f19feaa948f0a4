// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { tamselTheme } from '../../kit/theme/theme';
import { KelvoraExplicitLogoutMarker } from './kelvora-explicit-logout-marker';
import { setKelvoraSsoSettingsForTesting } from '../sso/kelvora-sso-settings';
import { kelvoraTestSettings } from '../sso/kelvora-sso-settings.test-helpers';
import { parseUriReference } from '../../platform/uri-reference';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { WebStorage } from '../../platform/storage/web-storage';
import { setTamselPreferencesForTesting, tamselPreferences } from '../../platform/storage/preferences';
import { KelvoraLocalLogoutPage } from './local-logout-page';

/**
 * This next stop carries an encoded `continue_to` of its own. The tests encode the whole address
 * once more, so the page must decode exactly one level to hand this string back unchanged.
 */
const next =
  'https://murrow.kelvora.test/auth/logout?continue_to=https%3A%2F%2Fportal.kelvora.test%2Flanding';
let log: ReturnType<typeof captureTestDebugLog>;

beforeEach(async () => {
  setKelvoraSsoSettingsForTesting(kelvoraTestSettings);
  log = captureTestDebugLog();
  // The browser's preferences store: the page's own storage, under the bare keys.
  setTamselPreferencesForTesting(null);
  // The same `tamsel.` key would be removed from the `WebStorage` maps, which makes it a probe for
  // a cleaning that strays into the preferences.
  await tamselPreferences().setString('tamsel.dashboard.selection.v1', 'w1');
  await tamselPreferences().setInt('theme_mode', 1);
  // Two local keys and one session key match the cleaning rules; `other` matches none and must
  // stay.
  WebStorage.resetForTesting({
    local: { 'sb-backend-auth-token': 'x', 'tamsel.native.supabase.session.v1': 'x', other: 'x' },
    session: { kelvora_sso_state: 'x' },
  });
});

// Settings, storage maps and preferences are module-wide and outlive a test. A marker left behind
// would break the blocked cases, which expect none.
afterEach(() => {
  cleanup();
  setKelvoraSsoSettingsForTesting(null);
  window.localStorage.clear();
  WebStorage.resetForTesting();
  setTamselPreferencesForTesting(null);
});

/**
 * Renders the page with a stubbed sign-out and address opener, so nothing navigates, and returns
 * both mocks for checking their calls.
 */
function show(route: string, signOut: () => Promise<void>) {
  const openUrl = vi.fn(() => Promise.resolve(true));
  const signOutMock = vi.fn(signOut);
  render(
    <ThemeProvider theme={tamselTheme('dark')}>
      <KelvoraLocalLogoutPage
        displayName="Tamsel"
        routeUri={parseUriReference(route)!}
        signOut={signOutMock}
        openUrl={openUrl}
      />
    </ThemeProvider>,
  );
  return { openUrl, signOut: signOutMock };
}

describe('KelvoraLocalLogoutPage', () => {
  it.each([
    ['answers', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('cleans the local session and continues when the back-end sign-out %s', async (_label, signOut) => {
    const page = show(`/auth/logout?continue_to=${encodeURIComponent(next)}`, signOut);
    // Right after the render the effect is still waiting for the sign-out, so the running title
    // shows. The text must match in full, so the finished title would not satisfy this line; that
    // one comes later and needs `findByText`.
    expect(screen.getByText('Déconnexion Tamsel')).toBeInTheDocument();
    expect(await screen.findByText('Déconnexion Tamsel terminée')).toBeInTheDocument();
    expect(page.signOut).toHaveBeenCalledTimes(1);
    expect(page.openUrl).toHaveBeenCalledWith(next, 'sameWindow');
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(true);
    // The marker is written before the cleaning and must come through it, so it stands after
    // `other`, the one seeded local key that is left.
    expect(new WebStorage().localKeys()).toEqual(['other', 'kelvora.explicit_logout.v1']);
    expect(new WebStorage().sessionKeys()).toEqual([]);
    // The device preferences survive: a "tamsel." key of the preferences store is no sign-in state.
    expect(tamselPreferences().getString('tamsel.dashboard.selection.v1')).toBe('w1');
    expect(tamselPreferences().getInt('theme_mode')).toBe(1);
    // The total of 3 is two local keys plus one session key. The elapsed time varies, so it is
    // matched by pattern.
    expect(log.lines.at(-1)).toMatch(
      /^\[AUTH\] local_logout_complete app=Tamsel ms=\d+ storageKeysRemoved=3$/,
    );
  });

  // The outer address has the path "/" and no query of its own, so `continue_to` is found only
  // once the fragment is taken as the route.
  it('reads the route of a hash address', async () => {
    const page = show(
      `https://tamsel.kelvora.test/#/auth/logout?continue_to=${encodeURIComponent(next)}`,
      () => Promise.resolve(),
    );
    await waitFor(() => expect(page.openUrl).toHaveBeenCalledWith(next, 'sameWindow'));
  });

  it.each([
    ['no continue_to', '/auth/logout'],
    ['a foreign host', `/auth/logout?continue_to=${encodeURIComponent('https://evil.test/auth/logout')}`],
    [
      'a token on the way',
      `/auth/logout?continue_to=${encodeURIComponent('https://murrow.kelvora.test/logout?token=t')}`,
    ],
  ])('blocks %s without touching the session', async (_label, route) => {
    const page = show(route, () => Promise.resolve());
    expect(screen.getByText('Déconnexion bloquée')).toBeInTheDocument();
    expect(screen.getByText("La destination de retour n'est pas autorisée.")).toBeInTheDocument();
    // Lets pending promise callbacks run before checking that nothing was called.
    await Promise.resolve();
    expect(page.signOut).not.toHaveBeenCalled();
    expect(page.openUrl).not.toHaveBeenCalled();
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(false);
    // The three seeded keys remain and no marker key has joined them: a blocked page stops before
    // the first step of the logout.
    expect(new WebStorage().localKeys()).toEqual([
      'sb-backend-auth-token',
      'tamsel.native.supabase.session.v1',
      'other',
    ]);
  });
});
