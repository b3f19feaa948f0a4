// @vitest-environment jsdom
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselTheme } from '../../kit/theme/theme';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import { TamselTimezoneDropdown } from './timezone-dropdown';

/**
 * Spelled out here rather than imported, so a change of the stored key format fails these tests.
 * The suffix is the default owner of `renderField`.
 */
const namesKey = 'tamsel.presentation.v1.timezones.user-1';
let preferences: MemoryPreferences;

// A new store for each test, set before rendering, keeps names saved by one test from showing up
// as labels in the next.
beforeEach(() => {
  preferences = new MemoryPreferences();
  setTamselPreferencesForTesting(preferences);
});

afterEach(() => {
  // The registry is shared by the tests of this module, so a dialog left open would leak into the
  // next one. It is closed while the host is still mounted, inside `act` because that can update
  // React state; `cleanup` unmounts afterwards.
  act(() => {
    tamselModalRegistry.close();
    tamselModalRegistry.reopen();
  });
  cleanup();
  setTamselPreferencesForTesting(null);
});

/** The field held by a parent that keeps the chosen zone, as the dashboard's top controls do. */
function renderField(initial: string, owner = 'user-1', showUtcOffset = true) {
  // Records the reported zones, so a test can check both the call and the label that follows from
  // it.
  const changes = vi.fn<(zone: string) => void>();
  function Host() {
    const [zone, setZone] = useState(initial);
    return (
      <TamselTimezoneDropdown
        value={zone}
        preferencesOwner={owner}
        showUtcOffset={showUtcOffset}
        onChanged={(next) => {
          // Recording alone would leave the field on its old label; setting the state passes the
          // zone back as `value`, as a controlled field needs.
          changes(next);
          setZone(next);
        }}
      />
    );
  }
  // The modal host sits beside the field, not inside it, so dialogs are looked up through
  // `screen`.
  render(
    <ThemeProvider theme={tamselTheme('dark')}>
      <Host />
      <TamselModalHost />
    </ThemeProvider>,
  );
  return { changes, user: userEvent.setup() };
}

/**
 * Uses `findByRole`, which retries, because custom names arrive from an asynchronous load and a
 * label can appear after the first render.
 */
const field = (label: string) => screen.findByRole('button', { name: `Fuseau horaire : ${label}` });
/**
 * Limited to the dialog so that the field's own button, which also carries the zone's label,
 * cannot match. It throws when no dialog is open or when several are.
 */
const row = (name: RegExp) => within(screen.getByRole('dialog')).getByRole('button', { name });

