// The management dashboard's one view model: its state, and every load and command as a member over the modules beside it.
import type { Temporal } from 'temporal-polyfill';
import type { TamselAgentAuthTicket } from '../../data/models/agent-auth-ticket';
import type { TamselFraudSettings } from '../../data/models/fraud-settings';
import type { TamselGroupProfile } from '../../data/models/group-profile';
import type { TamselMemberProfile } from '../../data/models/member-profile';
import type { TamselScreenshot } from '../../data/models/screenshot';
import type {
  TamselAttendanceCheckin,
  TamselAttendanceGalleryItem,
  TamselAttendanceRangeRow,
  TamselAttendanceRecord,
} from '../../data/models/attendance';
import type { TamselAdminOverview } from '../../data/models/admin-overview';
import type { TamselDailySummary } from '../../data/models/daily-summary';
import type { TamselWorkspaceOption } from '../../data/models/workspace-option';
import type { TamselDateTime } from '../../data/parse';
import { tamselMergeAttendanceRecords, tamselAttendanceKey } from './attendance-merge';
import type { TamselDatePreset, TamselDateRange } from './date-preset';
import { tamselBuildOverviewFromLocalData, tamselCanonicalOverview } from './local-overview';
import {
  tamselMemberPerformanceRows,
  tamselProductivityRowsFromSummaries,
  tamselTeamSummary,
  type TamselMemberPerformanceRow,
  type TamselTeamSummary,
} from './member-aggregates';
import {
  tamselSelectHistoryDay,
  tamselSetCustomRange,
  tamselSetInputGrain,
  tamselSetPreset,
  tamselShiftActivePeriod,
} from './period-commands';
import {
  tamselApplyFilters,
  tamselLogAppOwnerWorkspaceSwitchIfNeeded,
  tamselSetSelectedWorkspaceId,
  tamselSetTimezonePreference,
} from './scope-commands';
import {
  tamselDisplayNameForUser,
  tamselFallbackScopeUserUids,
  tamselFilterScopeRows,
  tamselRefreshAccessibleWorkspaces,
  tamselResolveScopedUserUids,
  tamselWorkspaceScopedUserUids,
  tamselWorkspaceSelectionChanged,
} from './scope-user-uids';
import { tamselSetScreenshotDevicePlatform, tamselToggleIncludeHidden } from './screenshot-commands';
import {
  tamselActivateProductiveSession,
  tamselAutoActivateProductiveSessionIfAllowed,
  tamselDeactivateProductiveSession,
  tamselIssueAgentAuthTicket,
  tamselRefreshSessionStatus,
} from './session-commands';
import {
  tamselControlCenterScopeKey,
  tamselOnlineUsersScopeKey,
  tamselScreenshotsScopeKey,
} from './control-center-key';
import {
  tamselIsCurrentControlCenterRequest,
  tamselRefreshControlCenterData,
  type TamselControlCenterHost,
  type TamselControlCenterOptions,
  type TamselControlCenterPublication,
} from './control-center-load';
import { tamselVmDebugMetrics } from './debug-metrics';
import {
  tamselIsLoadingMemberDirectory,
  tamselVmMemberDirectoryScope,
  tamselVmRefreshMemberDirectory,
} from './member-directory-binding';
import { TamselMemberDirectoryLoader } from './member-directory-loader';
import type { TamselMemberDirectoryScope } from './member-directory-scope';
import { tamselIsCurrentOnlineUsersRequest, tamselRefreshOnlineUsers } from './online-users-load';
import { tamselVmRefreshReportFacts } from './report-facts-load';
import {
  tamselSaveFraudSettings,
  tamselSaveGroupProfile,
  tamselSaveMemberProfile,
  tamselToggleScreenshotHidden,
  type TamselSaveHost,
} from './save-commands';
import { tamselClearSelectedScopeMetrics } from './scope-metrics-reset';
import { TamselScreenshotLoadController } from './screenshot-load-controller';
import {
  tamselEnableScreenshots,
  tamselRefreshScreenshots,
  type TamselScreenshotsHost,
} from './screenshots-load';
import { tamselRefreshSettings } from './settings-load';
import { TamselSignedUrlCache } from './signed-url-cache';
import type { TamselWorkspaceTeamGroupsLoader } from './workspace-teams';
import { tamselLoadTopLists, type TamselTopListsRequest, type TamselVmTopListsData } from './top-lists-load';
import type { TamselDashboardSnapshot } from '../../stores/dashboard-snapshot/dashboard-snapshot';
import {
  tamselDashboardCacheKey,
  tamselDashboardScopeHash,
  tamselIsCurrentDashboardRequest,
} from './dashboard-cache-key';
import {
  tamselRevalidateProductivityCaches,
  tamselVmRefreshCachedActivity,
  tamselVmRevalidateDashboardHistory,
} from './dashboard-history-revalidation';
import {
  tamselCaptureDashboardSnapshot,
  tamselClearWorkspaceScopedState,
  tamselPrepareDashboardScopeChange,
  tamselPrepareHistoryDayChange,
  tamselRestoreDashboardSnapshot,
  tamselStoreDashboardSnapshot,
} from './dashboard-snapshot-scope';
import { TamselOverviewCompactAdmission } from './overview-compact-admission';
import { TamselOverviewRequestLifetime } from './overview-request-lifetime';
import type { TamselScopeChangeOptions, TamselVmCommandHost } from './vm-command-host';
import { TamselVmState, type TamselAnalyticsGrain } from './vm-state';
import {
  tamselInvalidateFraudProductivityCaches,
  tamselInvalidateTimelineAdjustmentCaches,
  tamselRefreshTimelineDayAfterMutation,
} from './dashboard-change-hooks';
import { tamselRefreshDashboardData } from './dashboard-metrics-load';
import { tamselClearDashboardCachesAndRefresh, tamselLoadInitial, tamselRefreshAll } from './refresh-cycle';
import type { TamselProductivityCacheChange } from '../../stores/productivity-change/productivity-cache-change';
import { tamselDashboardReads, type TamselDashboardReads } from './dashboard-reads';
import { TamselOverviewMetadataPhase } from './overview-metadata-phase';
import { tamselPublishControlCenterOverviewMetadata } from './overview-metadata-publication';

