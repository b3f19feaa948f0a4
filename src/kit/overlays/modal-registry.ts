import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../platform/change-notifier';

/** Closes a modal surface; its opener's promise resolves with the value, or null. */
export type TamselModalClose<T> = (value?: T | null) => void;

export interface TamselModalEntry {
  readonly key: number;
  readonly render: () => ReactNode;
}

/** Open modal surfaces, oldest first, as the `TamselModalHost` given this registry renders them. */
export class TamselModalRegistry extends ChangeNotifier {
  #entries: readonly TamselModalEntry[] = [];
  readonly #closers = new Map<number, () => void>();
  #nextKey = 1;
  #closed = false;

  get entries(): readonly TamselModalEntry[] {
    return this.#entries;
  }

  /** Shows a surface; once the registry is closed, nothing is shown and the promise answers null. */
  open<T>(render: (close: TamselModalClose<T>) => ReactNode): Promise<T | null> {
    if (this.#closed) return Promise.resolve(null);
    return new Promise<T | null>((resolve) => {
      const key = this.#nextKey++;
      let closed = false;
      const close: TamselModalClose<T> = (value) => {
        if (closed) return;
        closed = true;
        this.#entries = this.#entries.filter((entry) => entry.key !== key);
        this.#closers.delete(key);
        this.notifyListeners();
        resolve(value ?? null);
      };
      this.#entries = [...this.#entries, { key, render: () => render(close) }];
      this.#closers.set(key, () => close(null));
      this.notifyListeners();
    });
  }

  /** Its host is gone: every open surface closes with null, newest first, and later ones are refused. */
  close(): void {
    this.#closed = true;
    for (const closeEntry of [...this.#closers.values()].reverse()) closeEntry();
  }

  /** Its host is shown again (a remount keeps the same registry). */
  reopen(): void {
    this.#closed = false;
  }
}

/** The app's own surfaces, shown by the host placed under the theme. */
export const tamselModalRegistry = new TamselModalRegistry();
