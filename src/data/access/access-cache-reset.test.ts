import { describe, expect, it } from 'vitest';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { TamselScopedAccessCacheRevision } from './access-cache-revision';
import { tamselInvalidateAccessCaches, tamselRegisterAccessCacheReset } from './access-cache-reset';

describe('tamselInvalidateAccessCaches', () => {
  it('clears every registered cache before it raises the revision', () => {
    const seen: string[] = [];
    const before = TamselScopedAccessCacheRevision.currentFor('ws-1');
    // The first callback records the revision it sees while clearing. Finding the earlier value
    // there proves that the caches are emptied before the revision rises.
    const unregister = [
      tamselRegisterAccessCacheReset(() =>
        seen.push(`first@${TamselScopedAccessCacheRevision.currentFor('ws-1')}`),
      ),
      tamselRegisterAccessCacheReset(() => seen.push('second')),
    ];
    // Blanks and capitals are deliberate: the id still reaches the revision of "ws-1".
    tamselInvalidateAccessCaches(' WS-1 ');
    expect(seen).toEqual([`first@${before}`, 'second']);
    expect(TamselScopedAccessCacheRevision.currentFor('ws-1')).toBeGreaterThan(before);
    for (const stop of unregister) stop();
  });

  it('raises every workspace when no id is given', () => {
    const before = TamselScopedAccessCacheRevision.currentFor('somewhere-else');
    tamselInvalidateAccessCaches(null);
    expect(TamselScopedAccessCacheRevision.currentFor('somewhere-else')).toBeGreaterThan(before);
  });

  it('never fails: a cache that throws does not stop the others or the revision', () => {
    const log = captureTestDebugLog();
    let cleared = false;
    // The throwing callback is registered first, so the second one runs only if the error is
    // caught per callback.
    const unregister = [
      tamselRegisterAccessCacheReset(() => {
        throw new Error('broken cache');
      }),
      tamselRegisterAccessCacheReset(() => {
        cleared = true;
      }),
    ];
    const before = TamselScopedAccessCacheRevision.currentFor('ws-2');
    expect(() => tamselInvalidateAccessCaches('ws-2')).not.toThrow();
    expect(cleared).toBe(true);
    expect(TamselScopedAccessCacheRevision.currentFor('ws-2')).toBeGreaterThan(before);
    // The failure is swallowed but must still leave a debug line.
    expect(log.lines).toContain('[TAMSEL][API] access cache reset error: Error: broken cache');
    for (const stop of unregister) stop();
  });

  it('forgets a cache once unregistered', () => {
    let calls = 0;
    const unregister = tamselRegisterAccessCacheReset(() => {
      calls += 1;
    });
    tamselInvalidateAccessCaches();
    unregister();
    tamselInvalidateAccessCaches();
    expect(calls).toBe(1);
  });
});
