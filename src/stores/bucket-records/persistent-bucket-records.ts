// The persisted member-days of five-minute buckets in the local record store, one record per day key. A
// day is stored as its packed columns (a structured value, no JSON text), so that reading it back is a view
// on those columns; a day that cannot be packed (an empty one) is stored as a list of bucket records.
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselIsJsonMap, tamselParseDateTimeText, type TamselDateTime } from '../../data/parse';
import { TamselLocalRecordStore } from '../record-store/local-record-store';
import { tamselBucketFromRecord, tamselBucketToRecord, tamselIsoText } from './bucket-record-codec';
import {
  tamselPackBucketList,
  tamselRestorePackedBucketList,
  type TamselPackedBucketList,
} from './packed-bucket-list';

const prefix = 'buckets-v1|';
/** The prefix of the persisted team days (see `TamselPersistentTeamBucketDays`). */
export const tamselTeamBucketDayPrefix = 'bucket-team-day-v1|';
/** Raised whenever the stored form changes: a record of another format is dropped, never read. */
const format = 2;

/** A day's buckets, packed or as a list. */
export type TamselBucketDayContent = TamselPackedBucketList | readonly TamselFiveMinuteBucket[];

/** A stored day's record: its day key and the id that names this content of the day among any other. */
export interface TamselBucketDayRecordName {
  readonly key: string;
  readonly id: string;
}

/** A day's place in the order of writes, taken before its content is packed. */
export interface TamselBucketDayReservation extends TamselBucketDayRecordName {
  /** Stores the content unless a removal of the day, a change of rights or a newer write came in between. */
  readonly write: (content: TamselBucketDayContent) => void;
}

export class TamselPersistedBucketDay {
  readonly content: TamselBucketDayContent;
  readonly savedAt: TamselDateTime;
  readonly record: TamselBucketDayRecordName;

  constructor(content: TamselBucketDayContent, savedAt: TamselDateTime, record: TamselBucketDayRecordName) {
    this.content = content;
    this.savedAt = savedAt;
    this.record = record;
  }

  /** The buckets as a list, unpacked anew from packed content. */
  get buckets(): readonly TamselFiveMinuteBucket[] {
    return Array.isArray(this.content)
      ? (this.content as readonly TamselFiveMinuteBucket[])
      : (this.content as TamselPackedBucketList).unpack();
  }
}

type StoredDay = Readonly<Record<string, unknown>>;

function decodeBuckets(value: unknown): readonly TamselFiveMinuteBucket[] | null {
  if (!Array.isArray(value)) return null;
  const buckets: TamselFiveMinuteBucket[] = [];
  for (const element of value as unknown[]) {
    if (!tamselIsJsonMap(element)) return null;
    buckets.push(tamselBucketFromRecord(element));
  }
  return Object.freeze(buckets);
}

/** The content as stored: its packed columns, or its buckets as records when it cannot be packed. */
export function tamselEncodeBucketDayContent(content: TamselBucketDayContent): StoredDay {
  const packed = Array.isArray(content)
    ? tamselPackBucketList(content as readonly TamselFiveMinuteBucket[])
    : (content as TamselPackedBucketList);
  const columns = packed?.toStored() ?? null;
  if (columns !== null) return { columns };
  const buckets = Array.isArray(content) ? (content as readonly TamselFiveMinuteBucket[]) : packed!.unpack();
  return { buckets: buckets.map(tamselBucketToRecord) };
}

/** The content of a record that `tamselEncodeBucketDayContent` wrote; null when unreadable. */
export function tamselDecodeBucketDayContent(record: StoredDay): TamselBucketDayContent | null {
  try {
    return record.columns !== undefined
      ? tamselRestorePackedBucketList(record.columns)
      : decodeBuckets(record.buckets);
  } catch {
    return null;
  }
}

/** The stored record of the key in this format, or null; a record of another format is dropped. */
export async function tamselReadFormattedRecord(key: string, format: number): Promise<StoredDay | null> {
  const store = TamselLocalRecordStore.shared;
  const value = await store.readValue(key);
  if (value === null) return null;
  if (typeof value === 'string' || value.format !== format) {
    store.discard(key);
    return null;
  }
  return value;
}

async function readRecord(dayKey: string): Promise<StoredDay | null> {
  const record = await tamselReadFormattedRecord(prefix + dayKey, format);
  return record?.key === dayKey && typeof record.id === 'string' ? record : null;
}

function savedAtOf(record: StoredDay): TamselDateTime | null {
  return typeof record.savedAt === 'string' ? tamselParseDateTimeText(record.savedAt) : null;
}

export class TamselPersistentBucketRecords {
  private constructor() {}

  /** The stored day, or null when it is absent, stored for another key, or unreadable (it then stays stored). */
  static async read(dayKey: string): Promise<TamselPersistedBucketDay | null> {
    const record = await readRecord(dayKey);
    if (record === null) return null;
    const savedAt = savedAtOf(record);
    const content = tamselDecodeBucketDayContent(record);
    if (content === null || savedAt === null) return null;
    return new TamselPersistedBucketDay(content, savedAt, { key: dayKey, id: record.id as string });
  }

  /** The stored day's capture instant: its key must match and its buckets be stored, which are not read. */
  static async readSavedAt(dayKey: string): Promise<TamselDateTime | null> {
    const record = await readRecord(dayKey);
    if (record === null) return null;
    if (!tamselIsJsonMap(record.columns) && !Array.isArray(record.buckets)) return null;
    return savedAtOf(record);
  }

  static write(dayKey: string, content: TamselBucketDayContent, savedAt: TamselDateTime): void {
    this.reserve(dayKey, savedAt).write(content);
  }

  /** Takes the day's place in the order of writes now, for content given later (once packed). */
  static reserve(dayKey: string, savedAt: TamselDateTime): TamselBucketDayReservation {
    const write = TamselLocalRecordStore.shared.reserve(prefix + dayKey);
    const id = crypto.randomUUID();
    return {
      key: dayKey,
      id,
      write: (content) =>
        write({
          format,
          key: dayKey,
          id,
          savedAt: tamselIsoText(savedAt),
          ...tamselEncodeBucketDayContent(content),
        }),
    };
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

  /** Removes the bucket days and the team days merged from them; coverage, revision and snapshot records stay. */
  static clear(): void {
    TamselLocalRecordStore.shared.removeWhere(
      (stored) => stored.startsWith(prefix) || stored.startsWith(tamselTeamBucketDayPrefix),
    );
  }
}
