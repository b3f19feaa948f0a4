// Test helpers: canonical five-minute buckets built from server rows that pass every check of the model.
import { Temporal } from 'temporal-polyfill';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';

export interface TestBucketOptions {
  readonly timezone?: string;
  readonly settingsRevision?: number;
}

/** One member's slot with `productive` productive seconds first and the rest absent. */
export function testBucket(
  userUid: string,
  day: string,
  bucketIndex: number,
  productive: number,
  options: TestBucketOptions = {},
): TamselFiveMinuteBucket {
  const timezone = options.timezone ?? 'Africa/Douala';
  const start = Temporal.PlainDate.from(day)
    .toZonedDateTime({ timeZone: timezone })
    .add({ minutes: bucketIndex * 5 })
    .toInstant();
  const split = start.add({ seconds: productive });
  const end = start.add({ seconds: 300 });
  const intervals = [
    ...(productive > 0
      ? [{ start_at: String(start), end_at: String(split), classification: 'productive' }]
      : []),
    ...(productive < 300 ? [{ start_at: String(split), end_at: String(end), classification: 'absent' }] : []),
  ].map((interval) => ({ ...interval, is_tolerated: false }));
  return TamselFiveMinuteBucket.fromMap({
    user_uid: userUid,
    local_day: day,
    timezone,
    bucket_index: bucketIndex,
    bucket_start: String(start),
    bucket_end: String(end),
    algorithm_version: 'r32a.zuvozezu.v1',
    settings_revision: options.settingsRevision ?? 1,
    raw_tracked_seconds: productive,
    raw_presence_seconds: productive,
    raw_active_seconds: productive,
    raw_productive_seconds: productive,
    raw_neutral_seconds: 0,
    raw_unproductive_seconds: 0,
    raw_inactive_seconds: 0,
    raw_disconnected_seconds: 0,
    raw_private_seconds: 0,
    raw_absent_seconds: 300 - productive,
    effective_productive_seconds: productive,
    effective_neutral_seconds: 0,
    effective_unproductive_seconds: 0,
    effective_inactive_seconds: 0,
    tolerated_seconds: 0,
    has_presence: productive > 0,
    classification: productive > 0 ? 'productive' : 'absent',
    effective_intervals: intervals,
  });
}
