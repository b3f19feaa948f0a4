// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { TamselLoadingPanel, TamselLoadingScaffold } from './loading-panel';
import { tamselTheme } from './theme/theme';

afterEach(cleanup);

/**
 * The panel reads its colours through a theme hook and uses theme text variants such as
 * `titleLarge`, so each case renders inside the provider.
 */
function renderPanel(node: React.ReactNode) {
  return render(<ThemeProvider theme={tamselTheme('dark')}>{node}</ThemeProvider>);
}

describe('TamselLoadingPanel', () => {
  it('shows both progress indicators while busy, the bar named after the wait', () => {
    renderPanel(
      <TamselLoadingScaffold
        title="Connexion Orvane"
        message="Ouverture de votre espace autorisé…"
        details="Votre session navigateur est en cours de préparation."
        busy
      />,
    );
    expect(screen.getByRole('heading', { name: 'Connexion Orvane' })).toBeInTheDocument();
    // `hidden: true` also counts elements marked `aria-hidden`, so the linear bar and the spinner
    // make two. The next query leaves it out and finds just the bar, named by the message.
    expect(screen.getAllByRole('progressbar', { hidden: true })).toHaveLength(2);
    // Screen readers hear one named progress bar, not two nameless ones.
    expect(screen.getAllByRole('progressbar')).toEqual([
      screen.getByRole('progressbar', { name: 'Ouverture de votre espace autorisé…' }),
    ]);
    expect(screen.getByText('Votre session navigateur est en cours de préparation.')).toBeInTheDocument();
    expect(screen.queryByTestId('tamsel-loading-offline')).not.toBeInTheDocument();
    // Only the end of the address is matched, so the test does not depend on the base path the
    // assets are served from.
    expect(screen.getByRole('img', { name: 'Orvane' })).toHaveAttribute(
      'src',
      expect.stringMatching(/assets\/orvane\/Orvane_Agent_logo_icon\.png$/),
    );
  });

  it('shows the cloud-off icon and the action below the message when not busy', () => {
    renderPanel(
      <TamselLoadingPanel
        title="Orvane"
        message="Connexion impossible"
        busy={false}
        action={<Button variant="contained">Réessayer</Button>}
      />,
    );
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // The icon and the spinner sit in opposite branches of `busy`, so finding the icon shows that
    // the idle branch was drawn.
    expect(screen.getByTestId('tamsel-loading-offline')).toBeInTheDocument();
    const message = screen.getByText('Connexion impossible');
    const action = screen.getByRole('button', { name: 'Réessayer' });
    // `compareDocumentPosition` returns a bit mask. The FOLLOWING bit is set when the button comes
    // after the message in document order, and masking it out ignores the other bits.
    expect(message.compareDocumentPosition(action) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
