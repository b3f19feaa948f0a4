// Restores persisted member-days into memory, each followed by its coverage statement, all at once.
import type { Temporal } from 'temporal-polyfill';
import { TamselBucketDayCoverageCache } from '../bucket-cache/bucket-day-coverage-cache';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';

/** Settles once every member-day was tried; the first failure in member and day order, if any, is returned. */
export async function tamselHydrateMemberDays(
  scopeKey: string,
  days: readonly Temporal.PlainDate[],
  timezone: string,
  userUids: readonly string[],
): Promise<{ readonly error: unknown } | null> {
  const outcomes = await Promise.allSettled(
    userUids.flatMap((userUid) =>
      days.map(async (day) => {
        await TamselFiveMinuteBucketCache.memory.hydrate(
          TamselFiveMinuteBucketCache.dayKey(day, scopeKey, timezone, userUid),
        );
        await TamselBucketDayCoverageCache.hydrate(day, scopeKey, timezone, userUid);
      }),
    ),
  );
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  return failed === undefined ? null : { error: failed.reason };
}
