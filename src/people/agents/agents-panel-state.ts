// The agents section's state: the cached agents with a 5 s tick that reads only once the entry is 45 s
// old, the opening of the profile the planning asked for, and the edits. Lives outside the view so that a
// view mounted again (strict mode) starts over from `mount`.
import type { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselAgentProfile, TamselAgentProfilesResult } from '../../data/models/agent-profile';
import type { TamselService } from '../../data/service';
import type { TamselMessageBar } from '../../kit/overlays/message-bar';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import { ChangeNotifier } from '../../platform/change-notifier';
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { TamselPanelCacheLoadStatus } from '../../stores/page-cache/panel/panel-cache-load';
import { tamselWorkspaceActionAllowed } from '../../data/access/workspace-action-allowed';
import { tamselEditAgentProfile } from './agent-edit-session';
import { TamselAgentEmailHistory } from './agent-email-history';
import { TamselAgentFiltersController } from './agent-filters-controller';
import { tamselOpenInitialAgentProfile } from './agent-initial-profile';
import {
  tamselAgentProfilesCache,
  tamselInvalidateAgentProfileReads,
  tamselResolveAgentProfilesRefresh,
  type TamselAgentProfilesCacheController,
} from './agent-profiles-cache';

/** The planning's hours editor of one agent: null when saved, "" when closed, else the message. */
export type TamselConfigureAgentScheduleHours = (
  agentProfileId: string,
  stillEditable: () => boolean,
  service: TamselService,
  workspaceId: string,
) => Promise<string | null>;

/**
 * The host passes these fields again on every draw. A new page cache, cache key, service or
 * workspace makes `configure` bind the cache afresh, and a new initial profile or user filter lets
 * the asked profile open again. The other fields are read from the current configuration when they
 * are needed.
 */
export interface TamselAgentsConfiguration {
  readonly service: TamselService;
  readonly pageCache: TamselPageDataCache;
  readonly cacheKey: TamselScopedCacheKey;
  readonly workspaceId: string | null;
  readonly initialAgentProfileId: string | null;
  readonly userFilter: string | null;
  readonly teamUserUids: ReadonlySet<string> | null;
  readonly onAgentDataMutated: () => void;
  readonly canManage: boolean;
  /** Without it the cards offer no hours entry. */
  readonly configureScheduleHours?: TamselConfigureAgentScheduleHours;
}

/** What the panel needs of the page around it. */
export interface TamselAgentsPanelEnvironment {
  readonly dialogs: TamselModalRegistry | null;
  readonly messages: TamselMessageBar | null;
  readonly accessScope: TamselAccessScope;
}

/**
 * Shorter than the entry's life, so an entry that grows too old is noticed at most one tick late.
 */
export const tamselAgentsTickMs = 5_000;

export class TamselAgentsPanelState extends ChangeNotifier {
  result: TamselAgentProfilesResult | null = null;
  loading = true;
  busy = false;
  searchOpen = false;
  filters = new TamselAgentFiltersController();
  #config: TamselAgentsConfiguration;
  #environment: TamselAgentsPanelEnvironment;
  /**
   * Null while unmounted. `load` also compares it by identity after its read, so an answer that
   * belongs to a replaced controller is dropped.
   */
  #cache: TamselAgentProfilesCacheController | null = null;
  #timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Asynchronous steps test this after each wait, because a dialog or a read can end after the
   * view is gone.
   */
  #mounted = false;
  /**
   * What the last call of the initial-profile helper returned, handed back to it on the next call.
   * Null lets the asked profile open again.
   */
  #openedInitial: string | null = null;
  #detachFilters: (() => void) | null = null;

  constructor(config: TamselAgentsConfiguration, environment: TamselAgentsPanelEnvironment) {
    super();
    this.#config = config;
    this.#environment = environment;
  }

  get config(): TamselAgentsConfiguration {
    return this.#config;
  }

