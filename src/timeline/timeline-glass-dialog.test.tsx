// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import { alpha, ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { tamselShowDialog } from '../kit/overlays/dialogs';
import { TamselModalHost } from '../kit/overlays/modal-host';
import { tamselModalRegistry } from '../kit/overlays/modal-registry';
import { tamselTheme } from '../kit/theme/theme';
import { TamselTimelineGlassDialog } from './timeline-glass-dialog';

const theme = tamselTheme('light');

// The registry is shared by the tests, so it is closed and opened again after each one. This runs
// inside act while the host is still mounted, and cleanup unmounts the tree afterwards.
afterEach(() => {
  act(() => {
    tamselModalRegistry.close();
    tamselModalRegistry.reopen();
  });
  cleanup();
});

const glass = (
  <TamselTimelineGlassDialog
    title="Ajouter un intervalle"
    body={<p>Corps</p>}
    actions={[<Button key="a">Annuler</Button>, <Button key="b">Enregistrer</Button>]}
  />
);

/**
 * Styles are computed at the moment of the call, so call this after the render or after the dialog
 * has opened.
 */
function layers() {
  const blur = screen.getByTestId('tamsel-timeline-dialog-blur');
  const surface = screen.getByTestId('tamsel-timeline-dialog-surface');
  return { blur, surface, blurStyle: getComputedStyle(blur), surfaceStyle: getComputedStyle(surface) };
}

describe('TamselTimelineGlassDialog', () => {
  it('opened as a dialog: the frame blurs the page once, the panel lays the surface at 75 % on a bare paper', () => {
    render(
      <ThemeProvider theme={theme}>
        <TamselModalHost />
      </ThemeProvider>,
    );
    // The dialog's promise is not awaited, as nothing in the test closes it; act flushes the
    // host's update so that the queries below find the dialog.
    act(() => {
      void tamselShowDialog(null, () => glass);
    });
    const dialog = screen.getByRole('dialog');
    expect(screen.getByRole('heading', { name: 'Ajouter un intervalle' })).toHaveStyle({ fontWeight: '700' });
    const { blur, surface, blurStyle, surfaceStyle } = layers();
    expect(dialog).toContainElement(blur);
    expect(blur).toContainElement(surface);
    // An empty computed value counts as no blur. The blur must sit on the backdrop alone, or the
    // page would be blurred twice.
    expect(blurStyle.backdropFilter || 'none').toBe('none');
    // The backdrop lies outside the element with the dialog role, so it is reached through their
    // common root.
    const backdrop = dialog.closest('.MuiDialog-root')!.querySelector('.MuiBackdrop-root')!;
    expect(getComputedStyle(backdrop).backdropFilter).toBe('blur(2px)');
    expect([blurStyle.width, blurStyle.maxWidth, blurStyle.borderRadius]).toEqual(['508px', '100%', '28px']);
    expect(surfaceStyle.backgroundColor).toBe(alpha(theme.tamselScheme.surfaceContainerHigh, 0.75));
    const paper = getComputedStyle(dialog);
    expect([paper.backgroundColor, paper.boxShadow, paper.borderRadius]).toEqual([
      'rgba(0, 0, 0, 0)',
      'none',
      '28px',
    ]);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Annuler',
      'Enregistrer',
    ]);
  });

  // There is no modal host around the panel here, so it does not count as nested and has to bring
  // its own blur.
  it('outside any translucent dialog blurs the page behind it itself', () => {
    render(<ThemeProvider theme={theme}>{glass}</ThemeProvider>);
    expect(layers().blurStyle.backdropFilter).toBe('blur(2px)');
  });
});
