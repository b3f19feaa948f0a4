// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { tamselShowBottomSheet } from './bottom-sheet';
import { TamselModalHost } from './modal-host';
import { tamselTheme } from '../theme/theme';

afterEach(cleanup);

/**
 * The host is mounted first, since it is what draws the sheet. `act` runs its callback
 * synchronously, so `result` is set before it is returned, and it also flushes the render that
 * makes the sheet's content available to queries.
 */
function openSheet<T>(...args: Parameters<typeof tamselShowBottomSheet<T>>): Promise<T | null> {
  render(
    <ThemeProvider theme={tamselTheme('grey')}>
      <TamselModalHost />
    </ThemeProvider>,
  );
  let result!: Promise<T | null>;
  act(() => {
    result = tamselShowBottomSheet<T>(...args);
  });
  return result;
}

describe('tamselShowBottomSheet', () => {
  it('resolves with the chosen value', async () => {
    const result = openSheet<string>((close) => <button onClick={() => close('semaine')}>Semaine</button>);
    await userEvent.click(screen.getByRole('button', { name: 'Semaine' }));
    await expect(result).resolves.toBe('semaine');
    expect(screen.queryByRole('button', { name: 'Semaine' })).not.toBeInTheDocument();
  });

  it('resolves with null when dismissed', async () => {
    const result = openSheet(() => <p>Filtres</p>);
    // A click on the backdrop reaches the drawer's `onClose`, which closes with null.
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await expect(result).resolves.toBeNull();
  });

  // Null leaves the choice to the theme and draws nothing, because the handle requires exactly
  // `true`.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('showDragHandle %s draws a handle: %s', async (showDragHandle, drawn) => {
    const result = openSheet((close) => <button onClick={() => close()}>OK</button>, { showDragHandle });
    const surface = screen.getByTestId('tamsel-bottom-sheet-surface');
    // The search stays inside the surface because the modal's backdrop is `aria-hidden` as well
    // and would match in every row.
    expect(surface.querySelector('[aria-hidden="true"]') !== null).toBe(drawn);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // `close()` was called without a value, and the promise still gives null rather than
    // undefined.
    await expect(result).resolves.toBeNull();
  });
});
