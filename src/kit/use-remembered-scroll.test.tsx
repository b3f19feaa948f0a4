// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { useTamselRememberedScroll } from './use-remembered-scroll';

let scrollY = 0;

/**
 * Moves the pretend window and lets the hook notice: it saves inside an animation frame, so
 * without running the pending frame the scroll event would store nothing.
 */
function scrollWindowTo(top: number) {
  scrollY = top;
  window.dispatchEvent(new Event('scroll'));
  vi.runOnlyPendingTimers();
}

describe('useTamselRememberedScroll', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    scrollY = 0;
    vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => scrollY);
    vi.spyOn(window, 'scrollTo').mockImplementation(((options: ScrollToOptions) => {
      scrollY = options.top ?? scrollY;
    }) as typeof window.scrollTo);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('gives a page its own position back when shown again, whatever the other page scrolled to', () => {
    const page = renderHook(({ shown }) => useTamselRememberedScroll('tamsel-agents-w1', shown), {
      initialProps: { shown: true },
    });
    const other = renderHook(({ shown }) => useTamselRememberedScroll('tamsel-other-w1', shown), {
      initialProps: { shown: false },
    });
    scrollWindowTo(640);

    // The first page is hidden before the other is shown, so its listener is gone when the window
    // moves to 40. Its key keeps 640 while the other key receives 40.
    page.rerender({ shown: false });
    other.rerender({ shown: true });
    // What the other page does while the first is hidden is not the first page's position.
    scrollWindowTo(40);
    other.rerender({ shown: false });
    page.rerender({ shown: true });
    expect(window.scrollY).toBe(640);

    page.rerender({ shown: false });
    other.rerender({ shown: true });
    expect(window.scrollY).toBe(40);
  });

  it('keeps positions apart per key and leaves the window alone for a key never scrolled', () => {
    // These keys differ from the previous test's because saved positions live in a module-level
    // map that outlasts a test; a reused key could start with a position.
    const first = renderHook(() => useTamselRememberedScroll('tamsel-agents-w2', true));
    scrollWindowTo(300);
    first.unmount();
    const scrollTo = vi.mocked(window.scrollTo);
    scrollTo.mockClear();
    renderHook(() => useTamselRememberedScroll('tamsel-agents-w3', true));
    expect(scrollTo).not.toHaveBeenCalled();
    renderHook(() => useTamselRememberedScroll('tamsel-agents-w2', true));
    expect(scrollTo).toHaveBeenCalledWith({ top: 300 });
  });
});
