import { lazy, Suspense } from 'react';
import {
  parseUriReference,
  queryPairs,
  queryValue,
  queryValues,
  routeReference,
  type UriReference,
} from '../../platform/uri-reference';
import { TamselAgentDashboardContract } from '../../identity/agent-handoff/agent-dashboard-contract';
import { TamselAgentConnectContract } from '../../agent/contracts/agent-connect-contract';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { tamselPreloadedLazy } from '../../kit/preloaded-lazy';
import { TamselAuthGate } from '../access/auth-gate';
import { TamselRouteKey, TamselRouteMap, type TamselRouteDefinition } from './route-map';
import { TamselRouteNotFoundPage } from './route-not-found-page';
// Not a chunk: it reads the page's own address at its first build, before the navigator rewrites it.
import { TamselSsoCallbackPage } from '../../identity/sso/sso-callback-page';

/** The dashboard sections a route opens on (names of the dashboard's section list). */
export type TamselRouteSection =
  'overview' | 'planning' | 'productivity' | 'exports' | 'agents' | 'sanctions' | 'downloads' | 'settings';

export interface TamselDashboardRouteTarget {
  readonly section: TamselRouteSection;
  readonly preselectCurrentUser: boolean;
  readonly initialWorkspaceId: string | null;
}

const sections: Partial<Record<TamselRouteKey, TamselRouteSection>> = {
  home: 'overview',
  my: 'overview',
  planning: 'planning',
  productivity: 'productivity',
  reports: 'exports',
  agents: 'agents',
  sanctions: 'sanctions',
  downloads: 'downloads',
  admin: 'settings',
};

/** How the dashboard opens for a product route; null for every other route. */
export function tamselDashboardRouteTarget(
  definition: TamselRouteDefinition,
  uri: UriReference,
): TamselDashboardRouteTarget | null {
  const section = sections[definition.key];
  if (section === undefined) return null;
  const personal = definition.key === TamselRouteKey.home || definition.key === TamselRouteKey.my;
  // A repeated key names no workspace, as in the dashboard's own reading of its address.
  const workspaces =
    definition.key === TamselRouteKey.my ? queryValues(queryPairs(uri.query), 'workspace_id') : [];
  const workspace = workspaces.length === 1 ? TamselAgentDashboardContract.workspace(workspaces[0]) : null;
  return { section, preselectCurrentUser: personal, initialWorkspaceId: workspace };
}

function bareRoute(path: string): UriReference {
  return {
    scheme: null,
    hasAuthority: false,
    userInfo: null,
    host: '',
    port: null,
    path,
    query: null,
    fragment: null,
  };
}

/** The route's address: the parsed name (its hash route on the web), or the bare path when it does not parse. */
export function tamselRouteUriFor(routeName: string, definition: TamselRouteDefinition): UriReference {
  const parsed = parseUriReference(routeName.trim());
  const route = parsed === null ? null : routeReference(parsed);
  // Built, not parsed: the path of an unreadable name (a stray "%") would not parse either.
  return route ?? bareRoute(definition.path);
}

// Each page below is a chunk of its own, loaded when its route opens: the first page loads only itself, and the
// sign-in and account pages never load the dashboard's code.
// Drawn inside the access gate's boundary, which shows nothing while it waits either.
const TamselDashboardRoutePage = tamselPreloadedLazy(() => import('./dashboard-route-page'), {
  blankWhileLoading: true,
});

// The dashboard's page and the panel of the section it opens on load while the access is checked.
// One function per section, so the gate asks once per route, not at each build.
const dashboardPreloads = new Map<TamselRouteSection, () => void>();

