// The sanctions panel's state: the ledger and agent-directory loads through the page cache, the edit right,
// the one mutation bracket every write runs through, and the four writes with their checks around dialogs.
import type { Temporal } from 'temporal-polyfill';
import { tamselWorkspaceActionAllowed } from '../../data/access/workspace-action-allowed';
import type { TamselAgentProfile, TamselAgentProfilesResult } from '../../data/models/agent-profile';
import type { TamselAttendanceSanction, TamselSanctionsResult } from '../../data/models/attendance-sanctions';
import type { TamselService } from '../../data/service';
import { tamselWarmMemberAvatars } from '../../kit/member-avatar';
import { ChangeNotifier } from '../../platform/change-notifier';
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { TamselPageId } from '../../stores/page-cache/keys/page-id';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { TamselPanelCacheController } from '../../stores/page-cache/panel/panel-cache-controller';
import {
  TamselCachedPanelLoadException,
  TamselPanelCacheLoadStatus,
} from '../../stores/page-cache/panel/panel-cache-load';
import { TamselAttendanceAuthorization } from './sanction-authorization';
import { TamselSanctionTypePresentation } from './sanction-labels';
import { TamselSanctionsViewController } from './sanctions-view-controller';
import { tamselSettlingLoad } from './settling-load';
import { tamselSanctionRecomputeOperation } from '../sanction-recompute';

/**
 * Replaced as a whole at each change. A load or write keeps the object it started with, so a
 * change midway does not mix two workspaces in one request.
 */
export interface TamselSanctionsPanelInputs {
  readonly service: TamselService;
  /** Blank means none: nothing is read or edited. */
  readonly workspaceId: string;
  /**
   * With the end date, part of both the request and the ledger's cache key, so each period has its
   * own cached ledger.
   */
  readonly start: Temporal.PlainDate;
  readonly end: Temporal.PlainDate;
  /**
   * Compared by identity: another cache object means a new load, even for the same key.
   */
  readonly pageCache: TamselPageDataCache;
  readonly cacheKey: TamselScopedCacheKey;
  /** Called after every successful write. */
  readonly onChanged: () => void;
  /**
   * Only one part of the edit right: the loaded ledger must be editable and belong to this
   * workspace too.
   */
  readonly canManage: boolean;
}

/**
 * The dialog's answer, passed to the repository unchanged apart from the workspace, which the
 * controller adds.
 */
export interface TamselManualSanctionFormResult {
  readonly agentProfileId: string;
  readonly date: Temporal.PlainDate;
  /** Francs CFA, above 0. */
  readonly amountFcfa: number;
  readonly reason: string;
}

/** What the panel asks the user; every answer may come after the ledger changed. */
export interface TamselSanctionsPanelDialogs {
  /**
   * The flag is true when the deduction is to be cancelled and false when it is to be restored. A
   * false answer ends the action without a write.
   */
  confirmAuthorization(authorize: boolean, record: TamselAttendanceSanction): Promise<boolean>;
  /**
   * Null means the user gave up; a string is sent as the reason.
   */
  hollinCancelReason(record: TamselAttendanceSanction): Promise<string | null>;
  /** None for the agents: the dialog reads them itself. */
  manualSanction(
    agents: readonly TamselAgentProfile[] | null,
    workspaceId: string,
  ): Promise<TamselManualSanctionFormResult | null>;
  showMessage(text: string): void;
}

export const tamselSanctionWriteFailed = "La modification n'a pas abouti.";

/**
 * Decides whether a load is needed. The service, the callback and the manage right are left out: a
 * parent that passes a new callback at each render must not cause a read each time.
 */
function sameInputs(a: TamselSanctionsPanelInputs, b: TamselSanctionsPanelInputs): boolean {
  return (
    a.workspaceId === b.workspaceId &&
    a.cacheKey.equals(b.cacheKey) &&
    a.start.equals(b.start) &&
    a.end.equals(b.end) &&
    a.pageCache === b.pageCache
  );
}

