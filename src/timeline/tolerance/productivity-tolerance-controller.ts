// The workspace tolerance behind the tolerance card: the policy, and once the future tab was opened the
// recorded steps and the month comparison; one change at a time, each committed change followed by the
// dashboard's refresh.
import type { Temporal } from 'temporal-polyfill';
import type {
  TamselProductivityToleranceComparison,
  TamselProductivityToleranceEvent,
  TamselProductivityTolerancePolicy,
} from '../../data/models/productivity-tolerance';
import type { TamselService } from '../../data/service';
import { tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import { ChangeNotifier } from '../../platform/change-notifier';

export const tamselToleranceLoadFailedMessage = 'La configuration de productivité est indisponible.';
export const tamselToleranceSaveFailedMessage = 'Enregistrement refusé ou indisponible.';

/**
 * One shared frozen array, so the initial and the cleared history are the same reference and
 * cannot be filled by accident.
 */
const noEvents: readonly TamselProductivityToleranceEvent[] = Object.freeze([]);

/**
 * The first day of the month that is current in the given zone; 2024-02-14 gives 2024-02-01.
 */
function currentMonthForTimezone(timezone: string): Temporal.PlainDate {
  return tamselTodayForTimezone(timezone).with({ day: 1 });
}

export interface TamselProductivityToleranceControllerInputs {
  readonly service: TamselService;
  readonly workspaceId: string;
  /** The zone in which months are counted. */
  readonly timezone: string;
  /** Awaited after every committed change, so the dashboard reads its figures again. */
  readonly onChanged?: () => Promise<void>;
}

/**
 * Two counters decide what a finished request may store. Reads compare the generation, which a
 * newer read, a committed change or disposal raises. A change compares only the load serial, so
 * that opening the future tab or switching months does not make it lose its answer. Listeners are
 * notified as the state changes.
 */
export class TamselProductivityToleranceController extends ChangeNotifier {
  readonly service: TamselService;
  readonly workspaceId: string;
  readonly timezone: string;
  readonly onChanged: (() => Promise<void>) | null;

  policy: TamselProductivityTolerancePolicy | null = null;
  history: readonly TamselProductivityToleranceEvent[] = noEvents;
  comparison: TamselProductivityToleranceComparison | null = null;
  selectedMonth: Temporal.PlainDate;
  isLoading = true;
  isMutating = false;
  isLoadingHistory = false;
  isLoadingComparison = false;
  errorMessage: string | null = null;
  generation = 0;
  isDisposed = false;
  /**
   * Stays set once the tab was opened, so later loads and changes also read the details.
   */
  futureDetailsRequested = false;

  // Each busy flag belongs to the operation that set it last, which clears it when it ends even after a
  // newer generation dropped its result; a flag never stays set after every operation ended.
  #loadSerial = 0;
  /**
   * Holds a load serial, while the two owners below hold generation tokens.
   */
  #loadingOwner = 0;
  #historyOwner = 0;
  #comparisonOwner = 0;

  constructor(inputs: TamselProductivityToleranceControllerInputs) {
    super();
    this.service = inputs.service;
    this.workspaceId = inputs.workspaceId;
    this.timezone = inputs.timezone;
    this.onChanged = inputs.onChanged ?? null;
    this.selectedMonth = currentMonthForTimezone(inputs.timezone);
  }

  get #repository() {
    return this.service.repository.toleranceTimeline;
  }

  /**
   * False until a policy has arrived, so changes made before that are ignored.
   */
  get #canEdit(): boolean {
    return this.policy?.canEdit === true;
  }

  async load(): Promise<void> {
    if (this.isDisposed) return;
    const token = ++this.generation;
    const serial = ++this.#loadSerial;
    this.#loadingOwner = serial;
    this.isLoading = true;
    // The new generation makes any details read still running stale, so its flags are dropped
    // here. A stale read that ends later finds them already off.
    this.isLoadingHistory = false;
    this.isLoadingComparison = false;
    this.errorMessage = null;
    this.#notify();
    const policy = await this.#repository.fetchTolerancePolicy(this.workspaceId);
    if (this.isDisposed) return;
    // Overtaken: the answer is dropped, and the flag is cleared only if no newer load has taken it
    // over.
    if (token !== this.generation || serial !== this.#loadSerial) {
      this.#releaseLoading(serial);
      return;
    }
    if (policy === null) {
      this.isLoading = false;
      this.errorMessage = tamselToleranceLoadFailedMessage;
      this.#notify();
      return;
    }
    this.policy = policy;
    // Nothing was awaited since the check above, so this generation is still the load's own token.
    // isLoading stays set until the details have ended too.
    if (this.futureDetailsRequested) await this.#loadOwnerDetails(this.generation);
    this.#releaseLoading(serial);
  }

  async loadFutureDetails(): Promise<void> {
    // Set before the checks, so a tab opened while the policy is still loading gets its details
    // from that load.
    this.futureDetailsRequested = true;
    if (this.isDisposed || !this.#canEdit || this.isLoadingHistory) return;
    await this.#loadOwnerDetails(++this.generation);
  }

  saveBaseline(seconds: number): Promise<void> {
    return this.#mutate((workspaceId) => this.#repository.setToleranceBaseline(seconds, workspaceId));
  }

  /** 0 stops the future supplements. */
  appendFuture(additionalSeconds: number): Promise<void> {
    return this.#mutate((workspaceId) =>
      this.#repository.appendFutureTolerance(additionalSeconds, workspaceId),
    );
  }

  setFutureIncluded(included: boolean): Promise<void> {
    return this.#mutate((workspaceId) => this.#repository.setFutureToleranceMode(included, workspaceId));
  }

  nextMonth(): Promise<void> {
    return this.#selectMonth(this.selectedMonth.add({ months: 1 }));
  }

  previousMonth(): Promise<void> {
    return this.#selectMonth(this.selectedMonth.subtract({ months: 1 }));
  }

  override dispose(): void {
    this.isDisposed = true;
    this.generation += 1;
    super.dispose();
  }

  /**
   * Does nothing if a newer load owns the flag or it is already off, which avoids a needless
   * notification.
   */
  #releaseLoading(serial: number): void {
    if (this.#loadingOwner !== serial || !this.isLoading) return;
    this.isLoading = false;
    this.#notify();
  }

  /**
   * Reads history and comparison together and stores both or neither. Without edit rights it
   * empties them and leaves the notification to its caller.
   */
  async #loadOwnerDetails(token: number): Promise<void> {
    const policy = this.policy;
    if (policy === null || !policy.canEdit) {
      this.history = noEvents;
      this.comparison = null;
      return;
    }
    this.#historyOwner = token;
    this.#comparisonOwner = token;
    this.isLoadingHistory = true;
    this.isLoadingComparison = true;
    this.#notify();
    const [history, comparison] = await Promise.all([
      this.#repository.fetchToleranceHistory(policy.workspaceId),
      this.#readComparison(policy.workspaceId),
    ]);
    if (this.isDisposed) return;
    const current = token === this.generation;
    if (current) {
      this.history = history;
      this.comparison = comparison;
    }
    const released = this.#releaseDetails(token);
    if (current || released) this.#notify();
  }

  /**
   * Clears the flags this token still owns and reports whether any changed. The two have separate
   * owners because a month change takes over the comparison flag while an older history read may
   * still run.
   */
  #releaseDetails(token: number): boolean {
    let released = false;
    if (this.#historyOwner === token && this.isLoadingHistory) {
      this.isLoadingHistory = false;
      released = true;
    }
    if (this.#comparisonOwner === token && this.isLoadingComparison) {
      this.isLoadingComparison = false;
      released = true;
    }
    return released;
  }

  // From the first to the last day of the selected month.
  #readComparison(workspaceId: string): Promise<TamselProductivityToleranceComparison | null> {
    const start = this.selectedMonth;
    // For 2024-01-01 this is 2024-02-01 less one day, so 2024-01-31, whatever the length of the
    // month.
    const end = start.add({ months: 1 }).subtract({ days: 1 });
    return this.#repository.fetchToleranceComparison(
      start.toPlainDateTime(),
      end.toPlainDateTime(),
      this.timezone,
      workspaceId,
    );
  }

  /**
   * Shared path of the three changes. A call made while another change runs, after disposal or
   * without edit rights is dropped silently.
   */
  async #mutate(
    call: (workspaceId: string) => Promise<TamselProductivityTolerancePolicy | null>,
  ): Promise<void> {
    if (this.isDisposed || this.isMutating || !this.#canEdit) return;
    // Remembered before the request, so a load started meanwhile can be noticed and keeps the last
    // word on the policy.
    const loadSerial = this.#loadSerial;
    this.isMutating = true;
    this.errorMessage = null;
    this.#notify();
    let policy: TamselProductivityTolerancePolicy | null;
    try {
      policy = await call(this.policy?.workspaceId ?? '');
    } catch (error) {
      // Without this a rejected request would leave the flag set, and each later change would be
      // turned away.
      this.isMutating = false;
      this.#notify();
      throw error;
    }
    if (policy === null) {
      this.isMutating = false;
      if (!this.isDisposed) this.errorMessage = tamselToleranceSaveFailedMessage;
      this.#notify();
      return;
    }
    // The change is committed on the back end: whatever happened here meanwhile, the dashboard must learn it.
    if (!this.isDisposed && loadSerial === this.#loadSerial) {
      this.policy = policy;
      // Makes reads that began before the change stale, then serves as the token for the details
      // read.
      const token = ++this.generation;
      if (this.futureDetailsRequested) await this.#loadOwnerDetails(token);
    }
    // Cleared before the dashboard refresh, so the next change need not wait for it.
    this.isMutating = false;
    this.#notify();
    if (this.onChanged !== null) await this.onChanged();
  }

  async #selectMonth(month: Temporal.PlainDate): Promise<void> {
    if (this.isDisposed) return;
    this.selectedMonth = month.with({ day: 1 });
    this.#notify();
    await this.#reloadComparison();
  }

  async #reloadComparison(): Promise<void> {
    const policy = this.policy;
    if (this.isDisposed || policy === null || !policy.canEdit) return;
    const token = ++this.generation;
    this.#comparisonOwner = token;
    // Emptied at once, so the old figures do not appear under the new month.
    this.comparison = null;
    this.isLoadingComparison = true;
    this.#notify();
    const comparison = await this.#readComparison(policy.workspaceId);
    if (this.isDisposed) return;
    const current = token === this.generation;
    if (current) this.comparison = comparison;
    // A details read or month change started later owns the flag and will clear it itself.
    const released = this.#comparisonOwner === token && this.isLoadingComparison;
    if (released) this.isLoadingComparison = false;
    if (current || released) this.#notify();
  }

  #notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
