// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselAccessActor } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import { TamselAccessScopeProvider } from '../../data/access/access-scope-provider';
import type {
  TamselDashboardPageBody,
  TamselUnifiedDashboardPageProps,
} from '../../dashboard/page/unified-dashboard-page';
import type { TamselTeamScopedShellInputs } from '../../shell/team-scope/team-scoped-dashboard';
import { TamselNavigator, TamselNavigatorScope, tamselPageAddress } from '../../platform/navigator';
import { parseUriReference } from '../../platform/uri-reference';
import type { TamselReviewerWorkspacePageProps } from '../../reviewer/reviewer-workspace-page';
import { TamselReviewerAccess } from '../../data/access/reviewer-access';
import { tamselReviewerGrantAnswer } from '../../data/access/reviewer-grant.test-helpers';
import { TamselTabTitleState } from '../tab-title/tab-title-state';
import TamselDashboardRoutePage from './dashboard-route-page';
import { TamselRouteMap } from './route-map';

// The page, the team layer and the shell have tests of their own; here they only show what the route hands them.
const pages: TamselUnifiedDashboardPageProps[] = [];
/**
 * Holds just the fields these tests look at, hence the cast. The selected workspace 'ws-1' is what
 * the alerts host is later expected to receive.
 */
const body = {
  section: 'settings',
  userId: 'user-1',
  isOwner: true,
  selectedWorkspaceId: 'ws-1',
} as TamselDashboardPageBody;
// Vitest lifts this call above the imports. The arrays and the body can still be plain constants
// because they are read when the component renders, by which time the module has been evaluated.
vi.mock('../../dashboard/page/unified-dashboard-page', () => ({
  TamselUnifiedDashboardPage: (props: TamselUnifiedDashboardPageProps) => {
    pages.push(props);
    return <div>{props.renderBody(body)}</div>;
  },
}));
/**
 * Created by vi.hoisted so that it exists before the lifted mock factories run.
 */
const teamScoped = vi.hoisted(() => [] as TamselTeamScopedShellInputs[]);
vi.mock('../../shell/team-scope/team-scoped-dashboard', () => ({
  // Records its inputs and passes them on unchanged, so the text drawn by the shell shows that the
  // route connected the two layers.
  TamselTeamScopedDashboard: (
    props: TamselTeamScopedShellInputs & { renderShell: (inputs: TamselTeamScopedShellInputs) => ReactNode },
  ) => {
    teamScoped.push(props);
    return props.renderShell(props);
  },
}));
const alertHosts = vi.hoisted(() => [] as { workspaceId: string | null; isOwner: boolean }[]);
vi.mock('../../shell/owner-alerts/owner-alerts-host', () => ({
  // Keeps only the two values under test and renders its children, otherwise the shell inside
  // would disappear.
  TamselOwnerAlertsHost: (props: { workspaceId: string | null; isOwner: boolean; children?: ReactNode }) => {
    alertHosts.push({ workspaceId: props.workspaceId, isOwner: props.isOwner });
    return props.children;
  },
}));
vi.mock('../../shell/unified/unified-shell', () => ({
  // Prints the inputs as text, which lets a test check section, user and ownership with a single
  // query.
  TamselUnifiedShell: (props: TamselTeamScopedShellInputs) => (
    <p>{`Shell : ${props.section}, ${props.userId}, ${props.isOwner ? 'propriétaire' : 'membre'}`}</p>
  ),
}));
const reviewerPages = vi.hoisted(() => [] as TamselReviewerWorkspacePageProps[]);
vi.mock('../../reviewer/reviewer-workspace-page', () => ({
  TamselReviewerWorkspacePage: (props: TamselReviewerWorkspacePageProps) => {
    reviewerPages.push(props);
    return <p>{`Espace reviewer : ${props.routeKey}`}</p>;
  },
}));
vi.mock('../chrome/web-chrome', () => ({
  TamselWebChrome: ({ children }: { children?: ReactNode }) => children,
}));

/**
 * Parsed once and shared, so a test can check by identity that the route hands over the very grant
 * found in the scope.
 */
