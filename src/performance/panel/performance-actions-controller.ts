// The performance section's top-bar actions: the panel on screen publishes its refresh and export, the
// shell says which performance page is shown, and the buttons act only when both name the same key.
import { ChangeNotifier } from '../../platform/change-notifier';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';

/**
 * Two nulls count as equal, so clearing an already empty scope is no change. Different instances
 * are compared by equals.
 */
const sameKey = (a: TamselScopedCacheKey | null, b: TamselScopedCacheKey | null) =>
  a === b || (a !== null && b !== null && a.equals(b));

export class TamselPerformanceActionsController extends ChangeNotifier {
  /**
   * Identity of the panel that published last. It keeps a panel that leaves late from wiping the
   * actions of the one that replaced it.
   */
  #owner: object | null = null;
  #publishedKey: TamselScopedCacheKey | null = null;
  #activeKey: TamselScopedCacheKey | null = null;
  #refresh: (() => void) | null = null;
  #export: (() => void) | null = null;
  /**
   * Starts busy, so nothing can run before a first publish.
   */
  #busy = true;
  #notificationScheduled = false;
  readonly #afterFrame: (callback: () => void) => void;

  constructor(
    afterFrame: (callback: () => void) => void = (callback) => requestAnimationFrame(() => callback()),
  ) {
    super();
    this.#afterFrame = afterFrame;
  }

  publish(fields: {
    readonly busy: boolean;
    readonly onExport: (() => void) | null;
    readonly owner: object;
    readonly onRefresh: (() => void) | null;
    readonly key: TamselScopedCacheKey;
  }): void {
    if (this.disposed) return;
    // Worked out before the fields are overwritten. Export counts only as present or absent,
    // because a panel may pass a new closure on each render; the new closures are stored below
    // even when nobody is notified.
    const changed =
      this.#owner !== fields.owner ||
      !sameKey(this.#publishedKey, fields.key) ||
      this.#busy !== fields.busy ||
      (this.#export !== null) !== (fields.onExport !== null);
    this.#owner = fields.owner;
    this.#publishedKey = fields.key;
    this.#busy = fields.busy;
    this.#refresh = fields.onRefresh;
    this.#export = fields.onExport;
    if (changed) this.#notifyAfterBuild();
  }

  setActiveScope(key: TamselScopedCacheKey | null): void {
    if (this.disposed || sameKey(this.#activeKey, key)) return;
    this.#activeKey = key;
    this.#notifyAfterBuild();
  }

  detach(owner: object): void {
    if (this.disposed || owner !== this.#owner) return;
    this.#owner = null;
    this.#publishedKey = null;
    this.#refresh = null;
    this.#export = null;
    this.#busy = true;
    this.#notifyAfterBuild();
  }

  canRefresh(key: TamselScopedCacheKey): boolean {
    return (
      !this.disposed &&
      sameKey(key, this.#activeKey) &&
      sameKey(key, this.#publishedKey) &&
      !this.#busy &&
      this.#refresh !== null
    );
  }

  canExport(key: TamselScopedCacheKey): boolean {
    // Export needs everything refresh needs, so a busy panel or a missing refresh callback blocks
    // it too.
    return this.canRefresh(key) && this.#export !== null;
  }

  refresh(key: TamselScopedCacheKey): void {
    if (this.canRefresh(key)) this.#refresh?.();
  }

  export(key: TamselScopedCacheKey): void {
    if (this.canExport(key)) this.#export?.();
  }

  override dispose(): void {
    // Lets go of the panel's closures; the disposed flag then keeps publish from storing new ones.
    this.#refresh = null;
    this.#export = null;
    super.dispose();
  }

  // Panels publish while they render; listeners hear of it once, after the frame.
  #notifyAfterBuild(): void {
    // Several changes before one frame share a single notification. The flag is cleared before
    // listeners run, so a change made by a listener can schedule another frame.
    if (this.#notificationScheduled) return;
    this.#notificationScheduled = true;
    this.#afterFrame(() => {
      this.#notificationScheduled = false;
      if (!this.disposed) this.notifyListeners();
    });
  }
}
