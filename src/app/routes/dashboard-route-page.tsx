// The dashboard behind a product route, in a chunk of its own: the sign-in and account pages never load it.
import { lazy, Suspense } from 'react';
import { TamselAccessActor } from '../../data/access/access-actor';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import { useTamselAccessScope } from '../../data/access/access-scope-provider';
import { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import type { TamselWorkspaceTeamGroupsLoader } from '../../dashboard/view-model/workspace-teams';
import { TamselUnifiedDashboardPage } from '../../dashboard/page/unified-dashboard-page';
import { TamselScopedAccessSupabaseService } from '../../people/access/scoped-access-service';
import { tamselLoadWorkspaceTeamGroups } from '../../people/teams/workspace-team-groups';
import { useTamselNavigator } from '../../platform/navigator';
import type { UriReference } from '../../platform/uri-reference';
import { TamselWebChrome } from '../chrome/web-chrome';
import { TamselOwnerAlertsHost } from '../../shell/owner-alerts/owner-alerts-host';
import { TamselTeamScopedDashboard } from '../../shell/team-scope/team-scoped-dashboard';
import { TamselUnifiedShell } from '../../shell/unified/unified-shell';
import { TamselTabTitleState } from '../tab-title/tab-title-state';
import { TamselRouteMap, type TamselRouteDefinition } from './route-map';

/**
 * Built once for each call of createViewModel below. It adds to the admin view model the loader of
 * a workspace's team groups.
 */
class TamselRouteDashboardVm extends AdminOrvaneVm {
  /**
   * An arrow field keeps `this` when the loader is handed on as a bare function. The service's
   * handle is read at call time, so building the view model requests nothing here.
   */
  readonly vmLoadWorkspaceTeamGroups: TamselWorkspaceTeamGroupsLoader = (workspaceId) =>
    tamselLoadWorkspaceTeamGroups(
      new TamselScopedAccessSupabaseService(this.service.repository.api),
      workspaceId,
    );
}

/**
 * Kept at module level so that the prop is the same function at each render. Blank text gives "my"
 * and an unknown path "notFound".
 */
const routeKeyOf = (routeText: string) => TamselRouteMap.resolve(routeText).key;

// A reviewer's page is a chunk of its own too.
const TamselReviewerWorkspacePage = lazy(() =>
  import('../../reviewer/reviewer-workspace-page').then((m) => ({ default: m.TamselReviewerWorkspacePage })),
);

export interface TamselDashboardRoutePageProps {
  readonly definition: TamselRouteDefinition;
  readonly section: TamselUnifiedSection;
  /**
   * True for the routes "/" and "/my" alone, as the route host fills it.
   */
  readonly preselectCurrentUser: boolean;
  /**
   * Null unless a "/my" address carries exactly one workspace_id that is accepted; two of them
   * give null.
   */
  readonly initialWorkspaceId: string | null;
  /** The address the route was opened with. */
  readonly initialUri: UriReference;
}

/**
 * A default export, because the route host hands this module's import straight to its lazy loader
 * without picking a name.
 */
export default function TamselDashboardRoutePage({
  definition,
  section,
  preselectCurrentUser,
  initialWorkspaceId,
  initialUri,
}: TamselDashboardRoutePageProps) {
  // Both hooks run before the reviewer's early return, so their order holds if the actor changes
  // between renders.
  const scope = useTamselAccessScope();
  const navigator = useTamselNavigator();
  // A reviewer leaves here, before the dashboard's view model is created; the section,
  // preselection and workspace props go unused.
  if (scope.actor === TamselAccessActor.workspaceReviewer) {
    return (
      <TamselWebChrome>
        <Suspense fallback={null}>
          <TamselReviewerWorkspacePage
            grant={scope.reviewerAccess}
            routeUri={initialUri}
            routeKey={definition.key}
            onPublishAddress={(address) => {
              // The tab title learns of the address before the navigator changes it, in the same
              // order as onHistoryRoute below.
              TamselTabTitleState.instance.recordUri(address);
              // Replaced, never pushed: the reviewer's page adds no history entry of its own.
              navigator.replaceAddress(address);
            }}
          />
        </Suspense>
      </TamselWebChrome>
    );
  }
  return (
    <TamselWebChrome>
      <TamselUnifiedDashboardPage
        initialSection={section}
        preselectCurrentUser={preselectCurrentUser}
        initialWorkspaceId={initialWorkspaceId}
        initialUri={initialUri}
        createViewModel={(inputs) => new TamselRouteDashboardVm(inputs)}
        routeKeyOf={routeKeyOf}
        onHistoryRoute={(route, replace) => {
          // Recorded for both outcomes, so the tab title's address follows replaced and pushed
          // routes alike.
          TamselTabTitleState.instance.recordUri(route);
          // The dashboard decides for each route whether Back should return to the previous
          // address; only a push keeps it.
          if (replace) navigator.replaceAddress(route);
          else navigator.pushAddress(route);
        }}
        renderBody={(body) => (
          <TamselOwnerAlertsHost workspaceId={body.selectedWorkspaceId} isOwner={body.isOwner}>
            <TamselTeamScopedDashboard
              vm={body.vm}
              isOwner={body.isOwner}
              accessScope={body.accessScope}
              userId={body.userId}
              pageCache={body.pageCache}
              section={body.section}
              onWorkspaceOpened={body.onWorkspaceOpened}
              renderShell={(inputs) => <TamselUnifiedShell {...inputs} />}
            />
          </TamselOwnerAlertsHost>
        )}
      />
    </TamselWebChrome>
  );
}
