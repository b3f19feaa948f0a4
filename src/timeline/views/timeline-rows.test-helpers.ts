// Test helper: activity rows and five-minute buckets of one day, written in the viewing zone's wall clock.
import { Temporal } from 'temporal-polyfill';
import {
  TamselFiveMinuteBucket,
  type TamselFiveMinuteBucketFields,
} from '../../data/buckets/five-minute-bucket';
import { netBucketRow, type NetBucketRowOptions } from '../../data/buckets/five-minute-bucket.test-helpers';
import { TamselActivityRow } from '../../data/models/activity-row';

export const testZone = 'Africa/Douala';
export const testDay = '2026-03-02';

/** The instant at which the test zone's clock shows `clock` ("HH:MM" or "HH:MM:SS") on the test day. */
export function at(clock: string, day = testDay): string {
  return Temporal.PlainDateTime.from(`${day}T${clock}`).toZonedDateTime(testZone).toInstant().toString();
}

export function wall(clock: string, day = testDay): Temporal.PlainDateTime {
  return Temporal.PlainDateTime.from(`${day}T${clock}`);
}

export interface TestRowOptions {
  readonly userUid?: string;
  readonly segmentId?: string | null;
  readonly eventType?: string;
  readonly platform?: string | null;
  readonly productivity?: string | null;
  readonly isIdle?: boolean;
  readonly isPrivate?: boolean;
  readonly durationSeconds?: number;
  readonly description?: string | null;
  /** The row's day; the test day by default. */
  readonly day?: string;
}

/** A row from `from` to `to` (clocks of the test day; "24:00" is the next midnight). */
export function row(from: string | null, to: string | null, options: TestRowOptions = {}): TamselActivityRow {
  const day = options.day ?? testDay;
  const next = Temporal.PlainDate.from(day).add({ days: 1 }).toString();
  const end = to === '24:00' ? at('00:00', next) : to === null ? null : at(to, day);
  return TamselActivityRow.fromMap({
    user_uid: options.userUid ?? 'member-a',
    segment_id: options.segmentId === undefined ? null : options.segmentId,
    event_type: options.eventType ?? 'activity_segment',
    device_platform: options.platform ?? null,
    started_at: from === null ? null : at(from, day),
    ended_at: end,
    productivity: options.productivity ?? null,
    is_idle: options.isIdle ?? false,
    is_private: options.isPrivate ?? false,
    duration_seconds: options.durationSeconds ?? 0,
    description: options.description ?? null,
  });
}

/** A member bucket of the test day; `fields` overrides what the server row gave. */
export function bucket(
  options: NetBucketRowOptions = {},
  fields: Partial<TamselFiveMinuteBucketFields> = {},
): TamselFiveMinuteBucket {
  const parsed = TamselFiveMinuteBucket.fromMap(
    netBucketRow({ timezone: testZone, localDay: testDay, ...options }),
  );
  return new TamselFiveMinuteBucket({ ...parsed, ...fields });
}
