import { useEffect, useState } from 'react';
import { TamselOutgoingSsoRequest } from '../identity/sso/outgoing-sso-request';
import { parseUriReference, queryPairs, routeReference } from '../platform/uri-reference';
import { useListenable } from '../platform/change-notifier';
import { TamselAuthUrls } from '../identity/auth-urls';
import { TamselNavigator, TamselNavigatorScope, tamselPageAddress } from '../platform/navigator';
import { TamselAccessRevalidation } from '../data/access/access-revalidation';
import { tamselProductKey } from '../data/access/product-access-decision';
import { SupabaseReady } from '../platform/backend/supabase-ready';
import { TamselPrivacyScope } from '../shell/tutorial/privacy-scope';
import { TamselAccessRouteObserver } from './access/access-route-observer';
import { LiveProductAccessBoundary } from './access/live-product-access-boundary';
import { TamselRouteHost } from './routes/route-host';
import {
  TamselRouteMap,
  tamselIsProductRoute,
  tamselPublicRouteName,
  type TamselRouteDefinition,
} from './routes/route-map';
import { tamselBindDocumentTitle } from './tab-title/document-title';
import { TamselTabTitleRouteObserver } from './tab-title/tab-title-route-observer';
import { TamselTabTitleScope } from './tab-title/tab-title-scope';
import { TamselTabTitleState } from './tab-title/tab-title-state';

/** Query keys that carry a remembered dashboard selection. */
const dashboardSelectionKeys: readonly string[] = [
  'workspace_id',
  'member_id',
  'group_id',
  'start',
  'end',
  'timezone',
  'section',
];
const payloadPaths: readonly string[] = ['/account', '/agent/connect', '/agent/login'];

/** A route whose query is its content (an invitation, an agent pairing, a dashboard selection). */
function isPayloadInitialRoute(name: string): boolean {
  const parsed = parseUriReference(name.trim());
  const route = parsed === null ? null : routeReference(parsed);
  if (route === null) return false;
  if (payloadPaths.includes(route.path)) return route.query !== null;
  if (!tamselIsProductRoute(TamselRouteMap.resolve(route.path).key)) return false;
  return queryPairs(route.query).some(([key]) => dashboardSelectionKeys.includes(key));
}

function hasRoutePayload(initialRoute: string): boolean {
  const parsed = parseUriReference(initialRoute.trim());
  if (parsed === null) return false;
  return parsed.query !== null || (parsed.fragment ?? '').includes('?');
}

/** The name a route is recorded under: export routes rebuilt, payload routes sanitised, others their public name. */
export function tamselRouteSettingsNameFor(name: string, definition: TamselRouteDefinition): string {
  const exportName = TamselOutgoingSsoRequest.exportRouteName(name);
  if (exportName !== null) return exportName;
  if (isPayloadInitialRoute(name)) return TamselAuthUrls.safeNextPath(name, definition.path);
  return tamselPublicRouteName(name, definition);
}

export function tamselInitialRouteNameFor(initialRoute: string): string {
  return tamselRouteSettingsNameFor(initialRoute, TamselRouteMap.resolve(initialRoute));
}

/** The name the route host shows; a bare route hands over to an initial route that carried a payload. */
export function tamselHostRouteNameFor(name: string, initialRoute: string): string {
  const exportName = TamselOutgoingSsoRequest.exportRouteName(name);
  if (exportName !== null) {
    const initialExport = TamselOutgoingSsoRequest.exportRouteName(initialRoute);
    if (exportName.includes('?') || initialExport === null) return exportName;
    return TamselRouteMap.normalize(initialExport) === TamselRouteMap.normalize(exportName)
      ? initialExport
      : exportName;
  }
  if (isPayloadInitialRoute(name)) return name;
  const key = TamselRouteMap.resolve(name).key;
  if (
    isPayloadInitialRoute(initialRoute) &&
    (key === 'home' || key === 'agentConnect' || key === 'agentLogin')
  ) {
    return initialRoute;
  }
  if (key === TamselRouteMap.resolve(initialRoute).key && hasRoutePayload(initialRoute)) return initialRoute;
  return name;
}

/** The first route of the web build: the page's address, or the initial route when the page is the bare root. */
export function tamselWebInitialRouteName(address: string, initialRoute: string): string {
  return address === '/' || address === '' ? tamselInitialRouteNameFor(initialRoute) : address;
}

// Access came back: the auth gate re-checks at once.
const notifyAccessRestored = () => TamselAccessRevalidation.notifyRestored();

export interface TamselAppShellProps {
  /** "/my": the route the payload rules compare with. */
  readonly initialRoute: string;
}

/**
 * The application's root under the theme: the tab-title scope around the one navigator and its route
 * host, inside the live product access when the back end was ready at start. The privacy scope joins
 * these layers when it exists.
 */
export function TamselAppShell({ initialRoute }: TamselAppShellProps) {
  const [navigator] = useState(
    () =>
      new TamselNavigator({
        initialName: tamselWebInitialRouteName(tamselPageAddress(window.location), initialRoute),
        addressFor: (name) => tamselRouteSettingsNameFor(name, TamselRouteMap.resolve(name)),
        window,
      }),
  );
  const [accessRoutes] = useState(() => new TamselAccessRouteObserver(navigator.current.name));
  // Whether the back end was ready at start: live product access watches only a usable back end.
  const [backendReady] = useState(() => SupabaseReady.ready);
  useEffect(() => {
    const unobserveAccess = navigator.addObserver(accessRoutes);
    const unobserve = navigator.addObserver(new TamselTabTitleRouteObserver(TamselTabTitleState.instance));
    const unbindTitle = tamselBindDocumentTitle(TamselTabTitleState.instance);
    const stop = navigator.start();
    return () => {
      stop();
      unbindTitle();
      unobserve();
      unobserveAccess();
    };
  }, [navigator, accessRoutes]);
  useListenable(navigator);
  const entry = navigator.current;
  const host = (
    <TamselRouteHost key={entry.id} routeName={tamselHostRouteNameFor(entry.name, initialRoute)} />
  );
  return (
    <TamselTabTitleScope state={TamselTabTitleState.instance}>
      <TamselNavigatorScope navigator={navigator}>
        {/* Keyed on readiness so that the scope follows the authentication events once the client is ready;
            the pages below are rebuilt then anyway. */}
        <TamselPrivacyScope key={backendReady ? 'backend-ready' : 'backend-pending'}>
          {backendReady ? (
            <LiveProductAccessBoundary
              productKey={tamselProductKey}
              gatedRoute={accessRoutes.gatedRoute}
              onRestored={notifyAccessRestored}
            >
              {host}
            </LiveProductAccessBoundary>
          ) : (
            host
          )}
        </TamselPrivacyScope>
      </TamselNavigatorScope>
    </TamselTabTitleScope>
  );
}