  /**
   * Order matters here: usable filters first, then their listener, then the cache, and the timer
   * last, so that the first tick finds a bound cache.
   */
  mount(): void {
    this.#mounted = true;
    // `unmount` disposes the controller, so a second mount of the same state needs a new one. The
    // first mount keeps the one made with the fields.
    if (this.filters.disposed) this.filters = new TamselAgentFiltersController();
    // Attached before `bind`, so that a change announced while binding is heard.
    this.#detachFilters = this.filters.addListener(() => this.#filtersChanged());
    void this.filters.bind(this.#config.cacheKey.workspaceIdentity);
    this.#bindCache();
    // Not forced, so a tick on a young entry costs no read, and without the loading sign, so shown
    // cards stay in place.
    this.#timer = setInterval(() => void this.load({ showLoading: false, force: false }), tamselAgentsTickMs);
  }

  /**
   * Undoes `mount` step by step. The flag falls first, so that whatever the later steps set off
   * already sees the state as unmounted and stays silent.
   */
  unmount(): void {
    this.#mounted = false;
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
    this.#cache?.cancel();
    this.#cache = null;
    this.#detachFilters?.();
    this.filters.dispose();
  }

  /** The host built the panel again with these fields. */
  configure(config: TamselAgentsConfiguration, environment: TamselAgentsPanelEnvironment): void {
    // Kept for the comparisons below, which need the old and the new fields side by side.
    const previous = this.#config;
    this.#config = config;
    this.#environment = environment;
    // Before the mount, storing the fields is enough: `mount` binds the filters and the cache from
    // them.
    if (!this.#mounted) return;
    void this.filters.bind(config.cacheKey.workspaceIdentity);
    // The key is compared by `equals` and the others by identity, so a key rebuilt with equal
    // content does not start the list over.
    if (
      previous.pageCache !== config.pageCache ||
      !previous.cacheKey.equals(config.cacheKey) ||
      previous.service !== config.service ||
      previous.workspaceId !== config.workspaceId
    ) {
      // The old controller is cancelled before its successor takes the field. `#bindCache` then
      // replaces the result at once, so agents of the former workspace do not stay on screen.
      this.#cache?.cancel();
      this.#bindCache();
    }
    // A changed request forgets what was opened before and tries at once, since the agents may
    // already be there and no further read is needed.
    if (
      previous.initialAgentProfileId !== config.initialAgentProfileId ||
      previous.userFilter !== config.userFilter
    ) {
      this.#openedInitial = null;
      this.#openInitialIfReady();
    }
  }

  /** The manage right, the back end's edit right and the selected workspace equal to the data's. */
  get canEdit(): boolean {
    // Edits ask this again after their waits, so an unmounted state refuses whatever was still
    // under way.
    if (!this.#mounted) return false;
    return tamselWorkspaceActionAllowed(
      this.#config.canManage,
      this.result?.workspaceId ?? null,
      this.result?.canEdit === true,
      this.#config.workspaceId,
    );
  }

  /**
   * Looks the agent up in the present result by its id, because a card or a dialog may still hold
   * an agent that a later read has dropped.
   */
  #canEditAgent(agent: TamselAgentProfile): boolean {
    return (
      this.canEdit &&
      this.result?.agents.some((other) => other.agentProfileId === agent.agentProfileId) === true
    );
  }

  /**
   * Reads through the cache and takes over the answer only if nothing moved meanwhile. By default
   * it is forced, as after an edit; the tick and the binding pass `force: false` and leave the age
   * of the entry to decide.
   */
  async load({
    force = true,
    showLoading = true,
  }: { force?: boolean; showLoading?: boolean } = {}): Promise<void> {
    const cache = this.#cache;
    if (cache === null) return;
    // Workspace, result and service are fixed before the wait, so the whole read works with one
    // set of values even when `configure` runs in between.
    const w = this.#config.workspaceId;
    const previous = this.result;
    if (showLoading && previous === null) {
      this.loading = true;
      this.notifyListeners();
    }
    // Only a quiet read over an existing result may keep the old list. With 3 agents shown, an
    // empty background answer for the same workspace leaves the 3 in place.
    const keepPrevious = !showLoading && previous !== null;
    const service = this.#config.service;
    const outcome = await cache.refresh(async () => {
      const fresh = await service.repository.agentProfiles.fetchAgentProfiles({
        workspaceId: w,
        includeOwnerArchived: true,
      });
      return tamselResolveAgentProfilesRefresh(keepPrevious, previous, fresh);
    }, force);
    // The answer is dropped after an unmount, a change of workspace or a new binding; otherwise a
    // slow read could overwrite newer data.
    if (!this.#mounted || this.#config.workspaceId !== w || this.#cache !== cache) return;
    // A failure with a result on screen changes nothing. Without one it only ends the loading, so
    // that the spinner does not turn for ever.
    if (outcome.status === TamselPanelCacheLoadStatus.accepted) {
      this.result = outcome.data;
      this.loading = false;
      this.notifyListeners();
      this.#openInitialIfReady();
    } else if (outcome.status === TamselPanelCacheLoadStatus.failed && this.result === null) {
      this.loading = false;
      this.notifyListeners();
    }
  }

  async edit(agent: TamselAgentProfile): Promise<void> {
    const w = this.#config.workspaceId;
    if (!this.#canEditAgent(agent) || this.busy || w === null) return;
    // Asked again during and after the dialog. It ties the edit to the workspace in which it
    // began, so switching to another one ends the edit even if that one may be edited too.
    const stillEditable = () => this.canEdit && this.#config.workspaceId === w;
    const { dialogs, messages, accessScope } = this.#environment;
    const changed = await tamselEditAgentProfile({
      agent,
      stillEditable,
      context: { dialogs, messages, accessScope, mounted: () => this.#mounted },
      onEditHours:
        this.#config.configureScheduleHours === undefined ? undefined : () => void this.editHours(agent),
      setBusy: (busy) => this.#setBusy(busy),
      service: this.#config.service,
      workspaceId: w,
    });
    const cache = this.#cache;
    if (!changed || !stillEditable() || cache === null) return;
    // The cached reads are invalidated before the host is told and before the new read, so neither
    // starts from the agents as they were before the edit.
    tamselInvalidateAgentProfileReads(this.#config.pageCache, this.#config.cacheKey, cache);
    this.#config.onAgentDataMutated();
    await this.load({ showLoading: false });
  }

  async editHours(agent: TamselAgentProfile): Promise<void> {
    const configure = this.#config.configureScheduleHours;
    const w = this.#config.workspaceId;
    if (configure === undefined || this.busy || w === null || !this.#canEditAgent(agent)) return;
    // Set before the editor opens, so a second press meanwhile returns at the guard above.
    this.#setBusy(true);
    const stillEditable = () => this.canEdit && this.#config.workspaceId === w;
    const text = await configure(agent.agentProfileId, stillEditable, this.#config.service, w);
    if (!this.#mounted) return;
    // Released before the right is checked again; a right lost during the editor would otherwise
    // leave the buttons locked.
    this.#setBusy(false);
    if (!stillEditable()) return;
    // Null alone counts as saved and leads to a forced read. Any other text is shown as it is, and
    // the empty string of a closed editor does nothing.
    if (text === null) {
      this.#config.onAgentDataMutated();
      this.#environment.messages?.show(`Horaires et pause enregistrés pour ${agent.displayLabel}.`);
      await this.load({ showLoading: false });
    } else if (text !== '') {
      this.#environment.messages?.show(text);
    }
  }

  async syncAgents(): Promise<void> {
    if (!this.canEdit || this.busy) return;
    const w = this.result?.workspaceId ?? this.#config.workspaceId ?? '';
    this.#setBusy(true);
    try {
      const synced = await this.#config.service.repository.teamSchedule.syncHollinAgentsToTamselProfiles(w);
      // The sync may outlast the view or the selected workspace. In either case, nothing is
      // announced or read.
      if (synced && this.#mounted && this.#config.workspaceId === w) {
        this.#config.onAgentDataMutated();
        await this.load({ showLoading: false });
      }
    } finally {
      // Runs after a failed sync as well, so the buttons come back. After an unmount `#setBusy`
      // does nothing.
      this.#setBusy(false);
    }
  }

  openSearch(): void {
    this.searchOpen = true;
    this.notifyListeners();
  }

  closeSearch(): void {
    this.searchOpen = false;
    // The view keeps the field open while a query is present, so closing has to empty the query
    // too.
    this.filters.setQuery('');
    this.notifyListeners();
  }

  #setBusy(busy: boolean): void {
    if (!this.#mounted) return;
    this.busy = busy;
    this.notifyListeners();
  }

  /**
   * Shows what the cache holds at once, then lets `load` decide on a read. With an entry, the read
   * is quiet and may keep the list; without one, the loading sign stays until the first answer or
   * failure.
   */
  #bindCache(): void {
    const cache = tamselAgentProfilesCache(this.#config.pageCache, this.#config.cacheKey);
    this.#cache = cache;
    const entry = cache.read();
    this.result = entry?.data ?? null;
    this.loading = entry === null;
    this.notifyListeners();
    void this.load({ showLoading: this.loading, force: false });
  }

  #openInitialIfReady(): void {
    // Leaves the memory of the opened profile untouched, so the request is still open when a later
    // result brings the right to edit.
    if (!this.canEdit) return;
    this.#openedInitial = tamselOpenInitialAgentProfile(
      this.result?.agents ?? [],
      (agent) => {
        // Put off until the current call has ended, so the edit does not start in the middle of a
        // load or a configure. The view may be gone by then, hence the second test.
        setTimeout(() => {
          if (this.#mounted) void this.edit(agent);
        }, 0);
      },
      this.#openedInitial,
      this.#config.initialAgentProfileId,
      this.#config.userFilter,
    );
  }

  #filtersChanged(): void {
    // The callback redraws when the history reports back. The notification below does not wait for
    // it, so the typed query takes effect at once.
    TamselAgentEmailHistory.ensure(
      this.#config.service.repository.api,
      () => {
        if (this.#mounted) this.notifyListeners();
      },
      this.filters.query,
      this.#config.workspaceId,
    );
    if (this.#mounted) this.notifyListeners();
  }
}
