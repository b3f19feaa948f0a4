import { startTransition, useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

/** A listenable object: views subscribe through `useListenable` and rebuild on `notifyListeners`. */
export class ChangeNotifier {
  #listeners = new Set<() => void>();
  #version = 0;
  #disposed = false;

  get version(): number {
    return this.#version;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.#disposed) return;
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/** A notifier holding one value; setting a different value notifies. */
export class ValueNotifier<T> extends ChangeNotifier {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.notifyListeners();
  }
}

/**
 * Subscribes the calling component to an external store and returns its snapshot; each change draws the
 * component again. A change it missed while its effects were disconnected (a kept section hidden, or between
 * its render and its subscription) is drawn in a transition: showing a kept section again draws it as it was
 * in the frame of the switch, then catches up, rather than drawing all of it again before that frame.
 */
export function useTamselStore<T>(subscribe: (onChange: () => void) => () => void, getSnapshot: () => T): T {
  const snapshot = getSnapshot();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const drawn = useRef(snapshot);
  useEffect(() => {
    drawn.current = snapshot;
  });
  useEffect(() => {
    const follow = () => {
      if (!Object.is(getSnapshot(), drawn.current)) redraw();
    };
    const stop = subscribe(follow);
    startTransition(follow);
    return stop;
  }, [subscribe, getSnapshot]);
  return snapshot;
}

const noSubscription = () => () => undefined;

/** Subscribes the calling component to `notifier`; returns the notifier's change count. */
export function useListenable(notifier: ChangeNotifier | null | undefined): number {
  const subscribe = useMemo(
    () => (notifier ? (onChange: () => void) => notifier.addListener(onChange) : noSubscription),
    [notifier],
  );
  const version = useCallback(() => notifier?.version ?? 0, [notifier]);
  return useTamselStore(subscribe, version);
}
