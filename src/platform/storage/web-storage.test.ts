import { beforeEach, describe, expect, it } from 'vitest';
import { WebStorage } from './web-storage';

describe('WebStorage', () => {
  beforeEach(() => WebStorage.resetForTesting());

  it('shares one local map between instances, in insertion order', () => {
    const a = new WebStorage();
    const b = new WebStorage();
    a.setItem('tamsel.b', '2');
    a.setItem('tamsel.a', '1');
    b.setItem('tamsel.b', '3');
    expect(b.getItem('tamsel.b')).toBe('3');
    expect(b.localKeys()).toEqual(['tamsel.b', 'tamsel.a']);
    b.removeItem('tamsel.b');
    b.removeItem('absent');
    expect(a.getItem('tamsel.b')).toBeNull();
  });

  it('gives a frozen snapshot of the keys that later changes do not touch', () => {
    const storage = new WebStorage();
    storage.setItem('kelvora.explicit_logout.v1', '2025-01-01T00:00:00.000Z');
    const before = storage.localKeys();
    storage.removeItem('kelvora.explicit_logout.v1');
    expect(before).toEqual(['kelvora.explicit_logout.v1']);
    expect(Object.isFrozen(before)).toBe(true);
    expect(storage.localKeys()).toEqual([]);
    expect(storage.sessionKeys()).toEqual([]);
  });

  it('keeps the session map apart from the local one', () => {
    const storage = new WebStorage();
    storage.setItem('k', 'v');
    storage.removeSessionItem('k');
    expect(storage.getItem('k')).toBe('v');
  });
});
