// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { TamselSettingsApi } from '../../data/api/settings-api';
import { TamselApi } from '../../data/tamsel-api';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselRenderWithMessages } from './downloads-test-render.test-helpers';
import { TamselDownloadsPanel } from './downloads-panel';

// A back end that answers nothing: every request fails as an unreachable host does.
function unreachableSettings(): TamselSettingsApi {
  // The injected fetch rejects before anything reaches the network, so the outcome does not depend
  // on what listens at that address. The auth options keep the client from storing a session,
  // refreshing a token on a timer or reading one from the page address.
  const client = createClient('http://127.0.0.1:9', 'anon', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: () => Promise.reject(new TypeError('fetch failed')) },
  });
  return new TamselSettingsApi(new TamselApi(client));
}

// The user's clipboard stands in for the browser's: it is set up before the spy looks at it.
let user: ReturnType<typeof userEvent.setup>;
let writeText: MockInstance<Clipboard['writeText']>;
beforeEach(() => {
  user = userEvent.setup();
  writeText = vi.spyOn(navigator.clipboard, 'writeText');
});

afterEach(() => {
  // Closing can change what the mounted modal host draws, so it runs inside act and before cleanup
  // unmounts the tree. The registry is module state that outlives a test, hence the close and
  // reopen after each one.
  act(() => tamselModalRegistry.close());
  tamselModalRegistry.reopen();
  cleanup();
});

function renderPanel() {
  const settings = unreachableSettings();
  tamselRenderWithMessages(
    <TamselDownloadsPanel
      windowsVersion={null}
      fetchWindowsVersion={() => settings.fetchWindowsAgentAppVersion()}
      fetchAndroidVersion={() => settings.fetchAndroidAgentAppVersion()}
    />,
  );
}

/**
 * Takes the direct parent of the heading as the card, so a new wrapper around the heading would
 * narrow the searches made here. Both cards have a button named "Voir les versions", which is why
 * lookups are limited to one card.
 */
const card = (title: string) => screen.getByRole('heading', { name: title }).parentElement!;

/**
 * Waits for the button and then for the sheet's heading, so the surface it returns already has its
 * content.
 */
async function sheetOf(title: string) {
  const button = await within(card(title)).findByRole('button', { name: 'Voir les versions' });
  await user.click(button);
  await screen.findByText('Choisir une version');
  return screen.getByTestId('tamsel-bottom-sheet-surface');
}

describe('downloads section with the back end failing', () => {
  it('offers the built-in Windows agent and its two previous installers', async () => {
    renderPanel();
    const windows = card('Agent Windows');
    for (const chip of [
      'Dernière version : 1.0.40',
      'Version minimale : 1.0.30',
      'Plateforme : orvane_agent_windows',
      'Lien : Disponible',
    ]) {
      // Read straight after the render with no wait, so the built-in version has to be on screen
      // before the failing fetch settles.
      expect(within(windows).getByText(chip)).toBeInTheDocument();
    }
    expect(await within(windows).findByRole('button', { name: 'Voir les versions' })).toBeEnabled();
    const sheet = await sheetOf('Agent Windows');
    // The pattern asks for a digit after "Version ", which keeps the line "Version précédente
    // disponible" out of the list. The comparison also fixes the order, newest first.
    expect(
      within(sheet)
        .getAllByText(/^Version \d/)
        .map((item) => item.textContent),
    ).toEqual(['Version 1.0.40', 'Version 1.0.39', 'Version 1.0.38']);
    expect(within(sheet).getByText('Dernière version publiée')).toBeInTheDocument();
    // Three versions with one marked as the latest leave two rows with this line.
    expect(within(sheet).getAllByText('Version précédente disponible')).toHaveLength(2);
    await user.click(within(sheet).getByRole('button', { name: 'Copier le lien 1.0.38' }));
    // The built-in address is copied as a bare path, with no host put before it.
    expect(writeText).toHaveBeenCalledWith('/downloads/orvane-agent/Orvane-1.0.38-Setup.exe');
    expect(await screen.findByText('Lien de téléchargement copié.')).toBeInTheDocument();
  });

  it('offers the built-in Android agent as one link, unchanged', async () => {
    renderPanel();
    const android = card('Agent Android APK');
    expect(within(android).getByText('Dernière version : 0.3.5')).toBeInTheDocument();
    expect(within(android).getByText('Version minimale : 0.2.5')).toBeInTheDocument();
    const sheet = await sheetOf('Agent Android APK');
    expect(
      within(sheet)
        .getAllByText(/^Version \d/)
        .map((item) => item.textContent),
    ).toEqual(['Version 0.3.5']);
    expect(within(sheet).getByText('Dernière version publiée')).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'Copier le lien 0.3.5' }));
    // This address asks for version=latest and does not name 0.3.5, unlike the Windows path above,
    // which holds its own version number.
    expect(writeText).toHaveBeenCalledWith(
      '/functions/v1/orvane-agent-download?platform=orvane_agent_android&channel=stable&version=latest&asset_type=apk',
    );
  });
});
