/*
 * Checks how a workspace's own revision and the global floor combine: a read returns the larger of
 * the two. Both come from one growing counter, so any newly issued number exceeds all earlier
 * ones. Expectations are therefore relative and do not depend on the order of the tests.
 */
import { describe, expect, it } from 'vitest';
import { TamselScopedAccessCacheRevision } from './access-cache-revision';

// The revision is process-wide; each test reads it relative to where the previous left it.
describe('TamselScopedAccessCacheRevision', () => {
  it('raises one workspace, shared by ids differing in case and blanks', () => {
    // A null id has no revision of its own, so this reads the bare floor.
    const floor = TamselScopedAccessCacheRevision.currentFor(null);
    const issued = TamselScopedAccessCacheRevision.invalidateWorkspace('  WS-A ');
    expect(issued).toBeGreaterThan(floor);
    for (const id of ['ws-a', 'WS-A', ' ws-a '])
      expect(TamselScopedAccessCacheRevision.currentFor(id)).toBe(issued);
    expect(TamselScopedAccessCacheRevision.currentFor('ws-b')).toBe(floor);
    expect(TamselScopedAccessCacheRevision.currentFor('   ')).toBe(floor);
  });

  it('raises every workspace through the floor, and never lowers one', () => {
    const a = TamselScopedAccessCacheRevision.invalidateWorkspace('ws-a');
    const all = TamselScopedAccessCacheRevision.invalidateAll();
    // One counter serves both calls, hence exactly one more.
    expect(all).toBe(a + 1);
    expect(TamselScopedAccessCacheRevision.currentFor('ws-a')).toBe(all);
    expect(TamselScopedAccessCacheRevision.currentFor('never-seen')).toBe(all);
    const b = TamselScopedAccessCacheRevision.invalidateWorkspace('ws-b');
    expect(b).toBe(all + 1);
    // Raising ws-b gives it its own entry and leaves the floor alone, so ws-a stays put.
    expect(TamselScopedAccessCacheRevision.currentFor('ws-a')).toBe(all);
    expect(TamselScopedAccessCacheRevision.currentFor(undefined)).toBe(all);
  });

  it('treats a blank workspace as every workspace', () => {
    const issued = TamselScopedAccessCacheRevision.invalidateWorkspace('  ');
    expect(TamselScopedAccessCacheRevision.currentFor(null)).toBe(issued);
    expect(TamselScopedAccessCacheRevision.currentFor('ws-b')).toBe(issued);
  });
});
