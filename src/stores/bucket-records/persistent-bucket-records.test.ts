/*
 * Checks how member-days and their coverage records are stored, read back, rejected and removed,
 * by running the real classes against the shared local record store. A case usually writes a day
 * normally, takes the raw stored value, alters one aspect and puts it back, then looks at both
 * what a read returns and what the store still holds. That second look separates two outcomes: an
 * unreadable record of the current format stays stored, while one of another format is dropped.
 * The later cases cover the order of writes between reservations, newer writes and removals.
 */
import { Temporal } from 'temporal-polyfill';
import { beforeEach, describe, expect, it } from 'vitest';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { netBucketRow } from '../../data/buckets/five-minute-bucket.test-helpers';
import { TamselLocalRecordStore } from '../record-store/local-record-store';
import {
  tamselReadBucketDayCoverageRecord,
  tamselWriteBucketDayCoverageRecord,
} from './bucket-day-coverage-record';
import { tamselBucketToRecord } from './bucket-record-codec';
import { TamselPersistentBucketRecords } from './persistent-bucket-records';

/**
 * The two day keys differ just in the user part, so a record of one can be placed under the
 * other's stored key to test the key match.
 */
const dayA = 'scope|u1|Africa/Douala|2026-03-02|r32c.zuvozezu.v1';
const dayB = 'scope|u2|Africa/Douala|2026-03-02|r32c.zuvozezu.v1';
/**
 * The trailing zero of .250 is there for a reason: the stored text is the shortened .25Z, and it
 * must still parse back to an equal instant.
 */
const savedAt = Temporal.Instant.from('2026-03-02T09:00:00.250Z');
/**
 * Two buckets of the same shape can be packed, so days written from this list are stored under
 * `columns`; an empty list would go under `buckets` instead.
 */
const buckets = [96, 97].map((bucketIndex) =>
  TamselFiveMinuteBucket.fromMap(netBucketRow({ userUid: 'u1', bucketIndex, productive: 100 })),
);
const store = TamselLocalRecordStore.shared;

beforeEach(() => {
  // The store is shared by all cases, so records left from one would otherwise be found by the
  // next.
  store.clear();
});

type Stored = Readonly<Record<string, unknown>>;

/** The stored record of the day, as the store holds it. */
async function storedRecord(dayKey: string): Promise<Stored> {
  // `readValue` hands back the structured value with its columns, where `read` gives null for such
  // a record.
  const value = await store.readValue(`buckets-v1|${dayKey}`);
  if (value === null || typeof value === 'string') throw new Error('No structured record');
  return value;
}

/** A copy of the record whose packed columns are changed (the stored one is shared and left as it is). */
function withColumns(record: Stored, change: (columns: Record<string, unknown>) => void): Stored {
  // Spreading the record alone would leave the nested columns shared with the store, and `change`
  // assigns into them, so they are cloned deeply first.
  const columns = structuredClone(record.columns) as Record<string, unknown>;
  change(columns);
  return { ...record, columns };
}

