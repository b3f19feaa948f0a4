// A page's scroll position kept under a key while the page is hidden, and given back when it is shown again:
// kept sections share the window's one scroll position, so without it a section reopens wherever the
// last one was left.
import { useLayoutEffect } from 'react';

const positions = new Map<string, number>();

/** Remembers the window's scroll under `key` while `shown`, and scrolls back to it each time it is shown. */
export function useTamselRememberedScroll(key: string, shown: boolean): void {
  useLayoutEffect(() => {
    if (!shown) return;
    const saved = positions.get(key);
    if (saved !== undefined) window.scrollTo({ top: saved });
    let frame = 0;
    const onScroll = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        positions.set(key, window.scrollY);
      });
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      window.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [key, shown]);
}
