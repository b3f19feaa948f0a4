// What each section's panel is given. The panels themselves come from the feature folders; until a panel is
// there its section shows the pending view over the same inputs.
import type { Temporal } from 'temporal-polyfill';
import type { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselScheduleAgent } from '../../data/models/team-schedule-matrix';
import type { TamselRepository } from '../../data/repository';
import type { TamselService } from '../../data/service';
import type { TamselDateRange } from '../../dashboard/view-model/date-preset';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import type { TamselPerformanceActionsController } from '../../performance/panel/performance-actions-controller';
import type { TamselTeamPerformancePage } from '../../performance/records/team-performance-page';
import type { TamselCacheMutation } from '../../stores/page-cache/data-cache/cache-mutation';
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';

/** The cached page a workspace panel reads through. */
export interface TamselCachedPanelInputs {
  readonly service: TamselService;
  /**
   * Can be empty for a section that needs no workspace; the others are stopped before their panel
   * is built.
   */
  readonly workspaceId: string;
  readonly pageCache: TamselPageDataCache;
  /**
   * Comes from the same cache's keyFor, with the page and its filters already included, so a panel
   * should use it as it is.
   */
  readonly pageKey: TamselScopedCacheKey;
}

/**
 * The three keys are taken from one history scope, itself derived from the page key, and must not
 * be mixed with those of another page.
 */
export interface TamselOverviewPanelInputs {
  readonly viewModel: AdminOrvaneVm;
  readonly canEditTimeline: boolean;
  readonly persistentHistoryKey: string;
  readonly historyDataKey: string;
  readonly historyStateKey: string;
}

export interface TamselPresencePanelInputs {
  readonly records: AdminOrvaneVm['attendanceRecords'];
  readonly loading: boolean;
  readonly errorText: string | null;
  /**
   * Asynchronous and may resolve to null, so a record has to be displayable without its photo.
   */
  readonly photoUrlFor: (path: string) => Promise<string | null>;
}

export interface TamselProductivityPanelInputs {
  readonly overview: AdminOrvaneVm['overview'];
  readonly rows: AdminOrvaneVm['memberPerformanceRows'];
  readonly loading: boolean;
  /**
   * Differs from loading: the rows are there, but at least one still awaits its calculation.
   */
  readonly pending: boolean;
  readonly nameFor: (uid: string) => string;
}

/**
 * The panel does not own the grain: it shows the one given and asks for another through
 * onGrainChanged, after which the view model supplies the new value.
 */
export interface TamselInputAnalyticsPanelInputs {
  readonly series: AdminOrvaneVm['inputSeries'];
  readonly grain: AdminOrvaneVm['inputGrain'];
  readonly loading: boolean;
  readonly onGrainChanged: (grain: AdminOrvaneVm['inputGrain']) => void;
}

/**
 * These values must stay in step with the section-to-mode table in section-content.tsx.
 */
export type TamselAppsPanelMode = 'apps' | 'domains' | 'urls' | 'recent';

export interface TamselApplicationsPanelInputs {
  readonly vm: AdminOrvaneVm;
  readonly mode: TamselAppsPanelMode;
  readonly canSanctionWebsites: boolean;
  readonly onChanged: () => void;
}

export interface TamselScopedVmPanelInputs {
  readonly vm: AdminOrvaneVm;
  readonly accessScope: TamselAccessScope;
}

/**
 * Has no page cache or page key, unlike the cached panels; the repository, workspace and period
 * are what it reads with.
 */
export interface TamselWorkspaceFraudPanelInputs {
  readonly repository: TamselRepository;
  readonly workspaceId: string;
  readonly range: TamselDateRange;
  readonly timezone: string;
}

