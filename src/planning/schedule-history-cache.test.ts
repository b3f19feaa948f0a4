import { describe, expect, it } from 'vitest';
import { TamselScheduleHistoryCache } from './schedule-history-cache';

describe('TamselScheduleHistoryCache', () => {
  it('announces each clear with the new generation', () => {
    const heard: number[] = [];
    const stop = TamselScheduleHistoryCache.clearEvents.subscribe((generation) => heard.push(generation));
    const before = TamselScheduleHistoryCache.generation;
    TamselScheduleHistoryCache.clear();
    TamselScheduleHistoryCache.clear();
    stop();
    TamselScheduleHistoryCache.clear();
    expect(heard).toEqual([before + 1, before + 2]);
    expect(TamselScheduleHistoryCache.generation).toBe(before + 3);
  });
});
