// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { tamselContextMenuColor, tamselContextMenuShape, tamselShowContextMenu } from './context-menu';
import { TamselModalHost } from './modal-host';
import { tamselTheme } from '../theme/theme';

afterEach(cleanup);

/**
 * Mounts the host before opening the menu, then returns the pending promise. Each test must choose
 * an item or dismiss the menu before awaiting it, or the wait would not end.
 */
function openMenu(position: { x: number; y: number }) {
  render(
    <ThemeProvider theme={tamselTheme('dark')}>
      <TamselModalHost />
    </ThemeProvider>,
  );
  let result!: Promise<string | null>;
  act(() => {
    result = tamselShowContextMenu(position, [
      { value: 'copy', label: 'Copier' },
      { value: 'hide', label: 'Masquer', disabled: true },
    ]);
  });
  return result;
}

describe('tamselShowContextMenu', () => {
  it('resolves with the chosen item', async () => {
    const result = openMenu({ x: 40, y: 60 });
    await userEvent.click(screen.getByRole('menuitem', { name: 'Copier' }));
    await expect(result).resolves.toBe('copy');
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('resolves with null when dismissed, even at the corner of the screen', async () => {
    // Both coordinates are 0, which is falsy in JavaScript, so this also pins that zero counts as
    // a real position.
    const result = openMenu({ x: 0, y: 0 });
    // A disabled entry is still listed and announces its state through `aria-disabled`.
    expect(screen.getByRole('menuitem', { name: 'Masquer' })).toHaveAttribute('aria-disabled', 'true');
    // Escape ends the menu without a choice, which callers can tell from an item by the null.
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBeNull();
  });
});

describe('menu look', () => {
  it('is rounded 16 with a primary border at 46 % and the highest container near-opaque', () => {
    const theme = tamselTheme('light');
    // Both helpers take the theme as an argument, so no provider or rendering is needed. The
    // colours are compared as exact strings, so a change to the light palette or to either opacity
    // shows up here.
    expect(tamselContextMenuShape(theme)).toEqual({
      borderRadius: 16,
      border: '1px solid rgba(225, 29, 72, 0.46)',
    });
    expect(tamselContextMenuColor(theme)).toBe('rgba(240, 243, 248, 0.94)');
  });
});
