import { Temporal } from 'temporal-polyfill';
import { beforeEach, describe, expect, it } from 'vitest';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { netBucketRow } from '../../data/buckets/five-minute-bucket.test-helpers';
import { TamselLocalRecordStore } from '../record-store/local-record-store';
import {
  tamselReadBucketDayCoverageRecord,
  tamselWriteBucketDayCoverageRecord,
} from './bucket-day-coverage-record';
import { TamselPersistentBucketRecords } from './persistent-bucket-records';

const dayA = 'scope|u1|Africa/Douala|2026-03-02|r32c.zuvozezu.v1';
const dayB = 'scope|u2|Africa/Douala|2026-03-02|r32c.zuvozezu.v1';
const savedAt = Temporal.Instant.from('2026-03-02T09:00:00.250Z');
const buckets = [96, 97].map((bucketIndex) =>
  TamselFiveMinuteBucket.fromMap(netBucketRow({ userUid: 'u1', bucketIndex, productive: 100 })),
);
const store = TamselLocalRecordStore.shared;

beforeEach(() => {
  store.clear();
});

describe('TamselPersistentBucketRecords', () => {
  it('gives back a written day in stored order with its capture instant', async () => {
    TamselPersistentBucketRecords.write(dayA, buckets, savedAt);
    const day = await TamselPersistentBucketRecords.read(dayA);
    expect(day?.buckets.map((bucket) => bucket.bucketIndex)).toEqual([96, 97]);
    expect(day?.savedAt).toEqual(savedAt);
    expect(await store.read(`buckets-v1|${dayA}`)).toMatchObject({
      key: dayA,
      savedAt: '2026-03-02T09:00:00.25Z',
    });
    expect(await TamselPersistentBucketRecords.read(dayB)).toBeNull();
  });

  it('ignores a record whose key field names another day', async () => {
    TamselPersistentBucketRecords.write(dayB, buckets, savedAt);
    const foreign = await store.read(`buckets-v1|${dayB}`);
    store.write(`buckets-v1|${dayA}`, foreign!);
    expect(await TamselPersistentBucketRecords.read(dayA)).toBeNull();
  });

  it.each<[string, (record: Record<string, unknown>) => void]>([
    [
      'a bucket that fails to decode',
      (r) => ((r.buckets as Record<string, unknown>[])[1]!.bucketIndex = 5.5),
    ],
    ['a bucket that is not an object', (r) => (r.buckets = [1])],
    ['buckets that are not a list', (r) => (r.buckets = {})],
    ['an unparseable capture instant', (r) => (r.savedAt = 'yesterday')],
    ['no capture instant', (r) => delete r.savedAt],
  ])('reads a day with %s as none and leaves it stored', async (_, change) => {
    TamselPersistentBucketRecords.write(dayA, buckets, savedAt);
    const record = (await store.read(`buckets-v1|${dayA}`))!;
    change(record);
    store.write(`buckets-v1|${dayA}`, record);
    expect(await TamselPersistentBucketRecords.read(dayA)).toBeNull();
    expect(await store.read(`buckets-v1|${dayA}`)).toEqual(record);
  });

  it.each<[string, (record: Record<string, unknown>) => Record<string, unknown>, Temporal.Instant | null]>([
    ['as written', (r) => r, savedAt],
    [
      'with its keys in another order',
      ({ buckets: b, savedAt: s, key }) => ({ savedAt: s, buckets: b, key }),
      savedAt,
    ],
    ['naming another day', (r) => ({ ...r, key: dayB }), null],
    ['with buckets that are not a list', (r) => ({ ...r, buckets: {} }), null],
    ['with an unparseable capture instant', (r) => ({ ...r, savedAt: 'yesterday' }), null],
    ['without a capture instant', ({ key, buckets: b }) => ({ key, buckets: b }), null],
  ])(
    'reads the capture instant of a stored day %s as a full read of the record would',
    async (_, change, expected) => {
      TamselPersistentBucketRecords.write(dayA, buckets, savedAt);
      const record = (await store.read(`buckets-v1|${dayA}`))!;
      store.write(`buckets-v1|${dayA}`, change(record));
      expect(await TamselPersistentBucketRecords.readSavedAt(dayA)).toEqual(expected);
    },
  );

  it('removes one day, the days a predicate accepts, or every day while other records stay', async () => {
    const other = 'other|u3|Africa/Douala|2026-03-02|r32c.zuvozezu.v1';
    for (const key of [dayA, dayB, other]) TamselPersistentBucketRecords.write(key, buckets, savedAt);
    tamselWriteBucketDayCoverageRecord(dayA, { state: 'complete', savedAt, sourceRevision: 'rev-1' });
    store.write('dashboard-r32c.zuvozezu.v1|x', { v: 1 });

    const generation = store.generation;
    TamselPersistentBucketRecords.remove(dayA);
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
    expect(seen.sort()).toEqual([dayB, other].sort());

    TamselPersistentBucketRecords.clear();
    expect(await TamselPersistentBucketRecords.read(other)).toBeNull();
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
