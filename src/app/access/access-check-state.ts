// One gate's access check: at most one per user at a time, superseded results dropped, the last allowed
// decision kept over a check that could not be made.
import { TamselRequestTimeout } from '../../data/backend-error';
import type { TamselProductAccessController } from '../../data/access/plain-access-checker';
import { tamselAccessFailureReason } from '../../data/access/plain-access-checker';
import { TamselProductAccessDecision } from '../../data/access/product-access-decision';
import { ChangeNotifier } from '../../platform/change-notifier';

export const tamselAccessCheckLimitMs = 30_000;

function bounded(controller: TamselProductAccessController): Promise<TamselProductAccessDecision> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new TamselRequestTimeout('product access check', tamselAccessCheckLimitMs)),
      tamselAccessCheckLimitMs,
    );
  });
  return Promise.race([controller.checkAccess(), expiry])
    .catch((error: unknown) => TamselProductAccessDecision.denied(tamselAccessFailureReason(error)))
    .finally(() => clearTimeout(timer));
}

/** Notifies when a check starts, so a view can follow it without starting one while it renders. */
export class TamselAccessCheckState extends ChangeNotifier {
  #userId: string | null = null;
  #current: Promise<TamselProductAccessDecision> | null = null;
  #lastDecision: TamselProductAccessDecision | null = null;
  #generation = 0;
  #running = false;
  #unavailable = false;
  #unavailableReason: string | null = null;

  get userId(): string | null {
    return this.#userId;
  }

  get running(): boolean {
    return this.#running;
  }

  get unavailable(): boolean {
    return this.#unavailable;
  }

  get unavailableReason(): string | null {
    return this.#unavailableReason;
  }

  /** The running or finished check of this user; a new one only after a retry or a change of user. */
  futureFor(userId: string, controller: TamselProductAccessController): Promise<TamselProductAccessDecision> {
    if (this.#userId !== userId) {
      this.clear();
      this.#userId = userId;
    }
    if (this.#current !== null) return this.#current;
    this.#generation += 1;
    const generation = this.#generation;
    this.#running = true;
    const check = bounded(controller).then((decision) => {
      if (this.#generation !== generation || this.#userId !== userId) return decision;
      this.#running = false;
      this.#unavailable = decision.isUnavailable;
      this.#unavailableReason = decision.isUnavailable ? decision.reason : null;
      const last = this.#lastDecision;
      if (decision.isUnavailable && last !== null && last.allowed && !last.isReviewerMarked) return last;
      this.#lastDecision = decision;
      return decision;
    });
    this.#current = check;
    this.notifyListeners();
    return check;
  }

  /** The running or finished check of this user, none before one started. */
  checkFor(userId: string): Promise<TamselProductAccessDecision> | null {
    return this.#userId === userId ? this.#current : null;
  }

  previousFor(userId: string): TamselProductAccessDecision | null {
    return this.#userId === userId ? this.#lastDecision : null;
  }

  /** Drops the remembered decision, so the checking page shows until the next check ends. */
  dropLastDecision(): void {
    this.#lastDecision = null;
  }

  /** Whether a new check starts at the next build; a running one is kept unless forced. */
  retry(force: boolean): boolean {
    if (this.#running && !force) return false;
    this.#generation += 1;
    this.#current = null;
    this.#running = false;
    return true;
  }

  clear(): void {
    this.retry(true);
    this.#userId = null;
    this.#lastDecision = null;
    this.#unavailable = false;
    this.#unavailableReason = null;
  }
}
