// The productivity caches that an access reset empties: the daily projection's requests and the
// five-minute buckets (their persisted days too, unless the reset keeps the records that still match).
import { tamselRegisterAccessCacheReset } from '../data/access/access-cache-reset';
import { TamselFiveMinuteBucketCache } from './bucket-cache/five-minute-bucket-cache';
import { TamselDailyProjectionRequestCache } from './daily/daily-projection-request-cache';

let wired = false;

/** The app calls it once at start. */
export function tamselWireProductivityAccessResets(): void {
  if (wired) return;
  wired = true;
  tamselRegisterAccessCacheReset(
    () => TamselDailyProjectionRequestCache.shared.invalidate(),
    'dailyProjection',
  );
  tamselRegisterAccessCacheReset(({ keepMatchingRecords }) =>
    TamselFiveMinuteBucketCache.clear(keepMatchingRecords !== true), 'fiveMinuteBuckets',
  );
}
