// A handler whose identity never changes and which calls the latest one given: memoised rows and headers that
// receive it are not drawn again only because their parent was.
import { useCallback, useLayoutEffect, useRef } from 'react';

export function useSteadyHandler<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
