// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { Temporal } from 'temporal-polyfill';
import { TamselGroupProfile } from '../../data/models/group-profile';
import { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselTheme } from '../../kit/theme/theme';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import { unhandledRejectionsDuring } from '../../platform/unhandled-rejections.test-helpers';
import { TamselDashboardOperationController } from '../operations/dashboard-operation-controller';
import { TamselDashboardOperationScope } from '../operations/dashboard-operation-scope';
import { tamselMobileScopeLabel } from './mobile-filters-panel';
import { TamselTopControls, type TamselTopControlsProps } from './top-controls';
import { tamselTopControlsFit, type TamselTopControlsFitInputs } from './top-controls-fit';

/**
 * `ME` is the signed-in user that `renderBar` passes by default, `OTHER` a different member to
 * filter by.
 */
const ME = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';

describe('fit rule', () => {
  // The zero width is harmless where a row leaves it out: scale, period cap and required width do
  // not depend on it.
  const base: TamselTopControlsFitInputs = {
    width: 0,
    textScale: 1,
    isOneDayRange: true,
    isOwner: true,
    isScreenshotsSection: false,
    hasPerformanceActions: false,
  };
  // Owner, one day, scale 1: 740 + 300 + 48 + 0 + 40.
  const ownerDay = 1128;

  // The rows with +99, +257 and +95 sit one pixel below the raised need. A range beyond one day
  // lifts the period cap from 300 to 400, so 1228 px are required and 1227 is compact. The
  // comparison is strict, which makes the exact width wide.
  it.each([
    ['exactly the required width is wide', { width: ownerDay }, false],
    ['one pixel less is compact', { width: ownerDay - 1 }, true],
    ['a longer range needs 100 px more', { width: ownerDay + 99, isOneDayRange: false }, true],
    ['the capture toggle needs 258 px more', { width: ownerDay + 257, isScreenshotsSection: true }, true],
    [
      'the capture toggle only counts for owners',
      { width: 190 + 300 + 48 + 24, isOwner: false, isScreenshotsSection: true },
      false,
    ],
    ['performance actions need 96 px more', { width: ownerDay + 95, hasPerformanceActions: true }, true],
    ['a viewer who is not an owner needs 562 px', { width: 562, isOwner: false }, false],
  ])('%s', (_name, inputs, compact) => {
    expect(tamselTopControlsFit({ ...base, ...inputs }).compact).toBe(compact);
  });

  // The scale is clamped to the range 1 to 2, so text set smaller than normal does not shrink the
  // need.
  it.each([
    [3, 2],
    [0.8, 1],
    [1.5, 1.5],
  ])('counts a text scale of %s as %s', (scale, s) => {
    const fit = tamselTopControlsFit({ ...base, textScale: scale });
    expect(fit.scale).toBe(s);
    expect(fit.periodCap).toBe(300 * s);
    // Only 740 + 300 grow with the text; 48 + 40 stay fixed. At 1.5 that gives 1560 + 88 = 1648.
    expect(fit.required).toBe(1040 * s + 88);
  });

  // A quarter of the spare width goes to each control up to its cap. With 40 px spare that is 10
  // each: 190 + 10, 360 + 10, 190 + 10. With 1000 px spare the quarter is 250, cut to 60, 60 and
  // 20.
  it('shares the spare width between the controls, capped', () => {
    const fit = tamselTopControlsFit({ ...base, width: ownerDay + 40 });
    expect([fit.workspaceWidth, fit.scopeWidth, fit.timezoneWidth]).toEqual([200, 370, 200]);
    const wide = tamselTopControlsFit({ ...base, width: ownerDay + 1000 });
    expect([wide.workspaceWidth, wide.scopeWidth, wide.timezoneWidth]).toEqual([250, 420, 210]);
  });
});

let vm: TestVm;
/**
 * Set it before `renderBar`: the fake observer reads it at the moment `observe` is called, and a
 * later change is not reported.
 */
let offeredWidth = 2000;

/**
 * jsdom does no layout and has no `ResizeObserver`, so this one reports the chosen width itself.
 */
class FixedResizeObserver {
  readonly #callback: ResizeObserverCallback;
  constructor(callback: ResizeObserverCallback) {
    this.#callback = callback;
  }
  observe() {
    // The callback runs inside `observe`, so no test has to wait for a measurement. The entry
    // holds only the content width, hence the cast.
    this.#callback([{ contentRect: { width: offeredWidth } } as ResizeObserverEntry], this);
  }
  disconnect() {}
  unobserve() {}
}

