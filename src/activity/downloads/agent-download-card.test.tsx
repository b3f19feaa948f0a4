// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { TamselAgentAppVersion } from '../../data/models/agent-app-version';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { AppAssetStorage } from '../../platform/backend/app-asset-storage';
import { setTamselBuildSettingsForTesting } from '../../platform/backend/build-settings';
import { TamselAgentDownloadCard, type TamselAgentDownloadCardProps } from './agent-download-card';
import { tamselRenderWithMessages } from './downloads-test-render.test-helpers';

/**
 * Builds a version through the same map parser as the model, with fields under their raw names.
 * Overrides replace single fields, so a test states just what differs from the 1.0.1 default.
 */
function version(fields: Partial<Record<string, string>> = {}): TamselAgentAppVersion {
  return TamselAgentAppVersion.fromMap({
    platform: 'orvane_agent_windows',
    latest_version: '1.0.1',
    min_version: '1.0.0',
    url_link: 'https://downloads.orvane.test/downloads/orvane-agent/Orvane-1.0.1-Setup.exe',
    ...fields,
  });
}

let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  // Setting up user-event also puts its clipboard stub on the navigator, which the copy test needs
  // before it can spy on writeText in jsdom.
  user = userEvent.setup();
});

afterEach(() => {
  // Open sheets are closed while their React tree is still mounted, and under act because closing
  // may update state. The registry is then reopened for the next test.
  act(() => tamselModalRegistry.close());
  tamselModalRegistry.reopen();
  cleanup();
  vi.restoreAllMocks();
  // Undoes the back end address set by the link cases, which would otherwise carry over into later
  // tests.
  setTamselBuildSettingsForTesting(null);
  AppAssetStorage.resetForTesting();
});

/**
 * By default the card is given version 1.0.1 and the read at a press finds nothing, so the sheet
 * is built from the given version. The 0.0.9 fallback shows up only in a test that passes a null
 * current version.
 */
function renderCard(props: Partial<TamselAgentDownloadCardProps> = {}) {
  const element = (extra: Partial<TamselAgentDownloadCardProps> = {}) => (
    <TamselAgentDownloadCard
      title="Agent Windows"
      actionLabel="Télécharger l’agent Windows"
      fallbackVersion={version({ latest_version: '0.0.9' })}
      currentVersion={version()}
      note={null}
      icon={<DownloadRounded />}
      fetchLatest={() => Promise.resolve(null)}
      {...props}
      {...extra}
    />
  );
  const view = tamselRenderWithMessages(element());
  return {
    ...view,
    // Later props are laid over the first ones. Unless a test names a current version, each call
    // builds a new default object, which the card takes for a newly given version because it
    // compares by identity.
    rerenderWith: (extra: Partial<TamselAgentDownloadCardProps>) => view.rerender(element(extra)),
  };
}

/**
 * Ends once the sheet's title is on screen, which comes after the card's own asynchronous read of
 * the latest version.
 */
async function openSheet() {
  await user.click(screen.getByRole('button', { name: 'Voir les versions' }));
  await screen.findByText('Choisir une version');
  return screen.getByTestId('tamsel-bottom-sheet-surface');
}

/**
 * Searches inside the sheet alone, as the card's main button also starts with "Télécharger ". The
 * text content joins title and subtitle without a space, which explains the run-together strings
 * expected below.
 */
const tiles = (sheet: HTMLElement) =>
  within(sheet)
    .getAllByRole('button', { name: /^Télécharger / })
    .map((button) => button.closest('.MuiListItem-root')!.textContent);

