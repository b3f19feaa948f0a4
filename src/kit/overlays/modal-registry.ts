import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../platform/change-notifier';

/** Closes a modal surface; its opener's promise resolves with the value, or null. */
export type TamselModalClose<T> = (value?: T | null) => void;

export interface TamselModalEntry {
  readonly key: number;
  readonly render: () => ReactNode;
}

/** The open modal surfaces, oldest first, as `TamselModalHost` renders them. */
class TamselModalRegistry extends ChangeNotifier {
  #entries: readonly TamselModalEntry[] = [];
  #nextKey = 1;

  get entries(): readonly TamselModalEntry[] {
    return this.#entries;
  }

  /** `onClosed` runs once, when the surface closes, before its opener's promise resolves. */
  open<T>(render: (close: TamselModalClose<T>) => ReactNode, onClosed?: () => void): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const key = this.#nextKey++;
      let closed = false;
      const close: TamselModalClose<T> = (value) => {
        if (closed) return;
        closed = true;
        this.#entries = this.#entries.filter((entry) => entry.key !== key);
        this.notifyListeners();
        onClosed?.();
        resolve(value ?? null);
      };
      this.#entries = [...this.#entries, { key, render: () => render(close) }];
      this.notifyListeners();
    });
  }
}

export const tamselModalRegistry = new TamselModalRegistry();
