// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { TamselAccessActor } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import { TamselAccessScopeProvider } from '../../data/access/access-scope-provider';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { tamselTheme } from '../../kit/theme/theme';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import { parseUriReference } from '../../platform/uri-reference';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import { fakeDashboardService, pending } from '../view-model/fake-dashboard-service.test-helpers';
import { TestVm } from '../view-model/test-vm.test-helpers';
import { useTamselDashboardSelectionScope } from '../selection/selection-scope';
import { useTamselDashboardVm } from './dashboard-vm-scope';
import type { TamselVmInputs } from '../view-model/vm-state';
import {
  TamselUnifiedDashboardPage,
  type TamselDashboardPageBody,
  type TamselSignedInUser,
  type TamselUnifiedDashboardPageProps,
} from './unified-dashboard-page';

const USER = '99999999-9999-4999-8999-999999999999';
const W1 = '11111111-1111-4111-8111-111111111111';

/**
 * Allowed unless a test says otherwise; an allowing scope is one of the two conditions that end
 * the page's wait.
 */
const scopeOf = (actor: TamselAccessActor, allowed = true) =>
  new TamselAccessScope({ ...TamselAccessScope.missing, allowed, actor, source: 'test', reason: 'ok' });
const owner = scopeOf(TamselAccessActor.clientOwner);

// Fake timers let the tests step through the readiness wait to the millisecond, and a new
// preference store for each test keeps stored values from carrying over.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-18T10:00:00Z'));
  setTamselPreferencesForTesting(new MemoryPreferences());
});