describe('agent download card', () => {
  it('offers 1.0.1 as the latest and 1.0.0 as the previous version', async () => {
    renderCard();
    const sheet = await openSheet();
    expect(tiles(sheet)).toEqual([
      'Version 1.0.1Dernière version publiée',
      'Version 1.0.0Version précédente disponible',
    ]);
  });

  it('a version that is not three numbers, with a link naming none, gives one previous-version tile', async () => {
    // Neither the version text nor the link holds a number to count down from, so no second tile
    // can be offered.
    renderCard({
      currentVersion: version({ latest_version: 'beta', url_link: 'https://downloads.orvane.test/agent' }),
    });
    const sheet = await openSheet();
    expect(tiles(sheet)).toEqual(['Version betaVersion précédente disponible']);
  });

  it('shows a blank version as "Non renseignée" and, without a link, disables the three buttons', () => {
    // The blank version is a single space, so this also covers the trimming. Without a link the
    // sheet would have nothing to offer, hence all three ways into it are disabled.
    renderCard({ currentVersion: version({ latest_version: ' ', url_link: '', download_url: '' }) });
    expect(screen.getByText('Dernière version : Non renseignée')).toBeInTheDocument();
    expect(screen.getByText('Lien : Indisponible')).toBeInTheDocument();
    for (const name of ['Télécharger l’agent Windows', 'Copier le lien', 'Voir les versions']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
  });

  it('says the link is unavailable when the version read at the press has none', async () => {
    // The given version has a link, so the button can be pressed; the version read at the press
    // has none and leaves no options.
    renderCard({ fetchLatest: () => Promise.resolve(version({ url_link: '', download_url: '' })) });
    await user.click(screen.getByRole('button', { name: 'Copier le lien' }));
    expect(await screen.findByText('Lien de téléchargement indisponible.')).toBeInTheDocument();
    expect(screen.queryByText('Choisir une version')).toBeNull();
    // The version just read was stored too, so it replaces the given one on the card and the pill
    // turns from available to unavailable.
    expect(screen.getByText('Lien : Indisponible')).toBeInTheDocument();
  });

  it('"Copier le lien" only opens the sheet; a tile copies, or says so when the browser refuses', async () => {
    const writeText = vi.spyOn(navigator.clipboard, 'writeText');
    renderCard();
    await user.click(screen.getByRole('button', { name: 'Copier le lien' }));
    let sheet = await screen.findByTestId('tamsel-bottom-sheet-surface');
    // All three card buttons open the same sheet; copying waits for a choice of version there.
    expect(writeText).not.toHaveBeenCalled();
    // The fixture names just the 1.0.1 installer, so the 1.0.0 address expected next is derived
    // from it, with the version in the file name replaced.
    await user.click(within(sheet).getByRole('button', { name: 'Copier le lien 1.0.0' }));
    expect(writeText).toHaveBeenCalledWith(
      'https://downloads.orvane.test/downloads/orvane-agent/Orvane-1.0.0-Setup.exe',
    );
    expect(await screen.findByText('Lien de téléchargement copié.')).toBeInTheDocument();
    writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    // Pressing a tile closed the first sheet, so a new one has to be opened and the old element
    // must not be reused.
    sheet = await openSheet();
    await user.click(within(sheet).getByRole('button', { name: 'Copier le lien 1.0.1' }));
    expect(await screen.findByText("Le lien de téléchargement n'a pas pu être copié.")).toBeInTheDocument();
  });

  // Each row holds the case name, the link, the back end address and whether the link may open.
  // The two http rows differ in the back end's scheme: plain http passes when the back end uses it
  // as well.
  it.each([
    ['an https link', 'https://downloads.orvane.test/agent-setup.exe', 'https://local.test', true],
    [
      'an http link from an http back end',
      'http://localhost:54321/agent-setup.exe',
      'http://localhost:54321',
      true,
    ],
    [
      'an http link from an https back end',
      'http://downloads.orvane.test/agent-setup.exe',
      'https://api.test',
      false,
    ],
    ['a relative link', '/downloads/orvane-agent/agent-setup.exe', 'http://localhost:54321', false],
    ['a script link', 'javascript:alert(1)', 'https://api.test', false],
  ])('opens %s only when the service may give it', async (_name, link, backend, opens) => {
    setTamselBuildSettingsForTesting({ supabaseUrl: backend, supabaseAnonKey: 'anon', runtimeConfigUrl: '' });
    // jsdom does not implement window.open, so it is replaced, and the returned object stands for
    // a window that did open.
    const opened = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    // Version "x" is not three numbers, so the sheet has one tile and its button name is the same
    // for every link.
    renderCard({ currentVersion: version({ latest_version: 'x', url_link: link }) });
    const sheet = await openSheet();
    await user.click(within(sheet).getByRole('button', { name: 'Télécharger x' }));
    if (opens) {
      expect(opened).toHaveBeenCalledWith(new URL(link).href, '_blank');
    } else {
      expect(opened).not.toHaveBeenCalled();
      // The refusal is told in the message bar after the sheet has closed, so a press is never
      // without an answer.
      expect(await screen.findByText('Lien de téléchargement indisponible.')).toBeInTheDocument();
    }
  });

  it('reads the published version silently at start only when given none, and a newer given version wins', async () => {
    const fetchLatest = vi.fn(() => Promise.resolve(version({ latest_version: '2.0.0' })));
    const given = renderCard({ fetchLatest });
    expect(fetchLatest).not.toHaveBeenCalled();
    given.unmount();
    // The promise's executor puts its resolve function here when the card calls the read, letting
    // the test decide when the answer comes. The empty function just gives the variable a value
    // until then.
    let answer: (value: TamselAgentAppVersion | null) => void = () => undefined;
    const slow = vi.fn(() => new Promise<TamselAgentAppVersion | null>((resolve) => (answer = resolve)));
    const view = renderCard({ currentVersion: null, fetchLatest: slow });
    expect(slow).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Lecture de la version...' })).toBeDisabled();
    // While the read is pending neither a given nor a read version exists, so the built-in one is
    // displayed.
    expect(screen.getByText('Dernière version : 0.0.9')).toBeInTheDocument();
    act(() => answer(version({ latest_version: '2.0.0' })));
    expect(await screen.findByText('Dernière version : 2.0.0')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Voir les versions' })).toBeEnabled();
    // The stored 2.0.0 was read while no version was given, so the new 3.0.0 object replaces it.
    // The card compares no version numbers: a lower version given here would win as well.
    view.rerenderWith({ currentVersion: version({ latest_version: '3.0.0' }), fetchLatest: slow });
    expect(screen.getByText('Dernière version : 3.0.0')).toBeInTheDocument();
  });

  it('shows "Préparation du lien..." while the options are prepared and clears it when the read fails', async () => {
    let fail: (error: Error) => void = () => undefined;
    // The read stays pending until the test rejects it, which holds the card in its preparing
    // state long enough to be checked.
    renderCard({ fetchLatest: () => new Promise((_resolve, reject) => (fail = reject)) });
    await user.click(screen.getByRole('button', { name: 'Télécharger l’agent Windows' }));
    expect(screen.getByRole('button', { name: 'Préparation du lien...' })).toBeDisabled();
    act(() => fail(new Error('offline')));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Télécharger l’agent Windows' })).toBeEnabled(),
    );
    // A failed read opens no sheet, even though the given version has options that could have been
    // listed.
    expect(screen.queryByText('Choisir une version')).toBeNull();
  });
});
