// Orientation and column widths of one matrix table, remembered per owner and table name.
import { ChangeNotifier } from '../../platform/change-notifier';
import { TamselPanelPreferences } from '../../stores/page-cache/presentation/panel-preferences';

export const TAMSEL_MATRIX_MIN_WIDTH = 96;
export const TAMSEL_MATRIX_MAX_WIDTH = 600;

/** A width kept inside the range a column may take. */
export function tamselClampMatrixWidth(width: number): number {
  return Math.min(TAMSEL_MATRIX_MAX_WIDTH, Math.max(TAMSEL_MATRIX_MIN_WIDTH, width));
}

const WIDTH_PREFIX = 'width.';

export class TamselMatrixPreferences extends ChangeNotifier {
  #transposed = false;
  #widths = new Map<string, number>();
  #owner = '';
  #name = '';
  // Raised by every change, so a slower stored read cannot overwrite what came after it.
  #generation = 0;
  #released = false;

  get transposed(): boolean {
    return this.#transposed;
  }

  get owner(): string {
    return this.#owner;
  }

  get name(): string {
    return this.#name;
  }

  /** Binds to another owner and name, starting from the defaults until the stored values arrive. */
  async bind(owner: string, name: string): Promise<void> {
    if (owner === this.#owner && name === this.#name) return;
    this.#owner = owner;
    this.#name = name;
    this.#generation += 1;
    const generation = this.#generation;
    this.#transposed = false;
    this.#widths = new Map();
    const stored = await TamselPanelPreferences.load(owner, name);
    if (this.#released || generation !== this.#generation) return;
    this.#transposed = stored.get('transposed') === 'true';
    for (const [key, value] of stored) {
      if (!key.startsWith(WIDTH_PREFIX)) continue;
      const width = value.trim() === '' ? Number.NaN : Number(value);
      if (Number.isFinite(width))
        this.#widths.set(key.slice(WIDTH_PREFIX.length), tamselClampMatrixWidth(width));
    }
    this.notifyListeners();
  }

  width(key: string, fallback: number): number {
    return this.#widths.get(key) ?? fallback;
  }

  /** Changes a width live; `save` writes it. */
  resize(key: string, width: number): void {
    if (!Number.isFinite(width)) return;
    this.#widths.set(key, tamselClampMatrixWidth(width));
    this.#generation += 1;
    this.notifyListeners();
  }

  setTransposed(flag: boolean): void {
    this.#transposed = flag;
    this.#generation += 1;
    this.notifyListeners();
    void this.save();
  }

  async save(): Promise<void> {
    const values = new Map<string, string>([['transposed', this.#transposed ? 'true' : 'false']]);
    for (const [key, width] of this.#widths) values.set(`${WIDTH_PREFIX}${key}`, String(width));
    await TamselPanelPreferences.save(this.#owner, this.#name, values);
  }

  override notifyListeners(): void {
    if (!this.#released) super.notifyListeners();
  }

  /** Stops every late stored read and every notification; the views' subscriptions end with them. */
  override dispose(): void {
    this.#released = true;
    this.#generation += 1;
  }

  /** Used again after a dispose (a view mounted twice in development): binds and reads afresh. */
  mount(): void {
    this.#released = false;
    this.#owner = '';
    this.#name = '';
  }
}
