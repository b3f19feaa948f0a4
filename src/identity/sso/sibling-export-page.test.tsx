// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselTheme } from '../../kit/theme/theme';
import { parseUriReference } from '../../platform/uri-reference';
import { setKelvoraSsoSettingsForTesting } from './kelvora-sso-settings';
import { kelvoraTestSettings } from './kelvora-sso-settings.test-helpers';
import { TamselOutgoingSsoFormatError, type TamselOutgoingSsoRequest } from './outgoing-sso-request';
import { TamselMurrowExportCoordinator, type TamselMurrowExportParts } from './sibling-export-coordinator';
import { TamselMurrowExportPage, type TamselMurrowExportPageProps } from './sibling-export-page';
import type { TamselSiblingApp } from './sibling-navigation';
import { TamselSsoExportReason } from './sso-export-reason';

// The sibling addresses expected below, such as the hollin and murrow callbacks, depend on these
// settings.
beforeEach(() => setKelvoraSsoSettingsForTesting(kelvoraTestSettings));
afterEach(() => {
  // The registry is shared by the tests, so an open dialog is closed and the registry reopened for
  // the next one. Inside act, the still mounted host finishes its updates before cleanup removes
  // it.
  act(() => {
    tamselModalRegistry.close();
    tamselModalRegistry.reopen();
  });
  cleanup();
  setKelvoraSsoSettingsForTesting(null);
});

const ws = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * The address a successful creation returns; the page is expected to open it unchanged.
 */
const redirect = `https://hollin.kelvora.test/auth/sso/callback?code=${'c'.repeat(32)}&state=${'s'.repeat(43)}`;
const failureText = 'Connexion automatique indisponible. Vérifiez le compte et les accès à cet espace.';
const reason = new TamselSsoExportReason('Accès réservé', 'Votre rôle ne donne pas accès à Hollin.', [
  'Demandez un rôle de responsable.',
]);

/**
 * A real coordinator whose session checks pass throughout: same user, a token, not expired. The
 * outcome then depends on createHandoff alone.
 */
function coordinator(createHandoff: (token: string) => Promise<string>): TamselMurrowExportCoordinator {
  const parts: TamselMurrowExportParts = {
    isExplicitlyLoggedOut: () => false,
    waitForReady: () => Promise.resolve(true),
    currentSession: () => Promise.resolve({ userId: 'u', accessToken: 't', isExpired: false }),
    refreshSession: () => Promise.resolve(null),
    createHandoff,
    expectedSourceUserId: null,
  };
  return new TamselMurrowExportCoordinator(parts);
}

/**
 * A function rather than a ready promise, so a rejection arises only when a hand-off is attempted,
 * and a retry gets a new one. prepare does not catch it, so it reaches the page.
 */
const refused = () => Promise.reject(new TamselOutgoingSsoFormatError('source_handoff_failed'));

/**
 * Renders the page beside the modal host, which the explanation dialog needs. The given props are
 * spread last and replace the defaults, so the returned openUrl and requests record nothing once a
 * test passes its own openUrl or coordinatorFor.
 */
function show(app: TamselSiblingApp, route: string, props: Partial<TamselMurrowExportPageProps> = {}) {
  const openUrl = vi.fn(() => Promise.resolve(true));
  const requests: TamselOutgoingSsoRequest[] = [];
  render(
    <ThemeProvider theme={tamselTheme('dark')}>
      <TamselMurrowExportPage
        app={app}
        routeUri={parseUriReference(route)!}
        openUrl={openUrl}
        coordinatorFor={(_app, request) => {
          // Records the parsed context, so a test can show that no coordinator was asked for.
          requests.push(request);
          return coordinator(refused);
        }}
        reasonReaderFor={() => () => Promise.resolve(null)}
        {...props}
      />
      <TamselModalHost />
    </ThemeProvider>,
  );
  return { openUrl, requests };
}

