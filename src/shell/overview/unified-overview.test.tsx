// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { TamselDailySummary } from '../../data/models/daily-summary';
import { TamselOverviewCompactAdmission } from '../../dashboard/view-model/overview-compact-admission';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselCompactPeriodPreparationTimeout } from '../../productivity/compact/compact-preparation-timeout';
import { testAdjustmentDraft } from '../../timeline/adjustment/adjustment-draft.test-helpers';
import type { TamselTimelineAdjustmentDraft } from '../../timeline/adjustment/adjustment-draft';
import type { TamselOverviewProjectionGateProps } from '../../timeline/projection/overview-projection-gate';
import type { TamselPersistentPlatformHistoryProps } from '../../timeline/projection/persistent-platform-history';
import type { TamselProjectionView } from '../../timeline/projection/projection-builder';
import { TamselDashboardOperationController } from '../operations/dashboard-operation-controller';
import { TamselDashboardOperationScope } from '../operations/dashboard-operation-scope';
import { TamselShownSectionScope } from '../unified/shown-section-scope';
import { TamselUnifiedOverview } from './unified-overview';

// The gate, the metrics, the calendar facts and the history grid have tests of their own; here they only
// record what the overview hands them.
const gates = vi.hoisted(() => [] as TamselOverviewProjectionGateProps[]);
/**
 * Records when the gate's effect starts and stops. A hidden Activity stops effects without
 * unmounting, so this trace tells a hidden tree from a rebuilt one when read together with the
 * identity of the DOM nodes.
 */
const gateEffects = vi.hoisted(() => [] as string[]);
/**
 * The props of each history render, newest last, hence the at(-1) in the tests.
 */
const histories = vi.hoisted(() => [] as TamselPersistentPlatformHistoryProps[]);
/**
 * A holder instead of a plain variable: the mocks are hoisted above the imports, and each test
 * sets the view before it renders.
 */
const projection = vi.hoisted(() => ({ view: null as TamselProjectionView | null }));
vi.mock('../../timeline/projection/overview-projection-gate', () => ({
  // Loads nothing: it calls the builder at once with the view the test has set, so the real
  // overview body is drawn beneath it.
  TamselOverviewProjectionGate: (props: TamselOverviewProjectionGateProps) => {
    gates.push(props);
    // With no dependencies the effect runs on mount and again when a hidden tree is shown. A
    // second "connected" without a section switch would therefore mean that the gate was mounted
    // anew.
    useEffect(() => {
      gateEffects.push('connected');
      return () => void gateEffects.push('disconnected');
    }, []);
    return props.builder(projection.view!);
  },
}));
vi.mock('../../timeline/projection/platform-primary-metrics', () => ({
  // Keeps just the save path of the metrics. The summaryCards callback is not called, so no
  // summary loader is drawn; savedDraft is read on click, long after the module has initialised
  // it.
  TamselPlatformPrimaryMetrics: (props: {
    onSaveAdjustment: (draft: TamselTimelineAdjustmentDraft) => Promise<boolean>;
  }) => (
    <button type="button" onClick={() => void props.onSaveAdjustment(savedDraft)}>
      Ajouter du temps
    </button>
  ),
}));
vi.mock('../../history/calendar-facts/compact-calendar-facts-host', () => ({
  // Passes the history element straight through, so that the recording history below is still
  // rendered.
  TamselCompactCalendarFactsHost: ({ history }: { history: ReactNode }) => history,
}));
vi.mock('../../timeline/projection/persistent-platform-history', () => ({
  // Records the props and does not call grid, which keeps the month grid out of these tests.
  TamselPersistentPlatformHistory: (props: TamselPersistentPlatformHistoryProps) => {
    histories.push(props);
    return null;
  },
}));
/**
 * Resolves to true, as for an accepted adjustment; hoisted because the mock factory below refers
 * to it.
 */