describe('choosing a zone from the list', () => {
  it('lists the built-in zones with the current one checked and reports the choice', async () => {
    // Douala and Kolkata have no daylight saving time, so the offsets in these labels hold
    // whatever day the test runs.
    const { changes, user } = renderField('Africa/Douala');
    await user.click(await field('Douala · UTC+1'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Fuseau horaire')).toBeInTheDocument();
    expect(
      within(dialog).getByText('Les changements d’heure sont appliqués aux dates consultées.'),
    ).toBeVisible();
    expect(row(/Cameroun · Douala/)).toHaveAttribute('aria-current', 'true');
    // Singapore is a valid zone outside the built-in list: without a query, it must not appear.
    expect(within(dialog).queryByText('Asia/Singapore')).not.toBeInTheDocument();
    await user.click(row(/Inde · Kolkata/));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(changes).toHaveBeenCalledWith('Asia/Kolkata');
    expect(await field('Kolkata · UTC+5:30')).toBeInTheDocument();
  });

  it('searches by city and, with a query, every zone of the database', async () => {
    const { user } = renderField('auto_system', 'user-1', false);
    await user.click(await field('Auto système'));
    await user.type(screen.getByLabelText('Rechercher un pays, une ville ou un fuseau IANA'), 'singap');
    // A row's text is its label directly followed by the zone name, with no space between, hence
    // "SingaporeAsia/Singapore" below.
    const rows = within(screen.getByRole('dialog')).getAllByRole('button', { name: /Singapore/ });
    // The database also knows the old name "Singapore".
    expect(rows.map((button) => button.textContent)).toEqual([
      'Autre fuseau · SingaporeAsia/Singapore',
      'Autre fuseau · SingaporeSingapore',
    ]);
    // Typing appends to the field, so the earlier query has to be cleared first.
    await user.clear(screen.getByLabelText('Rechercher un pays, une ville ou un fuseau IANA'));
    await user.type(screen.getByLabelText('Rechercher un pays, une ville ou un fuseau IANA'), 'xyzzy');
    expect(screen.getByText('Aucun fuseau reconnu. Essayez une ville ou Europe/Paris.')).toBeInTheDocument();
  });

  it('"Autre fuseau / personnalisé" lists every zone and a zone outside the list can be chosen', async () => {
    const { changes, user } = renderField('Africa/Douala', 'user-1', false);
    await user.click(await field('Cameroun · Douala'));
    await user.click(screen.getByRole('button', { name: 'Autre fuseau / personnalisé' }));
    // Every zone is listed: look the rows up by their text, the full list is long for role queries.
    const dialog = screen.getByRole('dialog');
    // The entry that asks for the full list goes away once that list is shown.
    expect(screen.queryByText('Autre fuseau / personnalisé')).not.toBeInTheDocument();
    expect(within(dialog).getByText('Pacific/Fiji')).toBeInTheDocument();
    await user.click(within(dialog).getByText('Asia/Singapore'));
    expect(changes).toHaveBeenCalledWith('Asia/Singapore');
    // A zone without a built-in option still gets a label, made from the general "Autre fuseau"
    // and its city.
    expect(await field('Autre fuseau · Singapore')).toBeInTheDocument();
  });

  it('closes without a choice from "Fermer"', async () => {
    const { changes, user } = renderField('Africa/Douala');
    await user.click(await field('Douala · UTC+1'));
    await user.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(changes).not.toHaveBeenCalled();
  });

  it('works from the keyboard', async () => {
    const { changes, user } = renderField('Africa/Douala');
    // Focus and Enter only, with no pointer event, so this fails if the field or a row stops being
    // a real, focusable button.
    (await field('Douala · UTC+1')).focus();
    await user.keyboard('{Enter}');
    row(/France · Paris/).focus();
    await user.keyboard('{Enter}');
    expect(changes).toHaveBeenCalledWith('Europe/Paris');
  });
});

describe('custom zones', () => {
  it('shows a stored name in the field and the picker, while the search ignores it', async () => {
    // Stored before rendering, since the field loads the names when it mounts.
    await preferences.setString(namesKey, JSON.stringify({ 'Asia/Kolkata': 'Équipe support' }));
    const { user } = renderField('Asia/Kolkata');
    // Offsets are on here, yet the label shows none: a custom name replaces the whole text, not
    // just the city.
    await user.click(await field('Équipe support'));
    expect(row(/Équipe support/)).toHaveAttribute('aria-current', 'true');
    expect(row(/Équipe support/)).toHaveTextContent('Équipe supportAsia/Kolkata');
    // "support" occurs only in the custom name, so an empty result proves that the search does not
    // look there.
    await user.type(screen.getByLabelText('Rechercher un pays, une ville ou un fuseau IANA'), 'support');
    expect(screen.getByText('Aucun fuseau reconnu. Essayez une ville ou Europe/Paris.')).toBeInTheDocument();
  });

  it('follows its owner: the names of the previous owner are dropped at once', async () => {
    await preferences.setString(namesKey, JSON.stringify({ 'Africa/Douala': 'Siège' }));
    const view = render(
      <ThemeProvider theme={tamselTheme('dark')}>
        <TamselTimezoneDropdown value="Africa/Douala" preferencesOwner="user-1" onChanged={() => undefined} />
      </ThemeProvider>,
    );
    expect(await field('Siège')).toBeInTheDocument();
    // `rerender` keeps the same component mounted, so the labels loaded for user-1 are still in
    // its state when the owner changes.
    view.rerender(
      <ThemeProvider theme={tamselTheme('dark')}>
        <TamselTimezoneDropdown value="Africa/Douala" preferencesOwner="user-2" onChanged={() => undefined} />
      </ThemeProvider>,
    );
    // Deliberately `getByRole`, without waiting: the old name must be gone in the very render that
    // brings the new owner, not once the load for user-2 ends.
    expect(screen.getByRole('button', { name: 'Fuseau horaire : Cameroun · Douala' })).toBeInTheDocument();
  });

  it('creates a named zone, saves it for the owner and chooses it', async () => {
    const { changes, user } = renderField('Africa/Douala');
    await user.click(await field('Douala · UTC+1'));
    await user.click(screen.getByRole('button', { name: 'Créer un fuseau personnalisé' }));
    // The outer spaces are typed on purpose; the saved name below has none.
    await user.type(screen.getByRole('textbox', { name: 'Nom affiché' }), '  Bureau de Lyon ');
    const zone = screen.getByRole('combobox', { name: 'Ville ou fuseau IANA' });
    expect(zone).toHaveValue('Africa/Douala');
    await user.clear(zone);
    // Lower case and incomplete, this still has to suggest Europe/Paris. Picking the option then
    // replaces the typed text with the exact zone name.
    await user.type(zone, 'europe/par');
    await user.click(screen.getByRole('option', { name: 'Europe/Paris' }));
    await user.click(screen.getByRole('button', { name: 'Créer' }));
    expect(await field('Bureau de Lyon')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(changes).toHaveBeenCalledWith('Europe/Paris');
    // The whole stored object is compared, so an extra entry, such as one for the zone chosen
    // before, would fail.
    expect(JSON.parse(preferences.getString(namesKey)!)).toEqual({ 'Europe/Paris': 'Bureau de Lyon' });
  });

  it('with an empty owner the created zone is chosen but its name is not kept', async () => {
    const { changes, user } = renderField('Africa/Douala', '', false);
    await user.click(await field('Cameroun · Douala'));
    await user.click(screen.getByRole('button', { name: 'Créer un fuseau personnalisé' }));
    await user.type(screen.getByRole('textbox', { name: 'Nom affiché' }), 'Siège');
    // The zone field is left alone, so the zone created is the prefilled current one,
    // Africa/Douala.
    await user.click(screen.getByRole('button', { name: 'Créer' }));
    expect(changes).toHaveBeenCalledWith('Africa/Douala');
    expect(await field('Cameroun · Douala')).toBeInTheDocument();
    // No key at all may exist, not even one ending in an empty owner.
    expect(preferences.keys()).toEqual([]);
  });

  it('refuses a blank name and the automatic zone, and caps the name at 60 characters', async () => {
    const { changes, user } = renderField('auto_system');
    await user.click(await field('Auto système'));
    await user.click(screen.getByRole('button', { name: 'Créer un fuseau personnalisé' }));
    const name = screen.getByRole('textbox', { name: 'Nom affiché' });
    const zone = screen.getByRole('combobox', { name: 'Ville ou fuseau IANA' });
    // The field holds "auto_system", but the dialog starts from the default zone, as a name needs
    // a concrete one.
    expect(zone).toHaveValue('Africa/Douala');
    await user.type(name, '   ');
    await user.clear(zone);
    await user.type(zone, 'auto_system');
    await user.click(screen.getByRole('button', { name: 'Créer' }));
    expect(screen.getByText('Saisissez un nom.')).toBeInTheDocument();
    expect(screen.getByText('Choisissez un fuseau reconnu dans la liste.')).toBeInTheDocument();
    await user.clear(name);
    // 61 characters typed, 60 kept: the last one is dropped and no error is shown.
    await user.type(name, 'x'.repeat(61));
    expect(name).toHaveValue('x'.repeat(60));
    await user.clear(zone);
    // Shaped like a zone name but unknown, so it is refused by the validity check, while
    // "auto_system" above has a check of its own.
    await user.type(zone, 'Nowhere/City');
    await user.click(screen.getByRole('button', { name: 'Créer' }));
    // Errors are worked out again at each submission: the name is now valid and loses its message,
    // while the zone keeps its own.
    expect(screen.queryByText('Saisissez un nom.')).not.toBeInTheDocument();
    expect(screen.getByText('Choisissez un fuseau reconnu dans la liste.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    // Cancelling closes only the naming dialog; the picker underneath stays open.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(changes).not.toHaveBeenCalled();
  });
});
