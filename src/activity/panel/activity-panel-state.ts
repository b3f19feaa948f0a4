// The activity panel's state: the snapshot shown and the latest load, which alone may change it.
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { tamselVmClean } from '../../dashboard/view-model/vm-state';
import type { TamselActivitySnapshot } from '../../data/models/activity-snapshot';
import { TamselFormatError } from '../../data/models/format-error';
import { tamselWorkspaceDisplayUserUids } from '../../data/models/workspace-team-group';
import { tamselResolveTimezone } from '../../data/time-zone/time-zone';
import { ChangeNotifier } from '../../platform/change-notifier';
import { withinLimit } from '../../platform/within-limit';
import { tamselActivityCacheOf } from './activity-snapshot-caches';
import { tamselActivityScopeKey, tamselActivityTeamUnavailable } from './activity-scope-key';

/**
 * A read that has not answered after 35 seconds ends like a failed one, so the panel does not wait
 * for ever.
 */
const answerLimitMs = 35_000;

export class TamselActivityPanelState extends ChangeNotifier {
  snapshot: TamselActivitySnapshot | null = null;
  /**
   * The scope of the load started last, whether or not it has answered; null before the first load
   * and after a detach.
   */
  loadedScopeKey: string | null = null;
  loading = false;
  refreshFailed = false;
  noMembers = false;
  loadGeneration = 0;
  #shown = false;
  readonly #viewModel: AdminOrvaneVm;

  constructor(viewModel: AdminOrvaneVm) {
    super();
    this.#viewModel = viewModel;
  }

  /** The panel came on screen. */
  attach(): void {
    this.#shown = true;
  }

  /** The panel left the screen: later answers change nothing, and showing it again reads again. */
  detach(): void {
    this.#shown = false;
    this.loadedScopeKey = null;
  }

  /** The inputs changed: a new scope drops the shown snapshot and loads; the same scope starts nothing. */
  scopeChanged(scopeKey: string): void {
    // This also holds after a failed load, so a failure is not repeated at each render. Trying
    // again goes through a forced load.
    if (scopeKey === this.loadedScopeKey) return;
    if (this.loadedScopeKey !== null && this.snapshot !== null) {
      this.snapshot = null;
      this.#redraw();
    }
    void this.load();
  }

  #redraw(): void {
    if (this.#shown) this.notifyListeners();
  }

  async load(force = false): Promise<void> {
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    const vm = this.#viewModel;
    // The key is kept for comparison after the wait, because the view model can change while the
    // request is under way.
    const key = tamselActivityScopeKey(vm);
    this.loadedScopeKey = key;
    const workspaceId = tamselVmClean(vm.selectedWorkspaceId);
    if (workspaceId === null) return;
    const range = vm.activeRange;
    const timezone = tamselResolveTimezone(vm.timezonePreference);
    const cache = tamselActivityCacheOf(vm);
    const latest = () => this.#shown && generation === this.loadGeneration;
    // An unforced load shows at once what the cache holds for this scope, or nothing. A forced one
    // leaves the shown snapshot in place, so it is still there if the refresh fails.
    if (!force) this.snapshot = cache.read(key);
    this.loading = true;
    this.refreshFailed = false;
    this.noMembers = false;
    this.#redraw();
    try {
      // Thrown inside the try block so that an unknown team ends as a failed refresh, without any
      // read.
      if (tamselActivityTeamUnavailable(vm)) throw new TamselFormatError('Group activity scope unavailable.');
      const uids = tamselWorkspaceDisplayUserUids(
        vm.groupProfiles,
        vm.effectiveGroupFilter,
        vm.effectiveUserFilter,
      );
      // Null means no restriction on members, while an empty set means that the filters leave
      // nobody. The second case ends here, so an empty member list is never sent.
      if (uids !== null && uids.size === 0) {
        this.snapshot = null;
        this.noMembers = true;
        if (latest()) {
          this.loading = false;
          this.#redraw();
        }
        return;
      }
      // The fetch is passed as a function, which leaves it to the cache whether to call it. The
      // time limit covers the wait for the cache as a whole.
      const answer = await withinLimit(
        cache.load(
          key,
          () =>
            vm.service.repository.activity.fetchCachedActivitySnapshot({
              start: range.start,
              end: range.end.add({ seconds: 1 }),
              timezone,
              userIds: uids === null ? null : [...uids],
              workspaceId,
            }),
          force,
        ),
        answerLimitMs,
      );
      // The scope may have moved on before the panel has reported it through scopeChanged. The
      // answer then belongs to the old selection and is not shown.
      if (latest() && tamselActivityScopeKey(vm) === key) this.snapshot = answer;
    } catch {
      if (latest()) this.refreshFailed = true;
    }
    // Success and failure both arrive here. An outdated load leaves the loading flag to the one
    // that replaced it.
    if (latest()) {
      this.loading = false;
      this.#redraw();
    }
  }
}