describe('TamselPersistentBucketRecords', () => {
  it('gives back a written day in stored order with its capture instant, kept as packed columns', async () => {
    TamselPersistentBucketRecords.write(dayA, buckets, savedAt);
    const day = await TamselPersistentBucketRecords.read(dayA);
    expect(day?.buckets.map((bucket) => bucket.bucketIndex)).toEqual([96, 97]);
    // The read buckets are new objects unpacked from the columns, so they are compared by their
    // own fields, not by identity.
    expect(day?.buckets.map((bucket) => ({ ...bucket }))).toEqual(buckets.map((bucket) => ({ ...bucket })));
    expect(day?.savedAt).toEqual(savedAt);
    expect(day?.record.key).toBe(dayA);
    const record = await storedRecord(dayA);
    // The random `id` is left out of this match, as its value differs with each write.
    expect(record).toMatchObject({ key: dayA, savedAt: '2026-03-02T09:00:00.25Z', format: 2 });
    expect((record.columns as Stored).buffer).toBeInstanceOf(ArrayBuffer);
    expect(await store.read(`buckets-v1|${dayA}`)).toBeNull();
    expect(await TamselPersistentBucketRecords.read(dayB)).toBeNull();
  });

  it('keeps an empty day as a list of bucket records and gives it back', async () => {
    // An empty list cannot be packed, so the encoder falls back to `buckets: []`, and that must
    // read back as an empty day, not as none.
    TamselPersistentBucketRecords.write(dayA, [], savedAt);
    expect((await storedRecord(dayA)).buckets).toEqual([]);
    expect((await TamselPersistentBucketRecords.read(dayA))?.buckets).toEqual([]);
    expect(await TamselPersistentBucketRecords.readSavedAt(dayA)).toEqual(savedAt);
  });

  it('ignores a record whose key field names another day', async () => {
    TamselPersistentBucketRecords.write(dayB, buckets, savedAt);
    // Format and content are valid here; the read gives null because the record's `key` is dayB
    // while dayA was asked for.
    store.writeValue(`buckets-v1|${dayA}`, await storedRecord(dayB));
    expect(await TamselPersistentBucketRecords.read(dayA)).toBeNull();
  });

  // Each change keeps the format, key and id, so the record gets past the first checks and fails
  // on its content or capture instant. Setting `columns` to undefined sends decoding to the
  // `buckets` branch.
  it.each<[string, (record: Stored) => Stored]>([
    ['columns of another length', (r) => withColumns(r, (c) => (c.length = 3))],
    ['a buffer of another size', (r) => withColumns(r, (c) => (c.buffer = new ArrayBuffer(8)))],
    ['a shared value too few', (r) => withColumns(r, (c) => (c.table = (c.table as unknown[]).slice(1)))],
    ['columns that are not packed records', (r) => ({ ...r, columns: { length: 2 } })],
    [
      'a bucket record that fails to decode',
      (r) => ({
        ...r,
        columns: undefined,
        buckets: [{ ...tamselBucketToRecord(buckets[0]!), bucketIndex: 5.5 }],
      }),
    ],
    ['a bucket that is not an object', (r) => ({ ...r, columns: undefined, buckets: [1] })],
    ['buckets that are not a list', (r) => ({ ...r, columns: undefined, buckets: {} })],
    ['an unparseable capture instant', (r) => ({ ...r, savedAt: 'yesterday' })],
    ['no capture instant', ({ savedAt: _, ...r }) => r],
  ])('reads a day with %s as none and leaves it stored', async (_, change) => {
    TamselPersistentBucketRecords.write(dayA, buckets, savedAt);
    const record = change(await storedRecord(dayA));
    store.writeValue(`buckets-v1|${dayA}`, record);
    expect(await TamselPersistentBucketRecords.read(dayA)).toBeNull();
    // `toBe` compares identity: the very object put in is still there, neither dropped nor
    // rewritten.
    expect(await store.readValue(`buckets-v1|${dayA}`)).toBe(record);
  });

  // The format is checked before the key or content. Text counts as another format whatever it
  // holds, and a missing number fails the comparison with 2 just as 1 does.
  it.each<[string, (record: Stored) => string | Stored]>([
    [
      'an earlier format written as JSON text',
      (r) => JSON.stringify({ key: r.key, savedAt: r.savedAt, buckets: [] }),
    ],
    ['another format number', (r) => ({ ...r, format: 1 })],
    ['no format number', ({ format: _, ...r }) => r],
  ])('drops a day stored in %s and reads it as none', async (_, change) => {
    TamselPersistentBucketRecords.write(dayA, buckets, savedAt);
    store.writeValue(`buckets-v1|${dayA}`, change(await storedRecord(dayA)));
    expect(await TamselPersistentBucketRecords.read(dayA)).toBeNull();
    expect(await store.readValue(`buckets-v1|${dayA}`)).toBeNull();
  });

  it('drops the days of other formats that reads find together, while a day of this format is read beside them', async () => {
    const days = ['u2', 'u3', 'u4'].map((userUid) => dayB.replace('u2', userUid));
    TamselPersistentBucketRecords.write(dayA, buckets, savedAt);
    for (const day of days) {
      TamselPersistentBucketRecords.write(day, buckets, savedAt);
      store.writeValue(`buckets-v1|${day}`, { ...(await storedRecord(day)), format: 1 });
    }
    // All four reads start before any has finished, so the three drops overlap with the read of
    // dayA.
    const read = await Promise.all([...days, dayA].map((day) => TamselPersistentBucketRecords.read(day)));
    expect(read.map((day) => day !== null)).toEqual([false, false, false, true]);
    for (const day of days) expect(await store.readValue(`buckets-v1|${day}`)).toBeNull();
    // A second read shows that the drops did not take the valid day with them.
    expect(await TamselPersistentBucketRecords.read(dayA)).not.toBeNull();
  });

  // The capture instant needs a matching key and either a columns map or a bucket list, but the
  // content is not decoded for it.
  it.each<[string, (record: Stored) => Stored, Temporal.Instant | null]>([
    ['as written', (r) => r, savedAt],
    ['naming another day', (r) => ({ ...r, key: dayB }), null],
    ['without its buckets', ({ columns: _, ...r }) => r, null],
    ['with buckets that are not a list', ({ columns: _, ...r }) => ({ ...r, buckets: {} }), null],
    ['with an unparseable capture instant', (r) => ({ ...r, savedAt: 'yesterday' }), null],
    ['without a capture instant', ({ savedAt: _, ...r }) => r, null],
  ])(
    'reads the capture instant of a stored day %s as a full read of the record would',
    async (_, change, expected) => {
      TamselPersistentBucketRecords.write(dayA, buckets, savedAt);
      store.writeValue(`buckets-v1|${dayA}`, change(await storedRecord(dayA)));
      expect(await TamselPersistentBucketRecords.readSavedAt(dayA)).toEqual(expected);
    },
  );

  it('stores a reserved day only if nothing that would come after its write was asked for first', async () => {
    // A reservation fixes its place in the order of writes when it is made, not when its content
    // arrives.
    const kept = TamselPersistentBucketRecords.reserve(dayA, savedAt);
    const removed = TamselPersistentBucketRecords.reserve(dayB, savedAt);
    TamselPersistentBucketRecords.remove(dayB);
    const replaced = TamselPersistentBucketRecords.reserve(
      'scope|u3|Africa/Douala|2026-03-02|r32c.zuvozezu.v1',
      savedAt,
    );
    // This write is requested after the reservation of the same day, so the reserved content given
    // later must not replace its empty list.
    TamselPersistentBucketRecords.write('scope|u3|Africa/Douala|2026-03-02|r32c.zuvozezu.v1', [], savedAt);
    kept.write(buckets);
    removed.write(buckets);
    replaced.write(buckets);
    expect((await TamselPersistentBucketRecords.read(dayA))?.record).toEqual({ key: dayA, id: kept.id });
    expect(await TamselPersistentBucketRecords.read(dayB)).toBeNull();
    expect(
      (await TamselPersistentBucketRecords.read('scope|u3|Africa/Douala|2026-03-02|r32c.zuvozezu.v1'))
        ?.buckets,
    ).toEqual([]);
    expect(kept.id).not.toBe(removed.id);
  });

  it('removes one day, the days a predicate accepts, or every day while other records stay', async () => {
    // This is a bucket day like the others, but its day key fails the `scope|` predicate used
    // below.
    const other = 'other|u3|Africa/Douala|2026-03-02|r32c.zuvozezu.v1';
    for (const key of [dayA, dayB, other]) TamselPersistentBucketRecords.write(key, buckets, savedAt);
    tamselWriteBucketDayCoverageRecord(dayA, { state: 'complete', savedAt, sourceRevision: 'rev-1' });
    store.write('dashboard-r32c.zuvozezu.v1|x', { v: 1 });

    const generation = store.generation;
    TamselPersistentBucketRecords.remove(dayA);
    // One removal raises the store's generation by exactly one.
    expect(store.generation).toBe(generation + 1);
    expect(await TamselPersistentBucketRecords.read(dayA)).toBeNull();
    expect(await TamselPersistentBucketRecords.read(dayB)).not.toBeNull();

    const seen: string[] = [];
    TamselPersistentBucketRecords.removeMatching((key) => {
      seen.push(key);
      return key.startsWith('scope|');
    });
    expect(await TamselPersistentBucketRecords.read(dayB)).toBeNull();
    expect(await TamselPersistentBucketRecords.read(other)).not.toBeNull();
    // The predicate gets day keys without the stored prefix and is asked about bucket days alone:
    // dayA is already gone, and the coverage and dashboard records do not appear. Both sides are
    // sorted so that the visiting order does not matter.
    expect(seen.sort()).toEqual([dayB, other].sort());

    TamselPersistentBucketRecords.clear();
    expect(await TamselPersistentBucketRecords.read(other)).toBeNull();
    // The coverage record has its own prefix, so it outlives both the removal of its day and the
    // clearing.
    expect(await tamselReadBucketDayCoverageRecord(dayA)).not.toBeNull();
    expect(await store.read('dashboard-r32c.zuvozezu.v1|x')).toEqual({ v: 1 });
  });
});

