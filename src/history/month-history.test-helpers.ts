// Test helper: legacy bucket rows and daily summaries for the month history and the day aggregates.
import { TamselFiveMinuteBucket } from '../data/buckets/five-minute-bucket';
import { TamselDailySummary } from '../data/models/daily-summary';

/** A legacy bucket; the slot starts at `start` and lasts five minutes, unless `end` says otherwise. */
export function historyBucket(fields: {
  readonly userUid?: string;
  readonly localDay?: string | null;
  readonly index?: number;
  readonly start?: string;
  readonly end?: string;
  readonly tracked?: number;
  readonly active?: number;
  readonly productive?: number;
  readonly idle?: number;
  readonly clicks?: number;
  readonly algorithmVersion?: string;
}): TamselFiveMinuteBucket {
  return TamselFiveMinuteBucket.fromMap({
    user_uid: fields.userUid ?? 'm',
    local_day: fields.localDay === undefined ? '2026-03-05' : fields.localDay,
    bucket_index: fields.index ?? 0,
    bucket_start: fields.start ?? '2026-03-05T08:00:00Z',
    bucket_end: fields.end ?? '2026-03-05T08:05:00Z',
    tracked_seconds: fields.tracked ?? 0,
    active_seconds: fields.active ?? 0,
    productive_seconds: fields.productive ?? 0,
    idle_seconds: fields.idle ?? 0,
    mouse_clicks_total: fields.clicks ?? 0,
    algorithm_version: fields.algorithmVersion ?? 'legacy',
  });
}

export function historySummary(row: Readonly<Record<string, unknown>>): TamselDailySummary {
  return TamselDailySummary.fromMap({ user_uid: 'm', day: '2026-03-05', ...row });
}
