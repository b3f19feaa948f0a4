// The dashboard metrics of the present scope: a stored snapshot first, then six reads at once, committed in
// three steps (core figures, activity, icons), each only while the request is still current.
import { Temporal } from 'temporal-polyfill';
import type { TamselAdminOverview } from '../../data/models/admin-overview';
import type {
  TamselAttendanceCheckin,
  TamselAttendanceGalleryItem,
  TamselAttendanceRangeRow,
  TamselAttendanceRecord,
} from '../../data/models/attendance';
import type { TamselDailySummary } from '../../data/models/daily-summary';
import { TamselIconCatalogEntry } from '../../data/models/icon-catalog-entry';
import type { TamselProductivityRow } from '../../data/models/productivity-row';
import { tamselErrorText, tamselErrorTypeName } from '../../data/api-log';
import { tamselCalendarDate } from '../../data/parse';
import { tamselResolveTimezone, tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import { tamselDebugLog } from '../../platform/log';
import { TamselSignalError } from '../../productivity/signal-error';
import type { TamselDashboardSnapshot } from '../../stores/dashboard-snapshot/dashboard-snapshot';
import type { TamselDashboardReads } from './dashboard-reads';
import { TamselOverviewCompactAdmission } from './overview-compact-admission';
import { TamselOverviewCompactPriority } from './overview-compact-priority';
import { TamselOverviewRequestLifetime } from './overview-request-lifetime';
import { tamselPrioritizeOverviewDaily, type TamselOverviewDailyHost } from './prioritized-overview-daily';
import type { TamselTopListsRequest, TamselVmTopListsData } from './top-lists-load';

/**
 * Put into dashboardError for a load failure that nothing below catches. The error's own text and
 * stack go only to the debug log.
 */
export const tamselDashboardLoadError = 'Impossible de charger le tableau de bord Tamsel.';

/** The view model as its dashboard load uses it. */
export interface TamselDashboardLoadHost extends TamselOverviewDailyHost {
  readonly dashboardReads: TamselDashboardReads;
  vmDashboardCacheKey(): string;
  /**
   * Asked again after awaits and before state is written. It takes the epoch and the key together,
   * so a result counts only for the request and the scope it was started for.
   */
  vmIsCurrentDashboardRequest(epoch: number, key: string): boolean;
  vmDashboardScopeHash(key: string): string;
  vmRestoreDashboardSnapshot(snapshot: TamselDashboardSnapshot): void;
  vmStoreDashboardSnapshot(key: string): void;
  /**
   * The stored-snapshot path passes refetch as true and does not wait for the result. The network
   * path passes false and awaits it before starting its reads.
   */
  vmRevalidateDashboardHistory(
    epoch: number,
    key: string,
    refetch: boolean,
    memberUids: readonly string[],
  ): Promise<void>;
  vmRefreshCachedActivity(epoch: number, key: string): Promise<void>;
  vmEnsureAccessibleWorkspacesLoaded(options?: { readonly force?: boolean }): Promise<void>;
  vmDebugMetrics(message: string): void;
  /**
   * A null result is not an empty list: the load then falls back to the member filter when it
   * admits a scope, and null is handed on to the reads unchanged.
   */
  vmResolveScopedUserUids(): Promise<readonly string[] | null>;
  vmWorkspaceScopedUserUids(
    summaries: readonly TamselDailySummary[],
    resolved: readonly string[] | null,
  ): readonly string[] | null;
  vmFallbackScopeUserUids(
    attendanceRows: readonly TamselAttendanceRangeRow[],
    summaries: readonly TamselDailySummary[],
    resolved: readonly string[] | null,
    memberFilter: string | null,
  ): readonly string[] | null;
  vmFilterDailySummaries(
    rows: readonly TamselDailySummary[],
    scope: readonly string[] | null,
  ): readonly TamselDailySummary[];
  vmFilterAttendanceRangeRows(
    rows: readonly TamselAttendanceRangeRow[],
    scope: readonly string[] | null,
  ): readonly TamselAttendanceRangeRow[];
  vmFilterAttendanceGallery(
    rows: readonly TamselAttendanceGalleryItem[],
    scope: readonly string[] | null,
  ): readonly TamselAttendanceGalleryItem[];
  vmProductivityRowsFromSummaries(summaries: readonly TamselDailySummary[]): readonly TamselProductivityRow[];
  vmMergeAttendanceRecords(
    rows: readonly TamselAttendanceRangeRow[],
    checkins: readonly TamselAttendanceCheckin[],
  ): readonly TamselAttendanceRecord[];
  vmBuildOverviewFromLocalData(
    attendanceRecords: readonly TamselAttendanceRecord[],
    scopedUserUids: readonly string[] | null,
    summaries: readonly TamselDailySummary[],
  ): TamselAdminOverview;
  vmCanonicalOverview(local: TamselAdminOverview, server: TamselAdminOverview | null): TamselAdminOverview;
  /**
   * A rejection here costs only the activity lists; the core figures already shown stay as they
   * are.
   */
  vmLoadTopLists(request: TamselTopListsRequest): Promise<TamselVmTopListsData>;
}

/** A request that stopped being current: the load ends without touching the state. */
class NotCurrent extends TamselSignalError {
  /**
   * One shared object is enough, because the catch in tamselRefreshDashboardData tests only the
   * class and reads nothing from the error.
   */
  static readonly instance = new NotCurrent();

  private constructor() {
    super('NotCurrent');
  }
}

/**
 * Compares calendar days strictly: with today at 25 March, a range ending on 20 March gives true,
 * while one ending on 25 March gives false because its last day is still running.
 */
function endsBeforeToday(host: TamselDashboardLoadHost, zone: string): boolean {
  const lastDay = tamselCalendarDate(host.activeRange.end);
  return Temporal.PlainDate.compare(lastDay, tamselTodayForTimezone(zone)) < 0;
}

/**
 * Starts a new epoch, shows a stored snapshot if there is one, and reads from the network unless
 * that snapshot was final. Failures end in dashboardError and are not thrown on, so callers must
 * look at the state. With forceNetwork the stored snapshot is skipped altogether.
 */
export async function tamselRefreshDashboardData(
  host: TamselDashboardLoadHost,
  options: { readonly forceNetwork?: boolean } = {},
): Promise<void> {
  // Raising the epoch before anything is awaited gives each refresh its own number, by which an
  // older one still running can be told apart.
  host.dashboardRequestEpoch += 1;
  const epoch = host.dashboardRequestEpoch;
  TamselOverviewRequestLifetime.forOwner(host).track(
    epoch,
    TamselOverviewCompactPriority.forOwner(host).enabled,
  );
  const admission = TamselOverviewCompactAdmission.forOwner(host);
  let key = host.vmDashboardCacheKey();
  admission.begin(epoch, key);
  host.isLoading = true;
  // Activity counts as loading only when none is held, so a refresh over existing lists leaves
  // them on show.
  host.isLoadingActivity = !host.hasActivitySnapshot;
  host.dashboardError = null;
  host.notifyListeners();

  // Reads key at the time of the call, not at its definition, so after the reassignment below it
  // checks against the new key.
  const current = () => host.vmIsCurrentDashboardRequest(epoch, key);
  const ensureCurrent = () => {
    if (!current()) throw NotCurrent.instance;
  };
  try {
    try {
      await host.vmEnsureAccessibleWorkspacesLoaded();
      // Loading the workspaces may change what the key is built from, so the key is computed again
      // and the admission begun again under it, both before the first currency check.
      key = host.vmDashboardCacheKey();
      admission.begin(epoch, key);
      ensureCurrent();
      if (!options.forceNetwork && (await showStoredSnapshot(host, epoch, key, ensureCurrent))) return;
      await loadFromNetwork(host, epoch, key, ensureCurrent);
    } catch (error) {
      // A load that was overtaken also ends silently when it failed for another reason, so its
      // error cannot appear over the newer request's state.
      if (error instanceof NotCurrent || !current()) return;
      tamselDebugLog(`[TAMSEL][VM] refreshDashboardData error: ${tamselErrorText(error)}`);
      tamselDebugLog(error instanceof Error && error.stack ? error.stack : '');
      host.dashboardError = tamselDashboardLoadError;
      return;
    }
  } finally {
    // Clears flags that an early end left set, but only for the current request; an overtaken one
    // leaves them to its successor. The other branch covers a failure after both flags were
    // already cleared, for instance when a snapshot was shown and the network reads then failed:
    // the error still has to be announced.
    if (current() && (host.isLoading || host.isLoadingActivity)) {
      host.isLoading = false;
      host.isLoadingActivity = false;
      host.notifyListeners();
    } else if (current() && host.dashboardError !== null) {
      host.notifyListeners();
    }
  }
}

/** True when the snapshot shown is final and the load ends here. */
async function showStoredSnapshot(
  host: TamselDashboardLoadHost,
  epoch: number,
  key: string,
  ensureCurrent: () => void,
): Promise<boolean> {
  const snapshot = host.snapshotCache.get(key) ?? (await host.snapshotCache.hydrate(key));
  // Hydrating may wait, so the request is checked before the snapshot replaces any state.
  ensureCurrent();
  if (snapshot === null) return false;
  host.vmRestoreDashboardSnapshot(snapshot);
  host.isLoading = false;
  host.isLoadingActivity = false;
  host.dashboardError = null;
  host.vmDebugMetrics(`dashboard cache hit scope=${host.vmDashboardScopeHash(key)}`);
  host.notifyListeners();
  const zone = tamselResolveTimezone(host.timezonePreference);
  // Returning false here keeps the snapshot on show while the network load runs behind it. Only a
  // range that ended before today, with a snapshot complete for it, can be final.
  if (!endsBeforeToday(host, zone) || !snapshot.isHistoricalComplete(host.activeRange.end, zone))
    return false;
  const members = host.scopedUserUids;
  // Not awaited, so the shown snapshot does not wait for the history check. The callback checks
  // the request itself, since the surrounding load may long have ended.
  void host.vmRevalidateDashboardHistory(epoch, key, true, members).then(() => {
    if (!host.vmIsCurrentDashboardRequest(epoch, key)) return;
    if (TamselOverviewCompactAdmission.forOwner(host).complete(epoch, key, host.scopedUserUids)) {
      host.notifyListeners();
    }
  });
  // A snapshot can be stored after the core commit and before the activity one; its missing lists
  // are fetched here.
  if (!snapshot.hasActivitySnapshot) await host.vmRefreshCachedActivity(epoch, key);
  return true;
}

/**
 * Reads everything afresh, commits the core figures, then hands over to commitActivity. It runs
 * after a missing snapshot, a snapshot that was not final, or a forced refresh.
 */
async function loadFromNetwork(
  host: TamselDashboardLoadHost,
  epoch: number,
  key: string,
  ensureCurrent: () => void,
): Promise<void> {
  const hash = host.vmDashboardScopeHash(key);
  host.vmDebugMetrics(`dashboard cache miss scope=${hash}`);
  // Range and filters are taken once, before the awaits, so the reads below agree on them even if
  // the host's change meanwhile.
  const range = host.activeRange;
  const member = host.effectiveUserFilter;
  const workspaceId = host.effectiveWorkspaceId;
  // A chosen workspace overrides the group filter, which is then sent as null.
  const groupId = workspaceId === null ? host.effectiveGroupFilter : null;
  const wholeWorkspace = workspaceId !== null && member === null && groupId === null;
  const zone = tamselResolveTimezone(host.timezonePreference);

  const resolved = await host.vmResolveScopedUserUids();
  const admitted = resolved ?? (member !== null ? [member] : []);
  const admission = TamselOverviewCompactAdmission.forOwner(host);
  // Must be taken before the history check, because the comparison below detects a change made
  // during that check or by the completion after it.
  const admissionRevision = admission.revision;
  await host.vmRevalidateDashboardHistory(epoch, key, false, admitted);
  ensureCurrent();
  if (admission.complete(epoch, key, admitted)) host.notifyListeners();
  // Checked again because the listeners just notified may have started another refresh.
  ensureCurrent();
  // The history check (or the line above) admitted a new scope: a period read the card began before is void.
  const cardReadsAgain = admission.revision !== admissionRevision;

  const singleMember = member !== null || resolved?.length === 1;
  // Taken before the reads start, so lastRefreshedAt never claims the data is newer than the
  // moment it was asked for.
  const startedAt = Temporal.Now.instant();
  // An end of 23:59:59 becomes 00:00:00 of the next day. The daily summaries get range.end itself;
  // the other reads and the top lists get this later bound.
  const end = range.end.add({ seconds: 1 });
  const reads = host.dashboardReads;
  const screenshots = host.service.repository.screenshots;
  const isCurrent = () => host.vmIsCurrentDashboardRequest(epoch, key);
  const summariesRead = tamselPrioritizeOverviewDaily(
    host,
    isCurrent,
    () =>
      reads.fetchDailySummaries({
        start: range.start,
        end: range.end,
        timezone: zone,
        userUids: resolved,
        workspaceId,
        userUid: member,
        groupId,
        isCurrent,
        expectedProductivityPolicyFingerprint: host.runtimePolicy?.productivityToleranceFingerprint ?? null,
      }),
    { cardReadsAgain },
  );
  const attendanceRead = reads.fetchAttendanceRange({
    start: range.start,
    end,
    groupId,
    userUid: member,
    workspaceId,
  });
  const checkinsRead = screenshots.fetchAttendanceCheckins({
    start: range.start,
    end,
    userId: member,
    userIds: resolved,
  });
  const photosRead = screenshots.fetchAttendanceGallery({
    start: range.start,
    end,
    userId: member,
    userIds: resolved,
  });
  const seriesRead = reads.fetchInputSeries({
    start: range.start,
    end,
    grain: host.inputGrain,
    groupId,
    userUid: member,
    workspaceId,
  });
  // The server overview is skipped for a single member or a workspace; awaiting null gives null,
  // and the local overview is then passed on without a server one.
  const overviewRead =
    host.isSelfOnly || singleMember || workspaceId !== null
      ? null
      : host.service.repository.dashboard.fetchAdminOverview(range.start, end, groupId);
  // Awaited in order below; a later read's failure must not count as unhandled meanwhile.
  for (const read of [attendanceRead, checkinsRead, photosRead, seriesRead, overviewRead]) {
    // The handler sits on a side promise, so the await below still throws the original error.
    read?.catch(() => undefined);
  }
  // The reads already run side by side, so this order only settles which failure surfaces first.
  // The daily read needs no handler above because it is awaited in the same turn.
  const summaries = await summariesRead;
  const attendance = await attendanceRead;
  const checkins = await checkinsRead;
  const photos = await photosRead;
  const series = await seriesRead;
  const serverOverview = await overviewRead;
  // From here to the notification nothing is awaited, so the core figures change together and no
  // other refresh can step in between.
  ensureCurrent();

  const scoped = wholeWorkspace
    ? host.vmWorkspaceScopedUserUids(summaries, resolved)
    : host.vmFallbackScopeUserUids(attendance, summaries, resolved, member);
  const shownSummaries = host.vmFilterDailySummaries(summaries, scoped);
  const records = host.vmMergeAttendanceRecords(
    host.vmFilterAttendanceRangeRows(attendance, scoped),
    checkins,
  );
  host.summaries = shownSummaries;
  host.productivityRows = host.vmProductivityRowsFromSummaries(shownSummaries);
  host.attendanceRecords = records;
  host.attendanceGallery = host.vmFilterAttendanceGallery(photos, scoped);
  // The series is not shown for a whole workspace.
  host.inputSeries = wholeWorkspace ? [] : series;
  // A null scope is kept as an empty list in the state, while commitActivity below still receives
  // the null.
  host.scopedUserUids = scoped ?? [];
  host.overview = host.vmCanonicalOverview(
    host.vmBuildOverviewFromLocalData(records, scoped, shownSummaries),
    serverOverview,
  );
  host.lastRefreshedAt = startedAt;
  host.hasDashboardData = true;
  // The old lists may belong to another scope, so they are emptied before the snapshot is stored
  // and marked as lacking activity.
  host.hasActivitySnapshot = false;
  host.activityRows = [];
  host.topApps = [];
  host.topDomains = [];
  host.topUrls = [];
  host.vmStoreDashboardSnapshot(key);
  host.isLoading = false;
  host.dashboardError = null;
  host.vmDebugMetrics(`dashboard core commit scope=${hash}`);
  host.notifyListeners();

  await commitActivity(
    host,
    key,
    hash,
    { start: range.start, end, memberUids: scoped, workspaceId },
    ensureCurrent,
  );
}

/**
 * Commits the top lists and then the icons, storing the snapshot and notifying after each, so slow
 * icons do not hold back the lists.
 */
async function commitActivity(
  host: TamselDashboardLoadHost,
  key: string,
  hash: string,
  request: TamselTopListsRequest,
  ensureCurrent: () => void,
): Promise<void> {
  let lists: TamselVmTopListsData;
  try {
    lists = await host.vmLoadTopLists(request);
  } catch (error) {
    // Comes first so that an overtaken request throws NotCurrent instead of clearing the newer
    // one's loading flag.
    ensureCurrent();
    tamselDebugLog(`[TAMSEL][VM] dashboard enrichment error: ${tamselErrorTypeName(error)}`);
    tamselDebugLog(error instanceof Error && error.stack ? error.stack : '');
    host.isLoadingActivity = false;
    host.notifyListeners();
    return;
  }
  ensureCurrent();
  host.topApps = lists.topApps;
  host.topDomains = lists.topDomains;
  host.topUrls = lists.topUrls;
  host.activityRows = lists.activityRows;
  host.hasActivitySnapshot = true;
  host.isLoadingActivity = false;
  host.vmStoreDashboardSnapshot(key);
  host.vmDebugMetrics(`dashboard activity commit scope=${hash}`);
  host.notifyListeners();

  // If the catalog read fails, the one already held is written back and the last commit still goes
  // through.
  let catalog = host.iconCatalog;
  try {
    catalog = TamselIconCatalogEntry.indexByKeys(await host.service.repository.icons.fetchAppIconsCatalog());
  } catch (error) {
    tamselDebugLog(`[TAMSEL][VM] icon catalog enrichment error: ${tamselErrorTypeName(error)}`);
  }
  ensureCurrent();
  host.iconCatalog = catalog;
  host.vmStoreDashboardSnapshot(key);
  host.vmDebugMetrics(`dashboard icon enrichment commit scope=${hash}`);
  host.notifyListeners();
}
