/*
 * Drives the cache through `write` and `read` alone, with a new instance in each case, so no state
 * passes between them. A read can remove an entry or move it to the end of the recency order, so
 * the order of the calls inside a case is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { TamselScopedWarmSnapshotCache } from './scoped-warm-snapshot-cache';

describe('TamselScopedWarmSnapshotCache', () => {
  it('gives a value back for its generation only, and drops it on a read with another generation', () => {
    const warm = new TamselScopedWarmSnapshotCache<string>();
    warm.write('k', 3, 'value');
    expect(warm.read('k', 3)).toBe('value');
    expect(warm.read('k', 4)).toBeNull();
    // Generation 3 is asked again because a plain mismatch would hide the value only for 4; null
    // here shows that the read with 4 deleted the entry.
    expect(warm.read('k', 3)).toBeNull();
    expect(warm.read('missing', 3)).toBeNull();
  });

  it('drops an entry whose check says false when it is read', () => {
    const warm = new TamselScopedWarmSnapshotCache<string>();
    let current = true;
    warm.write('k', 1, 'value', () => current);
    expect(warm.read('k', 1)).toBe('value');
    current = false;
    expect(warm.read('k', 1)).toBeNull();
    // The check holds again, yet the value stays gone, since the failed read removed it.
    current = true;
    expect(warm.read('k', 1)).toBeNull();
  });

  it('stores nothing when the check already says false, leaving an older entry in place', () => {
    const warm = new TamselScopedWarmSnapshotCache<string>();
    warm.write('k', 1, 'old');
    warm.write('k', 1, 'new', () => false);
    expect(warm.read('k', 1)).toBe('old');
  });

  it('holds 24 entries and pushes out the least recently read or written one', () => {
    const warm = new TamselScopedWarmSnapshotCache<number>();
    expect(warm.maxEntries).toBe(24);
    for (let index = 0; index < 24; index += 1) warm.write(`k${index}`, 1, index);
    // Reading `k0` and rewriting `k1` move both behind `k23`, so `k2` is the least recent when
    // `k24` makes 25 entries.
    expect(warm.read('k0', 1)).toBe(0);
    warm.write('k1', 1, 100);
    warm.write('k24', 1, 24);
    expect(warm.read('k2', 1)).toBeNull();
    expect(warm.read('k0', 1)).toBe(0);
    expect(warm.read('k1', 1)).toBe(100);
    expect(warm.read('k3', 1)).toBe(3);
    expect(warm.read('k24', 1)).toBe(24);
  });
});
