// Restores persisted member-days into memory, each followed by its coverage statement, all at once; then
// each day's persisted team merge of those member-days.
import type { Temporal } from 'temporal-polyfill';
import { TamselBucketDayCoverageCache } from '../bucket-cache/bucket-day-coverage-cache';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import type { TamselStoredBucketDay } from '../bucket-cache/packed-bucket-days';
import { tamselRestoreTeamDay } from './team-day-merges';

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
        // The bucket record is read once: what it was restored from is what the statement is checked against.
        const savedAt = await TamselFiveMinuteBucketCache.memory.hydrateRecord(
          TamselFiveMinuteBucketCache.dayKey(day, scopeKey, timezone, userUid),
        );
        await TamselBucketDayCoverageCache.hydrate(day, scopeKey, timezone, userUid, savedAt);
      }),
    ),
  );
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed !== undefined) return { error: failed.reason };
  await Promise.all(days.map((day) => restoreTeamDay(scopeKey, day, timezone, userUids)));
  return null;
}

function restoreTeamDay(
  scopeKey: string,
  day: Temporal.PlainDate,
  timezone: string,
  userUids: readonly string[],
): Promise<void> {
  const memory = TamselFiveMinuteBucketCache.memory.days;
  const parts: TamselStoredBucketDay[] = [];
  for (const userUid of userUids) {
    const part = memory.entry(TamselFiveMinuteBucketCache.dayKey(day, scopeKey, timezone, userUid));
    if (part === undefined) return Promise.resolve();
    parts.push(part);
  }
  return tamselRestoreTeamDay(parts);
}