function dashboardPreload(section: TamselRouteSection): () => void {
  let preload = dashboardPreloads.get(section);
  if (preload === undefined) {
    preload = () => {
      void TamselDashboardRoutePage.preload();
      // The panels' table is the dashboard's code too: asked for here, it stays out of the first page.
      // A failed fetch is asked again when the panel is drawn.
      void import('../../shell/sections/section-panels').then(
        ({ TamselSectionPanels }) => TamselSectionPanels[section].preload(),
        () => undefined,
      );
    };
    dashboardPreloads.set(section, preload);
  }
  return preload;
}
const TamselAccountRoutePage = lazy(() =>
  import('../sign-in/account-route-page').then((m) => ({ default: m.TamselAccountRoutePage })),
);
const TamselIdentityCallbackHost = lazy(() =>
  import('../../identity/deletion/identity-callback-host').then((m) => ({
    default: m.TamselIdentityCallbackHost,
  })),
);
const TamselAgentDashboardPage = lazy(() =>
  import('../../identity/agent-handoff/agent-dashboard-page').then((m) => ({
    default: m.TamselAgentDashboardPage,
  })),
);
const TamselMurrowExportPage = lazy(() =>
  import('../../identity/sso/sibling-export-page').then((m) => ({ default: m.TamselMurrowExportPage })),
);
const TamselAgentConnectRoutePage = lazy(() =>
  import('./agent-connect-route-page').then((m) => ({ default: m.TamselAgentConnectRoutePage })),
);
const KelvoraLocalLogoutPage = lazy(() =>
  import('../../identity/logout/local-logout-page').then((m) => ({ default: m.KelvoraLocalLogoutPage })),
);

export interface TamselRouteHostProps {
  readonly routeName: string;
}

/** Turns one route name into its page. */
export function TamselRouteHost({ routeName }: TamselRouteHostProps) {
  return <Suspense fallback={null}>{routePage(routeName)}</Suspense>;
}

function routePage(routeName: string) {
  let definition = TamselRouteMap.resolve(routeName);
  let uri = tamselRouteUriFor(routeName, definition);
  let nextPath = routeName;
  if (TamselAgentConnectContract.usesExistingEmployeeAccountLogin(uri)) {
    definition = TamselRouteMap.resolve('/my');
    uri = bareRoute('/my');
    nextPath = '/my';
  }
  switch (definition.key) {
    case TamselRouteKey.account:
      return <TamselAccountRoutePage routeUri={uri} />;
    case TamselRouteKey.accountCallback:
      return <TamselIdentityCallbackHost />;
    case TamselRouteKey.notFound:
      return <TamselRouteNotFoundPage path={definition.path} />;
    case TamselRouteKey.authCallback:
      return queryValue(queryPairs(uri.query), 'agent') === '1' ? (
        <TamselAgentDashboardPage routeUri={uri} />
      ) : (
        <TamselSsoCallbackPage routeUri={uri} />
      );
    case TamselRouteKey.hollinExport:
      return <TamselMurrowExportPage app="hollin" routeUri={uri} />;
    case TamselRouteKey.murrowExport:
      return <TamselMurrowExportPage app="murrow" routeUri={uri} />;
    case TamselRouteKey.tarnbyExport:
      return <TamselMurrowExportPage app="tarnby" routeUri={uri} />;
    case TamselRouteKey.logout:
      return <KelvoraLocalLogoutPage displayName="Tamsel" routeUri={uri} />;
    case TamselRouteKey.agentConnect:
      return <TamselAgentConnectRoutePage routeUri={uri} />;
    case TamselRouteKey.agentLogin:
      return <TamselAgentConnectRoutePage routeUri={TamselAgentConnectContract.connectUriFor(uri)} />;
    default: {
      const target = tamselDashboardRouteTarget(definition, uri);
      if (target === null) return null;
      return (
        <TamselAuthGate
          key={`tamsel-route-${definition.path}`}
          route={definition}
          nextPath={nextPath}
          backendReady={SupabaseReady.ready}
          preloadChildren={dashboardPreload(target.section)}
        >
          <TamselDashboardRoutePage
            definition={definition}
            section={target.section}
            preselectCurrentUser={target.preselectCurrentUser}
            initialWorkspaceId={target.initialWorkspaceId}
            initialUri={parseUriReference(nextPath.trim()) ?? uri}
          />
        </TamselAuthGate>
      );
    }
  }
}
