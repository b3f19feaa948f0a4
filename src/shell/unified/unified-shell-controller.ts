// The dashboard shell's state outside rendering: the shown and kept-alive sections, the page cache's scope,
// the one live refresh timer, panel edits, planning hand-offs and the local cache purge.
import { TamselPerformanceActionsController } from '../../performance/panel/performance-actions-controller';
import type { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import { tamselErrorTypeName } from '../../data/api-log';
import type { TamselScheduleAgent } from '../../data/models/team-schedule-matrix';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { tamselIsDashboardOwner } from '../../dashboard/page/dashboard-owner';
import { TamselMonthHistoryCache } from '../../history/month-history-cache';
import { TamselScheduleHistoryCache } from '../../planning/schedule-history-cache';
import { ChangeNotifier } from '../../platform/change-notifier';
import { tamselDebugLog } from '../../platform/log';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import type { TamselCacheMutation } from '../../stores/page-cache/data-cache/cache-mutation';
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { tamselPageForSection, type TamselPageId } from '../../stores/page-cache/keys/page-id';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import {
  tamselPageCacheScope,
  tamselUsesDashboardSnapshot,
} from '../../stores/page-cache/scopes/page-cache-scope';
import { tamselRefreshOverviewStatus } from '../../stores/page-cache/views/overview-status-refresh';
import { TamselLocalRecordStore } from '../../stores/record-store/local-record-store';
import { TamselDashboardOperationController } from '../operations/dashboard-operation-controller';

const overviewRefreshMs = 60_000;
const screenshotsRefreshMs = 15_000;

export interface TamselUnifiedShellConfig {
  readonly vm: AdminOrvaneVm;
  readonly isOwner: boolean;
  readonly accessScope: TamselAccessScope;
  /** The signed-in user's id, or "anonymous". */
  readonly userId: string;
  readonly pageCache: TamselPageDataCache;
  /** The section the page asks for. */
  readonly section: TamselUnifiedSection;
}

// Started by a timer, never awaited: the view model reports its own load failures.
function startQuietly(refresh: Promise<void>): void {
  refresh.catch(() => undefined);
}

export class TamselUnifiedShellController extends ChangeNotifier {
  #operations = new TamselDashboardOperationController();
  #performanceActions = new TamselPerformanceActionsController();
  #config: TamselUnifiedShellConfig;
  #section: TamselUnifiedSection;
  #visited: ReadonlySet<TamselUnifiedSection>;
  #focusedAgentProfileId: string | null = null;
  #pageScopeKey: TamselScopedCacheKey | null = null;
  #timer: ReturnType<typeof setInterval> | null = null;
  #ended = false;

  constructor(config: TamselUnifiedShellConfig) {
    super();
    this.#config = config;
    this.#section = config.section;
    this.#visited = new Set([config.section]);
  }

  /**
   * Starts the live timer once the shell is shown; nothing runs for a controller never started. A shell shown
   * again after its end (strict mode rehearses every mount) goes on with a fresh operation controller.
   */
  start(): void {
    if (this.#ended) {
      this.#ended = false;
      this.#operations = new TamselDashboardOperationController();
      this.#performanceActions = new TamselPerformanceActionsController();
      this.notifyListeners();
    }
    this.#configureLiveRefresh();
  }

  get operations(): TamselDashboardOperationController {
    return this.#operations;
  }

  /** The performance section's top-bar actions, one per shown shell. */
  get performanceActions(): TamselPerformanceActionsController {
    return this.#performanceActions;
  }

  get config(): TamselUnifiedShellConfig {
    return this.#config;
  }

  get section(): TamselUnifiedSection {
    return this.#section;
  }

  /** A new set whenever it changes, in visiting order. */
  get visitedSections(): ReadonlySet<TamselUnifiedSection> {
    return this.#visited;
  }

  get focusedAgentProfileId(): string | null {
    return this.#focusedAgentProfileId;
  }

  get pageScopeKey(): TamselScopedCacheKey | null {
    return this.#pageScopeKey;
  }

  get hasLiveRefreshTimer(): boolean {
    return this.#timer !== null;
  }

  /** The latest configuration; the timers read the view model through it. */
  configure(config: TamselUnifiedShellConfig): void {
    this.#config = config;
  }

  /** The overview key of the view model's present scope. */
  baseKey(): TamselScopedCacheKey {
    const { accessScope, userId, vm } = this.#config;
    return tamselPageCacheScope(accessScope, userId, vm);
  }

  /**
   * Follows the view model's scope: a new context drops the old context's page entries (or the whole old
   * workspace) and every kept-alive section but the shown one. Safe to repeat with the same key.
   */
  synchronizeScope(key: TamselScopedCacheKey): void {
    const stored = this.#pageScopeKey;
    if (stored === null) {
      this.#pageScopeKey = key;
      return;
    }
    if (stored.contextIdentity === key.contextIdentity) return;
    const cache = this.#config.pageCache;
    if (stored.workspaceIdentity === key.workspaceIdentity) cache.invalidateContext(stored);
    else cache.evictWorkspace(stored);
    this.#visited = new Set([this.#section]);
    this.#focusedAgentProfileId = null;
    this.#pageScopeKey = key;
  }

  selectSection(section: TamselUnifiedSection): void {
    if (this.#ended) return;
    const { accessScope, pageCache, vm } = this.#config;
    if (!accessScope.canAccessSection(section)) return;
    if (section === 'screenshots' && tamselIsDashboardOwner(accessScope)) vm.enableScreenshots();
    const page = tamselPageForSection(section);
    const key = this.#pageScopeKey;
    const dirty = key !== null && pageCache.consumeDirty(key, page);
    const snapshotFed = dirty && tamselUsesDashboardSnapshot(page);
    if (key !== null && dirty && !snapshotFed && this.#visited.has(section)) {
      pageCache.rebindDirtyPage(key, page);
    }
    this.#show(section);
    this.#configureLiveRefresh();
    if (snapshotFed) startQuietly(this.refreshLiveOverview());
  }

  /** Online users (unless loading) and the session status together; never the daily summaries. */
  refreshLiveOverview(): Promise<void> {
    return tamselRefreshOverviewStatus(this.#config.vm);
  }

  /**
   * An edit in a panel: the pages it affects are invalidated and their kept views, but the editor's and the
   * shown one's, dropped. A late save from a hidden section may affect the shown section: its view stays, and
   * the new key the invalidation gave its page makes it reload now, so its dirty mark is spent.
   */
  handleMutation(mutation: TamselCacheMutation, source: TamselPageId): void {
    const key = this.#pageScopeKey;
    if (this.#ended || key === null) return;
    const { pageCache } = this.#config;
    const affected = pageCache.invalidateMutation(key, mutation, source);
    const shownPage = tamselPageForSection(this.#section);
    if (shownPage !== source && affected.has(shownPage)) pageCache.consumeDirty(key, shownPage);
    const kept = [...this.#visited].filter((section) => {
      const page = tamselPageForSection(section);
      return section === this.#section || page === source || !affected.has(page);
    });
    this.#visited = new Set(kept);
    this.notifyListeners();
  }

  openPlanningAgent(agent: TamselScheduleAgent, openProfile: boolean): void {
    if (this.#ended) return;
    if (openProfile) {
      this.#focusedAgentProfileId = agent.agentProfileId;
      this.#show('agents');
      this.#configureLiveRefresh();
      return;
    }
    const uid = (agent.userUid ?? '').trim();
    if (uid === '') return;
    this.#show('productivity');
    this.#configureLiveRefresh();
    void this.#config.vm.applyFilters('', uid);
  }

  /**
   * Empties every local cache as one dashboard operation, then keeps only the shown section; refused (and
   * nothing cleared) while another operation runs. A failure of the clearing reaches the caller.
   */
  async clearAllCaches(): Promise<void> {
    const ran = await this.operations.run('cachePurge', () => {
      const { pageCache } = this.#config;
      TamselLocalRecordStore.shared.clear();
      pageCache.clear();
      TamselScheduleHistoryCache.clear();
      TamselFiveMinuteBucketCache.clear();
      TamselMonthHistoryCache.clear();
      if (!this.#ended) {
        this.#visited = new Set([this.#section]);
        this.#focusedAgentProfileId = null;
        this.#pageScopeKey = null;
        this.notifyListeners();
      }
      return Promise.resolve();
    });
    if (this.#ended || !ran) return;
    try {
      await this.refreshLiveOverview();
    } catch (error) {
      tamselDebugLog(`[TAMSEL][CACHE] refresh error=${tamselErrorTypeName(error)}`);
      tamselDebugLog(error instanceof Error && error.stack ? error.stack : (new Error().stack ?? ''));
    }
  }

  /** The shell's end: no timer, no operation, no effect of an edit or a selection until started again. */
  end(): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#cancelTimer();
    this.#operations.dispose();
    this.#performanceActions.dispose();
  }

  #show(section: TamselUnifiedSection): void {
    this.#section = section;
    if (!this.#visited.has(section)) this.#visited = new Set([...this.#visited, section]);
    this.notifyListeners();
  }

  #cancelTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  #configureLiveRefresh(): void {
    this.#cancelTimer();
    if (this.#ended) return;
    if (this.#section === 'overview') {
      this.#timer = setInterval(() => startQuietly(this.refreshLiveOverview()), overviewRefreshMs);
      return;
    }
    if (this.#section !== 'screenshots' || !tamselIsDashboardOwner(this.#config.accessScope)) return;
    this.#config.vm.enableScreenshots();
    this.#timer = setInterval(() => {
      // The view model of the present configuration, which may have been replaced since the timer started.
      const vm = this.#config.vm;
      if (!vm.isLoadingScreenshots) startQuietly(vm.refreshScreenshots());
      if (!vm.isLoadingOnlineUsers) startQuietly(vm.refreshOnlineUsers());
    }, screenshotsRefreshMs);
  }
}
