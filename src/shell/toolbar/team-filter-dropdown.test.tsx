// @vitest-environment jsdom
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselTheme } from '../../kit/theme/theme';
import type { TamselRoleFilter } from '../../planning/planning-team-catalogue';
import { TamselTeamFilterDropdown } from './team-filter-dropdown';
import { allTeams, teamOption } from './toolbar.test-helpers';

// The menu lives in the shared modal registry, not in the field, so it is closed here before the
// tree is unmounted; otherwise it could still be open for the next test.
afterEach(() => {
  act(() => {
    tamselModalRegistry.close();
    tamselModalRegistry.reopen();
  });
  cleanup();
});

/**
 * The count becomes part of the shown text: 4 members give 'Support client (4)', the name the
 * queries below look for.
 */
const support = teamOption('team-support', 'Support client', 4);
const sales = teamOption('team-sales', 'Ventes', 2, 'sales');

/**
 * Renders the field under a parent that keeps the value, and returns the spy that records each
 * reported choice.
 */
function renderField(initial: string | null, options: readonly TamselRoleFilter[]) {
  const changes = vi.fn<(value: string | null) => void>();
  // The field holds no selection of its own, so the host feeds the reported value back; without it
  // the field would go on showing the initial team after a choice.
  function Host() {
    const [value, setValue] = useState(initial);
    return (
      <TamselTeamFilterDropdown
        value={value}
        options={options}
        onChanged={(next) => {
          changes(next);
          setValue(next);
        }}
      />
    );
  }
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <Host />
      <TamselModalHost />
    </ThemeProvider>,
  );
  return changes;
}

const field = (label: string) => screen.getByRole('button', { name: `Filtrage par équipe : ${label}` });
/**
 * A function, so that each call finds the menu now open. It throws when there is none, which is
 * why the checks for a closed menu use queryByRole.
 */
const menu = () => screen.getByRole('group', { name: 'Filtrage par équipe' });

describe('team filter field', () => {
  // 'Tous' alone leaves nothing to filter by, so the field needs at least one real team to be
  // enabled.
  it.each([
    ['only "Tous"', [allTeams], false],
    ['"Tous" and one team', [allTeams, support], true],
  ])('with %s is enabled: %s', (_, options, enabled) => {
    renderField(null, options);
    if (enabled) expect(field('Tous')).toBeEnabled();
    else expect(field('Tous')).toBeDisabled();
  });

  it('opens the menu with the selected team marked, and reports the chosen team', async () => {
    const changes = renderField('team-support', [allTeams, support, sales]);
    await userEvent.click(field('Support client (4)'));
    const entries = within(menu()).getAllByRole('button');
    expect(entries.map((entry) => entry.textContent)).toEqual(['Tous', 'Support client (4)', 'Ventes (2)']);
    expect(entries.map((entry) => entry.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);

    await userEvent.click(entries[2]!);
    expect(changes).toHaveBeenCalledWith('team-sales');
    expect(screen.queryByRole('group', { name: 'Filtrage par équipe' })).not.toBeInTheDocument();
    expect(field('Ventes (2)')).toBeInTheDocument();

    await userEvent.click(field('Ventes (2)'));
    await userEvent.click(within(menu()).getByRole('button', { name: 'Tous' }));
    // 'Tous' is reported as null, which is a choice and not a dismissal.
    expect(changes).toHaveBeenLastCalledWith(null);
  });

  it('reports a choice of the team already selected', async () => {
    const changes = renderField('team-support', [allTeams, support]);
    await userEvent.click(field('Support client (4)'));
    await userEvent.click(within(menu()).getByRole('button', { name: 'Support client (4)' }));
    expect(changes).toHaveBeenCalledExactlyOnceWith('team-support');
  });

  // The two fallbacks differ: the field reads 'Tous', yet the menu does not mark the 'Tous' entry,
  // because its value is null and not 'team-gone'.
  it('shows "Tous" for a value missing from the options, and marks no entry', async () => {
    renderField('team-gone', [allTeams, support]);
    await userEvent.click(field('Tous'));
    const pressed = within(menu())
      .getAllByRole('button')
      .map((entry) => entry.getAttribute('aria-pressed'));
    expect(pressed).toEqual(['false', 'false']);
  });

  it('is used from the keyboard, and Escape closes the menu without a choice', async () => {
    const changes = renderField(null, [allTeams, support, sales]);
    await userEvent.tab();
    expect(field('Tous')).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    // A null value matches the 'Tous' option, so that entry has the focus on opening.
    expect(within(menu()).getByRole('button', { name: 'Tous' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('group', { name: 'Filtrage par équipe' })).not.toBeInTheDocument();
    expect(changes).not.toHaveBeenCalled();

    await userEvent.click(field('Tous'));
    // Tab steps from entry to entry too, as each one is a button of its own.
    await userEvent.tab();
    expect(within(menu()).getByRole('button', { name: 'Support client (4)' })).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}');
    expect(within(menu()).getByRole('button', { name: 'Ventes (2)' })).toHaveFocus();
    // Down from the last of three entries wraps to the first: (2 + 1) % 3 = 0.
    await userEvent.keyboard('{ArrowDown}');
    expect(within(menu()).getByRole('button', { name: 'Tous' })).toHaveFocus();
    // End goes to index 2, then ArrowUp to index 1.
    await userEvent.keyboard('{End}{ArrowUp}');
    expect(within(menu()).getByRole('button', { name: 'Support client (4)' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(changes).toHaveBeenCalledWith('team-support');
  });

  it('reports nothing once the field is gone', async () => {
    const changes = vi.fn();
    // Field and host go into separate trees, so that unmounting the field leaves the open menu on
    // screen.
    const { unmount } = render(
      <ThemeProvider theme={tamselTheme('light')}>
        <TamselTeamFilterDropdown value={null} options={[allTeams, support]} onChanged={changes} />
      </ThemeProvider>,
    );
    render(
      <ThemeProvider theme={tamselTheme('light')}>
        <TamselModalHost />
      </ThemeProvider>,
    );
    await userEvent.click(field('Tous'));
    const entry = within(menu()).getByRole('button', { name: 'Support client (4)' });
    unmount();
    // The choice still settles the menu's promise, but the field is no longer shown and drops it.
    await userEvent.click(entry);
    expect(changes).not.toHaveBeenCalled();
  });
});
