// Ties one dashboard page's view model to the remembered and deep-linked selection: restores it before the
// first refresh, then records every change, 150 ms after the last one, in the preferences and the address.
import type { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import type { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { tamselNormalizeTimezone } from '../../data/time-zone/time-zone';
import { tamselPreferences, type Preferences } from '../../platform/storage/preferences';
import type { UriReference } from '../../platform/uri-reference';
import { TamselOutgoingSsoSelection } from '../outgoing-sso-selection';
import type { AdminOrvaneVm } from '../view-model/admin-orvane-vm';
import { TamselDashboardMetricDemand } from '../view-model/dashboard-metric-demand';
import { tamselLoadMemberDirectory } from '../view-model/member-directory-load';
import { TamselOverviewCompactPriority } from '../view-model/overview-compact-priority';
import { TamselOverviewRequestLifetime } from '../view-model/overview-request-lifetime';
import { tamselRestoreTeamSelection } from '../view-model/team-restore';
import { tamselVmClean } from '../view-model/vm-state';
import {
  TamselDashboardSelection,
  type TamselRouteKeyOf,
  type TamselStoredSelection,
} from './dashboard-selection';
import { TamselDashboardWorkspaceUsage } from './workspace-usage';

const recordDelayMs = 150;

/** The planning team filter saved for the view model's workspace; supplied by the planning layer. */
export type TamselSavedPlanningTeamLoader = (vm: AdminOrvaneVm) => Promise<string | null>;

export interface TamselDashboardSelectionControllerOptions {
  /** The signed-in user's id when the controller is created (empty text when none). */
  readonly userId: string;
  /** Reads the signed-in user's id afresh at each call. */
  readonly currentUserId: () => string | null;
  readonly accessScope: TamselAccessScope;
  readonly initialUri: UriReference;
  readonly section: TamselUnifiedSection;
  readonly onReady: () => void;
  readonly onRoute: (uri: UriReference, replace: boolean) => void;
  readonly routeKeyOf: TamselRouteKeyOf;
  readonly savedPlanningTeam?: TamselSavedPlanningTeamLoader;
  /** The process-wide preferences when omitted. */
  readonly preferences?: () => Preferences;
}

/**
 * Treats an absent value, text that is not JSON and JSON that is not a plain object alike, as
 * nothing stored. The fields themselves are not checked here, so a caller must test each type, as
 * `prepare` does for `workspace_id`.
 */
function readStored(preferences: Preferences, key: string): TamselStoredSelection {
  const raw = preferences.getString(key);
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
  // The null and array tests are needed because `typeof` gives 'object' for both.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  return parsed as Record<string, unknown>;
}

/**
 * Tries the wanted id, then the option marked current, then the first one, and gives null for an
 * empty list. With w1 and a current w2, wanting w9 gives w2, so the caller must compare the result
 * with the id it asked for.
 */
function pickWorkspace(
  viewable: readonly TamselWorkspaceOption[],
  wanted: string | null,
): TamselWorkspaceOption | null {
  return (
    (wanted === null ? undefined : viewable.find((option) => option.workspaceId === wanted)) ??
    viewable.find((option) => option.isCurrent) ??
    viewable[0] ??
    null
  );
}

export class TamselDashboardSelectionController {
  readonly userId: string;
  readonly currentUserId: () => string | null;
  readonly accessScope: TamselAccessScope;
  readonly initialUri: UriReference;
  readonly onReady: () => void;
  readonly onRoute: (uri: UriReference, replace: boolean) => void;
  readonly #routeKeyOf: TamselRouteKeyOf;
  readonly #savedPlanningTeam: TamselSavedPlanningTeamLoader | null;
  readonly #preferencesOf: () => Preferences;
  section: TamselUnifiedSection;
  isDisposed = false;
  isPrepared = false;
  /**
   * The JSON last recorded. It suppresses repeats, and while it is null the next record replaces
   * the address.
   */
  lastEncoded: string | null = null;
  vm: AdminOrvaneVm | null = null;
  preferences: Preferences | null = null;
  usage: TamselDashboardWorkspaceUsage | null = null;
  #debounceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: TamselDashboardSelectionControllerOptions) {
    this.userId = options.userId;
    this.currentUserId = options.currentUserId;
    this.accessScope = options.accessScope;
    this.initialUri = options.initialUri;
    this.section = options.section;
    this.onReady = options.onReady;
    this.onRoute = options.onRoute;
    this.#routeKeyOf = options.routeKeyOf;
    this.#savedPlanningTeam = options.savedPlanningTeam ?? null;
    this.#preferencesOf = options.preferences ?? tamselPreferences;
  }

  get preferenceKey(): string {
    return `tamsel.dashboard.selection.v1.${this.userId}`;
  }

  /** Not disposed, and the same user is still signed in. */
  get current(): boolean {
    // A missing id counts as empty text, so a controller created with no user stays current for as
    // long as nobody is signed in.
    return !this.isDisposed && (this.currentUserId() ?? '') === this.userId;
  }

  /**
   * Restores the selection into the view model and runs the first refresh. False when the controller stopped
   * being current (or the directory's scope changed) meanwhile, or the scope does not allow the app.
   */
  async prepare(vm: AdminOrvaneVm): Promise<boolean> {
    // Kept before the first check, so that `dispose` can still reach the view model when
    // preparation stops early or is waiting.
    this.vm = vm;
    const preferences = this.#preferencesOf();
    this.preferences = preferences;
    if (!this.current || !this.accessScope.allowed) return false;
    const userOrNull = this.userId === '' ? null : this.userId;
    // No workspace is announced until one has been restored and `isPrepared` is set.
    TamselOutgoingSsoSelection.publish(userOrNull, null);

    const stored = readStored(preferences, this.preferenceKey);
    const selection = TamselDashboardSelection.resolve(this.initialUri, stored, this.#routeKeyOf);

    const workspaces = await vm.service.repository.workspace.fetchAccessibleWorkspaces();
    // The user or the page may change during any wait, so `current` is tested again before results
    // are written to the view model.
    if (!this.current) return false;
    const viewable = workspaces.filter((option) => option.canView);
    vm.accessibleWorkspaces = viewable;

    const usage = new TamselDashboardWorkspaceUsage(
      preferences,
      TamselDashboardWorkspaceUsage.keyFor(this.userId),
    );
    this.usage = usage;
    const storedWorkspace = TamselDashboardSelection.id(
      typeof stored?.workspace_id === 'string' ? stored.workspace_id : null,
    );
    // A remembered workspace the user can no longer view must not enter the usage counts.
    if (storedWorkspace !== null && viewable.some((option) => option.workspaceId === storedWorkspace)) {
      usage.seed(storedWorkspace);
    }

    const wanted = selection.workspaceId ?? tamselVmClean(vm.selectedWorkspaceId);
    const selected = pickWorkspace(viewable, wanted);
    vm.selectedWorkspaceId = selected?.workspaceId ?? null;
    // False when the fallback chose something other than what was asked for. Wanting w9 but
    // getting w1 gives false, and the requested member is then not applied; wanting nothing gives
    // true.
    const sameWorkspace = wanted === null || selected?.workspaceId === wanted;

    if (!(await this.#restoreMember(vm, selection, sameWorkspace))) return false;

    if (selection.timezone !== null) {
      await vm.vmSaveLocalTimezonePreference(selection.timezone);
      if (!this.current) return false;
    }
    // A range needs both ends; with only one, the view model keeps its own range.
    if (selection.start !== null && selection.end !== null) {
      vm.customRange = {
        start: selection.start.toPlainDateTime(),
        end: selection.end.toPlainDateTime(),
      };
      vm.datePreset = 'custom';
    }
    if (selection.section !== null && this.accessScope.canAccessSection(selection.section)) {
      this.section = selection.section;
    }
    // Both calls depend on the final section, so they must follow the restoring of it.
    vm.vmNeedsReportFacts = this.section === 'exports';
    TamselDashboardMetricDemand.select(vm, this.section);

    let teamId = selection.groupId;
    // Only null leads to the saved planning team; an empty group id is passed on as it is.
    if (teamId === null && this.section === 'planning' && this.#savedPlanningTeam !== null) {
      teamId = TamselDashboardSelection.id(await this.#savedPlanningTeam(vm));
    }
    if (!this.current) return false;
    await tamselRestoreTeamSelection(vm, teamId, () => this.current, sameWorkspace);
    if (!this.current) return false;

    this.isPrepared = true;
    // Attached only after the restoring assignments, so these do not schedule a record of a
    // half-restored selection. `isPrepared` comes first because publishing and recording do
    // nothing without it.
    vm.addListener(this.#changed);
    const wantedZone = selection.timezone === null ? null : tamselNormalizeTimezone(selection.timezone);
    let announced = false;
    // Calls `onReady` at most once, possibly before the load has finished. When the selection
    // names a time zone, it holds back until the view model reports that zone in normalized form.
    const publishAuthorized = () => {
      if (announced || !this.current) return;
      if (wantedZone !== null && vm.timezonePreference !== wantedZone) return;
      // Set before the callback, so a notification raised inside `onReady` cannot announce a
      // second time.
      announced = true;
      this.onReady();
    };
    vm.addListener(publishAuthorized);
    try {
      await vm.loadInitial();
      // Covers the case where the conditions are met but no notification followed. The listener is
      // removed even if the load throws.
      publishAuthorized();
    } finally {
      vm.removeListener(publishAuthorized);
    }
    if (!this.current) return false;
    // Records at once instead of waiting for the delay, and asks for the address to be replaced.
    this.record(true);
    return true;
  }

  /**
   * Gives false only when the controller or the directory scope changed during the load; a member
   * who cannot be found still counts as success. A null member leaves both filters alone, while
   * every other completed path clears the group filter, which the team restore in `prepare`
   * handles afterwards.
   */
  async #restoreMember(
    vm: AdminOrvaneVm,
    selection: TamselDashboardSelection,
    sameWorkspace: boolean,
  ): Promise<boolean> {
    const member = selection.memberId;
    if (!sameWorkspace) {
      vm.memberFilter = this.userId;
      vm.groupFilter = '';
      return true;
    }
    if (member === null) return true;
    if (member === '' || member === this.userId) {
      vm.memberFilter = vm.selfUserId ?? member;
      vm.groupFilter = '';
      return true;
    }
    // Captured before the wait and compared by identity after it, so a directory loaded for one
    // scope is not stored under another.
    const scope = vm.vmMemberDirectoryScope;
    const members = await tamselLoadMemberDirectory(vm.service.repository, scope);
    if (!this.current || vm.vmMemberDirectoryScope.identity !== scope.identity) return false;
    vm.memberDirectory = members;
    const known = members.some((profile) => profile.userUid === member);
    // A member who is not in the directory is not opened: the user sees their own figures.
    vm.memberFilter = known ? (vm.selfUserId ?? member) : this.userId;
    vm.groupFilter = '';
    return true;
  }

  /** Stores and publishes the current selection. */
  record(replace = false): void {
    // Runs before the checks below, so the outgoing selection is brought up to date even when
    // nothing is recorded.
    this.#publishOutgoingWorkspace();
    const vm = this.vm;
    // The member check below relies on the directory, so nothing is recorded while that is
    // loading.
    if (!this.current || !this.isPrepared || vm === null || vm.isLoadingMemberDirectory) return;
    const workspaceId = vm.effectiveWorkspaceId;
    // Having no workspace is recordable only under a scope that requires the user's own data.
    if (workspaceId === null) {
      if (!this.accessScope.requiresSelfScope) return;
    } else if (!(vm.selectedWorkspaceOption?.canView ?? false)) {
      return;
    }
    const member = vm.effectiveUserFilter;
    if (
      member !== null &&
      member !== this.userId &&
      !vm.memberDirectory.some((profile) => profile.userUid === member)
    ) {
      return;
    }
    const range = vm.activeRange;
    // Missing member and group filters are written as empty text. `#restoreMember` tells the two
    // apart: empty text sets the filters, null leaves them as they are.
    const selection = new TamselDashboardSelection({
      workspaceId,
      memberId: member ?? '',
      groupId: vm.effectiveGroupFilter ?? '',
      start: range.start.toPlainDate(),
      end: range.end.toPlainDate(),
      timezone: vm.timezonePreference,
      section: this.section,
    });
    const encoded = JSON.stringify(selection.toQuery());
    if (encoded === this.lastEncoded) return;
    const previous = this.lastEncoded;
    this.lastEncoded = encoded;
    if (!this.current) return;
    // A failed write is ignored and the address is still updated. As `lastEncoded` is already set,
    // the same selection is not written again until a different one has been recorded.
    void this.preferences?.setString(this.preferenceKey, encoded).catch(() => undefined);
    // The first record replaces the address even when called with false; a later, different
    // selection called with false does not.
    this.onRoute(selection.canonicalUri(this.initialUri), replace || previous === null);
  }

  /** The section the shell shows. */
  observeSection(section: TamselUnifiedSection): void {
    if (!this.current || !this.accessScope.canAccessSection(section) || section === this.section) return;
    this.section = section;
    const vm = this.vm;
    // Before preparation ends, the section is only remembered here and the view model is left
    // alone.
    if (vm !== null && this.isPrepared) {
      const needsReportFacts = section === 'exports';
      vm.vmNeedsReportFacts = needsReportFacts;
      TamselDashboardMetricDemand.select(vm, section, { resume: () => this.current });
      TamselOverviewRequestLifetime.forOwner(vm).track(vm.dashboardRequestEpoch, section === 'overview');
      if (needsReportFacts) {
        // Deferred until the running code has finished, then checked again. Switching to 'exports'
        // and on to 'overview' in the same turn clears the flag, so no refresh starts.
        queueMicrotask(() => {
          if (this.current && !vm.isDisposed && vm.vmNeedsReportFacts) void vm.vmRefreshReportFacts();
        });
      }
    }
    // Called directly because the section is held here, so changing it need not notify the view
    // model's listeners.
    this.#changed();
  }

  /** Counts an opening of the workspace shown. */
  recordWorkspaceOpened(workspaceId: string): void {
    const vm = this.vm;
    if (!this.current || !this.isPrepared || vm === null) return;
    // An id other than the workspace in effect is ignored, so a late report from a workspace
    // already left is not counted.
    if (workspaceId !== vm.effectiveWorkspaceId || !(vm.selectedWorkspaceOption?.canView ?? false)) return;
    this.usage?.opened(workspaceId);
  }

  rankWorkspaces(list: readonly TamselWorkspaceOption[]): readonly TamselWorkspaceOption[] {
    // Until `prepare` has created the usage counts, the list keeps its order and its entries.
    return this.usage === null ? list : this.usage.rank(list);
  }

  dispose(): void {
    if (this.isDisposed) return;
    // Set first, so `current` turns false and a waiting `prepare` stops at its next check. A
    // record still pending is dropped, not run early.
    this.isDisposed = true;
    if (this.#debounceTimer !== null) clearTimeout(this.#debounceTimer);
    this.#debounceTimer = null;
    const vm = this.vm;
    if (vm === null) return;
    vm.removeListener(this.#changed);
    // Loads started under this controller are no longer committed.
    vm.dashboardRequestEpoch += 1;
    TamselOverviewCompactPriority.forOwner(vm).enabled = false;
  }

  /**
   * Publishes at once but delays the record, restarting the timer each time: changes at 0, 100 and
   * 200 ms give one record at about 350 ms. Being an arrow field, it is one fixed function, which
   * `removeListener` needs to find it again.
   */
  readonly #changed = (): void => {
    this.#publishOutgoingWorkspace();
    if (this.#debounceTimer !== null) clearTimeout(this.#debounceTimer);
    this.#debounceTimer = setTimeout(() => {
      this.#debounceTimer = null;
      this.record(false);
    }, recordDelayMs);
  };

  #publishOutgoingWorkspace(): void {
    const vm = this.vm;
    if (!this.current || !this.isPrepared || vm === null) return;
    const viewable = vm.selectedWorkspaceOption?.canView ?? false;
    // The workspace is withheld, as null, while the directory loads or when it may not be viewed;
    // the user is still published.
    const workspace = vm.isLoadingMemberDirectory || !viewable ? null : vm.effectiveWorkspaceId;
    TamselOutgoingSsoSelection.publish(this.userId === '' ? null : this.userId, workspace);
  }
}
