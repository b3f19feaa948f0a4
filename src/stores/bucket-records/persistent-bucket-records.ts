// The persisted member-days of five-minute buckets in the local record store, one record per day key.
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselIsJsonMap, tamselParseDateTimeText, type TamselDateTime } from '../../data/parse';
import { TamselLocalRecordStore } from '../record-store/local-record-store';
import { tamselBucketFromRecord, tamselBucketToRecord, tamselIsoText } from './bucket-record-codec';

const prefix = 'buckets-v1|';

export interface TamselPersistedBucketDay {
  readonly buckets: readonly TamselFiveMinuteBucket[];
  readonly savedAt: TamselDateTime;
}

function decodeBuckets(value: unknown): readonly TamselFiveMinuteBucket[] | null {
  if (!Array.isArray(value)) return null;
  const buckets: TamselFiveMinuteBucket[] = [];
  for (const element of value as unknown[]) {
    if (!tamselIsJsonMap(element)) return null;
    buckets.push(tamselBucketFromRecord(element));
  }
  return buckets;
}

/**
 * The savedAt text of a record as `write` lays it out ({"key":…,"savedAt":"…","buckets":[…]}), read without
 * parsing the day's buckets; undefined for any other text, which is then parsed whole.
 */
function writtenSavedAt(text: string, dayKey: string): string | undefined {
  const head = `{"key":${JSON.stringify(dayKey)},"savedAt":"`;
  if (!text.startsWith(head) || !text.endsWith(']}')) return undefined;
  const end = text.indexOf('"', head.length);
  if (end < 0 || !text.startsWith('","buckets":[', end)) return undefined;
  const savedAt = text.slice(head.length, end);
  return savedAt.includes('\\') ? undefined : savedAt;
}

export class TamselPersistentBucketRecords {
  private constructor() {}

  /** The stored day, or null when it is absent, stored for another key, or unreadable (it then stays stored). */
  static async read(dayKey: string): Promise<TamselPersistedBucketDay | null> {
    const record = await TamselLocalRecordStore.shared.read(prefix + dayKey);
    if (record === null || record.key !== dayKey) return null;
    try {
      const buckets = decodeBuckets(record.buckets);
      const savedAt = typeof record.savedAt === 'string' ? tamselParseDateTimeText(record.savedAt) : null;
      if (buckets === null || savedAt === null) return null;
      return { buckets, savedAt };
    } catch {
      return null;
    }
  }

  /** The stored day's capture instant: its key must match and its buckets be a list, which is not decoded. */
  static async readSavedAt(dayKey: string): Promise<TamselDateTime | null> {
    const text = await TamselLocalRecordStore.shared.readText(prefix + dayKey);
    if (text === null) return null;
    const written = writtenSavedAt(text, dayKey);
    if (written !== undefined) return tamselParseDateTimeText(written);
    try {
      const record: unknown = JSON.parse(text);
      if (!tamselIsJsonMap(record) || record.key !== dayKey || !Array.isArray(record.buckets)) return null;
      return typeof record.savedAt === 'string' ? tamselParseDateTimeText(record.savedAt) : null;
    } catch {
      return null;
    }
  }

  static write(dayKey: string, buckets: readonly TamselFiveMinuteBucket[], savedAt: TamselDateTime): void {
    TamselLocalRecordStore.shared.write(prefix + dayKey, {
      key: dayKey,
      savedAt: tamselIsoText(savedAt),
      buckets: buckets.map(tamselBucketToRecord),
    });
  }

  static remove(dayKey: string): void {
    const key = prefix + dayKey;
    TamselLocalRecordStore.shared.removeWhere((stored) => stored === key);
  }

  /** Removes every bucket day whose day key (the stored key less its prefix) the predicate accepts. */
  static removeMatching(predicate: (dayKey: string) => boolean): void {
    TamselLocalRecordStore.shared.removeWhere(
      (stored) => stored.startsWith(prefix) && predicate(stored.slice(prefix.length)),
    );
  }

  /** Removes the bucket days only; coverage, revision and snapshot records stay. */
  static clear(): void {
    TamselLocalRecordStore.shared.removeWhere((stored) => stored.startsWith(prefix));
  }
}
