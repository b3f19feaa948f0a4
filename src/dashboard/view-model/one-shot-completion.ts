// A completion that settles once: later completions are ignored, so racing finishers do no harm.

export class TamselOneShotCompletion<T> {
  readonly future: Promise<T>;
  #resolve!: (value: T) => void;
  #value: { readonly value: T } | null = null;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.#resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.#value !== null;
  }

  /** The value it completed with, or null while it is open. */
  get result(): { readonly value: T } | null {
    return this.#value;
  }

  complete(value: T): void {
    if (this.#value !== null) return;
    this.#value = { value };
    this.#resolve(value);
  }
}