// The cleanup comes first so that unmounting clears a pending retry while the fake timers that
// issued it are still installed.
afterEach(() => {
  cleanup();
  setTamselPreferencesForTesting(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * With nothing set, a signed-in client owner opens the overview at /my, preselected as the member
 * to show.
 */
interface Options {
  readonly scope?: TamselAccessScope;
  readonly section?: TamselUnifiedSection;
  readonly preselect?: boolean;
  readonly address?: string;
  readonly user?: () => TamselSignedInUser | null;
  /** Adjusts each view model the page creates. */
  readonly createVm?: (vm: TestVm) => void;
}

/**
 * Renders the page with a fake service and returns what it produced: view models in order of
 * creation, one body for each call of `renderBody`, and each address written with its replace
 * flag.
 */
function renderPage(options: Options = {}) {
  const fake = fakeDashboardService();
  // The page learns of the user in two ways: `readSignedInUser` ends the wait, while the service's
  // current user id goes to the selection controller and the body. Both name USER unless a test
  // changes one.
  fake.signIn(USER);
  fake.answer('workspace', 'fetchAccessibleWorkspaces', () => [
    TamselWorkspaceOption.fromMap({
      workspace_id: W1,
      display_name: 'Demo',
      can_view: true,
      is_current: true,
    }),
  ]);
  const vms: TestVm[] = [];
  const bodies: TamselDashboardPageBody[] = [];
  const routes: [string, boolean][] = [];
  // Being async, this turns an error thrown by `options.user` into a rejected promise, as a
  // failing session read would give.
  const readUser = vi.fn(async () =>
    Promise.resolve(options.user ? options.user() : { id: USER, email: 'o@x.test' }),
  );
  const props: TamselUnifiedDashboardPageProps = {
    initialSection: options.section ?? 'overview',
    preselectCurrentUser: options.preselect ?? true,
    initialWorkspaceId: null,
    initialUri: parseUriReference(options.address ?? '/my')!,
    createViewModel: (inputs: TamselVmInputs) => {
      const vm = new TestVm(fake, inputs);
      // Runs before the page gets the view model, so a changed mock is in place for the very first
      // refresh.
      options.createVm?.(vm);
      vms.push(vm);
      return vm;
    },
    createService: () => fake.service,
    routeKeyOf: () => 'my',
    onHistoryRoute: (route, replace) => routes.push([route, replace]),
    readSignedInUser: readUser,
    renderBody: (body) => {
      bodies.push(body);
      return (
        <>
          <p>{`Tableau ${body.section} ${body.isOwner ? 'propriétaire' : 'équipe'}`}</p>
          <ScopedPeriod />
        </>
      );
    },
  };
  const view = render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselAccessScopeProvider scope={options.scope ?? owner}>
        <TamselUnifiedDashboardPage {...props} />
      </TamselAccessScopeProvider>
    </ThemeProvider>,
  );
  return { fake, vms, bodies, routes, readUser, view };
}

/** Reads the page's view model from its scope, as the sections below the page do. */
function ScopedPeriod() {
  const vm = useTamselDashboardVm();
  const selection = useTamselDashboardSelectionScope();
  // The text "aucune" would appear if either scope were absent above the body, so the expected
  // texts prove that both are provided.
  return <p>{`Période ${vm?.datePreset ?? 'aucune'}, section suivie ${selection?.section ?? 'aucune'}`}</p>;
}

/**
 * Advancing by 0 ms lets settled promises and their follow-up work run without reaching the first
 * retry at 250 ms.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('TamselUnifiedDashboardPage', () => {
  it('waits signed out, retrying every 250 ms for 80 retries and then every second', async () => {
    const { readUser, vms } = renderPage({ user: () => null });
    await settle();
    expect(screen.getByRole('heading', { name: 'Chargement Orvane' })).toBeInTheDocument();
    expect(screen.getByText('Chargement de votre espace en cours, patientez.')).toBeInTheDocument();
    expect(screen.getByText('Nous préparons votre dashboard et votre session de suivi.')).toBeInTheDocument();
    expect(readUser).toHaveBeenCalledTimes(1);
    // The first read happens on mounting, and reads 1 to 80 each schedule the next one after 250
    // ms. After 20,000 ms that makes 81 reads; the 81st raises the retry count above 80, so the
    // following delay is 1000 ms.
    await act(() => vi.advanceTimersByTimeAsync(80 * 250));
    expect(readUser).toHaveBeenCalledTimes(81);
    // One millisecond short of the slow delay, to pin the switch exactly: no read at 999 ms, the
    // 82nd at 1000 ms.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(readUser).toHaveBeenCalledTimes(81);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(readUser).toHaveBeenCalledTimes(82);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(readUser).toHaveBeenCalledTimes(85);
    expect(vms).toHaveLength(0);
  });

  it('keeps waiting when the session cannot be read, and goes on once it can', async () => {
    let failing = true;
    const { readUser, vms } = renderPage({
      user: () => {
        if (failing) throw new Error('storage locked');
        return { id: USER, email: null };
      },
    });
    // Reads at 0, 250 and 500 ms all throw, and the page treats each as nobody signed in yet.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(readUser).toHaveBeenCalledTimes(3);
    expect(vms).toHaveLength(0);
    failing = false;
    // The next retry is due at 750 ms; the null email does not keep the view model from being
    // created.
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(vms).toHaveLength(1);
  });

  it('keeps waiting while the scope does not allow the app', async () => {
    // The user is signed in here, so the scope alone holds the page back.
    const { vms } = renderPage({ scope: scopeOf(TamselAccessActor.clientOwner, false) });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(vms).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Chargement Orvane' })).toBeInTheDocument();
  });

  it('shows the loading panel, then the body once the selection is restored, and writes the address', async () => {
    const { bodies, routes, fake } = renderPage();
    // Still in time after rendering: the page asks for workspaces only once the awaited user read
    // has resolved, which happens in the next settle.
    fake.answer('workspace', 'fetchAccessibleWorkspaces', () => pending);
    await settle();
    expect(screen.getByRole('heading', { name: 'Chargement Orvane' })).toBeInTheDocument();
    // Answering the held request by hand separates the loading panel from the body, so each can be
    // checked in turn.
    fake
      .callsOf('workspace', 'fetchAccessibleWorkspaces')[0]
      ?.answer.resolve([
        TamselWorkspaceOption.fromMap({ workspace_id: W1, can_view: true, is_current: true }),
      ]);
    await settle();
    expect(screen.getByText('Tableau overview propriétaire')).toBeInTheDocument();
    expect(screen.getByText('Période today, section suivie overview')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Chargement Orvane' })).not.toBeInTheDocument();
    // The body follows the view model's notifications.
    const vm = bodies.at(-1)!.vm;
    // Assigning the field renders nothing by itself; the notification on the next line makes the
    // body and ScopedPeriod read it again.
    vm.datePreset = 'yesterday';
    act(() => vm.notifyListeners());
    expect(screen.getByText('Période yesterday, section suivie overview')).toBeInTheDocument();
    const body = bodies.at(-1)!;
    expect(body.userId).toBe(USER);
    expect(body.selectedWorkspaceId).toBe(W1);
    // One address is written, replacing the history entry. It carries `member_id` because an owner
    // on the overview is preselected; the rest of the query is left open.
    expect(routes).toEqual([
      [expect.stringMatching(new RegExp(`^/my\\?workspace_id=${W1}&member_id=${USER}&group_id=all&`)), true],
    ]);
  });

  // The last two columns are the expected member filter and self user. Agents and performance
  // default to the whole team, so the owner is not preselected there; the presence row is excluded
  // by its false preselect flag alone. The manager is no owner, and the employee is bound through
  // the self user instead of the filter.
  it.each([
    ['an owner on the overview', owner, 'overview', true, USER, null],
    ['an owner on the agents section', owner, 'agents', true, '', null],
    ['an owner on the performance section', owner, 'performance', true, '', null],
    ['an owner on a route that does not preselect', owner, 'presence', false, '', null],
    ['a team manager', scopeOf(TamselAccessActor.teamManager), 'overview', true, '', null],
    ['an employee', scopeOf(TamselAccessActor.workspaceEmployee), 'overview', true, '', USER],
  ] as const)('%s: member filter and self user', async (_case, scope, section, preselect, filter, self) => {
    const { vms } = renderPage({ scope, section, preselect });
    await settle();
    const vm = vms[0]!;
    expect(vm.selfUserId).toBe(self);
    expect(vm.requiresSelfScope).toBe(self !== null);
    // A self-scoped user is no owner, so the preselection is skipped and the filter stays empty.
    expect(vm.memberFilter).toBe(self === null ? filter : '');
  });

  // Each of the two false rows misses one condition: the section in the first, the actor in the
  // second.
  it.each([
    ['an owner on screenshots', owner, 'screenshots', true],
    ['an owner elsewhere', owner, 'overview', false],
    ['a team manager on screenshots', scopeOf(TamselAccessActor.teamManager), 'screenshots', false],
  ] as const)(
    '%s: screenshots enabled only for an owner on screenshots',
    async (_case, scope, section, enabled) => {
      const { vms } = renderPage({ scope, section });
      await settle();
      expect(vms[0]?.screenshotsEnabled).toBe(enabled);
    },
  );

  it('shows the failure text when the restore fails, and "Réessayer" restores again with the same view model', async () => {
    const { fake, vms } = renderPage();
    // The error makes the controller's `prepare` reject, which the page turns into the failure
    // text while keeping its view model.
    fake.answer('workspace', 'fetchAccessibleWorkspaces', () => {
      throw new Error('down');
    });
    await settle();
    expect(
      screen.getByText('Sélection indisponible. Vérifiez votre accès puis réessayez.'),
    ).toBeInTheDocument();
    fake.answer('workspace', 'fetchAccessibleWorkspaces', () => [
      TamselWorkspaceOption.fromMap({ workspace_id: W1, can_view: true }),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(screen.getByText('Tableau overview propriétaire')).toBeInTheDocument();
    // Retrying replaces just the selection controller; the view model of the failed attempt is
    // used again and must not have been disposed.
    expect(vms).toHaveLength(1);
    expect(vms[0]?.isDisposed).toBe(false);
  });

  it('a first refresh that fails after the dashboard was shown restores again behind the loading panel', async () => {
    const { fake, vms } = renderPage({
      // Only the first refresh fails: it notifies the listeners and then rejects, so the selection
      // can already be marked ready when the error arrives. The refresh after the retry uses the
      // mock's normal behaviour.
      createVm: (vm) =>
        vm.refreshAll.mockImplementationOnce(() => {
          vm.notifyListeners();
          return Promise.reject(new Error('refresh down'));
        }),
    });
    await settle();
    expect(
      screen.getByText('Sélection indisponible. Vérifiez votre accès puis réessayez.'),
    ).toBeInTheDocument();
    // Holding the second restore open makes the state between the click and its end observable.
    fake.answer('workspace', 'fetchAccessibleWorkspaces', () => pending);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    // This depends on `retry` taking back the ready mark. With that mark left on, clearing the
    // error would show the old body while the restore is still running.
    expect(screen.getByRole('heading', { name: 'Chargement Orvane' })).toBeInTheDocument();
    expect(screen.queryByText('Tableau overview propriétaire')).not.toBeInTheDocument();
    // The last call is the retry's request; the one from the first restore was answered long
    // before.
    fake
      .callsOf('workspace', 'fetchAccessibleWorkspaces')
      .at(-1)
      ?.answer.resolve([TamselWorkspaceOption.fromMap({ workspace_id: W1, can_view: true })]);
    await settle();
    expect(screen.getByText('Tableau overview propriétaire')).toBeInTheDocument();
    expect(vms).toHaveLength(1);
  });

  it('starts over with a new view model when the user changes during the restore', async () => {
    // The request is left unanswered so that the user can change while the restore is still under
    // way.
    const { fake, vms } = renderPage();
    fake.answer('workspace', 'fetchAccessibleWorkspaces', () => pending);
    await settle();
    const OTHER = '88888888-8888-4888-8888-888888888888';
    fake.signIn(OTHER);
    // Only now does the controller go on, and it finds another user id than the one it was built
    // with. The page then disposes both controller and view model and waits for a user again.
    fake.callsOf('workspace', 'fetchAccessibleWorkspaces')[0]?.answer.resolve([]);
    await settle();
    // The workspace answer is still the pending one, so the second restore does not finish and no
    // third view model follows.
    expect(vms).toHaveLength(2);
    expect(vms[0]?.isDisposed).toBe(true);
    expect(vms[1]?.isDisposed).toBe(false);
  });

  it('leaving the page clears its page cache and the in-memory bucket cache, and disposes the view model', async () => {
    // Watches the shared class from before the render; the spy still calls the real method.
    const clear = vi.spyOn(TamselFiveMinuteBucketCache, 'clear');
    const { vms, bodies, view } = renderPage();
    await settle();
    // The page creates this cache itself, so the body it hands out is where a test can get hold of
    // it.
    const cache = bodies.at(-1)!.pageCache;
    // Set just before leaving, so that a clear during the restore cannot satisfy the assertion.
    const clearCache = vi.spyOn(cache, 'clear');
    view.unmount();
    expect(clearCache).toHaveBeenCalled();
    // The false argument limits the clearing to memory, keeping the persisted bucket days for the
    // next visit.
    expect(clear).toHaveBeenCalledWith(false);
    expect(vms[0]?.isDisposed).toBe(true);
  });
});
