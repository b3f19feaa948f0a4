// A lazily loaded component whose chunk can be asked for before it is drawn. Once its chunk has arrived, a new
// mount draws the component at once instead of suspending: a suspended boundary that shows its content again
// waits out the renderer's reveal throttle (about 300 ms), and a sign-in passes through several of them.
import { lazy, useState, type JSX, type ReactNode } from 'react';

/** A function component: the loaded modules' exports are all of this form. */
type Component<P> = (props: P) => ReactNode;

export interface TamselPreloadedLazy<P extends object> {
  (props: P): JSX.Element;
  /**
   * Starts loading the chunk (once); settles when it has arrived or failed, never failing itself: a failed load
   * is the boundary's to show when the component is drawn.
   */
  preload(): Promise<void>;
  /** Whether the chunk has arrived: a new mount then draws the component without suspending. */
  isLoaded(): boolean;
}

export function tamselPreloadedLazy<P extends object>(
  load: () => Promise<{ readonly default: Component<P> }>,
): TamselPreloadedLazy<P> {
  let loaded: Component<P> | null = null;
  let loading: Promise<{ readonly default: Component<P> }> | null = null;
  const start = () =>
    (loading ??= load().then((module) => {
      loaded = module.default;
      return module;
    }));
  const Suspending = lazy(start);
  function Preloaded(props: P) {
    // Chosen once per mount: changing the element type later would draw the subtree anew and lose its state.
    const [Loaded] = useState(() => loaded);
    return Loaded === null ? <Suspending {...props} /> : <Loaded {...props} />;
  }
  Preloaded.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  Preloaded.isLoaded = () => loaded !== null;
  return Preloaded;
}