/**
 * Most methods hand this object to a function in a neighbouring module, which reads and changes
 * the state inherited from TamselVmState. The host interfaces are what those functions are typed
 * against, so changing a signature here affects the modules as well as the views. Field
 * initialisers run after the base constructor, and dashboardReads relies on that because it reads
 * the service. The team loader is abstract and assigned by the subclass later still, so no
 * initialiser here may use it.
 */
export abstract class AdminOrvaneVm
  extends TamselVmState
  implements TamselVmCommandHost, TamselControlCenterHost, TamselScreenshotsHost, TamselSaveHost
{
  /**
   * Starts as null and is not written by any member of this class; code holding the view model
   * sets it.
   */
  lastShiftedRange: TamselDateRange | null = null;

  // Dashboard snapshots: key, currency, capture and restore, scope preparations, history revalidation.

  vmDashboardCacheKey(): string {
    // Worked out from the view model as it stands at the call. A load that has to recognise its
    // own scope later must keep the key it got at the start, since a second call may give a
    // different one.
    return tamselDashboardCacheKey(this);
  }

  vmDashboardScopeHash(key: string): string {
    return tamselDashboardScopeHash(key);
  }

  /**
   * Takes the epoch and key that a load noted when it began. The lifetime is looked up for this
   * owner, so epochs of two view models are not mixed. Check it after an await and before writing
   * state, because the scope may have moved on in between.
   */
  vmIsCurrentDashboardRequest(epoch: number, key: string): boolean {
    return tamselIsCurrentDashboardRequest(this, TamselOverviewRequestLifetime.forOwner(this), epoch, key);
  }

  vmCaptureDashboardSnapshot(): TamselDashboardSnapshot {
    return tamselCaptureDashboardSnapshot(this);
  }

  /**
   * The caller supplies the key, so it can file the snapshot under the key its load began with
   * instead of the one that holds now.
   */
  vmStoreDashboardSnapshot(key: string): void {
    tamselStoreDashboardSnapshot(this, key);
  }

  vmRestoreDashboardSnapshot(snapshot: TamselDashboardSnapshot): void {
    tamselRestoreDashboardSnapshot(this, snapshot);
  }

  /**
   * Drops this one entry; snapshots filed under other keys stay available.
   */
  vmRemoveDashboardSnapshot(key: string): void {
    this.snapshotCache.remove(key);
  }

  vmPrepareDashboardScopeChange(options?: TamselScopeChangeOptions): void {
    tamselPrepareDashboardScopeChange(this, options);
  }

  vmPrepareHistoryDayChange(): void {
    tamselPrepareHistoryDayChange(this);
  }

  vmClearWorkspaceScopedState(): void {
    tamselClearWorkspaceScopedState(this);
  }

  /**
   * The admission belongs to this view model and is found through it, not kept in a field. The
   * boolean is the answer of its complete call, passed on unchanged.
   */
  vmCompleteCompactAdmission(epoch: number, key: string, memberUids: readonly string[]): boolean {
    return TamselOverviewCompactAdmission.forOwner(this).complete(epoch, key, memberUids);
  }

  /**
   * The positional arguments are gathered into one object for the module. The epoch and key
   * identify the request, as in vmIsCurrentDashboardRequest.
   */
  vmRevalidateDashboardHistory(
    epoch: number,
    key: string,
    refetch: boolean,
    memberUids: readonly string[],
  ): Promise<void> {
    return tamselVmRevalidateDashboardHistory(this, { epoch, key, refetch, memberUids });
  }

  revalidateProductivityCaches(): Promise<void> {
    return tamselRevalidateProductivityCaches(this);
  }

  vmRefreshCachedActivity(epoch: number, key: string): Promise<void> {
    return tamselVmRefreshCachedActivity(this, epoch, key);
  }

  // Overview, productivity rows and member aggregates.

  vmProductivityRowsFromSummaries(summaries: readonly TamselDailySummary[]) {
    // Uses nothing but the argument, so rows can be derived from summaries that are not yet
    // published on the view model.
    return tamselProductivityRowsFromSummaries(summaries);
  }

  vmMergeAttendanceRecords(
    rows: readonly TamselAttendanceRangeRow[],
    checkins: readonly TamselAttendanceCheckin[],
  ) {
    // Uses only the arguments. While rows exist, a check-in of a member without any row is
    // dropped; with no rows at all, each member-day with a check-in gets a record of its own. For
    // two check-ins on the same member-day, the later one in the list wins.
    return tamselMergeAttendanceRecords(rows, checkins);
  }

  vmBuildOverviewFromLocalData(
    attendanceRecords: readonly TamselAttendanceRecord[],
    scopedUserUids: readonly string[] | null,
    summaries: readonly TamselDailySummary[],
  ): TamselAdminOverview {
    // Records, scope and summaries come from the caller, but online users and the active range are
    // read from the view model at this moment. A caller that awaited something first must make
    // sure its arguments still belong to the current period, or the overview mixes two of them.
    return tamselBuildOverviewFromLocalData({
      attendanceRecords,
      scopedUserUids,
      summaries,
      onlineUsers: this.onlineUsers,
      activeRange: this.activeRange,
    });
  }

  /**
   * The server's overview may be null, so callers can use this without having one. Online users
   * are again the current ones, not those of the time when either overview was made.
   */
  vmCanonicalOverview(local: TamselAdminOverview, server: TamselAdminOverview | null): TamselAdminOverview {
    return tamselCanonicalOverview(local, server, this.onlineUsers);
  }

  vmLoadTopLists(request: TamselTopListsRequest): Promise<TamselVmTopListsData> {
    return tamselLoadTopLists(this, request);
  }

  /**
   * The key holds the calendar date and no time of day, e.g. u1:2024-05-03T00:00:00.000, so
   * differing times on one date give the same key. vmMergeAttendanceRecords joins its rows and
   * check-ins on the same key.
   */
  vmAttendanceKey(userUid: string, day: TamselDateTime | Temporal.PlainDate): string {
    return tamselAttendanceKey(userUid, day);
  }

  /**
   * Computed anew at each read, so it follows the summaries without any invalidation. Code that
   * needs the rows repeatedly should keep them in a local variable.
   */
  get memberPerformanceRows(): TamselMemberPerformanceRow[] {
    return tamselMemberPerformanceRows(this.summaries);
  }

  /**
   * Also computed at each read, from three fields that separate loads may replace. Between two
   * such loads it can combine new summaries with older attendance or online users.
   */
  get teamSummary(): TamselTeamSummary {
    return tamselTeamSummary(this.summaries, this.attendanceRecords, this.onlineUsers);
  }

  // Scope member uids.

  vmResolveScopedUserUids(): Promise<string[] | null> {
    // The result may be null as well as a list. The helpers below accept null too, so pass it on
    // as it is instead of turning it into an empty list.
    return tamselResolveScopedUserUids(this);
  }

  vmWorkspaceScopedUserUids(summaries: readonly TamselDailySummary[], resolved: readonly string[] | null) {
    return tamselWorkspaceScopedUserUids(summaries, resolved);
  }

  vmFallbackScopeUserUids(
    attendanceRows: readonly TamselAttendanceRangeRow[],
    summaries: readonly TamselDailySummary[],
    resolved: readonly string[] | null,
    memberFilter: string | null,
  ): string[] | null {
    // The member filter is an argument while the group filter is read from the view model now, so
    // a call made after an await sees the group chosen in the meantime.
    return tamselFallbackScopeUserUids(
      attendanceRows,
      summaries,
      resolved,
      memberFilter,
      this.effectiveGroupFilter,
    );
  }

  /**
   * This filter and the two after it share one generic function and differ only in row type, so a
   * change to the scope rule reaches summaries, attendance rows and gallery items together.
   */
  vmFilterDailySummaries(rows: readonly TamselDailySummary[], scope: readonly string[] | null) {
    return tamselFilterScopeRows(rows, scope);
  }

  vmFilterAttendanceRangeRows(rows: readonly TamselAttendanceRangeRow[], scope: readonly string[] | null) {
    return tamselFilterScopeRows(rows, scope);
  }

  vmFilterAttendanceGallery(rows: readonly TamselAttendanceGalleryItem[], scope: readonly string[] | null) {
    return tamselFilterScopeRows(rows, scope);
  }

  /**
   * Goes to the refresh whether or not a list is held; vmEnsureAccessibleWorkspacesLoaded is the
   * variant that skips it when workspaces are there.
   */
  vmRefreshAccessibleWorkspaces(force: boolean): Promise<void> {
    return tamselRefreshAccessibleWorkspaces(this, force);
  }

  /**
   * The caller has to note the old list and the old id before refreshing, since the comparison is
   * made against what the view model holds now.
   */
  vmWorkspaceSelectionChanged(
    previous: readonly TamselWorkspaceOption[],
    previousId: string | null,
  ): boolean {
    return tamselWorkspaceSelectionChanged(this, previous, previousId);
  }

  /** Bound, so views can hold it as a function value. */
  readonly displayNameForUser = (uid: string): string => tamselDisplayNameForUser(this, uid);

  // Commands.

  applyFilters(teamId: string, memberUid: string): Promise<void> {
    // An empty team id with a member uid selects that one member. Once the promise resolves, the
    // summaries hold the narrowed scope, which the back-end test relies on.
    return tamselApplyFilters(this, teamId, memberUid);
  }

  /**
   * Like the other period commands down to shiftActivePeriod, this returns nothing, so a caller
   * cannot await work that follows from it. The scope commands return promises.
   */
  setPreset(preset: TamselDatePreset): void {
    tamselSetPreset(this, preset);
  }

  setCustomRange(range: TamselDateRange): void {
    tamselSetCustomRange(this, range);
  }

  setInputGrain(grain: TamselAnalyticsGrain): void {
    tamselSetInputGrain(this, grain);
  }

  selectHistoryDay(day: TamselDateTime | Temporal.PlainDate): void {
    tamselSelectHistoryDay(this, day);
  }

  shiftActivePeriod(steps: number): void {
    tamselShiftActivePeriod(this, steps);
  }

  /**
   * Accepts null as well as an id, so callers must not assume that a workspace is selected
   * afterwards.
   */
  setSelectedWorkspaceId(workspaceId: string | null): Promise<void> {
    return tamselSetSelectedWorkspaceId(this, workspaceId);
  }

  vmLogAppOwnerWorkspaceSwitchIfNeeded(workspaceId: string | null): void {
    tamselLogAppOwnerWorkspaceSwitchIfNeeded(this, workspaceId);
  }

  setTimezonePreference(zone: string): Promise<void> {
    return tamselSetTimezonePreference(this, zone);
  }

  toggleIncludeHidden(include: boolean): Promise<void> {
    return tamselToggleIncludeHidden(this, include);
  }

  setScreenshotDevicePlatform(platform: string | null): Promise<void> {
    return tamselSetScreenshotDevicePlatform(this, platform);
  }

  activateProductiveSession(): Promise<void> {
    return tamselActivateProductiveSession(this);
  }

  deactivateProductiveSession(): Promise<void> {
    return tamselDeactivateProductiveSession(this);
  }

  refreshSessionStatus(): Promise<void> {
    return tamselRefreshSessionStatus(this);
  }

  vmAutoActivateProductiveSessionIfAllowed(): Promise<void> {
    return tamselAutoActivateProductiveSessionIfAllowed(this);
  }

  /**
   * Can resolve to null, so a caller must check for a ticket before using it.
   */
  issueAgentAuthTicket(): Promise<TamselAgentAuthTicket | null> {
    return tamselIssueAgentAuthTicket(this);
  }

  // Member directory, control-center data, online users and screenshots.

  readonly memberDirectoryLoader = new TamselMemberDirectoryLoader();
  /**
   * Belongs to this view model and ends with it: once disposeOwnedObjects has run, a load resolves
   * without calling onStart.
   */
  readonly screenshotLoadController = new TamselScreenshotLoadController();
  /**
   * One cache serves both screenshots and attendance photos, because getAttendanceSignedUrl is the
   * same function as getSignedUrl.
   */
  readonly signedUrlCache = new TamselSignedUrlCache();

  /** The workspace's teams with their member uids; supplied by the team layer. */
  abstract readonly vmLoadWorkspaceTeamGroups: TamselWorkspaceTeamGroupsLoader;

  vmPublishControlCenterOverviewMetadata(publication: TamselControlCenterPublication<unknown>): void {
    // The publication leaves the type of its phase open, so the class is checked at run time and
    // anything else becomes null. The override must come after the spread, or the unchecked value
    // would replace it.
    const phase = publication.overviewMetadata;
    tamselPublishControlCenterOverviewMetadata(this, {
      ...publication,
      overviewMetadata: phase instanceof TamselOverviewMetadataPhase ? phase : null,
    });
  }

  /**
   * Ends what this class adds to the base state. Anything new that can finish later or call back
   * belongs here too, or it would outlive the view model.
   */
  protected disposeOwnedObjects(): void {
    // The phase is registered by owner and not held in a field, so it is cancelled through the
    // owner. Its published future then resolves to false, which releases code that awaits it.
    TamselOverviewMetadataPhase.cancelForOwner(this);
    // After this, memberDirectory reads as empty although the scope itself has not changed.
    this.memberDirectoryLoader.invalidate();
    this.screenshotLoadController.dispose();
  }

  get vmMemberDirectoryScope(): TamselMemberDirectoryScope {
    return tamselVmMemberDirectoryScope(this);
  }

  /**
   * The members are looked up for the scope as it is at the read, not kept in a field of this
   * class. A change of workspace therefore affects the answer without an assignment.
   */
  get memberDirectory(): readonly TamselMemberProfile[] {
    return this.memberDirectoryLoader.membersFor(this.vmMemberDirectoryScope);
  }

  /**
   * Stores under the scope of this moment, so set the workspace and the rest of the scope first.
   * Members fetched for an earlier scope would be filed under the present one if assigned after a
   * switch.
   */
  set memberDirectory(members: readonly TamselMemberProfile[]) {
    this.memberDirectoryLoader.storeFor(this.vmMemberDirectoryScope, members);
  }

  get isLoadingMemberDirectory(): boolean {
    return tamselIsLoadingMemberDirectory(this);
  }

  vmRefreshMemberDirectory(): Promise<void> {
    return tamselVmRefreshMemberDirectory(this);
  }

  async vmEnsureAccessibleWorkspacesLoaded(options: { readonly force?: boolean } = {}): Promise<void> {
    const force = options.force ?? false;
    // An empty list counts as not loaded. With one workspace held, an unforced call returns
    // without a request; with none, each call asks again, also for a user who really has no
    // workspace.
    if (!force && this.accessibleWorkspaces.length > 0) return;
    await this.vmRefreshAccessibleWorkspaces(force);
  }

  get vmControlCenterScopeKey(): string {
    return tamselControlCenterScopeKey(this);
  }

  /**
   * Takes both a request number and a scope key, so a check can cover a newer request for the same
   * scope as well as a changed scope.
   */
  vmIsCurrentControlCenterRequest(requestNumber: number, key: string): boolean {
    return tamselIsCurrentControlCenterRequest(this, requestNumber, key);
  }

  refreshControlCenterData(options: TamselControlCenterOptions = {}): Promise<void> {
    // A call without options passes null for the phase and undefined for the callback, so a plain
    // refresh needs neither.
    return tamselRefreshControlCenterData(this, options.overviewMetadata ?? null, options.onCommitted);
  }

  vmRefreshReportFacts(): Promise<void> {
    return tamselVmRefreshReportFacts(this);
  }

  /**
   * Online users and screenshots each have a scope key apart from the control center's, so the
   * three loads can judge separately whether their scope has changed.
   */
  get vmOnlineUsersScopeKey(): string {
    return tamselOnlineUsersScopeKey(this);
  }

  get vmScreenshotsScopeKey(): string {
    return tamselScreenshotsScopeKey(this);
  }

  refreshOnlineUsers(): Promise<void> {
    return tamselRefreshOnlineUsers(this);
  }

  /**
   * Request numbers are compared per kind of load; do not pass one taken from a control-center
   * request.
   */
  vmIsCurrentOnlineUsersRequest(requestNumber: number, key: string): boolean {
    return tamselIsCurrentOnlineUsersRequest(this, requestNumber, key);
  }

  refreshScreenshots(): Promise<void> {
    return tamselRefreshScreenshots(this);
  }

  /**
   * Returns nothing, so a caller that must wait for screenshots has to await refreshScreenshots
   * instead.
   */
  enableScreenshots(): void {
    tamselEnableScreenshots(this);
  }

  refreshSettings(): Promise<void> {
    return tamselRefreshSettings(this);
  }

  vmClearSelectedScopeMetrics(): void {
    tamselClearSelectedScopeMetrics(this);
  }

  vmDebugMetrics(message: string): void {
    tamselVmDebugMetrics(message);
  }

  /** Bound, so galleries and cards can hold it as a function value. */
  readonly getSignedUrl = (path: string): Promise<string | null> =>
    this.signedUrlCache.load(path, (trimmed) => this.service.repository.screenshots.createSignedUrl(trimmed));

  /**
   * Has to stay below getSignedUrl: fields are initialised from top to bottom, and above it this
   * would be undefined.
   */
  readonly getAttendanceSignedUrl = this.getSignedUrl;

  /**
   * Resolves to a boolean, as the three saves below do, so a caller has to look at the result and
   * not merely await it.
   */
  toggleScreenshotHidden(screenshot: TamselScreenshot): Promise<boolean> {
    return tamselToggleScreenshotHidden(this, screenshot);
  }

  saveFraudSettings(settings: TamselFraudSettings): Promise<boolean> {
    return tamselSaveFraudSettings(this, settings);
  }

  saveGroupProfile(profile: TamselGroupProfile): Promise<boolean> {
    return tamselSaveGroupProfile(this, profile);
  }

  saveMemberProfile(profile: TamselMemberProfile): Promise<boolean> {
    return tamselSaveMemberProfile(this, profile);
  }

  // Dashboard metrics load.

  /** The productivity road's dashboard reads over the service's handle. */
  readonly dashboardReads: TamselDashboardReads = tamselDashboardReads(this.service);

  /** Bound, so callbacks can hold it; with `forceNetwork` the stored snapshots are skipped. */
  readonly refreshDashboardData = (options: { readonly forceNetwork?: boolean } = {}): Promise<void> =>
    tamselRefreshDashboardData(this, options);

  // Refresh cycle and what follows data changes.

  loadInitial(): Promise<void> {
    // An ordinary method, unlike the bound refreshAll, so call it on the view model. Passed bare
    // as a callback it would lose its receiver.
    return tamselLoadInitial(this);
  }

  /** Bound, so callbacks can hold it. */
  readonly refreshAll = (): Promise<void> => tamselRefreshAll(this);

  /**
   * Also unbound; wrap it in an arrow function when handing it to a view.
   */
  clearDashboardCachesAndRefresh(): Promise<void> {
    return tamselClearDashboardCachesAndRefresh(this);
  }

  /**
   * Takes a list, so a change touching several days can be handled in one call. Nothing is
   * returned to await; refreshTimelineDayAfterMutation is the promise-returning member for a
   * single day.
   */
  invalidateTimelineAdjustmentCaches(days: readonly (TamselDateTime | Temporal.PlainDate)[]): void {
    tamselInvalidateTimelineAdjustmentCaches(this, days);
  }

  invalidateFraudProductivityCaches(
    change: TamselProductivityCacheChange,
    touchesPresentView: boolean,
  ): void {
    // Whether the change touches the present view is decided by the caller and passed through
    // unchecked here, so a wrong flag is not corrected at this point.
    tamselInvalidateFraudProductivityCaches(this, change, touchesPresentView);
  }

  /**
   * Needs a date-time, whereas the invalidation above also accepts a plain date, so a day held as
   * a plain date must be converted first.
   */
  refreshTimelineDayAfterMutation(day: TamselDateTime): Promise<void> {
    return tamselRefreshTimelineDayAfterMutation(this, day);
  }
}
