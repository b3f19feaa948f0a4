// Test helper: a window of a given width, as far as min-width media queries tell (jsdom has no layout).
import { vi } from 'vitest';

/** A window `width` wide; undo with `vi.unstubAllGlobals()`. */
export function stubScreenWidth(width: number): void {
  vi.stubGlobal('matchMedia', (query: string) => {
    const min = /min-width:\s*([\d.]+)px/.exec(query);
    return {
      matches: min !== null && width >= Number(min[1]),
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    };
  });
}