/**
 * Call mount, then setDialogs, then setInputs; a write before that order is complete does nothing.
 * Listeners are notified when a load starts and ends and when a write starts and ends, so the edit
 * and busy getters are to be read again on each notice.
 */
export class TamselSanctionsPanelController extends ChangeNotifier {
  readonly ledger = new TamselPanelCacheController<TamselSanctionsResult>();
  /**
   * Kept apart from the ledger so that a failed directory read does not make a ledger load count
   * as refused.
   */
  readonly directory = new TamselPanelCacheController<TamselAgentProfilesResult>();
  readonly view = new TamselSanctionsViewController();
  /**
   * True from the start of a write to the end of the reload after it, not just during the request.
   */
  mutating = false;
  #inputs: TamselSanctionsPanelInputs | null = null;
  #dialogs: TamselSanctionsPanelDialogs | null = null;
  #mounted = false;

  get inputs(): TamselSanctionsPanelInputs | null {
    return this.#inputs;
  }

  mount(): void {
    this.#mounted = true;
    this.view.mount();
    // Forgets the last inputs so that the next setInputs loads even when nothing changed;
    // otherwise a remount after cancelled loads would be taken for a repeat and skipped.
    this.#inputs = null;
  }

  setDialogs(dialogs: TamselSanctionsPanelDialogs): void {
    this.#dialogs = dialogs;
  }

  /** Removed: late reads end stale and are never shown. */
  unmount(): void {
    // Set false so that a load still waiting on its reads finds it on resuming and ends without
    // notifying anyone.
    this.#mounted = false;
    this.view.dispose();
    this.ledger.cancel();
    this.directory.cancel();
  }

  /** New inputs from the shell: a new workspace, key, range or cache loads again. */
  setInputs(inputs: TamselSanctionsPanelInputs): void {
    // Runs on every call, before the comparison below, and is not awaited, so the ledger load does
    // not wait for the view's settings.
    void this.view.bind(inputs.cacheKey.workspaceIdentity);
    const previous = this.#inputs;
    // Stored before the comparison, so a new callback or manage right counts at once even when no
    // load follows.
    this.#inputs = inputs;
    if (previous !== null && sameInputs(previous, inputs)) return;
    void this.load();
  }

