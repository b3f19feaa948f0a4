/*
 * Checks that a planned-work change announced by the data layer raises the cache's revision by one
 * and makes the next load of the same key call its loader again.
 */
import { describe, expect, it } from 'vitest';
import { tamselAnnouncePlannedWorkChange } from '../../data/planned-work-changes';
import { TamselExpectedWorkCache } from './expected-work-cache';

describe('expected-work cache and planned-work writes', () => {
  it('drops its rows when the data layer announces a planned-work change', async () => {
    const before = TamselExpectedWorkCache.revision.value;
    await TamselExpectedWorkCache.load(() => Promise.resolve([]), false, 'planned-work-key');
    tamselAnnouncePlannedWorkChange();
    expect(TamselExpectedWorkCache.revision.value).toBe(before + 1);
    let reloaded = false;
    // Same key as before: rows still held would leave `reloaded` false.
    await TamselExpectedWorkCache.load(
      () => {
        reloaded = true;
        return Promise.resolve([]);
      },
      false,
      'planned-work-key',
    );
    expect(reloaded).toBe(true);
  });
});
