/*
 * Pins what callers may rely on when values are shared by key. Most values are objects, so toBe
 * tells a kept object from an equal one made anew. Every intern joins one module-wide set on
 * construction, which is why a single clear reaches them all.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  TamselBoundedIntern,
  tamselClearBoundedInterns,
  tamselClearWithBoundedInterns,
} from './bounded-intern';

describe('bounded intern', () => {
  it('hands out the first value made for a key, a null one too, without making it again', () => {
    const intern = new TamselBoundedIntern<object | null>(4);
    const make = vi.fn((key: string) => (key === 'none' ? null : { key }));
    const first = intern.get('a', make);
    expect(intern.get('a', make)).toBe(first);
    expect(intern.get('none', make)).toBeNull();
    expect(intern.get('none', make)).toBeNull();
    // One call for 'a' and one for 'none': a kept null must not be taken for an absent value.
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('lets the oldest key go once the limit is met and keeps the others', () => {
    const intern = new TamselBoundedIntern<object>(2);
    const make = (key: string) => ({ key });
    const a = intern.get('a', make);
    const b = intern.get('b', make);
    // The limit is 2, so adding 'c' drops 'a', the key inserted first.
    intern.get('c', make);
    expect(intern.get('b', make)).toBe(b);
    expect(intern.get('a', make)).not.toBe(a);
    expect(intern.get('a', make)).toEqual({ key: 'a' });
  });

  it('keeps nothing when making the value fails', () => {
    const intern = new TamselBoundedIntern<number>(2);
    expect(() =>
      intern.get('bad', () => {
        throw new Error('unreadable');
      }),
    ).toThrow('unreadable');
    // The failed make threw before anything was stored, so make runs again here.
    expect(intern.get('bad', () => 7)).toBe(7);
  });

  it('makes every value anew after all interns are cleared', () => {
    const first = new TamselBoundedIntern<object>(4);
    const second = new TamselBoundedIntern<object>(4);
    const make = (key: string) => ({ key });
    const a = first.get('a', make);
    const b = second.get('b', make);
    tamselClearBoundedInterns();
    // Clearing must also reset the shortcut for the last key, or the old object would come back.
    expect(first.get('a', make)).not.toBe(a);
    expect(second.get('b', make)).not.toBe(b);
    expect(first.get('a', make)).toEqual(a);
  });

  it('empties what was registered beside the interns on the same clear', () => {
    const memo = new Map([['key', 'value']]);
    tamselClearWithBoundedInterns(memo);
    tamselClearBoundedInterns();
    expect(memo.size).toBe(0);
  });
});
