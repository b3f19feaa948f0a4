// A lazily loaded component whose chunk can be asked for before it is drawn. Once its chunk has arrived, a new
// mount draws the component at once instead of suspending: a suspended boundary that shows its content again
// waits out the renderer's reveal throttle (about 300 ms), and a sign-in passes through several of them.
import { lazy, useEffect, useState, type JSX, type ReactNode } from 'react';

/** A function component: the loaded modules' exports are all of this form. */
type Component<P> = (props: P) => ReactNode;

export interface TamselPreloadedLazy<P extends object> {
  (props: P): JSX.Element | null;
  /**
   * Starts loading the chunk (once); settles when it has arrived or failed, never failing itself: a failed load
   * is the boundary's to show when the component is drawn.
   */
  preload(): Promise<void>;
}

export interface TamselPreloadedLazyOptions {
  /**
   * Mounted before its chunk arrived, draw nothing until it does instead of suspending: for a place whose
   * boundary would show nothing either, so the content is not held back by the reveal throttle.
   */
  readonly blankWhileLoading?: boolean;
}

export function tamselPreloadedLazy<P extends object>(
  load: () => Promise<{ readonly default: Component<P> }>,
  options: TamselPreloadedLazyOptions = {},
): TamselPreloadedLazy<P> {
  let loaded: Component<P> | null = null;
  let loading: Promise<{ readonly default: Component<P> }> | null = null;
  const start = () =>
    (loading ??= load().then((module) => {
      loaded = module.default;
      return module;
    }));
  const Suspending = lazy(start);
  const preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  function Preloaded(props: P) {
    // Chosen once per mount, or once the awaited load ends: changing the element type after the component was
    // drawn would draw its subtree anew and lose its state.
    const [Loaded, setLoaded] = useState(() => loaded);
    const [waiting, setWaiting] = useState(() => options.blankWhileLoading === true && loaded === null);
    useEffect(() => {
      if (!waiting) return undefined;
      let live = true;
      void preload().then(() => {
        if (!live) return;
        // A failed load leaves nothing loaded: the suspending form then hands its failure to the boundary.
        setLoaded(() => loaded);
        setWaiting(false);
      });
      return () => {
        live = false;
      };
    }, [waiting]);
    if (waiting) return null;
    return Loaded === null ? <Suspending {...props} /> : <Loaded {...props} />;
  }
  Preloaded.preload = preload;
  return Preloaded;
}
