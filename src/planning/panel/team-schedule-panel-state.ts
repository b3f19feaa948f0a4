// Everything the planning page keeps between two renders: the working and confirmed matrices, the week mode,
// the message, the selection, the save queue and the counters that keep late answers out.
import type { Temporal } from 'temporal-polyfill';
import { tamselWorkspaceActionAllowed } from '../../data/access/workspace-action-allowed';
import type { TamselScheduleAgent, TamselTeamScheduleMatrix } from '../../data/models/team-schedule-matrix';
import type { TamselService } from '../../data/service';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import { ChangeNotifier } from '../../platform/change-notifier';
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { tamselScheduleAccessMatrix, tamselScheduleDisplayScope } from '../matrix/schedule-filters';
import { TamselPlanningMutationCoordinator } from '../save-queue/planning-mutation-coordinator';
import { TamselScheduleSelectionController } from '../selection/schedule-selection-controller';
import { TamselPlanningCacheController } from './planning-cache-controller';
import { tamselLoadPlanningTeams, TamselPanelTeamFilter } from '../planning-team-catalogue';
import { tamselLoadPlanningViewPreferences, tamselSavePlanningWeekMode } from './planning-view-preferences';

export interface TamselTeamScheduleConfiguration {
  readonly service: TamselService;
  readonly canManage: boolean;
  readonly startDate: Temporal.PlainDateTime;
  readonly workspaceId: string | null;
  readonly userFilter: string | null;
  readonly timezone: string;
  readonly teamUserUids: ReadonlySet<string> | null;
  readonly pageCache: TamselPageDataCache;
  readonly cacheKey: TamselScopedCacheKey;
  readonly onScheduleDataMutated: () => void;
  readonly onOpenAgentProfile: (agent: TamselScheduleAgent) => void;
  readonly onOpenAgentProductivity: (agent: TamselScheduleAgent) => void;
}

/** What a planning dialog needs of the view that opens it. */
export interface TamselPlanningDialogContext {
  readonly scope: TamselModalRegistry | null;
  readonly mounted: () => boolean;
}

/**
 * Null and an empty set are different values here, so null equals only null. Two sets are equal
 * when sizes match and each uid of one is in the other, whatever the order.
 */
function sameUids(a: ReadonlySet<string> | null, b: ReadonlySet<string> | null): boolean {
  if (a === null || b === null) return a === b;
  return a.size === b.size && [...a].every((uid) => b.has(uid));
}

/**
 * Compares what decides which schedule is read and shown. Callbacks and the page cache object are
 * left out, so a host that passes new closures at each render causes no reload. Of the start only
 * the date counts: 00:00 and 09:00 on the same day are equal.
 */
function sameConfiguration(a: TamselTeamScheduleConfiguration, b: TamselTeamScheduleConfiguration): boolean {
  return (
    a.startDate.toPlainDate().equals(b.startDate.toPlainDate()) &&
    a.workspaceId === b.workspaceId &&
    a.cacheKey.equals(b.cacheKey) &&
    a.userFilter === b.userFilter &&
    a.canManage === b.canManage &&
    a.service === b.service &&
    a.timezone === b.timezone &&
    sameUids(a.teamUserUids, b.teamUserUids)
  );
}

interface PanelFields {
  matrix: TamselTeamScheduleMatrix | null;
  confirmedMatrix: TamselTeamScheduleMatrix | null;
  loading: boolean;
  twoWeeks: boolean;
  pendingCellKey: string | null;
  message: string | null;
}

export class TamselTeamSchedulePanelState extends ChangeNotifier {
  /**
   * Replaced as a whole by `reconfigure`. Actions read it at the moment of use, so they call the
   * newest callbacks.
   */
  configuration: TamselTeamScheduleConfiguration;
  #dialogScope: TamselModalRegistry | null = null;
  teamFilter = new TamselPanelTeamFilter();
  /**
   * What the grid works on, including edits that are not saved yet.
   */
  matrix: TamselTeamScheduleMatrix | null = null;
  /**
   * The last loaded matrix plus the edits whose save succeeded. It is what goes into the cache and
   * what the panel falls back to when a save asks for a refresh.
   */
  confirmedMatrix: TamselTeamScheduleMatrix | null = null;
  loading = true;
  twoWeeks = false;
  pendingCellKey: string | null = null;
  message: string | null = null;
  readonly selection = new TamselScheduleSelectionController();
  readonly cacheController = new TamselPlanningCacheController();
  /**
   * Raised by a week mode switch and by a configuration that really differs. Edits capture it at
   * their start and stop when it has moved.
   */
  generation = 0;
  #mutationCoordinator: TamselPlanningMutationCoordinator | null = null;
  #mounted = false;
  /**
   * The last prepared matrix with the inputs it was made from; see `preparedMatrix`.
   */
  #prepared: { readonly source: unknown; readonly result: TamselTeamScheduleMatrix | null } | null = null;

