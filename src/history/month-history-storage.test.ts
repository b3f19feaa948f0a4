// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  tamselReadMonthHistoryStorage,
  tamselRemoveMonthHistoryStorage,
  tamselRemoveMonthHistoryStorageByPrefix,
  tamselWriteMonthHistoryStorage,
} from './month-history-storage';

// Exercises the store against the real local storage of the jsdom page, so the branch that uses
// the in-process map is not run here. Each test seeds or inspects window.localStorage directly and
// goes through the store for the other half, which ties the two together by key and text.
describe('month history storage in a page', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    window.localStorage.clear();
  });

  it('keeps its texts in the page local storage, so they outlive a reload', () => {
    tamselWriteMonthHistoryStorage('k', 'v1');
    expect(window.localStorage.getItem('k')).toBe('v1');
    window.localStorage.setItem('k', 'v2');
    expect(tamselReadMonthHistoryStorage('k')).toBe('v2');
    tamselRemoveMonthHistoryStorage('k');
    tamselRemoveMonthHistoryStorage('absent');
    expect(tamselReadMonthHistoryStorage('k')).toBeNull();
  });

  it('never fails when the page storage refuses, and says the text was not stored', () => {
    expect(tamselWriteMonthHistoryStorage('k', 'v0')).toBe(true);
    // The method lives on Storage.prototype, so the spy goes there; getItem stays real and can
    // still find v0 below.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(tamselWriteMonthHistoryStorage('k', 'v')).toBe(false);
    expect(tamselReadMonthHistoryStorage('k')).toBe('v0');
  });

  it('removes every key of a prefix from the page storage, and no other', () => {
    for (const key of ['p-1', 'p-index', 'q-1']) window.localStorage.setItem(key, 'x');
    tamselRemoveMonthHistoryStorageByPrefix('p-');
    // Object.keys on a Storage gives its stored keys.
    expect(Object.keys(window.localStorage)).toEqual(['q-1']);
  });
});