export interface TamselPlanningPanelInputs extends TamselCachedPanelInputs {
  readonly canManage: boolean;
  readonly embedded: boolean;
  readonly start: TamselDateRange['start'];
  /**
   * Null stands for no single member, either because none is selected or because the actor may not
   * narrow to one.
   */
  readonly memberFilter: string | null;
  readonly timezone: string;
  /**
   * Can be null as well as empty, so a check on the size alone would fail when there is no set.
   */
  readonly teamUids: ReadonlySet<string> | null;
  readonly onDataMutated: () => void;
  readonly onOpenAgentProfile: (agent: TamselScheduleAgent) => void;
  readonly onOpenAgentProductivity: (agent: TamselScheduleAgent) => void;
}

export interface TamselAgentsPanelInputs extends TamselCachedPanelInputs {
  readonly workspaceName: string | null;
  readonly focusedAgentProfileId: string | null;
  readonly memberFilter: string | null;
  readonly teamUids: ReadonlySet<string> | null;
  readonly onChanged: () => void;
  readonly canManage: boolean;
  readonly embedded: boolean;
}

/**
 * The agents to show are not listed here: the panel takes them from the agent display scope around
 * it, in addition to this member filter.
 */
export interface TamselSanctionsPanelInputs extends TamselCachedPanelInputs {
  readonly memberFilter: string | null;
  readonly range: TamselDateRange;
  readonly onChanged: () => void;
  readonly canEdit: boolean;
}

export interface TamselPrimesPanelInputs extends TamselCachedPanelInputs {
  /**
   * The selected team, or null when there is none; it comes from the group filter and is separate
   * from the member selection.
   */
  readonly comparisonTeamId: string | null;
  readonly onChanged: () => void;
  readonly canEdit: boolean;
  readonly period: TamselDateRange;
}

export type TamselReliquatsPanelInputs = TamselCachedPanelInputs;

export type TamselSavPanelInputs = TamselCachedPanelInputs;

export interface TamselPayslipsPanelInputs extends TamselCachedPanelInputs {
  readonly canEdit: boolean;
}

/**
 * The types are looked up from the view model and repository, so a changed signature there shows
 * up here at compile time.
 */
export interface TamselDownloadsPanelInputs {
  readonly windowsAgentVersion: AdminOrvaneVm['windowsAgentVersion'];
  readonly fetchWindowsVersion: TamselRepository['settings']['fetchWindowsAgentAppVersion'];
  readonly fetchAndroidVersion: TamselRepository['settings']['fetchAndroidAgentAppVersion'];
}

export interface TamselExportsPanelInputs {
  readonly vm: AdminOrvaneVm;
}

export interface TamselSettingsPanelInputs extends TamselScopedVmPanelInputs {
  readonly onChanged: () => void;
}

/**
 * Managing and owner editing are two separate rights, so a panel must not take one for the other.
 */
export interface TamselPerformancePanelInputs extends TamselCachedPanelInputs {
  readonly range: TamselDateRange;
  readonly timezone: string;
  readonly memberFilter: string | null;
  readonly teamUids: ReadonlySet<string> | null;
  readonly onMutation: (mutation: TamselCacheMutation) => void;
  readonly canManage: boolean;
  readonly canOwnerEdit: boolean;
  /** The time the panel counts from. */
  readonly now: () => Temporal.Instant;
  /** The shell's top-bar actions of the section, or none. */
  readonly actionsController: TamselPerformanceActionsController | null;
}

/** One page of the team ranking as the ranking asks for it. */
export interface TamselTeamPerformancePageQuery {
  readonly limit: number;
  /**
   * Counts rows, not pages: limit 20 with offset 40 skips two full pages and asks for the third.
   */
  readonly offset: number;
  readonly teamId: string | null;
  readonly userUid: string | null;
}

export interface TamselTeamPerformancePanelInputs {
  /**
   * A failed read rejects, as the tests show with an offline error, so the ranking has to handle
   * the rejection itself.
   */
  readonly loadPage: (query: TamselTeamPerformancePageQuery) => Promise<TamselTeamPerformancePage>;
  readonly viewerUserId: string;
  /**
   * A date with a time, like the period's start; the read itself is sent a plain date.
   */
  readonly monthStart: TamselDateRange['start'];
  readonly teamFilter: string | null;
  readonly memberFilter: string | null;
}