const save = vi.hoisted(() => vi.fn((_args: unknown) => Promise.resolve(true)));
const uiContext = vi.hoisted(() => ({ messageBar: null, isShown: () => true }));
vi.mock('../../timeline/adjustment/adjustment-ui-coordinator', () => ({
  tamselSaveTimelineAdjustmentWithUi: save,
  useTamselAdjustmentUiContext: () => uiContext,
}));

const savedDraft = testAdjustmentDraft();
let vm: TestVm;
let operations: TamselDashboardOperationController;

beforeEach(() => {
  vm = new TestVm();
  vm.selectedWorkspaceId = 'ws-1';
  // One summary is enough for the overview to count as having something to show, which keeps the
  // first progress bar away by default.
  vm.summaries = [TamselDailySummary.fromMap({ user_uid: 'u-1', day: '2024-05-02' })];
  operations = new TamselDashboardOperationController();
  // The default view is an empty projection that has finished without error; tests replace it
  // before rendering.
  projection.view = { buckets: [], loading: false, complete: true, error: null, onRetry: vi.fn() };
});

afterEach(() => {
  // Unmounts first, so that no mounted component still uses the controller or the view model when
  // they are disposed.
  cleanup();
  operations.dispose();
  vm.dispose();
  // Emptied in place, since the hoisted mocks hold on to these same arrays.
  gates.length = 0;
  gateEffects.length = 0;
  histories.length = 0;
  save.mockClear();
});

/**
 * Passing another section hides the overview while leaving it in the same place in the tree, so a
 * rerender switches sections without a remount.
 */
function overview(shown: 'overview' | 'presence' = 'overview') {
  return (
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselDashboardOperationScope controller={operations}>
        <TamselShownSectionScope value={shown}>
          <TamselUnifiedOverview
            viewModel={vm}
            canEditTimeline
            persistentHistoryKey="persist"
            historyDataKey="data"
            historyStateKey="state"
          />
        </TamselShownSectionScope>
      </TamselDashboardOperationScope>
    </ThemeProvider>
  );
}