describe('export page', () => {
  it('opens the address the hand-off gives in the current window, keeping its spinner', async () => {
    const { openUrl } = show('hollin', `/auth/hollin/export?workspace_id=${ws}`, {
      coordinatorFor: () => coordinator(() => Promise.resolve(redirect)),
    });
    // Preparation passes through several awaited checks before the address is opened, so the
    // assertion has to be retried.
    await vi.waitFor(() => expect(openUrl).toHaveBeenCalledWith(redirect, 'sameWindow'));
    // The spinner stays after a successful opening, as the window is about to leave the page.
    expect(screen.getByRole('progressbar', { name: 'Connexion en cours' })).toBeInTheDocument();
  });

  it('sends a bare route to the sibling sign-in when the hand-off fails', async () => {
    // Without a workspace in the route, a failed hand-off leads to the sibling's own sign-in
    // instead of an error.
    const { openUrl } = show('murrow', '/auth/murrow/export');
    await vi.waitFor(() =>
      expect(openUrl).toHaveBeenCalledWith(
        'https://murrow.kelvora.test/auth/sso/callback?sso_error=login_required',
        'sameWindow',
      ),
    );
    expect(screen.queryByText(failureText)).not.toBeInTheDocument();
  });

  it('offers the sibling sign-in when a bare route cannot open it', async () => {
    // Answering false stands for an address that could not be opened; the page then shows the
    // failure text and a sign-in button.
    const openUrl = vi.fn(() => Promise.resolve(false));
    show('hollin', '/auth/hollin/export', { openUrl });
    expect(await screen.findByText(failureText)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Se connecter à Hollin' }));
    // Looks at the last call, because the page has already tried to open an address by itself
    // before the click.
    expect(openUrl).toHaveBeenLastCalledWith(
      'https://hollin.kelvora.test/auth/sso/callback?sso_error=login_required',
      'sameWindow',
    );
  });

  it('shows the failure with a retry for a malformed context, without any explanation read', async () => {
    const readerFor = vi.fn(() => () => Promise.resolve(reason));
    // Two workspace ids make the parser refuse the route, even though they are equal.
    const { requests } = show('murrow', `/auth/murrow/export?workspace_id=${ws}&workspace_id=${ws}`, {
      reasonReaderFor: readerFor,
    });
    expect(await screen.findByText(failureText)).toBeInTheDocument();
    // The context never became a request, so there is no workspace to explain, and no coordinator
    // is built either.
    expect(readerFor).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
  });

  it('shows the explanation of a refused workspace and retries when the dialog asks', async () => {
    // Wraps the refusal in a mock to count attempts: one from the first display, a second from the
    // retry.
    const create = vi.fn(refused);
    const readerFor = vi.fn(() => () => Promise.resolve(reason));
    show('hollin', `/auth/hollin/export?workspace_id=${ws}`, {
      coordinatorFor: () => coordinator(create),
      reasonReaderFor: readerFor,
    });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Accès réservé' })).toBeInTheDocument();
    expect(within(dialog).getByText('Votre rôle ne donne pas accès à Hollin.')).toBeInTheDocument();
    expect(within(dialog).getByText('Marche à suivre')).toBeInTheDocument();
    expect(within(dialog).getByText('1. Demandez un rôle de responsable.')).toBeInTheDocument();
    // The reader is made for the app and the workspace id taken from the parsed route.
    expect(readerFor).toHaveBeenCalledWith('hollin', ws);
    // Focus must move into the dialog and land on its retry button, so the keyboard can act on it
    // at once.
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    expect(document.activeElement).toHaveTextContent('Réessayer');
    // getByRole throws on several matches, so this also requires a single reachable retry button
    // while the dialog is open.
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(2));
  });

  it('keeps the explanation on the page when the dialog is closed', async () => {
    const create = vi.fn(refused);
    show('hollin', `/auth/hollin/export?workspace_id=${ws}`, {
      coordinatorFor: () => coordinator(create),
      reasonReaderFor: () => () => Promise.resolve(reason),
    });
    await screen.findByRole('dialog');
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // The dialog may leave the document some time after the click, so its absence is polled.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Accès réservé' })).toBeInTheDocument();
    expect(screen.queryByText(failureText)).not.toBeInTheDocument();
    // Still one attempt: closing keeps the explanation in place of the general failure text and
    // starts nothing.
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('does not retry when the dialog is dismissed outside it', async () => {
    const create = vi.fn(refused);
    // The delivery route needs all three values to parse. The workspace id doubles as the user id,
    // since the parser checks only the UUID form, and the state has its required 64 characters.
    show('tarnby', `/auth/tarnby/export?workspace_id=${ws}&source_user_id=${ws}&state=${'a'.repeat(64)}`, {
      coordinatorFor: () => coordinator(create),
      reasonReaderFor: () => () => Promise.resolve(reason),
    });
    await screen.findByRole('dialog');
    // The dialog's container is the area around its panel.
    const outside = document.querySelector('.MuiDialog-container');
    // Fails with a clear message if the selector finds nothing, and narrows the type for the click
    // below.
    if (!(outside instanceof HTMLElement)) throw new Error('no dialog container');
    await userEvent.click(outside);
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Accès réservé' })).toBeInTheDocument();
    // Dismissal must not be taken for the dialog's retry answer, which would have made this two.
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('starts again with the same context from the retry button', async () => {
    const create = vi.fn(refused);
    // Counts coordinators apart from attempts, which `create` counts.
    let built = 0;
    show('murrow', `/auth/murrow/export?workspace_id=${ws}`, {
      coordinatorFor: () => {
        built += 1;
        return coordinator(create);
      },
    });
    expect(await screen.findByText(failureText)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // The first attempt failed on display and the second comes from the button.
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(2));
    // Two attempts on one coordinator: the retry reuses it with the same context instead of
    // building another.
    expect(built).toBe(1);
  });
});
