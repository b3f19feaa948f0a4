// The planning's serial save queue: one save at a time in call order, identical edits joined, and the last
// save of a burst that saw a failure told to reload.
export class TamselPlanningMutationResult {
  readonly success: boolean;
  /**
   * Set on the save that empties the queue when it or an earlier save since the last refresh
   * failed.
   */
  readonly refresh: boolean;
  /**
   * False for a caller that joined a waiting save; its refresh is false too, so one burst does not
   * reload twice.
   */
  readonly owner: boolean;

  constructor(success: boolean, refresh: boolean, owner: boolean) {
    this.success = success;
    this.refresh = refresh;
    this.owner = owner;
  }
}

export class TamselPlanningMutationCoordinator {
  readonly #onMutationStarted: () => void;
  #pendingCount = 0;
  #hadFailure = false;
  #tail: Promise<void> = Promise.resolve();
  readonly #inFlight = new Map<string, Promise<TamselPlanningMutationResult>>();

  constructor(onMutationStarted: () => void) {
    this.#onMutationStarted = onMutationStarted;
  }

  get pendingCount(): number {
    return this.#pendingCount;
  }

  run(mutationKey: string, persist: () => Promise<boolean>): Promise<TamselPlanningMutationResult> {
    // Joining comes before the callback and the count: a joined call is not a new save.
    const joined = this.#inFlight.get(mutationKey);
    if (joined !== undefined) {
      return joined.then((result) => new TamselPlanningMutationResult(result.success, false, false));
    }
    this.#onMutationStarted();
    this.#pendingCount += 1;
    const result = this.#tail.then(() => this.#persistOne(persist));
    this.#inFlight.set(mutationKey, result);
    // Registered before the caller gets the promise, so the key is already free when the caller's
    // own await continues.
    void result.then(() => {
      if (this.#inFlight.get(mutationKey) === result) this.#inFlight.delete(mutationKey);
    });
    // The tail cannot reject, because #persistOne turns a throw or rejection into a false result;
    // a rejected tail would skip the saves behind it.
    this.#tail = result.then(() => undefined);
    return result;
  }

  async #persistOne(persist: () => Promise<boolean>): Promise<TamselPlanningMutationResult> {
    let saved = false;
    try {
      saved = (await persist()) === true;
    } catch {
      saved = false;
    }
    if (!saved) this.#hadFailure = true;
    this.#pendingCount -= 1;
    // The count is lowered first, so 0 means nothing else waits. A failure with saves still queued
    // stays noted for the last of them.
    const refresh = this.#pendingCount === 0 && this.#hadFailure;
    if (refresh) this.#hadFailure = false;
    return new TamselPlanningMutationResult(saved, refresh, true);
  }
}

export function tamselPlanningMutationIsCurrent(
  generationAtStart: number,
  workspaceAtStart: string,
  generationNow: number,
  workspaceNow: string,
): boolean {
  // Both must match: returning to the same workspace under a newer generation still counts as
  // outdated.
  return generationAtStart === generationNow && workspaceAtStart === workspaceNow;
}
