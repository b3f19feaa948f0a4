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
import { TamselNavigator, TamselNavigatorScope, tamselPageAddress } from '../../platform/navigator';
import { parseUriReference } from '../../platform/uri-reference';
import { TamselTabTitleState } from '../tab-title/tab-title-state';
import TamselDashboardRoutePage from './dashboard-route-page';
import { TamselRouteMap } from './route-map';

// The page has tests of its own; here it only shows what the route hands it.
const pages: TamselUnifiedDashboardPageProps[] = [];
vi.mock('../../dashboard/page/unified-dashboard-page', () => ({
  TamselUnifiedDashboardPage: (props: TamselUnifiedDashboardPageProps) => {
    pages.push(props);
    return <div>{props.renderBody({ section: 'settings' } as TamselDashboardPageBody)}</div>;
  },
}));
vi.mock('../chrome/web-chrome', () => ({
  TamselWebChrome: ({ children }: { children?: ReactNode }) => children,
}));

const scopeOf = (actor: TamselAccessActor) =>
  new TamselAccessScope({ ...TamselAccessScope.missing, allowed: true, actor, source: 'test', reason: 'ok' });

let stop: (() => void) | null = null;

afterEach(() => {
  cleanup();
  stop?.();
  stop = null;
  pages.length = 0;
});

function renderRoute(actor: TamselAccessActor) {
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
  return navigator;
}

describe('TamselDashboardRoutePage', () => {
  it('opens the dashboard page for the route, with the route table resolving route keys', () => {
    renderRoute(TamselAccessActor.clientOwner);
    expect(
      screen.getByText('Page à venir : tableau de bord, section paramètres (/admin)'),
    ).toBeInTheDocument();
    const props = pages.at(-1)!;
    expect(props.initialSection).toBe('settings');
    expect(props.routeKeyOf('/orvane/planning?x=1')).toBe('planning');
  });

  it('replaces the address for the first record and pushes one entry per later change', () => {
    const navigator = renderRoute(TamselAccessActor.clientOwner);
    const page = navigator.current;
    const depth = window.history.length;
    const { onHistoryRoute } = pages.at(-1)!;
    onHistoryRoute('/admin?section=settings&start=2026-03-01', true);
    expect(tamselPageAddress(window.location)).toBe('/admin?section=settings&start=2026-03-01');
    expect(window.history.length).toBe(depth);
    onHistoryRoute('/admin?section=presence', false);
    expect(tamselPageAddress(window.location)).toBe('/admin?section=presence');
    expect(window.history.length).toBe(depth + 1);
    expect(TamselTabTitleState.instance.currentRoute).toBe('/admin?section=presence');
    // The page stays the same one: recording its selection never reloads it.
    expect(navigator.current).toBe(page);
  });

  it('gives a reviewer the reviewer workspace instead of the dashboard', () => {
    renderRoute(TamselAccessActor.workspaceReviewer);
    expect(screen.getByText('Page à venir : espace de relecture (/admin)')).toBeInTheDocument();
    expect(pages).toEqual([]);
  });
});