  readonly #loadTeams: typeof tamselLoadPlanningTeams;

  /** `loadTeams` replaces the team catalogue read (tests). */
  constructor(
    configuration: TamselTeamScheduleConfiguration,
    options: { readonly loadTeams?: typeof tamselLoadPlanningTeams } = {},
  ) {
    super();
    this.configuration = configuration;
    this.#loadTeams = options.loadTeams ?? tamselLoadPlanningTeams;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  get mutationCoordinator(): TamselPlanningMutationCoordinator {
    // Built on first use. The coordinator gets a callback that drops a running read, so that an
    // answer older than an edit can be kept from replacing it.
    this.#mutationCoordinator ??= new TamselPlanningMutationCoordinator(() =>
      this.cacheController.invalidatePendingFetch(),
    );
    return this.#mutationCoordinator;
  }

  get scheduleCanEdit(): boolean {
    // A closed panel may not edit, whatever the matrix says. This also stops queued saves, since
    // `scheduleMayPersist` starts from this getter.
    if (!this.#mounted) return false;
    const matrix = this.matrix;
    return tamselWorkspaceActionAllowed(
      this.configuration.canManage,
      matrix?.workspace.id ?? null,
      matrix?.canEdit === true,
      this.configuration.workspaceId,
    );
  }

  get scheduleService(): TamselService {
    return this.configuration.service;
  }

  get dialogContext(): TamselPlanningDialogContext {
    // `mounted` is a function, so a dialog that stays open sees the view close; a plain boolean
    // would keep its value from the opening.
    return { scope: this.#dialogScope, mounted: () => this.#mounted };
  }

  /** Where the panel's dialogs open from. */
  setDialogScope(scope: TamselModalRegistry | null): void {
    this.#dialogScope = scope;
  }

  /** One state update: the fields change together and listeners hear once. */
  update(patch: Partial<PanelFields>): void {
    // Keys missing from the patch keep their fields, while null clears one. `load` relies on this
    // difference.
    Object.assign(this, patch);
    this.notifyListeners();
  }

  /**
   * The last check before a queued save is sent: right, generation and workspace must all still
   * match those of the edit.
   */
  scheduleMayPersist(generation: number, workspaceId: string): boolean {
    return (
      this.scheduleCanEdit &&
      generation === this.generation &&
      workspaceId === (this.matrix?.workspace.id ?? '')
    );
  }

  cacheSettledScheduleIfIdle(): void {
    // Waits until no save is pending, then writes the confirmed matrix rather than the shown one,
    // so unsaved cells stay out of the cache.
    if (this.mutationCoordinator.pendingCount === 0 && this.confirmedMatrix !== null) {
      this.cacheController.writeCurrent(this.confirmedMatrix);
    }
  }

  /** The matrix the view draws: the allowed people in the viewing zone, clamped to the edit right. */
  get preparedMatrix(): TamselTeamScheduleMatrix | null {
    const matrix = this.matrix;
    if (matrix === null) return null;
    const { teamFilter, configuration } = this;
    const canEdit = this.scheduleCanEdit;
    // What the allowed people are read from, so that they are worked out only when it changes.
    const source = [
      matrix,
      teamFilter.teams,
      teamFilter.teamsLoaded,
      teamFilter.selectedTeamId,
      configuration.teamUserUids,
      configuration.timezone,
      canEdit,
    ];
    const held = this.#prepared;
    // Parts are compared by identity. A new set with the same uids therefore causes a rebuild, and
    // a matrix or team list changed in place would go unnoticed: replace these objects, do not
    // mutate them.
    if (
      held !== null &&
      Array.isArray(held.source) &&
      held.source.every((part, index) => part === source[index])
    ) {
      return held.result;
    }
    // People are narrowed first, then the result is clamped to the edit right. The working matrix
    // stays unrestricted, so edits and saves go on from the full one.
    const allowed = teamFilter.restrict(configuration.teamUserUids);
    const result = tamselScheduleAccessMatrix(
      tamselScheduleDisplayScope(matrix, allowed, configuration.timezone),
      canEdit,
    );
    this.#prepared = { source, result };
    return result;
  }

  mount(): void {
    // A second call while mounted starts no second load.
    if (this.#mounted) return;
    this.#mounted = true;
    void this.#restoreFilterAndLoad();
  }

  /** The view's end: every running load turns stale and nothing more reaches the cache. */
  unmount(): void {
    this.#mounted = false;
    this.cacheController.cancel();
  }

  reconfigure(next: TamselTeamScheduleConfiguration): void {
    const old = this.configuration;
    if (old === next || sameConfiguration(old, next)) {
      // Stored even when nothing relevant changed, so that the new callbacks take effect without a
      // reload.
      this.configuration = next;
      return;
    }
    this.configuration = next;
    // Raised before a load starts, so that edits and preference reads still running under the old
    // configuration find themselves overtaken.
    this.generation += 1;
    this.pendingCellKey = null;
    this.message = null;
    this.selection.clear();
    // With the same workspace, service and cache identity, for example after a new start date, the
    // team choice, week mode and mode overrides still apply and a reload is enough.
    if (
      old.workspaceId === next.workspaceId &&
      old.service === next.service &&
      old.cacheKey.workspaceIdentity === next.cacheKey.workspaceIdentity
    ) {
      void this.load({ clearExisting: true });
      return;
    }
    // From here on another workspace or service applies, so everything learned under the old one
    // is dropped before listeners are told.
    this.selection.clearModeOverrides();
    this.teamFilter = new TamselPanelTeamFilter();
    this.confirmedMatrix = null;
    this.matrix = null;
    this.loading = true;
    // The next load begins only after the stored preferences were read. Until then an old read
    // could still answer, so it is invalidated now.
    this.cacheController.invalidatePendingFetch();
    this.notifyListeners();
    void this.#restoreFilterAndLoad();
  }

  async #restoreFilterAndLoad(): Promise<void> {
    const generation = this.generation;
    const stored = await tamselLoadPlanningViewPreferences(this.configuration.cacheKey.workspaceIdentity);
    // A week mode switch or new configuration during the read has started its own load; going on
    // would put the stored mode over the newer choice.
    if (!this.#mounted || this.generation !== generation) return;
    this.teamFilter.choose(stored.role);
    this.twoWeeks = stored.twoWeeks;
    await this.load({ clearExisting: true });
  }

  /**
   * Shows a cached matrix at once if there is one, then fetches the schedule, then its teams, and
   * commits all of it in one update. After each of the two awaits it stops if the panel was closed
   * or a newer request took over.
   */
  async load(
    options: { readonly clearExisting?: boolean; readonly clearMessage?: boolean } = {},
  ): Promise<void> {
    const clearExisting = options.clearExisting ?? false;
    const clearMessage = options.clearMessage ?? true;
    if (!this.#mounted) return;
    // With one save pending, a plain reload returns here without reading, so it cannot replace
    // unsaved cells. A reload that clears the matrix goes ahead regardless.
    if (this.mutationCoordinator.pendingCount >= 1 && !clearExisting) return;
    const configuration = this.configuration;
    const request = this.cacheController.begin(
      configuration.pageCache,
      this.teamFilter.selectedTeamId,
      configuration.cacheKey,
      this.twoWeeks,
    );
    const patch: Partial<PanelFields> = {};
    if (request.cached !== null) {
      patch.matrix = request.cached;
      patch.confirmedMatrix = request.cached;
    } else if (clearExisting || request.keyChanged) {
      patch.matrix = null;
      patch.confirmedMatrix = null;
    }
    // Undefined means the patch leaves the matrix alone, null means it clears it. Loading is thus
    // shown only when there is nothing to draw; a refresh behind a visible matrix keeps it false.
    patch.loading = (patch.matrix === undefined ? this.matrix : patch.matrix) === null;
    if (clearMessage) patch.message = null;
    this.update(patch);
    const outcome = await this.cacheController.fetch(
      configuration.startDate.toPlainDate(),
      request,
      configuration.service,
      this.twoWeeks,
      configuration.workspaceId,
      () => this.matrix,
    );
    if (!this.#mounted || outcome.superseded) return;
    // Teams are read for the workspace the matrix names, and not at all without a matrix. In that
    // case the read's message stands in as the catalogue error.
    const teams =
      outcome.matrix !== null
        ? await this.#loadTeams(configuration.service, outcome.matrix.workspace.id)
        : { teams: [], error: outcome.message };
    // The team read awaited too, so a newer load may have begun since the check above.
    if (!this.#mounted || !this.cacheController.isCurrent(request)) return;
    // Accepted before the update, because listeners may read `preparedMatrix` as soon as they are
    // notified and need the new teams by then.
    this.teamFilter.accept(teams);
    // The schedule's own message comes before the team error. Without a new matrix the shown one
    // stays, as `done` then has no matrix key.
    const done: Partial<PanelFields> = { loading: false, message: outcome.message ?? teams.error ?? null };
    if (outcome.matrix !== null) {
      done.matrix = outcome.matrix;
      done.confirmedMatrix = outcome.matrix;
    }
    this.update(done);
  }

  /** A reload that keeps the shown matrix and message. */
  refreshScheduleInBackground(): Promise<void> {
    return this.load({ clearMessage: false });
  }

  setTwoWeeksMode(twoWeeks: boolean): void {
    // Raised first: saves still waiting for the old mode are then refused, and a stored mode still
    // being read is dropped.
    this.generation += 1;
    this.update({ twoWeeks });
    this.selection.clear();
    // Not awaited, so the switch does not wait for the preference to be stored.
    void tamselSavePlanningWeekMode(this.configuration.cacheKey.workspaceIdentity, twoWeeks);
    // Clearing lets this load start even while saves are pending, which a plain reload would not
    // do.
    void this.load({ clearExisting: true });
  }
}
