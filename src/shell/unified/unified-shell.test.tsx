// @vitest-environment jsdom
import { memo, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { Temporal } from 'temporal-polyfill';
import { TamselAccessActor as A } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselTheme } from '../../kit/theme/theme';
import { discardableRoot } from '../../platform/discarded-render.test-helpers';
import { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { CountingPanel } from '../../stores/page-cache/views/section-state.test-helpers';
import { useTamselDashboardOperation } from '../operations/dashboard-operation-scope';
import { useTamselOpenSettingsSection } from './section-navigation-scope';
import { TamselUnifiedShell } from './unified-shell';

// The panels and the filter bar have their own tests; here they only show what the shell hands them.
vi.mock('../sections/section-content', () => ({
  // The mock is hoisted above the imports, but SettingsOpener is read only when this component
  // renders, by which time the constant further down is set. 'agents' gets the button that opens
  // the settings; the other sections get a counter labelled with their name, such as "overview :
  // 0", and a count that survives shows that the panel stayed mounted.
  TamselUnifiedSectionContent: ({ section }: { section: TamselUnifiedSection }) =>
    section === 'agents' ? <SettingsOpener /> : <CountingPanel name={section} />,
}));
vi.mock('../top-controls/top-controls', () => ({
  TamselTopControls: (props: { onClearAllCaches: () => Promise<void>; isScreenshotsSection: boolean }) => (
    <OperationProbe {...props} />
  ),
}));

/**
 * Counts the renders of SettingsOpener. The test that uses it takes the count first and compares
 * against that, so calls left by an earlier test do not matter.
 */
const openerRendered = vi.fn();

// Memoised like a panel that rebuilds only for its inputs and its scopes.
const SettingsOpener = memo(function SettingsOpener() {
  openerRendered();
  const open = useTamselOpenSettingsSection();
  return (
    <button type="button" onClick={open}>
      Ouvrir les paramètres
    </button>
  );
});

/**
 * Puts the operation scope's generation into the button's label, so a finished purge can be read
 * from the screen as "génération 0" turning into "génération 1". It must be rendered under the
 * shell's scope, which is why it takes the place of the top controls.
 */
function OperationProbe({ onClearAllCaches }: { onClearAllCaches: () => Promise<void> }) {
  const operations = useTamselDashboardOperation();
  return (
    <button type="button" onClick={() => void onClearAllCaches()}>
      {`Purger (génération ${operations.generation})`}
    </button>
  );
}

let width = 1280;
const observers = new Set<ResizeObserverCallback>();

/**
 * jsdom does no layout, so clientWidth is 0 there and the layout hook learns its width from this
 * fake alone. Like a browser's observer it reports once after observe, here synchronously, with
 * whatever the shared width holds at that moment.
 */
class WidthObserver {
  readonly #callback: ResizeObserverCallback;
  constructor(callback: ResizeObserverCallback) {
    this.#callback = callback;
  }
  observe() {
    observers.add(this.#callback);
    this.#callback([{ contentRect: { width } } as ResizeObserverEntry], this);
  }
  /**
   * Leaves the set on unmount, so a later resizeTo does not call into a layout that is gone.
   */
  disconnect() {
    observers.delete(this.#callback);
  }
  unobserve() {}
}

/**
 * The width is stored before the callbacks run, so an observer created afterwards starts from the
 * same value. act flushes the state updates, and the new frame is in the document when this
 * returns.
 */
function resizeTo(next: number) {
  width = next;
  act(() => {
    for (const callback of observers)
      callback([{ contentRect: { width } } as ResizeObserverEntry], null as never);
  });
}

let vm: TestVm;

// The observer must be in place before a test renders, because the layout looks for it in its
// mount effect. The workspace id matches the one in the owner scope below, and the fixed range
// keeps the tests independent of today's date. The two refresh methods are replaced so that they
// do no real work; the timer test also counts calls to one of them.
beforeEach(() => {
  width = 1280;
  vi.stubGlobal('ResizeObserver', WidthObserver);
  vm = new TestVm();
  vm.selectedWorkspaceId = 'ws-1';
  vm.customRange = {
    start: Temporal.PlainDateTime.from('2024-05-01T00:00'),
    end: Temporal.PlainDateTime.from('2024-05-31T23:59:59'),
  };
  vm.datePreset = 'custom';
  vi.spyOn(vm, 'refreshOnlineUsers').mockResolvedValue(undefined);
  vi.spyOn(vm, 'refreshSessionStatus').mockResolvedValue(undefined);
});

// The modal registry is module state that outlives a test, so it is reset while the modal host is
// still mounted, inside act to flush what the host draws. The view model is disposed only after
// cleanup, since the mounted shell still uses it.
afterEach(() => {
  act(() => {
    tamselModalRegistry.close();
    tamselModalRegistry.reopen();
  });
  cleanup();
  vm.dispose();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const owner = new TamselAccessScope({
  ...TamselAccessScope.missing,
  allowed: true,
  actor: A.clientOwner,
  workspaceId: 'ws-1',
});

/**
 * The default page cache is evaluated at each call, so two calls without one give the shell two
 * different caches. Tests that render again and care about the cache's entries create one and pass
 * it each time. The default access scope is the same object every time, so a rerender with another
 * section changes the section alone.
 */
function shell(
  section: TamselUnifiedSection,
  accessScope = owner,
  pageCache = new TamselPageDataCache(),
  userId = 'user-1',
) {
  return (
    <ThemeProvider theme={tamselTheme('dark')}>
      <TamselUnifiedShell
        vm={vm}
        isOwner
        accessScope={accessScope}
        userId={userId}
        pageCache={pageCache}
        section={section}
      />
      <TamselModalHost />
    </ThemeProvider>
  );
}

/**
 * A function and not a stored element, because the sidebar is unmounted below 760 px and a new one
 * appears when the width grows again.
 */
const nav = () => screen.getByRole('navigation', { name: 'Sections' });

describe('unified shell', () => {
  it('shows the asked section beside the sidebar and keeps a visited section alive', async () => {
    render(shell('overview'));
    await userEvent.click(screen.getByRole('button', { name: 'overview : 0' }));
    await userEvent.click(within(nav()).getByRole('button', { name: 'Retards & sanctions' }));
    expect(screen.getByRole('button', { name: 'sanctions : 0' })).toBeVisible();
    // Role queries skip hidden elements, so null here does not tell a hidden panel from a removed
    // one. Coming back and finding the count at 1 does: a panel built again would start at 0.
    expect(screen.queryByRole('button', { name: 'overview : 1' })).toBeNull();
    await userEvent.click(within(nav()).getByRole('button', { name: "Vue d'ensemble" }));
    expect(screen.getByRole('button', { name: 'overview : 1' })).toBeVisible();
  });

  it('replaces the sidebar with the section bar below 760 px, keeping the section and its state', async () => {
    render(shell('overview'));
    await userEvent.click(screen.getByRole('button', { name: 'overview : 0' }));
    // 759 and 760 are the two sides of the limit. The count of 1 is checked on both, since a
    // content column mounted anew in either direction would show 0.
    resizeTo(759);
    expect(screen.queryByRole('navigation', { name: 'Sections' })).toBeNull();
    expect(screen.getByRole('button', { name: "Vue d'ensemble Menu" })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'overview : 1' })).toBeVisible();
    resizeTo(760);
    expect(nav()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'overview : 1' })).toBeVisible();
  });

  it('follows a new configured section after the frame', async () => {
    const { rerender } = render(shell('overview'));
    rerender(shell('primes'));
    // The shell first renders with the section it had and moves to the asked one in an effect,
    // hence the awaited query.
    expect(await screen.findByRole('button', { name: 'primes : 0' })).toBeVisible();
  });

  it('lets a panel open the settings, only for a viewer allowed to see them', async () => {
    // The same scope as the owner's but for the actor. The click must leave the agents panel in
    // place for the manager, and the second half shows that the same button does lead to the
    // settings for the owner.
    const manager = new TamselAccessScope({ ...owner, actor: A.teamManager });
    const { unmount } = render(shell('agents', manager));
    await userEvent.click(screen.getByRole('button', { name: 'Ouvrir les paramètres' }));
    expect(screen.getByRole('button', { name: 'Ouvrir les paramètres' })).toBeVisible();
    // The shell creates its controller once per mount, so unmounting gives the owner a fresh one.
    unmount();
    render(shell('agents'));
    await userEvent.click(screen.getByRole('button', { name: 'Ouvrir les paramètres' }));
    expect(screen.getByRole('button', { name: 'settings : 0' })).toBeVisible();
  });

  it('keeps its navigation scope across its own rebuilds, so a kept panel under it is not built again', async () => {
    render(shell('agents'));
    // SettingsOpener is memoised and takes no props, so only a changed context can render it
    // again. The switch to Primes renders the frame, yet the select callback and the access scope
    // keep their identity, and the count must not move.
    const before = openerRendered.mock.calls.length;
    await userEvent.click(within(nav()).getByRole('button', { name: 'Primes' }));
    expect(screen.getByRole('button', { name: 'primes : 0' })).toBeVisible();
    expect(openerRendered).toHaveBeenCalledTimes(before);
  });

  it('purges through its own operation controller and keeps only the shown section', async () => {
    const pageCache = new TamselPageDataCache();
    const clear = vi.spyOn(pageCache, 'clear');
    render(shell('overview', owner, pageCache));
    await userEvent.click(within(nav()).getByRole('button', { name: 'Primes' }));
    // Raises the primes counter to 1, so that the 0 at the end can only come from a panel built
    // anew after the purge. Overview is the shown section when the purge runs, which leaves primes
    // among those dropped.
    await userEvent.click(screen.getByRole('button', { name: 'primes : 0' }));
    await userEvent.click(within(nav()).getByRole('button', { name: "Vue d'ensemble" }));
    await userEvent.click(screen.getByRole('button', { name: 'Purger (génération 0)' }));
    expect(await screen.findByRole('button', { name: 'Purger (génération 1)' })).toBeInTheDocument();
    expect(clear).toHaveBeenCalledTimes(1);
    await userEvent.click(within(nav()).getByRole('button', { name: 'Primes' }));
    expect(screen.getByRole('button', { name: 'primes : 0' })).toBeVisible();
  });

  it('changes nothing in a render React throws away: the page cache keeps its entries and the kept views stay', async () => {
    const pageCache = new TamselPageDataCache();
    // The order matters further down, where evicted[0] is evictWorkspace.
    const evicted = [vi.spyOn(pageCache, 'evictWorkspace'), vi.spyOn(pageCache, 'invalidateContext')];
    const root = discardableRoot();
    await root.commit(shell('overview', owner, pageCache));
    await userEvent.click(screen.getByRole('button', { name: 'overview : 0' }));
    await userEvent.click(within(nav()).getByRole('button', { name: 'Retards & sanctions' }));
    // Another signed-in user is another cache scope; this render never reaches the screen.
    await root.discard(shell('sanctions', owner, pageCache, 'user-2'));
    // The cache follows a new scope in a layout effect, which React runs only for a committed
    // render. The discarded one must therefore have touched neither method.
    for (const spy of evicted) expect(spy).not.toHaveBeenCalled();
    // Back to the first user: overview still at 1 shows that the discarded render did not drop the
    // kept views either.
    await root.commit(shell('sanctions', owner, pageCache));
    await userEvent.click(within(nav()).getByRole('button', { name: "Vue d'ensemble" }));
    expect(screen.getByRole('button', { name: 'overview : 1' })).toBeVisible();
    for (const spy of evicted) expect(spy).not.toHaveBeenCalled();
    // A scope change that is committed drops the old scope and every kept view but the shown one.
    await root.commit(shell('overview', owner, pageCache, 'user-2'));
    expect(evicted[0]).toHaveBeenCalledTimes(1);
    await userEvent.click(within(nav()).getByRole('button', { name: 'Retards & sanctions' }));
    expect(screen.getByRole('button', { name: 'sanctions : 0' })).toBeVisible();
  });

  // Strict mode runs the mount effects, their cleanup and the effects again, so the controller is
  // started, ended and started once more. A timer surviving the first start would make two
  // refreshes in the first minute instead of one. After the move to Primes a further minute must
  // add none.
  it('runs one overview timer and still selects sections when strict mode rehearses the mount', () => {
    vi.useFakeTimers();
    try {
      render(<StrictMode>{shell('overview')}</StrictMode>);
      act(() => {
        vi.advanceTimersByTime(60_000);
      });
      expect(vm.refreshSessionStatus).toHaveBeenCalledTimes(1);
      // fireEvent is synchronous, whereas userEvent waits on timers between its steps and would
      // hang while they are faked.
      fireEvent.click(within(nav()).getByRole('button', { name: 'Primes' }));
      expect(screen.getByRole('button', { name: 'primes : 0' })).toBeVisible();
      act(() => {
        vi.advanceTimersByTime(60_000);
      });
      expect(vm.refreshSessionStatus).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the following tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
