/*
 * Runs the record storage against an in-memory IndexedDB, which the first import installs as the
 * global one. A page reload is played by a second storage over the same database name: it shares
 * the stored records but none of the writes still gathering in the first, so what it reads has
 * reached the database. Cases write, call flush to skip the gathering delay, and then read through
 * such a second storage. Spies on the database prototypes count puts and transactions, which is
 * where the gathering shows.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TamselIndexedDbRecordStorage, tamselRecordWriteDelayMs } from './indexed-db-record-storage';
import { TamselLocalRecordStore } from './local-record-store';

let databases = 0;
// Each test opens a database of its own; a second storage over the same name is the page after a reload.
function freshName(): string {
  databases += 1;
  return `records-test-${databases}`;
}

/**
 * Reports which of a fixed list of keys reached the database. A record under a key missing from
 * this list would go unnoticed, so extend it when a test writes a new key.
 */
async function storedKeys(name: string): Promise<string[]> {
  const reopened = new TamselIndexedDbRecordStorage(name);
  const keys: string[] = [];
  for (const key of ['a', 'b', 'c', 'buckets-v1|1', 'buckets-v1|2', 'other|1'])
    if ((await reopened.readRecord(key)) !== null) keys.push(key);
  return keys;
}

afterEach(() => {
  // The spies sit on prototypes shared by the databases of all these tests, so one left in place
  // would go on counting into the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('TamselIndexedDbRecordStorage', () => {
  it('answers a write at once, stores the gathered writes together and keeps them for the next page', async () => {
    const name = freshName();
    const storage = new TamselIndexedDbRecordStorage(name);
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await storage.writeRecord('a', '{"v":1}');
    await storage.writeRecord('b', '{"v":2}');
    await storage.writeRecord('a', '{"v":3}');
    // Answered from the gathering map; no database has been opened yet.
    expect(await storage.readRecord('a')).toBe('{"v":3}');
    expect(put).not.toHaveBeenCalled();

    await storage.flush();
    // Three writes make two puts: the second write of 'a' replaced the first while both were
    // gathering.
    expect(put).toHaveBeenCalledTimes(2);
    expect(transaction.mock.calls.filter(([, mode]) => mode === 'readwrite')).toHaveLength(1);
    const reopened = new TamselIndexedDbRecordStorage(name);
    expect(await reopened.readRecord('a')).toBe('{"v":3}');
    expect(await reopened.readRecord('b')).toBe('{"v":2}');
    expect(await reopened.readRecord('c')).toBeNull();
  });

  it('keeps a structured record with its buffer for the next page, without text', async () => {
    const name = freshName();
    const storage = new TamselIndexedDbRecordStorage(name);
    const columns = new Int32Array([7, -3]).buffer;
    await storage.writeRecord('buckets-v1|1', { format: 2, columns: { buffer: columns, names: ['a'] } });
    await storage.flush();
    const read = await new TamselIndexedDbRecordStorage(name).readRecord('buckets-v1|1');
    expect(typeof read).toBe('object');
    const stored = (read as { columns: { buffer: ArrayBuffer; names: string[] } }).columns;
    expect(stored.buffer).toBeInstanceOf(ArrayBuffer);
    // IndexedDB stores by structured clone, so the buffer comes back as a new one with equal
    // contents.
    expect([...new Int32Array(stored.buffer)]).toEqual([7, -3]);
    expect(stored.names).toEqual(['a']);
  });

  it('makes the reads asked for together in one transaction, each given its own text', async () => {
    const name = freshName();
    const storage = new TamselIndexedDbRecordStorage(name);
    await storage.writeRecord('a', '{"v":1}');
    await storage.writeRecord('b', '{"v":2}');
    await storage.flush();
    const reopened = new TamselIndexedDbRecordStorage(name);
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    // The first call opens the round and the other three join it before its microtask runs. The
    // two readers of 'a' share one get, so three gets answer four reads.
    const texts = await Promise.all(['a', 'b', 'c', 'a'].map((key) => reopened.readRecord(key)));
    expect(texts).toEqual(['{"v":1}', '{"v":2}', null, '{"v":1}']);
    expect(transaction.mock.calls.filter(([, mode]) => mode === 'readonly')).toHaveLength(1);
    // A later read is a transaction of its own.
    expect(await reopened.readRecord('b')).toBe('{"v":2}');
    expect(transaction.mock.calls.filter(([, mode]) => mode === 'readonly')).toHaveLength(2);
  });

  it('removes what the predicate accepts, stored or still gathering, and nothing else', async () => {
    const name = freshName();
    const storage = new TamselIndexedDbRecordStorage(name);
    await storage.writeRecord('buckets-v1|1', '{}');
    await storage.writeRecord('other|1', '{}');
    await storage.flush();
    // This record is still gathering when the removal comes, while 'buckets-v1|1' is already
    // stored. The flush after the removal would write it if only the database had been searched.
    await storage.writeRecord('buckets-v1|2', '{}');
    await storage.removeRecords((key) => key.startsWith('buckets-v1|'));
    await storage.flush();
    expect(await storedKeys(name)).toEqual(['other|1']);
  });

  it('stores a batch already on its way before a removal, so the removal wins', async () => {
    const name = freshName();
    const storage = new TamselIndexedDbRecordStorage(name);
    await storage.writeRecord('a', '{}');
    // The flush picks up the gathered map in a microtask, so a removal asked for in the same turn
    // still finds 'a' there and drops it.
    const flushing = storage.flush();
    await storage.removeRecords(() => true);
    await flushing;
    expect(await storedKeys(name)).toEqual([]);
  });

  it('fails every later operation once a write fails, and empties the database behind it', async () => {
    const name = freshName();
    const storage = new TamselIndexedDbRecordStorage(name);
    await storage.writeRecord('a', '{}');
    await storage.flush();
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('The quota was exceeded.', 'QuotaExceededError');
    });
    await storage.writeRecord('b', '{}');
    // Resolves despite the failed put: the flush keeps the error, and the operations after it
    // reject with that same error.
    await storage.flush();
    await expect(storage.readRecord('a')).rejects.toThrow('quota');
    await expect(storage.writeRecord('c', '{}')).rejects.toThrow('quota');
    await expect(storage.removeRecords(() => true)).rejects.toThrow('quota');
    // 'a' was stored before the failure and is gone too, because a failure clears the whole
    // database.
    expect(await storedKeys(name)).toEqual([]);
  });

  it('holds the local record store: its records outlive the page and a failure switches it off', async () => {
    // The database schedules its own work with setImmediate, which stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const name = freshName();
    const first = new TamselLocalRecordStore(new TamselIndexedDbRecordStorage(name));
    first.write('a', { day: '2026-03-17', buckets: [1, 2] });
    expect(await first.read('a')).toEqual({ day: '2026-03-17', buckets: [1, 2] });
    const storage = new TamselIndexedDbRecordStorage(name);
    // Null because the timer behind the gathering is faked and has not run: the record exists only
    // in the first page's memory.
    expect(await storage.readRecord('a')).toBeNull();
    // The first page's writes reach the disk after their short gathering delay.
    await vi.advanceTimersByTimeAsync(tamselRecordWriteDelayMs);
    // Advancing the clock only starts the flush. The database work behind it runs on the real
    // setImmediate, so its end has to be polled for.
    await vi.waitFor(async () => expect(await storage.readRecord('a')).not.toBeNull());
    const reloaded = new TamselLocalRecordStore(storage);
    expect(await reloaded.read('a')).toEqual({ day: '2026-03-17', buckets: [1, 2] });
    reloaded.clear();
    expect(await reloaded.read('a')).toBeNull();
  });
});
