// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import { useShownRef } from './use-shown-ref';

describe('useShownRef', () => {
  it('is true once shown, stays the same object across renders, and turns false when removed', () => {
    const { result, rerender, unmount } = renderHook(() => useShownRef());
    // The object itself is kept, because a late callback would still hold this same ref after
    // unmounting and must read false from it.
    const first = result.current;
    expect(first.current).toBe(true);
    rerender();
    expect(result.current).toBe(first);
    unmount();
    expect(first.current).toBe(false);
  });
});
