// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import SortRounded from '@mui/icons-material/SortRounded';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselChoiceDropdown } from './choice-dropdown';

// Closing runs before cleanup, while the modal host is still mounted, and inside act so that the
// host's updates are flushed. The registry is a shared import that outlives a test, so a dialog
// left open could reach the next one.
afterEach(() => {
  act(() => {
    tamselModalRegistry.close();
    tamselModalRegistry.reopen();
  });
  cleanup();
});

const orders = new Map([
  ['name', 'Nom'],
  ['time', 'Temps actif'],
  ['late', 'Retards'],
]);

/**
 * Mounts the modal host beside the dropdown, since the dialog is drawn through the host and not by
 * the trigger. Leaving out onChanged gives the disabled form.
 */
function renderDropdown(value: string, onChanged?: (key: string) => void) {
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselChoiceDropdown
        value={value}
        label="Trier par"
        items={orders}
        icon={<SortRounded />}
        onChanged={onChanged}
        width={220}
      />
      <TamselModalHost />
    </ThemeProvider>,
  );
}

describe('choice dropdown', () => {
  // 'missing' is no key of the map, so the trigger shows its label in place of a text, which makes
  // the label appear twice in the name.
  it.each([
    ['time', 'Trier par : Temps actif'],
    ['missing', 'Trier par : Trier par'],
  ])('shows the text of value %s', (value, name) => {
    renderDropdown(value, vi.fn());
    expect(screen.getByRole('button', { name })).toBeEnabled();
  });

  it('cannot be opened without a change callback', () => {
    renderDropdown('time');
    expect(screen.getByRole('button', { name: 'Trier par : Temps actif' })).toBeDisabled();
  });

  it('lists the choices in order with the current one marked, and reports the chosen key', async () => {
    const changed = vi.fn();
    renderDropdown('time', changed);
    await userEvent.click(screen.getByRole('button', { name: 'Trier par : Temps actif' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Trier par' })).toBeInTheDocument();
    const entries = within(dialog).getAllByRole('button');
    expect(entries.map((entry) => entry.textContent)).toEqual(['Nom', 'Temps actif', 'Retards']);
    expect(entries[1]).toHaveAttribute('aria-current', 'true');
    // The current choice takes the focus when the dialog opens; the keyboard case below depends on
    // it.
    expect(entries[1]).toHaveFocus();
    // Dividers stand between entries only: three entries, two separators.
    expect(within(dialog).getAllByRole('separator')).toHaveLength(2);

    await userEvent.click(entries[2]!);
    expect(changed).toHaveBeenCalledExactlyOnceWith('late');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('reports the current key chosen again, and nothing when dismissed', async () => {
    const changed = vi.fn();
    renderDropdown('time', changed);
    const trigger = screen.getByRole('button', { name: 'Trier par : Temps actif' });
    await userEvent.click(trigger);
    await userEvent.keyboard('{Escape}');
    expect(changed).not.toHaveBeenCalled();
    await userEvent.click(trigger);
    // Enter presses the entry that holds the focus on opening, here 'time'. The count of one also
    // shows that the earlier Escape reported nothing afterwards.
    await userEvent.keyboard('{Enter}');
    expect(changed).toHaveBeenCalledExactlyOnceWith('time');
  });
});
