// The persisted statement that a range snapshot proved a member-day's cached buckets final, stored beside
// the day's bucket record.
import type { Temporal } from 'temporal-polyfill';
import { tamselParseDateTimeText, type TamselDateTime } from '../../data/parse';
import { TamselLocalRecordStore } from '../record-store/local-record-store';

const prefix = 'bucket-day-coverage-v1|';

/** The stored state texts: the member names of the day states that prove a day final. */
export type TamselStoredBucketDayState = 'complete' | 'completeEmpty';

export interface TamselStoredBucketDayCoverage {
  readonly state: TamselStoredBucketDayState;
  /** The capture instant of the bucket list it describes. */
  readonly savedAt: TamselDateTime;
  readonly sourceRevision: string;
}

export function tamselWriteBucketDayCoverageRecord(
  dayKey: string,
  coverage: { state: TamselStoredBucketDayState; savedAt: Temporal.Instant; sourceRevision: string },
): void {
  TamselLocalRecordStore.shared.write(prefix + dayKey, {
    key: dayKey,
    state: coverage.state,
    savedAt: coverage.savedAt.toString(),
    sourceRevision: coverage.sourceRevision,
  });
}

/** The stored statement, or null unless it names this key, a known state, a capture instant and a revision. */
export async function tamselReadBucketDayCoverageRecord(
  dayKey: string,
): Promise<TamselStoredBucketDayCoverage | null> {
  const record = await TamselLocalRecordStore.shared.read(prefix + dayKey);
  if (record === null || record.key !== dayKey) return null;
  const { state, savedAt, sourceRevision } = record;
  if (state !== 'complete' && state !== 'completeEmpty') return null;
  if (typeof sourceRevision !== 'string' || sourceRevision === '') return null;
  const captured = typeof savedAt === 'string' ? tamselParseDateTimeText(savedAt) : null;
  if (captured === null) return null;
  return { state, savedAt: captured, sourceRevision };
}
