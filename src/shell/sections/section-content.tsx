// One visited section as the shell builds it: its access and workspace checks, its page key, its panel with
// the view model's configuration, and the lifetime and presentation scopes the panels rely on.
import { Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { TamselAccessActor } from '../../data/access/access-actor';
import type { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import type { TamselScheduleAgent } from '../../data/models/team-schedule-matrix';
import {
  tamselWorkspaceDisplayUserUids,
  tamselWorkspaceTeamUserUids,
} from '../../data/models/workspace-team-group';
import { tamselResolveTimezone } from '../../data/time-zone/time-zone';
import { tamselIsDashboardOwner } from '../../dashboard/page/dashboard-owner';
import type { TamselDateRange } from '../../dashboard/view-model/date-preset';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { TamselCacheMutation } from '../../stores/page-cache/data-cache/cache-mutation';
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { TamselPageId, tamselPageForSection } from '../../stores/page-cache/keys/page-id';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { TamselPresentationScope } from '../../stores/page-cache/presentation/presentation-scope';
import {
  tamselOverviewHistoryScope,
  type TamselOverviewHistoryScope,
} from '../../stores/page-cache/scopes/overview-history-scope';
import { tamselPerformanceCacheScope } from '../../stores/page-cache/scopes/performance-cache-scope';
import { tamselSectionLifetime } from '../../stores/page-cache/views/section-lifetime';
import { TamselAgentDisplayScope } from '../../people/agents/agent-display-scope';
import type { TamselPerformanceActionsController } from '../../performance/panel/performance-actions-controller';
import { TamselOwnerOnlyNotice } from '../toolbar/owner-only-notice';
import { TamselCentredSectionMessage } from './centred-section-message';
import { TamselUnifiedPerformanceSection } from './performance-section';
import { TamselSectionPanels as Panels } from './section-panels';
import {
  tamselCanReadSelectedWorkspace,
  tamselSectionNeedsWorkspace,
  tamselSectionUsesAgentDisplayScope,
  tamselUnifiedSectionFilters,
  tamselWorkspaceSectionUserFilter,
} from './section-rules';
import { tamselOverviewScopeComing } from '../../dashboard/view-model/overview-scope-coming';
import { TamselOverviewHistorySanctionsScope } from '../overview/overview-history-sanctions-scope';

/**
 * A visit passes through a fixed order: access check, workspace check, page key, panel, then the
 * wrappers for lifetime, agent filter and presentation. The view model supplies the selection and
 * data, while the shell supplies the base key, the cache and the callbacks. Panels report edits
 * through onMutation and do not touch the shell themselves.
 */
export interface TamselUnifiedSectionContentProps {
  readonly section: TamselUnifiedSection;
  readonly vm: AdminOrvaneVm;
  readonly accessScope: TamselAccessScope;
  /**
   * Builds the page key and is also handed to the cached panels, so a key and the cache it is used
   * with belong together.
   */
  readonly pageCache: TamselPageDataCache;
  /** The shell's current base key. */
  readonly pageScopeKey: TamselScopedCacheKey;
  readonly activeRange: TamselDateRange;
  /**
   * The flag picks the destination: true for the agent's profile, false for the agent's
   * productivity.
   */
  readonly onOpenPlanningAgent: (agent: TamselScheduleAgent, openProfile: boolean) => void;
  /**
   * The source names the page where the edit was made, which can differ from the kind of data
   * changed: settings report a planning mutation.
   */
  readonly onMutation: (mutation: TamselCacheMutation, source: TamselPageId) => void;
  /**
   * Reaches the agents panel alone; the other sections ignore it.
   */
  readonly focusedAgentProfileId: string | null;
  /** The signed-in user's id, or null. */
  readonly currentUserId: string | null;
  /** The shell's top-bar actions of the performance section. */
  readonly performanceActions: TamselPerformanceActionsController | null;
}

const M = TamselCacheMutation;
const P = TamselPageId;

/**
 * The keys must match the four apps cases in buildPanel. Thanks to `as const` the values keep
 * their literal types and fit the panel's mode without a cast.
 */
const appsModes = {
  apps: 'apps',
  appsDomains: 'domains',
  appsUrls: 'urls',
  appsRecent: 'recent',
} as const;

/**
 * Serves both as the Suspense fallback and as the overview's wait for its members, so the two
 * waits look the same to the user.
 */
function SectionLoading() {
  return (
    <Box sx={{ minHeight: 240, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Chargement de la section" />
    </Box>
  );
}

/**
 * Values the component has already checked or derived, handed over together so that buildPanel
 * does not work them out a second time.
 */
interface PanelContext {
  readonly props: TamselUnifiedSectionContentProps;
  readonly owner: boolean;
  /**
   * An empty string when nothing is selected, which can still occur in sections that do not need a
   * workspace.
   */
  readonly workspaceId: string;
  readonly timezone: string;
  readonly page: TamselPageId;
  readonly pageKey: TamselScopedCacheKey;
  /**
   * Null outside the overview.
   */
  readonly history: TamselOverviewHistoryScope | null;
}

/**
 * Called as a plain function during render, not mounted as a component, so it adds no level to the
 * tree and must not hold state. The switch has no default: a section without a case would yield
 * undefined and show an empty page.
 */
function buildPanel({
  props,
  owner,
  workspaceId,
  timezone,
  page,
  pageKey,
  history,
}: PanelContext): ReactNode {
  const { section, vm, accessScope, pageCache, activeRange: range, onMutation } = props;
  const service = vm.service;
  // The four inputs shared by the panels that read through the page cache, spread into each of
  // them so that they use the same workspace and key.
  const cached = { service, workspaceId, pageCache, pageKey };
  // The selection after the access rules: with member-7 selected, an owner's panel gets member-7
  // and a team manager's gets null.
  const memberFilter = tamselWorkspaceSectionUserFilter(accessScope, vm.effectiveUserFilter);
  const teamUids = tamselWorkspaceTeamUserUids(vm.groupProfiles, vm.effectiveGroupFilter);
  switch (section) {
    // The history scope exists whenever this case runs, because the component builds it for the
    // overview; the empty-string fallbacks satisfy the nullable type.
    case 'overview':
      return (
        <Panels.overview
          viewModel={vm}
          canEditTimeline={owner}
          persistentHistoryKey={history?.persistentDataKey ?? ''}
          historyDataKey={history?.dataKey ?? ''}
          historyStateKey={history?.stateKey ?? ''}
        />
      );
    // Loading counts only while there are no records, so a refresh over existing rows leaves them
    // on screen. The signed-URL function is passed without its object, so it must work when called
    // on its own.
    case 'presence':
      return (
        <Panels.presence
          records={vm.attendanceRecords}
          loading={vm.isLoading && vm.attendanceRecords.length === 0}
          errorText={vm.dashboardError}
          photoUrlFor={vm.getSignedUrl}
        />
      );
    // One row still being calculated is enough to mark the whole table pending; with no rows the
    // answer is false.
    case 'productivity':
      return (
        <Panels.productivity
          overview={vm.overview}
          rows={vm.memberPerformanceRows}
          loading={vm.isLoading && vm.summaries.length === 0}
          pending={vm.summaries.some((row) => row.calculationPending)}
          nameFor={vm.displayNameForUser}
        />
      );
    case 'input':
      return (
        <Panels.input
          series={vm.inputSeries}
          grain={vm.inputGrain}
          loading={vm.isLoading && vm.inputSeries.length === 0}
          onGrainChanged={(grain) => vm.setInputGrain(grain)}
        />
      );
    // The four sections share a panel and differ in mode and in the page reported on a change:
    // appsDomains gives the mode domains and the source page domains.
    case 'apps':
    case 'appsDomains':
    case 'appsUrls':
    case 'appsRecent':
      return (
        <Panels.applications
          vm={vm}
          mode={appsModes[section]}
          canSanctionWebsites={owner}
          onChanged={() => onMutation(M.productivityClassification, page)}
        />
      );
    case 'screenshots':
      return <Panels.captures vm={vm} accessScope={accessScope} />;
    // The internal owner's review works from the view model and access scope, while other actors
    // get a panel tied to the one checked workspace, the period and the zone.
    case 'fraud':
      return accessScope.actor === TamselAccessActor.internalOwner ? (
        <Panels.fraudReview vm={vm} accessScope={accessScope} />
      ) : (
        <Panels.workspaceFraud
          repository={service.repository}
          workspaceId={workspaceId}
          range={range}
          timezone={timezone}
        />
      );
    // Takes the period's start but not its end. The two opening callbacks lead to the same shell
    // handler and differ in the flag.
    case 'planning':
      return (
        <Panels.planning
          {...cached}
          canManage={owner}
          embedded
          start={range.start}
          memberFilter={memberFilter}
          timezone={timezone}
          teamUids={teamUids}
          onDataMutated={() => onMutation(M.planning, P.planning)}
          onOpenAgentProfile={(agent) => props.onOpenPlanningAgent(agent, true)}
          onOpenAgentProductivity={(agent) => props.onOpenPlanningAgent(agent, false)}
        />
      );
    case 'agents':
      return (
        <Panels.agents
          {...cached}
          workspaceName={vm.selectedWorkspaceName}
          focusedAgentProfileId={props.focusedAgentProfileId}
          memberFilter={memberFilter}
          teamUids={teamUids}
          onChanged={() => onMutation(M.agent, P.agents)}
          canManage={owner}
          embedded
        />
      );
    // The user id goes along because this section compares the signed-in user and the workspace
    // with the page key before it shows the ranking.
    case 'performance':
      return (
        <TamselUnifiedPerformanceSection
          service={service}
          range={range}
          pageCache={pageCache}
          accessScope={accessScope}
          onMutation={(mutation) => onMutation(mutation, P.performance)}
          pageKey={pageKey}
          vm={vm}
          currentUserId={props.currentUserId}
          actionsController={props.performanceActions}
        />
      );
    case 'sanctions':
      return (
        <Panels.sanctions
          {...cached}
          memberFilter={memberFilter}
          range={range}
          onChanged={() => onMutation(M.sanctions, P.sanctions)}
          canEdit={owner}
        />
      );
    // No member filter is passed: the selected member reaches this panel through the agent display
    // scope around it.
    case 'primes':
      return (
        <Panels.primes
          {...cached}
          comparisonTeamId={vm.effectiveGroupFilter}
          onChanged={() => onMutation(M.primes, P.primes)}
          canEdit={owner}
          period={range}
        />
      );
    // Gets neither a member filter nor the agent display scope, so a selected member does not
    // narrow it here.
    case 'reliquats':
      return <Panels.reliquats {...cached} />;
    case 'sav':
      return <Panels.sav {...cached} />;
    case 'payslips':
      return <Panels.payslips {...cached} canEdit={owner} />;
    // The two version reads are passed as bare functions, so they must not rely on being called on
    // the settings object.
    case 'downloads':
      return (
        <Panels.downloads
          windowsAgentVersion={vm.windowsAgentVersion}
          fetchWindowsVersion={service.repository.settings.fetchWindowsAgentAppVersion}
          fetchAndroidVersion={service.repository.settings.fetchAndroidAgentAppVersion}
        />
      );
    case 'exports':
      return <Panels.exports vm={vm} />;
    case 'settings':
      return (
        <Panels.settings
          vm={vm}
          accessScope={accessScope}
          onChanged={() => onMutation(M.planning, P.settings)}
        />
      );
  }
}

/** The page cache's key of a section's page under the shell's base key. */
export function tamselSectionPageKey(
  pageCache: TamselPageDataCache,
  pageScopeKey: TamselScopedCacheKey,
  section: TamselUnifiedSection,
  vm: AdminOrvaneVm,
): TamselScopedCacheKey {
  const page = tamselPageForSection(section);
  // The performance page starts from its own variant of the base key; other pages use the shell's
  // key unchanged.
  const base = page === P.performance ? tamselPerformanceCacheScope(pageScopeKey) : pageScopeKey;
  // The filters are chosen per page, so the key reflects what that page takes into account and not
  // simply the whole selection.
  return pageCache.keyFor(base, page, tamselUnifiedSectionFilters(page, vm));
}

export function TamselUnifiedSectionContent(props: TamselUnifiedSectionContentProps) {
  const { section, vm, accessScope, pageCache, pageScopeKey } = props;
  // Comes before anything is read from the view model, so a refused section builds no key and
  // starts no panel.
  if (!accessScope.canAccessSection(section)) return <TamselOwnerOnlyNotice />;
  // A missing selection becomes an empty string here, which the workspace check below then has to
  // refuse.
  const workspaceId = vm.vmClean(vm.selectedWorkspaceId) ?? '';
  // Sections that need no workspace skip this test and go on even with nothing selected.
  if (tamselSectionNeedsWorkspace(section) && !tamselCanReadSelectedWorkspace(accessScope, workspaceId)) {
    return <TamselCentredSectionMessage text="Workspace autorisé indisponible." />;
  }
  const page = tamselPageForSection(section);
  const pageKey = tamselSectionPageKey(pageCache, pageScopeKey, section, vm);
  // Derived from the page key, so the overview's history keys move together with its page.
  const history = section === 'overview' ? tamselOverviewHistoryScope(pageKey) : null;
  // Either sign is enough: targets for the current overview, or dashboard data already loaded.
  const membersReady = vm.hasCurrentOverviewTargets || vm.hasDashboardData;
  // The overview's state is keyed by its members: built while they are on their way, it would be dropped whole
  // as they arrive, so meanwhile it shows its progress and leaves the page's first work to the loads.
  const membersComing = section === 'overview' && !membersReady && tamselOverviewScopeComing(vm);
  const panel = membersComing ? (
    <SectionLoading />
  ) : (
    buildPanel({
      props,
      owner: tamselIsDashboardOwner(accessScope),
      workspaceId,
      timezone: tamselResolveTimezone(vm.timezonePreference),
      page,
      pageKey,
      history,
    })
  );
  // Decides whether a new page key keeps the mounted panel or replaces it. For planning, a new
  // period or team restarts it while a new tolerance does not. Suspense is inside the child, so a
  // restarted panel shows its progress within the section and leaves the wrappers in place.
  const kept = tamselSectionLifetime({
    child: <Suspense fallback={<SectionLoading />}>{panel}</Suspense>,
    pageKey,
    membersReady,
    stateKey: history?.stateKey ?? null,
  });
  // The sanctions scope is placed outside the kept child and has no key here, so it can stay
  // mounted when the overview inside it is restarted.
  const content =
    section === 'overview' ? (
      <TamselOverviewHistorySanctionsScope viewModel={vm} cacheKey={pageKey}>
        {kept}
      </TamselOverviewHistorySanctionsScope>
    ) : (
      kept
    );
  // Passes the shell's base key, not the page key, because the presentation scope is tied to the
  // workspace.
  return tamselSectionDisplayScope(content, pageScopeKey, section, vm);
}

/**
 * The agent-based sections see only the agents of the selected team or member; every section carries its
 * presentation scope.
 */
function tamselSectionDisplayScope(
  child: ReactNode,
  baseKey: TamselScopedCacheKey,
  section: TamselUnifiedSection,
  vm: AdminOrvaneVm,
): ReactNode {
  // Placed around the Suspense boundary, so the profile read can start before the panel's code has
  // arrived. Here a missing workspace is passed on as null, not as the empty string the panels
  // get.
  const shown = tamselSectionUsesAgentDisplayScope(section) ? (
    <TamselAgentDisplayScope
      service={vm.service}
      workspaceId={vm.vmClean(vm.selectedWorkspaceId)}
      userUids={tamselWorkspaceDisplayUserUids(
        vm.groupProfiles,
        vm.effectiveGroupFilter,
        vm.effectiveUserFilter,
      )}
    >
      {child}
    </TamselAgentDisplayScope>
  ) : (
    child
  );
  // The owner is the base key's workspace identity and not the whole key, and it is paired with
  // the section.
  return (
    <TamselPresentationScope owner={baseKey.workspaceIdentity} section={section}>
      {shown}
    </TamselPresentationScope>
  );
}