describe('unified overview', () => {
  it('hands the gate the projection and warm keys of the platform', () => {
    render(overview());
    const gate = gates.at(-1)!;
    // The projection key starts with the data key and the workspace and ends with the platform;
    // the warm key is the same key with the state key in front.
    expect(gate.scopeKey).toMatch(/^data\|ws-1\|.+\|r32c\.zuvozezu\.v1\|all$/);
    expect(gate.warmScopeKey).toBe(`state|${gate.scopeKey}`);
    expect([gate.platform, gate.operations]).toEqual(['all', operations]);
  });

  it('keeps its drawn tree behind another section, with its effects disconnected, and shows it again unbuilt', () => {
    const { rerender } = render(overview());
    // The number of gate renders so far; the same number at the end proves that neither hiding nor
    // showing drew the gate again.
    const built = gates.length;
    const drawn = screen.getByRole('button', { name: 'Ajouter du temps' });
    expect(gateEffects).toEqual(['connected']);
    rerender(overview('presence'));
    expect(gateEffects).toEqual(['connected', 'disconnected']);
    // The hidden tree stays in the document, which is why the same button node can be found again
    // below.
    expect(drawn.isConnected).toBe(true);
    rerender(overview());
    expect(gateEffects).toEqual(['connected', 'disconnected', 'connected']);
    expect(screen.getByRole('button', { name: 'Ajouter du temps' })).toBe(drawn);
    expect(gates).toHaveLength(built);
  });

  it('shows its kept tree again in the commit of the switch, and takes a refresh it missed after that frame', async () => {
    // Outside act, so that what React leaves for later stays for later.
    const actEnvironment = Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT') as unknown;
    // With this flag on, React expects updates to go through act, which would also flush the
    // deferred work this test wants to see arrive late.
    Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false);
    // A root of its own, because the testing library's render wraps its work in act.
    const root = createRoot(document.body.appendChild(document.createElement('div')));
    try {
      flushSync(() => root.render(overview()));
      flushSync(() => root.render(overview('presence')));
      // The overview's listeners are disconnected while it is hidden, so this notification reaches
      // none of them.
      vm.notifyListeners();
      const built = gates.length;
      flushSync(() => root.render(overview()));
      expect(gateEffects.at(-1)).toBe('connected');
      // The synchronous commit reconnects the effects but does not draw the gate again; the missed
      // change is still outstanding at this point.
      expect(gates).toHaveLength(built);
      // Exactly one more render picks up the missed notification.
      await vi.waitFor(() => expect(gates).toHaveLength(built + 1));
    } finally {
      // Unmounted before the flag is put back, so this work too stays outside act; the finally
      // block keeps a failure here from changing how later tests run.
      flushSync(() => root.unmount());
      Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', actEnvironment);
    }
  });

  it('feeds the history grid the daily summaries on all devices only, under the platform history scope', async () => {
    render(overview());
    // On all devices the view model's own summaries are handed on. After the click on Android the
    // history scope ends in "android" and the list is empty.
    expect([histories.at(-1)!.historyScope, histories.at(-1)!.summaries]).toEqual([
      'persist|all',
      vm.summaries,
    ]);
    await userEvent.click(screen.getByRole('button', { name: /Android/ }));
    expect(vm.agentPlatformFilter).toBe('android');
    expect(gates.at(-1)!.scopeKey.endsWith('|android')).toBe(true);
    expect([histories.at(-1)!.historyScope, histories.at(-1)!.summaries]).toEqual(['persist|android', []]);
  });

  it('hands the history of a single platform one shared empty list, not a new one at every render', () => {
    vm.agentPlatformFilter = 'android';
    render(overview());
    act(() => vm.notifyListeners());
    // At least two renders are needed, or the identity check below would pass without proving
    // anything.
    expect(histories.length).toBeGreaterThan(1);
    expect(histories.at(-1)!.summaries).toEqual([]);
    // A set compares arrays by identity, so a new empty list at each render would give a size
    // above 1, which toEqual could not notice.
    expect(new Set(histories.map((history) => history.summaries)).size).toBe(1);
  });

  it('hands a draft to the adjustment saver with the history key, its operation controller and its targets', async () => {
    // A selected member narrows the adjustment's targets to that one uid.
    vm.memberFilter = 'u-7';
    render(overview());
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter du temps' }));
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0]![0]).toEqual({
      context: uiContext,
      draft: savedDraft,
      persistentHistoryKey: 'persist',
      controller: operations,
      targetUserUids: ['u-7'],
      vm,
    });
  });

  // The two bars are independent: one follows the dashboard load while there is nothing to show,
  // the other follows the projection's loading flag, so both, either or neither can appear.
  it.each([
    ['the projection loading from nothing while the dashboard is idle', false, true, ['données']],
    [
      'the dashboard loading with nothing shown while the projection has its buckets',
      true,
      false,
      ['ensemble'],
    ],
    ['both loading with nothing shown', true, true, ['ensemble', 'données']],
    ['nothing loading', false, false, []],
  ])('draws the head progress bars for %s', (_name, dashboardLoading, projectionLoading, bars) => {
    // The summary from the setup is removed, as a single one would suppress the dashboard bar
    // whatever isLoading says.
    Object.assign(vm, { isLoading: dashboardLoading, summaries: [], activityRows: [] });
    vm.hasActivitySnapshot = false;
    projection.view = { ...projection.view!, loading: projectionLoading, complete: false };
    render(overview());
    // The head bars only: the agent hub has its own spinner.
    const labels = screen
      .queryAllByRole('progressbar')
      .filter((bar) => bar.classList.contains('MuiLinearProgress-root'))
      .map((bar) => bar.getAttribute('aria-label'));
    expect(labels).toEqual(
      bars.map((bar) => (bar === 'ensemble' ? "Chargement de la vue d'ensemble" : 'Chargement des données')),
    );
  });

  // Each row gives a state in which the scope is not settled and the change that settles it. The
  // first brings the members, the second completes the history check, and the third ends the load
  // with no members at all.
  it.each([
    [
      'the workspace members are on their way',
      () => {
        vm.isLoadingControlCenter = true;
      },
      () => {
        vm.scopedUserUids = ['u-2', 'u-1'];
        // The uids are stored together with the key of the scope they were resolved for.
        vm.scopedUserUidsKey = vm.vmControlCenterScopeKey;
        vm.isLoadingControlCenter = false;
      },
    ],
    [
      'the dashboard load has not yet checked the known members’ history',
      () => {
        const admission = TamselOverviewCompactAdmission.forOwner(vm);
        admission.prepare();
        // Begun but not completed, so the check of this scope's history is still open at the first
        // render.
        admission.begin(1, vm.vmDashboardCacheKey());
        vm.scopedUserUids = ['u-2', 'u-1'];
        vm.scopedUserUidsKey = vm.vmControlCenterScopeKey;
      },
      () => {
        // The revision is raised before complete is called, so the cache key passed there is read
        // after the raise.
        vm.historyRevision += 1;
        TamselOverviewCompactAdmission.forOwner(vm).complete(1, vm.vmDashboardCacheKey(), ['u-1', 'u-2']);
      },
    ],
    [
      'a control-center load that will end without the members runs',
      () => {
        vm.isLoadingControlCenter = true;
      },
      () => {
        vm.isLoadingControlCenter = false;
      },
    ],
  ])('builds its body at once while %s, and keeps that tree once the scope is known', (_name, before, after) => {
    before();
    render(overview());
    // Checked right after the first render: the gate and the history are both drawn without
    // waiting for the scope.
    expect(gates.length).toBeGreaterThan(0);
    expect(histories.length).toBeGreaterThan(0);
    const drawn = screen.getByRole('button', { name: 'Ajouter du temps' });
    act(() => {
      after();
      vm.notifyListeners();
    });
    // The same button node and a single "connected" together show that the tree was updated in
    // place, not replaced.
    expect(screen.getByRole('button', { name: 'Ajouter du temps' })).toBe(drawn);
    expect(gateEffects).toEqual(['connected']);
  });

  it('hands the gate the keys of the members once they arrive', () => {
    vm.isLoadingControlCenter = true;
    render(overview());
    // The empty field between the last two bars is where the member uids will go; none are known
    // yet.
    expect(gates.at(-1)!.scopeKey).toContain('|team|all-groups||');
    act(() => {
      vm.scopedUserUids = ['u-2', 'u-1'];
      vm.scopedUserUidsKey = vm.vmControlCenterScopeKey;
      vm.notifyListeners();
    });
    // The uids were set as u-2, u-1 but appear sorted in the key, so the order in which members
    // arrive does not change it.
    expect(gates.at(-1)!.scopeKey).toContain('|team|all-groups|u-1,u-2|');
  });

  it('keeps its tree through a scope change that waits for members again', () => {
    render(overview());
    const drawn = screen.getByRole('button', { name: 'Ajouter du temps' });
    act(() => {
      // Puts an overview that has already been drawn back into a state where members are awaited
      // and no data is held.
      vm.isLoadingControlCenter = true;
      vm.hasDashboardData = false;
      vm.groupFilter = '';
      vm.notifyListeners();
    });
    expect(screen.getByRole('button', { name: 'Ajouter du temps' })).toBe(drawn);
    expect(gateEffects).toEqual(['connected']);
  });

  // The kind of error picks the wording of the button: a preparation timeout has its own text, and
  // an ordinary error gets the device filter text.
  it.each([
    ['a failed projection load', new Error('offline'), 'Réessayer le filtre appareil'],
    [
      'a compact period preparation timeout',
      TamselCompactPeriodPreparationTimeout.instance,
      'Calcul de la période indisponible. Réessayer',
    ],
  ])('offers the retry after %s', async (_name, error, label) => {
    const onRetry = vi.fn();
    projection.view = { buckets: [], loading: false, complete: false, error, onRetry };
    render(overview());
    await userEvent.click(screen.getByRole('button', { name: label }));
    // Either button leads to the retry callback that came with the projection view.
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
