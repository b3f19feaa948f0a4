// One URL request of a screenshot tile, read from the tile's cache in an effect; the answer is kept with the
// request it came from, so that a failed image flags that request and no newer one.
import { useEffect, useState } from 'react';
import type { TamselScreenshotCardUrlCache, TamselScreenshotUrlSource } from './screenshot-card-url-cache';

export interface TamselCardUrlAnswer {
  readonly path: string;
  readonly urlFor: TamselScreenshotUrlSource;
  readonly future: Promise<string | null>;
  readonly url: string | null;
}

/**
 * The answer for `path`, or null while it is pending; `path` null asks nothing. `generation` changes when the
 * tile's screenshot object changes, so that a request dropped from the cache since is asked again.
 */
export function useTamselCardUrl(
  cache: TamselScreenshotCardUrlCache,
  path: string | null,
  urlFor: TamselScreenshotUrlSource,
  generation: unknown,
): TamselCardUrlAnswer | null {
  const [answer, setAnswer] = useState<TamselCardUrlAnswer | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    const future = cache.load(path, urlFor);
    void future.then((url) => {
      if (live) setAnswer({ path, urlFor, future, url });
    });
    return () => {
      live = false;
    };
  }, [cache, path, urlFor, generation]);
  return answer !== null && answer.path === path && answer.urlFor === urlFor ? answer : null;
}
