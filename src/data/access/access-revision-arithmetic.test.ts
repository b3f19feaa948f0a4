/*
 * Pins the exact numbers the revision counter issues, which needs a counter that no other test has
 * moved. Each test therefore imports its own copy of the module.
 */
import { describe, expect, it, vi } from 'vitest';

// A fresh module, so the counter starts at 0 as it does when the process starts.
async function freshRevision() {
  vi.resetModules();
  return (await import('./access-cache-revision')).TamselScopedAccessCacheRevision;
}

describe('access revision arithmetic from process start', () => {
  it('issues A=5, all=6, B=7 and leaves A at 6', async () => {
    const revision = await freshRevision();
    // Uses up 1 to 4, so the next workspace gets 5.
    for (const id of ['w1', 'w2', 'w3', 'w4']) revision.invalidateWorkspace(id);
    expect(revision.invalidateWorkspace(' A ')).toBe(5);
    expect(revision.invalidateAll()).toBe(6);
    expect(revision.currentFor('a')).toBe(6);
    expect(revision.invalidateWorkspace('B')).toBe(7);
    // B's 7 is its own entry; A's entry was cleared by the global raise, so A reads the floor of
    // 6.
    expect(revision.currentFor('A')).toBe(6);
    expect(revision.currentFor('b')).toBe(7);
    expect([revision.currentFor(null), revision.currentFor('  '), revision.currentFor('never')]).toEqual([
      6, 6, 6,
    ]);
  });

  it('starts at 0 for every workspace', async () => {
    const revision = await freshRevision();
    expect([revision.currentFor(undefined), revision.currentFor('w')]).toEqual([0, 0]);
  });
});
