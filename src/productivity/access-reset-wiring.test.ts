/*
 * Fires an access reset and watches through spies what reaches the two productivity caches. The
 * daily requests are dropped whatever the options say, while the options decide whether the
 * buckets' persisted days go too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tamselInvalidateAccessCaches } from '../data/access/access-cache-reset';
import { tamselWireProductivityAccessResets } from './access-reset-wiring';
import { TamselFiveMinuteBucketCache } from './bucket-cache/five-minute-bucket-cache';
import { TamselDailyProjectionRequestCache } from './daily/daily-projection-request-cache';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('an access reset of the productivity caches', () => {
  it.each([
    ['any reset', {}, true],
    [
      'the first reset of a team scope, which keeps the matching persisted days',
      { keepMatchingRecords: true },
      false,
    ],
  ])(
    '%s empties the daily requests and the buckets (persisted days too: %s)',
    (_label, options, persistent) => {
      // Repeating this per case registers nothing twice, since the wiring keeps a flag; hence
      // exactly one `invalidate` per reset.
      tamselWireProductivityAccessResets();
      const buckets = vi.spyOn(TamselFiveMinuteBucketCache, 'clear');
      const daily = vi.spyOn(TamselDailyProjectionRequestCache.shared, 'invalidate');
      tamselInvalidateAccessCaches('w1', options);
      expect(daily).toHaveBeenCalledTimes(1);
      expect(buckets).toHaveBeenCalledWith(persistent);
    },
  );
});
