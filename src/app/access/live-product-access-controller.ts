// Keeps asking whether the signed-in user may still open the app: at start, on session changes, on resume,
// and every 5 s while the user is one whose access can stop at any moment.
import type { LiveProductAccessDecision } from '../../data/access/live-product-access-api';
import { ChangeNotifier } from '../../platform/change-notifier';
import { withinLimit } from '../../platform/within-limit';

/**
 * Only a tracked user can leave visible: verifying follows a resume, revoked a refusal,
 * unavailable a failed or overlong check.
 */
export const LiveProductAccessState = {
  visible: 'visible',
  verifying: 'verifying',
  revoked: 'revoked',
  unavailable: 'unavailable',
} as const;

export type LiveProductAccessState = (typeof LiveProductAccessState)[keyof typeof LiveProductAccessState];

/**
 * Shorter than the time limit, so a poll can fall due while a check is still open; refresh then
 * queues it.
 */
export const tamselLiveAccessIntervalMs = 5_000;
export const tamselLiveAccessTimeoutMs = 8_000;

export interface LiveProductAccessRefresh {
  readonly resumed?: boolean;
  readonly sessionChanged?: boolean;
}

export class LiveProductAccessController extends ChangeNotifier {
  readonly #identity: () => string | null;
  readonly #check: () => Promise<LiveProductAccessDecision>;
  #value: LiveProductAccessState = LiveProductAccessState.visible;
  #timer: ReturnType<typeof setInterval> | null = null;
  #lastIdentity: string | null = null;
  /**
   * Once true it stays true until the identity changes.
   */
  #tracked = false;
  #inFlight = false;
  #pending = false;
  #disposed = false;
  /**
   * Raised to make the answer of a check already under way count for nothing.
   */
  #generation = 0;

  constructor(identity: () => string | null, check: () => Promise<LiveProductAccessDecision>) {
    super();
    this.#identity = identity;
    this.#check = check;
  }

  get value(): LiveProductAccessState {
    return this.#value;
  }

  #set(state: LiveProductAccessState): void {
    // Listeners hear of real changes only, so repeated polls with the same outcome stay silent.
    if (this.#value === state) return;
    this.#value = state;
    this.notifyListeners();
  }

  #startTimer(): void {
    this.#timer ??= setInterval(() => void this.refresh(), tamselLiveAccessIntervalMs);
  }

  #stopTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  /**
   * The timer runs before anything is known about the user, so a failed first check is tried again
   * after 5 s.
   */
  start(): void {
    this.#startTimer();
    void this.refresh();
  }

  async refresh({ resumed = false, sessionChanged = false }: LiveProductAccessRefresh = {}): Promise<void> {
    if (this.#disposed) return;
    const identity = this.#identity();
    // A session change for the same user also outdates the running check, which was asked under
    // the earlier session.
    if (sessionChanged || identity !== this.#lastIdentity) this.#generation += 1;
    if (identity !== this.#lastIdentity) this.#tracked = false;
    this.#lastIdentity = identity;
    if (identity === null) {
      this.#set(LiveProductAccessState.visible);
      return;
    }
    // Set before the in-flight test, so the page is covered at once even when a check is already
    // running.
    if (resumed && this.#tracked) this.#set(LiveProductAccessState.verifying);
    if (this.#inFlight) {
      this.#pending = true;
      return;
    }
    this.#inFlight = true;
    const generation = this.#generation;
    const current = () => !this.#disposed && this.#generation === generation && this.#identity() === identity;
    try {
      const decision = await withinLimit(this.#check(), tamselLiveAccessTimeoutMs);
      if (current()) {
        this.#tracked ||= decision.tracked;
        if (this.#tracked) this.#startTimer();
        else this.#stopTimer();
        // A refusal counts for tracked users only: untracked and refused gives visible, tracked
        // and refused gives revoked.
        const allowed = !this.#tracked || decision.allowed;
        this.#set(allowed ? LiveProductAccessState.visible : LiveProductAccessState.revoked);
      }
    } catch {
      if (current() && this.#tracked) this.#set(LiveProductAccessState.unavailable);
    } finally {
      // Cleared before the follow-up, which would otherwise queue itself again and never send a
      // check.
      this.#inFlight = false;
      if (this.#pending && !this.#disposed) {
        this.#pending = false;
        void this.refresh();
      }
    }
  }

  override dispose(): void {
    this.#disposed = true;
    this.#generation += 1;
    this.#stopTimer();
    super.dispose();
  }
}
