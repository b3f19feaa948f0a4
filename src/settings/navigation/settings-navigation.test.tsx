// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { TamselAccessActor } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import { deferred } from '../../data/deferred.test-helpers';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { tamselTheme } from '../../kit/theme/theme';
import {
  TamselSettingsUiPreferences,
  type TamselSettingsUiStore,
} from '../preferences/settings-ui-preferences';
import { TamselFlatSettingsNavigation } from './settings-navigation';
import {
  tamselSettingsDestinationIndexForPreference,
  tamselSettingsDestinations,
  tamselSettingsScopeDividerAfterIndex,
} from './settings-destinations';

const A = TamselAccessActor;
/**
 * Written out in full instead of being built with the preferences class, so a change in the key
 * format makes the assertions on reads and writes fail.
 */
const key = 'tamsel_settings_ui_v1:guest:ws-1:destination';

function scope(
  actor: TamselAccessActor,
  fields: { readonly source?: string; readonly role?: string | null } = {},
): TamselAccessScope {
  // Starts from the missing scope and overrides only what the cases need. `source` and `role` are
  // the two levers: one turns an owner into a product-scoped owner, the other can take away the
  // anti-fraud right.
  return new TamselAccessScope({
    ...TamselAccessScope.missing,
    allowed: true,
    actor,
    workspaceId: 'ws-1',
    source: fields.source ?? 'membership',
    role: fields.role ?? null,
  });
}

interface Store extends TamselSettingsUiStore {
  readonly writes: [string, string][];
}

/**
 * An in-memory store that finds nothing unless a `read` is given. It records each write as a key
 * and value pair in call order, so a test can check both what was stored and how often.
 */
function store(read: (key: string) => Promise<string | null> = () => Promise.resolve(null)): Store {
  const writes: [string, string][] = [];
  return {
    writes,
    getString: read,
    setString: (written, value) => {
      writes.push([written, value]);
      return Promise.resolve();
    },
  };
}

/**
 * Returns the view model so that a test can count the calls made on its fake service.
 */
function show(accessScope: TamselAccessScope) {
  const vm = new TestVm();
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselFlatSettingsNavigation vm={vm} accessScope={accessScope} onPlanningChanged={() => undefined} />
    </ThemeProvider>,
  );
  return vm;
}

const tabNames = () =>
  within(screen.getByRole('tablist', { name: 'Paramètres' }))
    .getAllByRole('tab')
    .map((tab) => tab.textContent);

/**
 * Queries the bar afresh at each call, so it can be used before and after a change; it gives
 * undefined when no tab is selected.
 */
const selectedTab = () =>
  within(screen.getByRole('tablist', { name: 'Paramètres' }))
    .getAllByRole('tab')
    .find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;

/**
 * Serves as the whole expectation for a client owner and as the leading part for an internal
 * owner.
 */
const workspaceTabs = [
  'Invitations agents',
  'Espace',
  'Productivité',
  'Membres',
  'Équipes',
  'Fraude',
  'Accès bureau',
];

// The preferences are shared by the whole module, so each test gets a new store; otherwise a tab
// chosen in one test could be the starting tab of the next.
beforeEach(() => TamselSettingsUiPreferences.resetForTesting(store()));
afterEach(() => {
  // Unmounts the tree first, so no mounted component is left when the preferences are reset.
  cleanup();
  TamselSettingsUiPreferences.resetForTesting();
});

