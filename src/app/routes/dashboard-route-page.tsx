// The dashboard behind a product route, in a chunk of its own: the sign-in and account pages never load it.
import { TamselAccessActor } from '../../data/access/access-actor';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import { useTamselAccessScope } from '../../data/access/access-scope-provider';
import { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import type { TamselWorkspaceTeamGroupsLoader } from '../../dashboard/view-model/workspace-teams';
import { TamselUnifiedDashboardPage } from '../../dashboard/page/unified-dashboard-page';
import { useTamselNavigator } from '../../platform/navigator';
import type { UriReference } from '../../platform/uri-reference';
import { TamselWebChrome } from '../chrome/web-chrome';
import { TamselTabTitleState } from '../tab-title/tab-title-state';
import { TamselPendingPagePlaceholder } from './pending-page-placeholder';
import { TamselRouteMap, type TamselRouteDefinition } from './route-map';

/**
 * The workspace's teams. This build has no team read yet, so a workspace shows no teams and a team filter
 * matches none; the team layer's read takes this place.
 */
const noWorkspaceTeams: TamselWorkspaceTeamGroupsLoader = () => Promise.resolve([]);

class TamselRouteDashboardVm extends AdminOrvaneVm {
  readonly vmLoadWorkspaceTeamGroups = noWorkspaceTeams;
}

const routeKeyOf = (routeText: string) => TamselRouteMap.resolve(routeText).key;

const sectionNames: Readonly<Record<string, string>> = {
  overview: 'vue d’ensemble',
  planning: 'planning',
  productivity: 'productivité',
  exports: 'exports',
  agents: 'agents',
  sanctions: 'sanctions',
  downloads: 'téléchargements',
  settings: 'paramètres',
};

/** Stands for the dashboard's shell until it is part of this build; it names the section the page restored. */
function PendingDashboardBody({
  definition,
  section,
  initialWorkspaceId,
}: {
  readonly definition: TamselRouteDefinition;
  readonly section: TamselUnifiedSection;
  readonly initialWorkspaceId: string | null;
}) {
  const workspace = initialWorkspaceId === null ? '' : `, espace ${initialWorkspaceId}`;
  return (
    <TamselPendingPagePlaceholder
      pageName={`tableau de bord, section ${sectionNames[section] ?? section}${workspace}`}
      route={definition.path}
    />
  );
}

export interface TamselDashboardRoutePageProps {
  readonly definition: TamselRouteDefinition;
  readonly section: TamselUnifiedSection;
  readonly preselectCurrentUser: boolean;
  readonly initialWorkspaceId: string | null;
  /** The address the route was opened with. */
  readonly initialUri: UriReference;
}

export default function TamselDashboardRoutePage({
  definition,
  section,
  preselectCurrentUser,
  initialWorkspaceId,
  initialUri,
}: TamselDashboardRoutePageProps) {
  const scope = useTamselAccessScope();
  const navigator = useTamselNavigator();
  if (scope.actor === TamselAccessActor.workspaceReviewer) {
    return (
      <TamselWebChrome>
        <TamselPendingPagePlaceholder pageName="espace de relecture" route={definition.path} />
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
          TamselTabTitleState.instance.recordUri(route);
          if (replace) navigator.replaceAddress(route);
          else navigator.pushAddress(route);
        }}
        renderBody={(body) => (
          <PendingDashboardBody
            definition={definition}
            section={body.section}
            initialWorkspaceId={initialWorkspaceId}
          />
        )}
      />
    </TamselWebChrome>
  );
}
