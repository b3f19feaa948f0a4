// What the owner reference card holds and does for one owner scope: the shown reference, the two fields,
// the busy flag and the message. Saves carry the revision shown, so a change made elsewhere is refused and
// reloaded; one generation counter drops every answer overtaken by a newer load or save or by the card
// leaving the page.
import type { TamselOwnerReference } from '../../data/models/owner-reference';
import { ChangeNotifier } from '../../platform/change-notifier';

/** The part of `TamselOwnerReferenceApi` the card calls. */
export interface TamselOwnerReferenceSource {
  load(): Promise<TamselOwnerReference | null>;
  save(customMinutes: number | null, revision: number): Promise<TamselOwnerReference | null>;
}

export const tamselOwnerReferenceDurationMessage = 'Saisis une durée entre 0 h 01 et 24 h 00.';
export const tamselOwnerReferenceSavedMessage =
  'Référence enregistrée pour les calculs actuels et historiques.';
export const tamselOwnerReferenceUnconfirmedMessage =
  'Enregistrement non confirmé. Vérifie la valeur rechargée avant de réessayer.';
export const tamselOwnerReferenceRefreshLaterMessage =
  'Référence enregistrée. Les tableaux vont s’actualiser en arrière-plan.';

function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** Minutes from 1 to 1440 out of the two fields, or null. */
function customMinutes(hoursText: string, minutesText: string): number | null {
  const hours = wholeNumber(hoursText);
  const minutes = wholeNumber(minutesText);
  if (hours === null || hours < 0 || minutes === null || minutes < 0 || minutes > 59) return null;
  const total = hours * 60 + minutes;
  return total < 1 || total > 1440 ? null : total;
}

export class TamselOwnerReferenceCardState extends ChangeNotifier {
  readonly api: TamselOwnerReferenceSource;
  readonly scopeKey: string;
  reference: TamselOwnerReference | null = null;
  busy = false;
  message: string | null = null;
  hours = '';
  minutes = '';
  #onSaved: (() => Promise<void>) | null = null;
  #generation = 0;
  #shown = false;

  constructor(api: TamselOwnerReferenceSource, scopeKey: string) {
    super();
    this.api = api;
    this.scopeKey = scopeKey;
  }

  /** The card's latest on-saved callback. */
  setOnSaved(onSaved: (() => Promise<void>) | undefined): void {
    this.#onSaved = onSaved ?? null;
  }

  /** The card is on the page: load. */
  show(): void {
    this.#shown = true;
    void this.load();
  }

  /** The card left the page: pending answers are dropped. */
  hide(): void {
    this.#shown = false;
    this.#generation += 1;
  }

  setHours(text: string): void {
    this.hours = text;
    this.notifyListeners();
  }

  setMinutes(text: string): void {
    this.minutes = text;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    const generation = ++this.#generation;
    this.busy = true;
    try {
      const reference = await this.api.load();
      if (!this.#current(generation)) return;
      this.#showReference(reference);
    } catch {
      if (!this.#current(generation)) return;
      this.reference = null;
    }
    this.busy = false;
    this.notifyListeners();
  }

  /** "Enregistrer ma référence" (reset off) or "Valeur par défaut" (reset on, the fields are ignored). */
  async save(options: { readonly reset?: boolean } = {}): Promise<void> {
    const reset = options.reset ?? false;
    const reference = this.reference;
    if (this.busy || reference === null) return;
    const minutes = reset ? null : customMinutes(this.hours, this.minutes);
    if (!reset && minutes === null) {
      this.message = tamselOwnerReferenceDurationMessage;
      this.notifyListeners();
      return;
    }
    const generation = ++this.#generation;
    this.busy = true;
    this.message = null;
    this.notifyListeners();
    try {
      const answer = await this.api.save(minutes, reference.revision);
      if (this.#current(generation)) {
        this.#showReference(answer);
        this.message = answer === null ? null : tamselOwnerReferenceSavedMessage;
        this.busy = false;
        this.notifyListeners();
        if (answer !== null) void this.#refreshAfterConfirmedSave();
      }
    } catch {
      if (this.#current(generation)) {
        await this.load();
        if (this.#shown) {
          this.message = tamselOwnerReferenceUnconfirmedMessage;
          this.notifyListeners();
        }
      }
    }
    if (this.#current(generation) && this.busy) {
      this.busy = false;
      this.notifyListeners();
    }
  }

  async #refreshAfterConfirmedSave(): Promise<void> {
    try {
      if (this.#onSaved === null) throw new Error('Nothing refreshes the dashboard');
      await this.#onSaved();
    } catch {
      if (!this.#shown) return;
      this.message = tamselOwnerReferenceRefreshLaterMessage;
      this.notifyListeners();
    }
  }

  #showReference(reference: TamselOwnerReference | null): void {
    this.reference = reference;
    const minutes = reference?.customMinutes ?? reference?.defaultMinutes ?? null;
    this.hours = minutes === null ? '' : String(Math.floor(minutes / 60));
    this.minutes = minutes === null ? '' : String(minutes % 60);
  }

  #current(generation: number): boolean {
    return this.#shown && this.#generation === generation;
  }
}