describe('bucket day coverage record', () => {
  it('is written in UTC beside the bucket record and read back', async () => {
    tamselWriteBucketDayCoverageRecord(dayA, {
      state: 'completeEmpty',
      savedAt,
      sourceRevision: 'rev-1',
    });
    expect(await store.read(`bucket-day-coverage-v1|${dayA}`)).toEqual({
      key: dayA,
      state: 'completeEmpty',
      savedAt: '2026-03-02T09:00:00.25Z',
      sourceRevision: 'rev-1',
    });
    expect(await tamselReadBucketDayCoverageRecord(dayA)).toEqual({
      state: 'completeEmpty',
      savedAt,
      sourceRevision: 'rev-1',
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['another key', { key: dayB }],
    ['an empty source revision', { sourceRevision: '' }],
    ['no source revision', { sourceRevision: null }],
    ['an unknown state', { state: 'future' }],
    ['an unparseable capture instant', { savedAt: 'later' }],
  ])('is not restored with %s', async (_, patch) => {
    // The patch is spread last, so it overrides one field of an otherwise valid record, and the
    // null result can be put down to that field.
    store.write(`bucket-day-coverage-v1|${dayA}`, {
      key: dayA,
      state: 'complete',
      savedAt: savedAt.toString(),
      sourceRevision: 'rev-1',
      ...patch,
    });
    expect(await tamselReadBucketDayCoverageRecord(dayA)).toBeNull();
  });
});