describe('the settings destinations', () => {
  // The cases go through the rendered bar, so they cover the access level, the filtering and the
  // order together. The `support` row loses both `Fraude` and `Anti-fraude` while the other global
  // tabs remain.
  it.each([
    ['a client owner', scope(A.clientOwner), workspaceTabs],
    ['an internal owner', scope(A.internalOwner), [...workspaceTabs, 'Général', 'Horaires', 'Anti-fraude']],
    [
      'a product-scoped owner',
      scope(A.clientOwner, { source: 'identity_scoped_owner_v1' }),
      ['Espace', 'Fraude'],
    ],
    [
      'an internal owner without the anti-fraud right',
      scope(A.internalOwner, { role: 'support' }),
      [
        'Invitations agents',
        'Espace',
        'Productivité',
        'Membres',
        'Équipes',
        'Accès bureau',
        'Général',
        'Horaires',
      ],
    ],
    ['a team manager', scope(A.teamManager), ['Invitations agents']],
  ])('%s gets the tabs of their level, in order', (_label, accessScope, names) => {
    show(accessScope);
    expect(tabNames()).toEqual(names);
  });

  it('puts the separator before the first global destination, and none without one or when it stands first', () => {
    // All ten destinations: seven of the workspace at 0 to 6, then the global ones at 7 to 9. The
    // divider therefore follows 6, and `slice(7)` leaves a list that begins with a global one.
    const global = tamselSettingsDestinations('workspaceAndGlobal', true, true);
    expect(tamselSettingsScopeDividerAfterIndex(global)).toBe(6);
    expect(
      tamselSettingsScopeDividerAfterIndex(tamselSettingsDestinations('workspace', true, true)),
    ).toBeNull();
    expect(tamselSettingsScopeDividerAfterIndex(global.slice(7))).toBeNull();
  });

  // Indexes refer to the full list of ten. The old and new names of the directory both lead to 3,
  // and an unknown value falls back to 0.
  it.each([
    [null, 0],
    ['members', 3],
    ['member_directory', 3],
    ['global:1', 8],
    ['global:5', 9],
    ['somewhere', 0],
  ])('reads the stored value %s as the destination at %i', (value, index) => {
    expect(
      tamselSettingsDestinationIndexForPreference(
        tamselSettingsDestinations('workspaceAndGlobal', true, true),
        value,
      ),
    ).toBe(index);
  });
});

describe('TamselFlatSettingsNavigation', () => {
  it('opens the stored destination once it is read, "members" being the member directory', async () => {
    // Answers only for the exact key, so the test also fails if the navigation reads under another
    // one.
    TamselSettingsUiPreferences.resetForTesting(
      store((read) => Promise.resolve(read === key ? 'members' : null)),
    );
    show(scope(A.clientOwner));
    // Checked before the read can answer: with no session value, the first render opens the first
    // tab.
    expect(selectedTab()).toBe('Invitations agents');
    expect(await screen.findByRole('tab', { name: 'Membres', selected: true })).toBeInTheDocument();
  });

  it('applies nothing of a restore that answers after the user picked a tab', async () => {
    // The read stays open until the test resolves it, which places the click for certain before
    // the answer.
    const read = deferred<string | null>();
    TamselSettingsUiPreferences.resetForTesting(store(() => read.promise));
    show(scope(A.clientOwner));
    await userEvent.click(screen.getByRole('tab', { name: 'Équipes' }));
    await act(() => {
      read.resolve('fraud');
      return read.promise;
    });
    // Had the late answer been applied, `Fraude` would be selected here.
    expect(selectedTab()).toBe('Équipes');
  });

  it('stores each global destination with its tab and keeps one global panel across them', async () => {
    const device = store();
    TamselSettingsUiPreferences.resetForTesting(device);
    const vm = show(scope(A.internalOwner));
    // Each click lands on a tab that is not selected yet, so each one produces exactly one write.
    for (const name of ['Général', 'Horaires', 'Anti-fraude']) {
      await userEvent.click(screen.getByRole('tab', { name }));
    }
    // Lets pending promise callbacks run before the writes are inspected.
    await act(() => Promise.resolve());
    expect(device.writes).toEqual([
      [key, 'global:0'],
      [key, 'global:1'],
      [key, 'global:5'],
    ]);
    // One panel: one read of the global policy for the three destinations.
    expect(vm.fake.callsOf('settings', 'fetchGlobalRuntimePolicy')).toHaveLength(1);
    // Finding the tab by its bare label and then checking its description keeps the two apart: the
    // scope must not become part of the name.
    expect(screen.getByRole('tab', { name: 'Anti-fraude' })).toHaveAccessibleDescription(
      'Plateforme globale',
    );
  });
});
