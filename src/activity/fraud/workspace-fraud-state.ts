// The anti-fraud panel's state: the last result read, and the latest load, which alone may change it.
import type { TamselWorkspaceFraudRepository } from '../../data/api/workspace-fraud-repository';
import type { TamselWorkspaceFraudResult } from '../../data/models/workspace-fraud-result';
import { tamselTimelineUtcInstant } from '../../data/time-zone/time-zone';
import type { TamselDateRange } from '../../dashboard/view-model/date-preset';
import { ChangeNotifier } from '../../platform/change-notifier';

export interface TamselWorkspaceFraudInputs {
  readonly repository: TamselWorkspaceFraudRepository;
  readonly workspaceId: string;
  readonly range: TamselDateRange;
  readonly timezone: string;
}

export class TamselWorkspaceFraudState extends ChangeNotifier {
  result: TamselWorkspaceFraudResult | null = null;
  /**
   * Starts true so that the first render, which comes before any effect has run, already shows
   * progress.
   */
  loading = true;
  failed = false;
  loadGeneration = 0;
  #inputs: TamselWorkspaceFraudInputs | null = null;
  #shown = false;

  attach(): void {
    this.#shown = true;
  }

  /**
   * Forgetting the inputs makes the next inputsChanged count as a first one, so it reads again
   * even when nothing differs.
   */
  detach(): void {
    this.#shown = false;
    this.#inputs = null;
  }

  /** Other inputs clear the result and load again; the same inputs start nothing. */
  inputsChanged(inputs: TamselWorkspaceFraudInputs): void {
    const previous = this.#inputs;
    if (
      previous !== null &&
      previous.repository === inputs.repository &&
      previous.workspaceId === inputs.workspaceId &&
      previous.timezone === inputs.timezone &&
      previous.range.start.equals(inputs.range.start) &&
      previous.range.end.equals(inputs.range.end)
    ) {
      return;
    }
    // After a first call or a detach there is nothing to compare with, so a result that is still
    // held stays in view until the new answer replaces it.
    if (previous !== null) this.result = null;
    this.#inputs = inputs;
    void this.load();
  }

  async load(): Promise<void> {
    const inputs = this.#inputs;
    // A refresh asked for before any inputs have arrived does nothing.
    if (inputs === null) return;
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    // An answer counts only while the panel is attached and no later load has raised the counter.
    const current = () => this.#shown && generation === this.loadGeneration;
    try {
      const start = tamselTimelineUtcInstant(inputs.range.start, inputs.timezone);
      // The second is added before the zone conversion: a range ending at 23:59:59 is sent as
      // 00:00:00 of the next day, so its last second is covered.
      const end = tamselTimelineUtcInstant(inputs.range.end.add({ seconds: 1 }), inputs.timezone);
      const result = await inputs.repository.fetchWorkspaceFraud(inputs.workspaceId, start, end);
      if (!current()) return;
      this.result = result;
    } catch {
      // A superseded load must not report its failure or end the progress, since both now belong
      // to the newer load.
      if (!current()) return;
      this.failed = true;
    }
    this.loading = false;
    this.notifyListeners();
  }
}
