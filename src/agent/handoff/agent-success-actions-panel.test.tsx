// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { setKelvoraSsoSettingsForTesting } from '../../identity/sso/kelvora-sso-settings';
import { kelvoraTestSettings } from '../../identity/sso/kelvora-sso-settings.test-helpers';
import { tamselTheme } from '../../kit/theme/theme';
import { parseUriReference } from '../../platform/uri-reference';
import { TamselAgentSuccessActionsPanel } from './agent-success-actions-panel';
import { TamselCacheRefreshAction } from './cache-refresh-action';

beforeEach(() => setKelvoraSsoSettingsForTesting(kelvoraTestSettings));
// Unmounts the panel before the settings are cleared, so that nothing rendered is left for the
// next test to find.
afterEach(() => {
  cleanup();
  setKelvoraSsoSettingsForTesting(null);
});

/**
 * Renders the panel in its theme and returns the open mock for reading the calls. The mock has to
 * return a promise, because the panel attaches a catch to the result.
 */
function show(connect: string, returnUri: string | null, showReturnButton = true) {
  const open = vi.fn(() => Promise.resolve());
  render(
    <ThemeProvider theme={tamselTheme('dark')}>
      <TamselAgentSuccessActionsPanel
        connectUri={parseUriReference(connect)!}
        open={open}
        returnUri={returnUri}
        showReturnButton={showReturnButton}
      />
    </ThemeProvider>,
  );
  return open;
}

const hint = "Ouvrez l'application Orvane sur votre téléphone pour continuer.";

describe('TamselAgentSuccessActionsPanel', () => {
  it('disables the return button and shows the phone hint when Android gave no safe return address', () => {
    // The query names Android but holds no link, and returnUri is null, so the panel's own search
    // finds no target either. The button stays visible but disabled, with the hint to explain it.
    show('/agent/connect?platform=android', null);
    expect(screen.getByRole('button', { name: "Retourner dans l'application" })).toBeDisabled();
    expect(screen.getByText(hint)).toBeInTheDocument();
  });

  it('opens the given return address, and the dashboard from both web buttons', () => {
    const open = show('/agent/connect', 'orvane-agent://open?source=web_success');
    fireEvent.click(screen.getByRole('button', { name: "Retourner dans l'application" }));
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir le dashboard' }));
    fireEvent.click(screen.getByRole('button', { name: 'Continuer sur le web' }));
    // Only the first argument of each call is compared, in click order. The refresh value comes
    // from the real clock here, so the pattern accepts any digits.
    expect(open.mock.calls.map(([uri]: unknown[]) => uri)).toEqual([
      'orvane-agent://open?source=web_success',
      expect.stringMatching(/^https:\/\/tamsel\.kelvora\.test\/\?tamsel_refresh=\d+#\/my$/),
      expect.stringMatching(/^https:\/\/tamsel\.kelvora\.test\/\?tamsel_refresh=\d+#\/my$/),
    ]);
    // A given return address is enough to hide the hint, as it is shown only when there is no
    // target.
    expect(screen.queryByText(hint)).not.toBeInTheDocument();
  });

  it('can leave the return button out', () => {
    // Same address as in the first test, so the button is missing because of the flag and not
    // because of the target.
    show('/agent/connect?platform=android', null, false);
    expect(screen.queryByRole('button', { name: "Retourner dans l'application" })).not.toBeInTheDocument();
    expect(screen.getByText('Votre agent Orvane est prêt.')).toBeInTheDocument();
  });
});

describe('TamselCacheRefreshAction', () => {
  it('shows its progress while the refresh runs, then comes back', async () => {
    render(<TamselCacheRefreshAction />);
    fireEvent.click(screen.getByRole('button', { name: "Actualiser l'application" }));
    // Read straight after the click, before pending promises can settle; a wait here could miss
    // the progress state.
    expect(screen.getByRole('button', { name: 'Actualisation de Tamsel...' })).toBeDisabled();
    // Lets pending promises settle inside act, so that React has applied the resulting state
    // before the button is read again.
    await act(() => Promise.resolve());
    expect(screen.getByRole('button', { name: "Actualiser l'application" })).toBeEnabled();
  });
});