// The view model, preferences and width are new for every test, so a zone or filter chosen in one
// cannot leak into the next. The observer must be stubbed before a bar is rendered.
beforeEach(() => {
  offeredWidth = 2000;
  setTamselPreferencesForTesting(new MemoryPreferences());
  vi.stubGlobal('ResizeObserver', FixedResizeObserver);
  vm = new TestVm();
  // A range within one day selects the 300 px period cap, which the 1128 px limit relies on, and a
  // fixed date keeps the card's text the same on any day.
  vm.customRange = {
    start: Temporal.PlainDateTime.from('2024-05-01T00:00'),
    end: Temporal.PlainDateTime.from('2024-05-01T23:59:59'),
  };
  vm.datePreset = 'custom';
});

afterEach(() => {
  // The registry is shared by the whole module, so a dialog left open would outlive its test.
  // Closing happens while the host is still mounted, hence `act`, and reopening lets the next test
  // show dialogs.
  act(() => {
    tamselModalRegistry.close();
    tamselModalRegistry.reopen();
  });
  cleanup();
  vm.dispose();
  vi.unstubAllGlobals();
  setTamselPreferencesForTesting(null);
});

/**
 * Gives back the default purge mock so that tests can count its calls. `props` is spread last, so
 * a test that passes its own `onClearAllCaches` must check that one instead.
 */
function renderBar(
  props: Partial<TamselTopControlsProps> = {},
  operations: TamselDashboardOperationController | null = null,
) {
  const onClearAllCaches = vi.fn(() => Promise.resolve());
  const bar = (
    <TamselTopControls
      vm={vm}
      isOwner
      isInternalOwner={false}
      onClearAllCaches={onClearAllCaches}
      performanceActions={null}
      isScreenshotsSection={false}
      currentUserId={ME}
      {...props}
    />
  );
  // The operation scope is added only when a controller is given. The modal host stands next to
  // the bar so that the confirmation and the sheet have a place to appear.
  render(
    <ThemeProvider theme={tamselTheme('dark')}>
      {operations === null ? (
        bar
      ) : (
        <TamselDashboardOperationScope controller={operations}>{bar}</TamselDashboardOperationScope>
      )}
      <TamselModalHost />
    </ThemeProvider>,
  );
  return onClearAllCaches;
}