const grant = TamselReviewerAccess.parse(
  tamselReviewerGrantAnswer('11111111-2222-4333-8444-555555555555', 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee'),
);
/**
 * The grant is attached for the reviewer actor alone; other actors get null, as the dashboard path
 * expects no grant.
 */
const scopeOf = (actor: TamselAccessActor) =>
  new TamselAccessScope({
    ...TamselAccessScope.missing,
    allowed: true,
    actor,
    source: 'test',
    reason: 'ok',
    reviewerAccess: actor === TamselAccessActor.workspaceReviewer ? grant : null,
  });

/**
 * Stops the navigator started by the last renderRoute, and is null when none is running.
 */
let stop: (() => void) | null = null;

afterEach(() => {
  cleanup();
  stop?.();
  stop = null;
  // The arrays are emptied in place, because the mocks hold on to these same objects and would not
  // see a replacement.
  pages.length = 0;
  teamScoped.length = 0;
  alertHosts.length = 0;
  reviewerPages.length = 0;
});

function renderRoute(actor: TamselAccessActor) {
  // The window is shared between tests and keeps the address the previous one left, so it is set
  // before the navigator starts.
  window.history.replaceState(null, '', '/admin');
  const navigator = new TamselNavigator({ initialName: '/admin', addressFor: (name) => name, window });
  stop = navigator.start();
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselNavigatorScope navigator={navigator}>
        <TamselAccessScopeProvider scope={scopeOf(actor)}>
          <TamselDashboardRoutePage
            definition={TamselRouteMap.resolve('/admin')}
            section="settings"
            preselectCurrentUser={false}
            initialWorkspaceId={null}
            initialUri={parseUriReference('/admin')!}
          />
        </TamselAccessScopeProvider>
      </TamselNavigatorScope>
    </ThemeProvider>,
  );
  // Returned so that tests can compare the navigator's current page with the window's address.
  return navigator;
}

describe('TamselDashboardRoutePage', () => {
  it('opens the dashboard page for the route, its body the shell inside the team layer', () => {
    renderRoute(TamselAccessActor.clientOwner);
    expect(screen.getByText('Shell : settings, user-1, propriétaire')).toBeInTheDocument();
    // Reads the latest entry, since a component may render more than once and each render adds a
    // record.
    expect(teamScoped.at(-1)).toMatchObject({ section: 'settings', userId: 'user-1', isOwner: true });
    expect(alertHosts.at(-1)).toEqual({ workspaceId: 'ws-1', isOwner: true });
    const props = pages.at(-1)!;
    expect(props.initialSection).toBe('settings');
    // The query and the leading segment are dropped: '/orvane/planning?x=1' gives 'planning'.
    expect(props.routeKeyOf('/orvane/planning?x=1')).toBe('planning');
  });

  it('replaces the address for the first record and pushes one entry per later change', () => {
    const navigator = renderRoute(TamselAccessActor.clientOwner);
    const page = navigator.current;
    // The history grows across tests in the same window, so lengths are compared with this
    // starting depth and not with a fixed number.
    const depth = window.history.length;
    const { onHistoryRoute } = pages.at(-1)!;
    // True marks the first record: the address changes while the history length stays at depth.
    onHistoryRoute('/admin?section=settings&start=2026-03-01', true);
    expect(tamselPageAddress(window.location)).toBe('/admin?section=settings&start=2026-03-01');
    expect(window.history.length).toBe(depth);
    // False marks a later change, which adds one entry, so Back can return to the earlier
    // selection. The tab title's route follows the same address.
    onHistoryRoute('/admin?section=presence', false);
    expect(tamselPageAddress(window.location)).toBe('/admin?section=presence');
    expect(window.history.length).toBe(depth + 1);
    expect(TamselTabTitleState.instance.currentRoute).toBe('/admin?section=presence');
    // The page stays the same one: recording its selection never reloads it.
    expect(navigator.current).toBe(page);
  });

  it('gives a reviewer the reviewer workspace with the grant instead of the dashboard', async () => {
    const navigator = renderRoute(TamselAccessActor.workspaceReviewer);
    // Awaited because the reviewer workspace need not be there on the first render. The key
    // 'admin' comes from the '/admin' route.
    expect(await screen.findByText('Espace reviewer : admin')).toBeInTheDocument();
    // No dashboard render was recorded, which shows that the dashboard was never mounted, not even
    // briefly before the workspace appeared.
    expect(pages).toEqual([]);
    const props = reviewerPages.at(-1)!;
    expect(props.grant).toBe(grant);
    expect(props.routeUri.path).toBe('/admin');
    const depth = window.history.length;
    // Unlike later dashboard changes, a published reviewer address replaces the current entry, so
    // the depth stays the same. The address bar and the tab title move on while the navigator's
    // page keeps the name '/admin'.
    props.onPublishAddress('/admin?section=planning');
    expect(tamselPageAddress(window.location)).toBe('/admin?section=planning');
    expect(window.history.length).toBe(depth);
    expect(TamselTabTitleState.instance.currentRoute).toBe('/admin?section=planning');
    expect(navigator.current.name).toBe('/admin');
  });
});
