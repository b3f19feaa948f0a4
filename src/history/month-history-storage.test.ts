// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  tamselReadMonthHistoryStorage,
  tamselRemoveMonthHistoryStorage,
  tamselWriteMonthHistoryStorage,
} from './month-history-storage';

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

  it('never fails when the page storage refuses', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => tamselWriteMonthHistoryStorage('k', 'v')).not.toThrow();
    expect(tamselReadMonthHistoryStorage('k')).toBeNull();
  });
});