describe('top controls', () => {
  it.each([
    ['exactly the required width inside the inset is one row', 1128, false],
    ['one pixel less is the filters card', 1127, true],
  ])('%s', (_name, width, compact) => {
    // Owner, one-day range, scale 1: 740 + 300 + 48 + 40; the observer reports the box inside the inset.
    offeredWidth = width;
    // Both queries are checked so that exactly one layout is present: showing both, or neither,
    // fails.
    renderBar();
    expect(screen.queryByRole('button', { name: /^Filtres :/ }) !== null).toBe(compact);
    expect(screen.queryByRole('button', { name: /^Filtrage par équipe/ }) !== null).toBe(!compact);
  });

  it('shows an owner the workspace and scope filters in one row, and a viewer only period, zone and purge', () => {
    renderBar();
    expect(
      screen.getByRole('button', { name: 'Filtrage par équipe : Toutes les équipes' }),
    ).toBeInTheDocument();
    // Without this the owner's bar would stay in the document and the absence check below would
    // find its scope filter.
    cleanup();
    renderBar({ isOwner: false });
    expect(screen.queryByRole('button', { name: /Filtrage par équipe/ })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Vider le cache local Orvane' })).toBeInTheDocument();
  });

  it("collapses into the filters card whose sheet holds a viewer's period, zone and purge only", async () => {
    // A viewer needs 562 px for a one-day range, so 500 is compact.
    offeredWidth = 500;
    renderBar({ isOwner: false });
    // The card's name is its hidden prefix followed by the two visible lines, workspace first,
    // then scope and period around the bar sign.
    await userEvent.click(
      screen.getByRole('button', { name: /^Filtres : Mon espace Orvane Toute l'équipe \| 01\/05\/2024/ }),
    );
    // Section titles are the sheet's level 3 headings, so their list tells which filters it holds
    // and in which order.
    const titles = (await screen.findAllByRole('heading', { level: 3 })).map((title) => title.textContent);
    expect(titles).toEqual(['Période', 'Fuseau horaire']);
    expect(screen.getByRole('button', { name: 'Vider le cache local' })).toBeInTheDocument();
  });

  it("gives an owner's sheet every filter, and purges from it after the confirmation", async () => {
    offeredWidth = 700;
    const purge = renderBar();
    await userEvent.click(screen.getByRole('button', { name: /^Filtres :/ }));
    const titles = (await screen.findAllByRole('heading', { level: 3 })).map((title) => title.textContent);
    expect(titles).toEqual(['Espace de travail', 'Équipe et employé', 'Période', 'Fuseau horaire']);
    // A string name must match in full, so this is the sheet's button and not the bar's, whose
    // name ends in "Orvane".
    await userEvent.click(screen.getByRole('button', { name: 'Vider le cache local' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Vider et recharger' }));
    expect(purge).toHaveBeenCalledTimes(1);
    // The confirmation closes only itself; the filters sheet under it stays open after the purge.
    expect(screen.getByRole('heading', { name: 'Filtres Orvane' })).toBeInTheDocument();
  });

  // Closing with Escape and answering no take different ways out, but the purge starts only on a
  // strict `true`, so both must leave it untouched.
  it.each([
    ['dismissed', async () => userEvent.keyboard('{Escape}')],
    ['cancelled', async () => userEvent.click(screen.getByRole('button', { name: 'Annuler' }))],
  ])('purges nothing when the confirmation is %s', async (_name, answer) => {
    const purge = renderBar();
    await userEvent.click(screen.getByRole('button', { name: 'Vider le cache local Orvane' }));
    // Waiting for the question first matters: an Escape sent before the dialog is up would let the
    // test pass without dismissing anything.
    expect(await screen.findByText(/Vider les caches locaux et recharger cette vue/)).toBeInTheDocument();
    await answer();
    expect(purge).not.toHaveBeenCalled();
  });

  it('purges after "Vider et recharger"', async () => {
    const purge = renderBar();
    await userEvent.click(screen.getByRole('button', { name: 'Vider le cache local Orvane' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Vider et recharger' }));
    expect(purge).toHaveBeenCalledTimes(1);
  });

  it('a failed purge leaves no rejection unhandled: the banner reports it', async () => {
    const operations = new TamselDashboardOperationController();
    // The purge runs as a dashboard operation here, because the banner text is read from the
    // controller while the confirmation itself only logs the error.
    const failing = vi.fn(async () => {
      await operations.run('cachePurge', () => Promise.reject(new Error('storage refused')));
    });
    renderBar({ onClearAllCaches: failing }, operations);
    const unhandled = await unhandledRejectionsDuring(async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Vider le cache local Orvane' }));
      await userEvent.click(await screen.findByRole('button', { name: 'Vider et recharger' }));
    });
    expect(failing).toHaveBeenCalledTimes(1);
    // The list collects rejections nobody handled; it stays empty because
    // `tamselConfirmCachePurge` catches what the purge throws.
    expect(unhandled).toEqual([]);
    expect(operations.bannerMessage).toBe('La vidange du cache a échoué.');
    // `afterEach` disposes only the view model, so a controller made in a test is disposed there.
    operations.dispose();
  });

  it('a zone choice whose reload fails leaves no rejection unhandled', async () => {
    vm.refreshAll.mockImplementation(() => Promise.reject(new Error('workspaces down')));
    renderBar();
    const unhandled = await unhandledRejectionsDuring(async () => {
      await userEvent.click(screen.getByRole('button', { name: /^Fuseau horaire : / }));
      // Searching inside the dialog keeps the bar's own buttons out of the match.
      await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: /Inde · Kolkata/ }));
    });
    // Proves that the reload really ran and failed; otherwise an empty list of rejections would
    // mean nothing.
    expect(vm.refreshAll).toHaveBeenCalledTimes(1);
    expect(unhandled).toEqual([]);
  });

  it('refuses the purge while a data refresh runs, and offers it again once it ended', async () => {
    const operations = new TamselDashboardOperationController();
    // The promise below hands out its resolver, so the test decides when the refresh ends. The `!`
    // is needed because the compiler cannot see that assignment.
    let finish!: () => void;
    const refresh = operations.run('dataRefresh', () => new Promise<void>((resolve) => (finish = resolve)));
    const purge = renderBar({}, operations);
    const button = screen.getByRole('button', { name: 'Vider le cache local Orvane' });
    expect(button).toBeDisabled();
    // Ending the operation makes the bar redraw, so finishing and waiting both happen inside `act`
    // before the button is read again.
    await act(async () => {
      finish();
      await refresh;
    });
    // This is the element found earlier, so the button has to become enabled in place rather than
    // be replaced.
    expect(button).toBeEnabled();
    await userEvent.click(button);
    await userEvent.click(await screen.findByRole('button', { name: 'Vider et recharger' }));
    expect(purge).toHaveBeenCalledTimes(1);
    operations.dispose();
  });

  it('does not purge when a refresh started while the confirmation was open', async () => {
    const operations = new TamselDashboardOperationController();
    const purge = renderBar({}, operations);
    await userEvent.click(screen.getByRole('button', { name: 'Vider le cache local Orvane' }));
    const confirm = await screen.findByRole('button', { name: 'Vider et recharger' });
    // This refresh never ends, so it is still running when yes is clicked. The check before the
    // question passed; the second one, after the answer, has to stop the purge.
    act(() => void operations.run('dataRefresh', () => new Promise<void>(() => undefined)));
    await userEvent.click(confirm);
    expect(purge).not.toHaveBeenCalled();
    operations.dispose();
  });
});

describe('capture scope toggle', () => {
  // Besides id and name the two options differ in `is_current`, which only this one carries; "Moi
  // seul" is usable here and disabled in the other.
  const own = TamselWorkspaceOption.fromMap({
    workspace_id: 'ws-1',
    display_name: 'Siège',
    can_view: true,
    is_current: true,
  });
  const foreign = TamselWorkspaceOption.fromMap({
    workspace_id: 'ws-2',
    display_name: 'Client',
    can_view: true,
  });

  it('selects "Moi seul" on the user\'s own captures and clears the team when the whole team is chosen', async () => {
    vm.accessibleWorkspaces = [own];
    vm.selectedWorkspaceId = 'ws-1';
    vm.memberFilter = ME;
    // The replacement keeps the real filtering from running, so only the arguments count: both
    // filters are handed over cleared.
    const apply = vi.spyOn(vm, 'applyFilters').mockResolvedValue();
    renderBar({ isScreenshotsSection: true });
    expect(screen.getByRole('button', { name: 'Moi seul' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: "Toute l'équipe" }));
    expect(apply).toHaveBeenCalledWith('', '');
  });

  it('disables "Moi seul" in another workspace and selects nothing while another member is filtered', async () => {
    vm.accessibleWorkspaces = [foreign];
    vm.selectedWorkspaceId = 'ws-2';
    vm.memberFilter = OTHER;
    renderBar({ isScreenshotsSection: true });
    expect(screen.getByRole('button', { name: 'Moi seul' })).toBeDisabled();
    // A disabled MUI button takes no pointer events, so the hover goes to the span around it,
    // where the tooltip listens.
    await userEvent.hover(screen.getByRole('button', { name: 'Moi seul' }).parentElement!);
    expect(await screen.findByRole('tooltip')).toHaveTextContent(
      'Mes captures sont disponibles dans mon espace',
    );
    // Another member's id is neither the own one nor blank, so the group's value is null and
    // "Toute l'équipe" stays unpressed too.
    expect(screen.getByRole('button', { name: "Toute l'équipe" })).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('compact scope label', () => {
  // The limit is 30 code units without a blank: 36 are replaced, 29 are shown, and 41 with a space
  // in the middle are shown as well.
  it.each([
    ['an identifier of 36 code units', 'x'.repeat(36), 'Membre sélectionné'],
    ['a name of 29 code units', 'y'.repeat(29), 'y'.repeat(29)],
    ['a long name with blanks', `${'z'.repeat(20)} ${'z'.repeat(20)}`, `${'z'.repeat(20)} ${'z'.repeat(20)}`],
  ])('shows %s', (_name, displayName, expected) => {
    vm.memberFilter = OTHER;
    // An own property hides the method of the class, so the label gets this name whatever the
    // directory holds.
    Object.defineProperty(vm, 'displayNameForUser', { value: () => displayName });
    expect(tamselMobileScopeLabel(vm)).toBe(expected);
  });

  it('names a known team with its count, and an unknown one "Équipe sélectionnée"', () => {
    vm.groupProfiles = [
      TamselGroupProfile.fromMap({ group_id: 'g1', group_name: 'Support', member_count: 4 }),
    ];
    // No member filter is set here; it would win over the team and hide this branch.
    vm.groupFilter = 'g1';
    expect(tamselMobileScopeLabel(vm)).toBe('Support (4)');
    vm.groupFilter = 'g9';
    expect(tamselMobileScopeLabel(vm)).toBe('Équipe sélectionnée');
  });
});

describe('busy flags of the scope filter', () => {
  it('follows the member directory in the bar and the control center in the sheet', async () => {
    // The spy replaces the getter on this view model only, and it stays in force for both renders
    // below.
    vi.spyOn(vm, 'isLoadingMemberDirectory', 'get').mockReturnValue(true);
    vm.isLoadingControlCenter = false;
    renderBar();
    expect(screen.getByRole('button', { name: 'Filtrage par équipe : Toutes les équipes' })).toBeDisabled();
    cleanup();
    offeredWidth = 500;
    renderBar();
    await userEvent.click(screen.getByRole('button', { name: /^Filtres :/ }));
    // The sheet opens after the tap, so its heading is awaited before its filters are looked up.
    const sheet = await screen.findByRole('heading', { name: 'Filtres Orvane' });
    expect(sheet).toBeInTheDocument();
    // The directory is still loading, yet the filter is enabled: the sheet follows
    // `isLoadingControlCenter`, which is false.
    expect(
      within(document.body).getByRole('button', { name: 'Filtrage par équipe : Toutes les équipes' }),
    ).toBeEnabled();
  });
});