  /**
   * Holds the period as text, so February's "2026-02-01" to "2026-02-28" never shares an entry
   * with March. The write bracket uses it too, to drop the same entry the load fills.
   */
  #ledgerKey(inputs: TamselSanctionsPanelInputs): TamselScopedCacheKey {
    return inputs.cacheKey.forPage(TamselPageId.sanctions, {
      start: inputs.start.toString(),
      end: inputs.end.toString(),
    });
  }

  /** True when the ledger load was accepted. */
  async load(force = false): Promise<boolean> {
    // Taken once for the whole load; the requests and keys below stay consistent if the inputs
    // change while it waits.
    const inputs = this.#inputs;
    if (inputs === null || !this.#mounted) return false;
    const { pageCache } = inputs;
    const ledgerKey = this.#ledgerKey(inputs);
    // Has no dates in it: moving to another period keeps the same directory entry.
    const directoryKey = inputs.cacheKey.forPage(TamselPageId.agents, { source: 'sanction-directory' });
    // Both panels are bound before the blank check, so that clearing the workspace also moves them
    // off the previous key.
    this.ledger.bind(pageCache, ledgerKey);
    this.directory.bind(pageCache, directoryKey);
    const workspaceId = inputs.workspaceId.trim();
    // No request is made without a workspace, and false tells the caller that nothing was
    // accepted.
    if (workspaceId === '') return false;
    const repository = inputs.service.repository;
    const { start, end } = inputs;
    const fetchDirectory = async () => {
      const answer = await repository.agentProfiles.fetchAgentProfiles({ workspaceId });
      // Turns a null answer into a failed load, so that null is not taken for an empty directory.
      if (answer === null) throw new TamselCachedPanelLoadException();
      return answer;
    };
    const fetchLedger = async () => {
      const answer = await repository.sanctions.fetchAttendanceSanctions({
        workspaceId,
        ledgerOnly: true,
        filter: 'custom',
        start,
        end,
      });
      if (answer === null) throw new TamselCachedPanelLoadException();
      return answer;
    };
    // Each read is asked once while the dashboard's key only fills in its placeholders.
    const ledgerRequest = `ledger|${workspaceId}|${start.toString()}|${end.toString()}`;
    // Both reads start before either is awaited, so they run side by side. The force flag goes to
    // both layers, the panel and the settling load.
    const directory = this.directory.refresh(
      () => tamselSettlingLoad(pageCache, directoryKey, `directory|${workspaceId}`, force, fetchDirectory),
      force,
    );
    const ledger = this.ledger.refresh(
      () => tamselSettlingLoad(pageCache, ledgerKey, ledgerRequest, force, fetchLedger),
      force,
    );
    // Sent while the reads are still pending, so listeners can show the loading state.
    if (this.#mounted) this.notifyListeners();
    const outcome = await ledger;
    // The result is decided by the ledger alone, but the method also waits for the directory,
    // whose avatars are warmed next.
    await directory;
    if (!this.#mounted) return false;
    tamselWarmMemberAvatars(this.directory.data?.agents ?? []);
    this.notifyListeners();
    return outcome.status === TamselPanelCacheLoadStatus.accepted;
  }

  refresh(): Promise<boolean> {
    return this.load(true);
  }

  /** Only on the selected workspace's own ledger, marked editable, for a user who may manage. */
  get canEdit(): boolean {
    const inputs = this.#inputs;
    if (!this.#mounted || inputs === null) return false;
    // Null until a first load has succeeded; the workspace is then undefined and the ledger counts
    // as not editable.
    const ledger = this.ledger.data;
    return tamselWorkspaceActionAllowed(
      inputs.canManage,
      ledger?.workspaceId,
      ledger?.canEdit ?? false,
      inputs.workspaceId,
    );
  }

  /**
   * For display. The write bracket tests the same two flags itself and does not rely on disabled
   * buttons.
   */
  get busy(): boolean {
    return this.ledger.loading || this.mutating;
  }

  /**
   * One write at a time, never while the ledger loads; a success reloads, a failure says so unless the caller
   * reports it itself. The write's outcome, or null when it could not run.
   */
  async runMutation(
    operation: () => Promise<boolean>,
    options: { readonly reportFailure?: boolean } = {},
  ): Promise<boolean | null> {
    // Kept for the whole write: the callback and the cache key used afterwards belong to the
    // inputs the write started from, even if others have been set since.
    const inputs = this.#inputs;
    // Null says the write never began, which callers can tell from false, a write that failed. No
    // await stands between this test and the flag set below, so two calls in a row cannot both
    // pass.
    if (inputs === null || !this.canEdit || this.ledger.loading || this.mutating) return null;
    this.mutating = true;
    this.notifyListeners();
    let succeeded: boolean;
    try {
      succeeded = await operation();
    } catch {
      // A thrown error and a false answer end the same way, so callers need no catch of their own.
      succeeded = false;
    }
    if (!this.#mounted) return succeeded;
    if (succeeded) {
      inputs.onChanged();
      const reloaded = await this.load(true);
      // When the reload is not accepted, the cached entry still dates from before the write.
      // Dropping it stops a later visit from being served the old ledger.
      if (!reloaded) inputs.pageCache.invalidateKey(this.#ledgerKey(inputs));
    } else if (options.reportFailure !== false) {
      this.#dialogs?.showMessage(tamselSanctionWriteFailed);
    }
    if (this.#mounted) {
      // Cleared only after the reload, so the next write starts from a record list that includes
      // this one.
      this.mutating = false;
      this.notifyListeners();
    }
    return succeeded;
  }

  /**
   * Gives the id from the loaded ledger rather than from the inputs, so a write names the
   * workspace the records came from. An empty id counts as none.
   */
  #writable(): string | null {
    if (!this.canEdit || this.ledger.loading || this.mutating) return null;
    const workspaceId = this.ledger.data?.workspaceId ?? '';
    return workspaceId === '' ? null : workspaceId;
  }

  /**
   * Asked after each dialog, since the user may have switched workspace or lost the right in the
   * meantime. Loading and other writes are not tested here; the bracket does that next.
   */
  #stillWritable(workspaceId: string): boolean {
    return this.canEdit && this.ledger.data?.workspaceId === workspaceId;
  }

  /** Authorizes an attendance sanction (its deduction is cancelled) or restores it; a Hollin one is cancelled. */
  async toggleAbsenceAuthorization(record: TamselAttendanceSanction): Promise<void> {
    // Tested first because a Hollin sanction has its own dialog and its own procedure, and goes no
    // further here.
    if (new TamselSanctionTypePresentation(record).canCancelHollinSanction) {
      await this.cancelHollin(record);
      return;
    }
    if (!TamselAttendanceAuthorization.canAuthorizeAttendance(record)) return;
    // Noted before the dialog opens, to be compared with the ledger once the user has answered.
    const workspaceId = this.#writable();
    const dialogs = this.#dialogs;
    const inputs = this.#inputs;
    if (workspaceId === null || dialogs === null || inputs === null) return;
    // The direction comes from the record: one not cancelled gives true and is sent as
    // 'cancelled', one already cancelled gives false and goes back to 'draft'. A stale record
    // would repeat the last write.
    const authorize = !record.isCancelled;
    if (!(await dialogs.confirmAuthorization(authorize, record))) return;
    if (!this.#stillWritable(workspaceId)) return;
    await this.runMutation(() =>
      inputs.service.repository.sanctions.setAttendanceSanctionStatus(
        TamselAttendanceAuthorization.authorizationReason(record, authorize),
        record.id,
        authorize ? 'cancelled' : 'draft',
        workspaceId,
      ),
    );
  }

  /**
   * Cancels only, with no way back through this method. The dialog gives the reason and serves as
   * the confirmation.
   */
  async cancelHollin(record: TamselAttendanceSanction): Promise<void> {
    const workspaceId = this.#writable();
    const dialogs = this.#dialogs;
    const inputs = this.#inputs;
    if (workspaceId === null || dialogs === null || inputs === null) return;
    const reason = await dialogs.hollinCancelReason(record);
    if (reason === null || !this.#stillWritable(workspaceId)) return;
    await this.runMutation(() =>
      inputs.service.repository.hollinReplySanction.cancelHollinReplySanction(reason, record.id, workspaceId),
    );
  }

  async openManualSanction(): Promise<void> {
    const workspaceId = this.#writable();
    const dialogs = this.#dialogs;
    const inputs = this.#inputs;
    if (workspaceId === null || dialogs === null || inputs === null) return;
    // Passes null, not an empty list, while the directory has no data, so that the dialog can tell
    // "not loaded" from "no agents".
    const result = await dialogs.manualSanction(this.directory.data?.agents ?? null, workspaceId);
    if (result === null || !this.#stillWritable(workspaceId)) return;
    await this.runMutation(() =>
      inputs.service.repository.sanctions.upsertManualSanction({
        workspaceId,
        agentProfileId: result.agentProfileId,
        sanctionDate: result.date,
        amountFcfa: result.amountFcfa,
        reason: result.reason,
      }),
    );
  }

  /** The attendance and website sanctions of the period shown, computed again. */
  async recompute(): Promise<void> {
    // No dialog comes first, so the checks are left to the bracket, which refuses the run while
    // loading or without the edit right.
    const inputs = this.#inputs;
    if (inputs === null) return;
    // A failed website step after a written attendance step is reported by the operation itself.
    await this.runMutation(
      tamselSanctionRecomputeOperation({
        repository: inputs.service.repository,
        workspaceId: inputs.workspaceId.trim(),
        start: inputs.start,
        end: inputs.end,
        // Looks the dialogs up when the message is due, so one replaced during a long recompute is
        // still reached.
        report: (text) => this.#dialogs?.showMessage(text),
      }),
    );
  }
}
