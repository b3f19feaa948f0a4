/*
 * Pins down how the local record store orders, encodes and drops records on top of a storage.
 * Writes and removals return at once and go through a queue, so a test learns that they are done
 * by awaiting a read asked for after them, or by releasing the gates of the held storage. Plain
 * memory storage serves where only the outcome counts. Looking into the storage directly tells a
 * record that is gone from one the store merely refuses to give. The last groups cover reserved
 * writes and the access rights and team scope that records are kept under.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { TamselLocalRecordStore } from './local-record-store';
import {
  TamselMemoryRecordStorage,
  type TamselRecordStorage,
  type TamselRecordValue,
} from './record-storage';

// A storage over a memory map whose operations the test releases one by one.
class HeldStorage implements TamselRecordStorage {
  /**
   * Tests reach this memory directly to seed or inspect records without passing a gate.
   */
  readonly memory = new TamselMemoryRecordStorage();
  /**
   * An entry is made when the store starts an operation, not when it finishes, so the log shows
   * what the queue has let through.
   */
  readonly calls: string[] = [];
  /**
   * Gates stand in the order of the calls: held[1] releases the second logged operation.
   */
  readonly held: TestDeferred<void>[] = [];

  /**
   * Logs the call at once but touches the memory only after the test resolves the gate, so an
   * operation left unreleased has no effect on the records.
   */
  #hold<T>(call: string, run: () => Promise<T>): Promise<T> {
    this.calls.push(call);
    const gate = deferred<void>();
    this.held.push(gate);
    return gate.promise.then(run);
  }

  readRecord(key: string): Promise<TamselRecordValue | null> {
    return this.#hold(`read ${key}`, () => this.memory.readRecord(key));
  }

  writeRecord(key: string, text: TamselRecordValue): Promise<void> {
    return this.#hold(`write ${key}`, () => this.memory.writeRecord(key, text));
  }

  removeRecords(predicate: (key: string) => boolean): Promise<void> {
    return this.#hold('remove', () => this.memory.removeRecords(predicate));
  }
}

// Lets every pending promise step run.
async function settle(): Promise<void> {
  // Ten microtask turns cover the promise chains used here. No timer runs in between, and a longer
  // chain in the store would need more turns.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

function memoryStore() {
  const storage = new TamselMemoryRecordStorage();
  return { storage, store: new TamselLocalRecordStore(storage) };
}

describe('TamselLocalRecordStore', () => {
  it('gives a record written just before the read, as a new object on every read', async () => {
    const { store } = memoryStore();
    store.write('k', { a: 1, nested: { b: [1, 2] } });
    const first = await store.read('k');
    expect(first).toEqual({ a: 1, nested: { b: [1, 2] } });
    // Changing the object handed out must not reach what later reads give.
    first!.a = 2;
    expect(await store.read('k')).toEqual({ a: 1, nested: { b: [1, 2] } });
    expect(await store.read('other')).toBeNull();
  });

  it('encodes the record at the call: later changes of the object are not stored', async () => {
    const { store } = memoryStore();
    const record: Record<string, unknown> = { a: 1 };
    store.write('k', record);
    record.a = 2;
    expect(await store.read('k')).toEqual({ a: 1 });
  });

  it('refuses an unencodable record at the call and queues nothing', async () => {
    const storage = new HeldStorage();
    const store = new TamselLocalRecordStore(storage);
    const cyclic: Record<string, unknown> = {};
    // JSON cannot encode an object that holds itself; JSON.stringify throws a TypeError.
    cyclic.self = cyclic;
    expect(() => store.write('k', cyclic)).toThrow(TypeError);
    // Gives a wrongly queued operation the time to show up in the log; without it the empty list
    // would prove little.
    await settle();
    expect(storage.calls).toEqual([]);
  });

  it('runs writes and removals one at a time in call order', async () => {
    const storage = new HeldStorage();
    const store = new TamselLocalRecordStore(storage);
    store.write('a', { v: 1 });
    store.removeWhere((key) => key === 'a');
    store.write('b', { v: 2 });
    const read = store.read('b');
    await settle();
    // Only the first of the four operations has started: the removal, the second write and the
    // read stay behind its gate.
    expect(storage.calls).toEqual(['write a']);
    storage.held[0]!.resolve();
    await settle();
    expect(storage.calls).toEqual(['write a', 'remove']);
    storage.held[1]!.resolve();
    await settle();
    expect(storage.calls).toEqual(['write a', 'remove', 'write b']);
    storage.held[2]!.resolve();
    await settle();
    // The read waited for the three operations asked for before it.
    expect(storage.calls).toEqual(['write a', 'remove', 'write b', 'read b']);
    storage.held[3]!.resolve();
    expect(await read).toEqual({ v: 2 });
    // 'a' was written and then removed; with the two swapped it would still be stored.
    expect(await storage.memory.readRecord('a')).toBeNull();
    expect(await storage.memory.readRecord('b')).toBe('{"v":2}');
  });

  it('lets a read wait only for what was queued before it', async () => {
    const storage = new HeldStorage();
    const store = new TamselLocalRecordStore(storage);
    await storage.memory.writeRecord('k', '{"v":"old"}');
    const read = store.read('k');
    store.write('k', { v: 'new' });
    await settle();
    // Nothing was queued before the read: it reads at once, the write runs beside it.
    expect(storage.calls).toEqual(['read k', 'write k']);
    // The gates open in reverse, so the write lands before the read touches the memory. The check
    // below still accepts both values, as the store promises neither.
    storage.held[1]!.resolve();
    await settle();
    storage.held[0]!.resolve();
    // Begun before the write: the old value or the new one, never a broken one.
    expect([{ v: 'old' }, { v: 'new' }]).toContainEqual(await read);
  });

  it('gives none to a read in progress when any removal is asked for', async () => {
    const storage = new HeldStorage();
    const store = new TamselLocalRecordStore(storage);
    await storage.memory.writeRecord('k', '{"v":1}');
    const read = store.read('k');
    await settle();
    const before = store.generation;
    // The predicate does not match 'k', yet the read is answered with none. The generation rises
    // at the call itself, before the removal has been released.
    store.removeWhere((key) => key === 'unrelated');
    expect(store.generation).toBe(before + 1);
    // Only the read's gate opens. The removal is never released, so the record is still in memory
    // when the read gives null.
    storage.held[0]!.resolve();
    expect(await read).toBeNull();
  });

  it('answers a read of another key in progress across a discard, and keeps the generation', async () => {
    const storage = new HeldStorage();
    const store = new TamselLocalRecordStore(storage);
    await storage.memory.writeRecord('k', '{"v":1}');
    await storage.memory.writeRecord('old', '{"v":0}');
    const read = store.read('k');
    await settle();
    const before = store.generation;
    // Unlike removeWhere, a discard names one key, so it need not invalidate reads of other keys.
    store.discard('old');
    expect(store.generation).toBe(before);
    storage.held[0]!.resolve();
    expect(await read).toEqual({ v: 1 });
  });

  it('removes the records discarded before their removal began in one pass, in call order with writes', async () => {
    const storage = new HeldStorage();
    const store = new TamselLocalRecordStore(storage);
    for (const key of ['a', 'b', 'c', 'd', 'e']) await storage.memory.writeRecord(key, '{"v":1}');
    const release = async () => {
      // Each round takes the gates out of the list and opens them; settling then lets the store
      // start its next operation, whose gate the next round finds. Because the list is emptied,
      // held no longer lines up with calls after this.
      for (let turn = 0; turn < 20; turn += 1) {
        storage.held.splice(0).forEach((gate) => gate.resolve());
        await settle();
      }
    };
    store.discard('a');
    store.discard('b');
    store.discard('c');
    // A write queued after a discard ends the joining: what is discarded later is removed after it.
    store.write('e', { v: 2 });
    // This discard cannot join the first pass: 'e' would be removed before the queued write, and
    // the write would bring it back.
    store.discard('e');
    await release();
    // Four discards give two removals: 'a', 'b' and 'c' in the first, 'e' in the second.
    expect(storage.calls).toEqual(['remove', 'write e', 'remove']);
    expect(await Promise.all(['a', 'b', 'c', 'd', 'e'].map((key) => storage.memory.readRecord(key)))).toEqual(
      [null, null, null, '{"v":1}', null],
    );
    // Once the pass began, a discard is a pass of its own.
    store.discard('d');
    await release();
    // Counts over the whole log: the two passes from before and one for 'd'.
    expect(storage.calls.filter((call) => call === 'remove')).toHaveLength(3);
    expect(await storage.memory.readRecord('d')).toBeNull();
  });

  it.each([
    ['a text that is not JSON', 'not json'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '3'],
    ['JSON null', 'null'],
  ])('reads %s as none and leaves it stored', async (_, text) => {
    const { storage, store } = memoryStore();
    // The text is put straight into the storage, past the encoding that write does.
    await storage.writeRecord('k', text);
    expect(await store.read('k')).toBeNull();
    expect(await storage.readRecord('k')).toBe(text);
  });

  it('gives none when the storage read fails, and keeps working', async () => {
    const storage = new TamselMemoryRecordStorage();
    // Only reads fail; writes and removals go through. A failed read costs one answer, whereas a
    // failed write or removal switches the store off.
    const store = new TamselLocalRecordStore({
      readRecord: () => Promise.reject(new Error('disk')),
      writeRecord: (key, text) => storage.writeRecord(key, text),
      removeRecords: (predicate) => storage.removeRecords(predicate),
    });
    store.write('k', { v: 1 });
    expect(await store.read('k')).toBeNull();
    store.write('j', { v: 2 });
    // This read gives none as well; it is awaited because it waits for the write queued before it.
    await store.read('j');
    expect(await storage.readRecord('j')).toBe('{"v":2}');
  });

  it('switches off for good after a removal predicate raised: reads give none, writes are skipped', async () => {
    const { storage, store } = memoryStore();
    store.write('k', { v: 1 });
    store.removeWhere(() => {
      throw new Error('bad predicate');
    });
    store.write('j', { v: 2 });
    expect(await store.read('k')).toBeNull();
    expect(await store.read('j')).toBeNull();
    // 'k' was written before the failure and is still stored, so the null above came from the
    // store and not from a missing record. 'j' came after the failure and never got here.
    expect(await storage.readRecord('k')).toBe('{"v":1}');
    expect(await storage.readRecord('j')).toBeNull();
    // The generation still rises on removals once failed.
    const generation = store.generation;
    store.clear();
    expect(store.generation).toBe(generation + 1);
  });

  it.each([
    [
      'a failing write',
      (storage: TamselMemoryRecordStorage): TamselRecordStorage => ({
        readRecord: (key) => storage.readRecord(key),
        writeRecord: () => Promise.reject(new Error('full')),
        removeRecords: (predicate) => storage.removeRecords(predicate),
      }),
    ],
    [
      'a write that throws before starting',
      (storage: TamselMemoryRecordStorage): TamselRecordStorage => ({
        readRecord: (key) => storage.readRecord(key),
        // Throws in the call itself instead of giving a rejected promise, so a handler on the
        // promise alone would miss it.
        writeRecord: () => {
          throw new Error('closed');
        },
        removeRecords: (predicate) => storage.removeRecords(predicate),
      }),
    ],
  ])('switches off after %s', async (_, wrap) => {
    const storage = new TamselMemoryRecordStorage();
    // Stored ahead and still readable in the wrapped storage, so a null for it shows that the
    // store itself has switched off.
    await storage.writeRecord('old', '{"v":0}');
    const store = new TamselLocalRecordStore(wrap(storage));
    store.write('k', { v: 1 });
    expect(await store.read('old')).toBeNull();
  });

  it('clear removes every record', async () => {
    const { storage, store } = memoryStore();
    store.write('buckets-v1|a', { v: 1 });
    store.write('dashboard|b', { v: 2 });
    store.clear();
    expect(await store.read('buckets-v1|a')).toBeNull();
    expect(await store.read('dashboard|b')).toBeNull();
    expect(await storage.readRecord('dashboard|b')).toBeNull();
  });

  it('removes only the keys the predicate accepts', async () => {
    const { store } = memoryStore();
    store.write('buckets-v1|a', { v: 1 });
    // Both keys start with 'bucket', so a removal that matched too loosely would take this one
    // along and fail the last check.
    store.write('bucket-day-coverage-v1|a', { v: 2 });
    store.removeWhere((key) => key.startsWith('buckets-v1|'));
    expect(await store.read('buckets-v1|a')).toBeNull();
    expect(await store.read('bucket-day-coverage-v1|a')).toEqual({ v: 2 });
  });
});

describe('structured values and reserved writes', () => {
  it('keeps a structured value as it is, which JSON reads do not give', async () => {
    const { storage, store } = memoryStore();
    const value = { columns: new Uint8Array([1, 2]).buffer };
    store.writeValue('k', value);
    // The check asks for the very same object: neither the store nor the memory storage encodes or
    // copies it.
    expect(await store.readValue('k')).toBe(value);
    expect(await storage.readRecord('k')).toBe(value);
    expect(await store.read('k')).toBeNull();
    expect(await store.readText('k')).toBeNull();
    store.write('j', { a: 1 });
    // What write stored is JSON text, so readValue gives that text and not the decoded object.
    expect(await store.readValue('j')).toBe('{"a":1}');
  });

  // Each row does something between reserving the key and giving the value, and its last column
  // says whether the value is still stored. A removal counts against the reservation only if it
  // covers the key, while changed rights, a changed team scope or a switched-off store stop it
  // regardless of the key.
  it.each<[string, (store: TamselLocalRecordStore) => void, boolean]>([
    ['nothing else', () => undefined, true],
    ['a removal of other keys', (store) => store.removeWhere((key) => key === 'other'), true],
    ['a removal that covers the key', (store) => store.removeWhere((key) => key.startsWith('k')), false],
    ['a clear', (store) => store.clear(), false],
    [
      'a removal whose predicate fails',
      (store) =>
        store.removeWhere(() => {
          throw new Error('bad');
        }),
      false,
    ],
    ['other rights', (store) => store.adoptAccessFingerprint('other'), false],
    ['another team scope', (store) => store.adoptTeamScope('w1', 'r2'), false],
  ])('stores a reserved value given after %s: %s', async (_, between, stored) => {
    const { storage, store } = memoryStore();
    store.adoptAccessFingerprint('owner');
    store.adoptTeamScope('w1', 'r1');
    // The reservation takes its place here, so the value given later is treated as no newer than
    // this moment.
    const write = store.reserve('k');
    between(store);
    write({ v: 1 });
    // Awaited for its place in the queue only, so that the storage is looked at after the reserved
    // write has had its turn.
    await store.readValue('');
    expect(await storage.readRecord('k')).toEqual(stored ? { v: 1 } : null);
  });

  it('lets a later write of the key win over an earlier reservation, and counts only the first call', async () => {
    const { store } = memoryStore();
    const early = store.reserve('k');
    const late = store.reserve('k');
    store.write('j', { v: 0 });
    // The later reservation is filled first. Filling the earlier one afterwards must not overwrite
    // it, and the third call is a second use of the same reservation and is ignored: 'k' ends as
    // 2, not 1 or 3.
    late({ v: 2 });
    early({ v: 1 });
    late({ v: 3 });
    expect(await store.readValue('k')).toEqual({ v: 2 });
    // An ordinary write cancels a reservation as well: 'j' was reserved before 4 was written, so 5
    // loses although it is given last.
    const cancelled = store.reserve('j');
    store.write('j', { v: 4 });
    cancelled({ v: 5 });
    expect(await store.read('j')).toEqual({ v: 4 });
  });
});

describe('records kept under the rights they were stored under', () => {
  const owner = 'true|true|admin|owner|u1';
  // Differs from the other fingerprint in one part only, which is enough for the records to be
  // withheld.
  const ownerElsewhere = 'true|true|admin|manager|u1';

  // The page before a reload wrote a record under the owner's rights and the team scope r1.
  async function storedPage() {
    const storage = new TamselMemoryRecordStorage();
    const before = new TamselLocalRecordStore(storage);
    before.adoptAccessFingerprint(owner);
    before.adoptTeamScope('w1', 'r1');
    before.write('buckets-v1|a', { v: 1 });
    // Awaiting this read makes sure the write has reached the storage before the next page is
    // given it.
    expect(await before.read('buckets-v1|a')).toEqual({ v: 1 });
    return storage;
  }

  // Looks into the storage itself, past the store's checks on rights. The last key is probed so
  // that a rights record left behind would show up too.
  async function keys(storage: TamselMemoryRecordStorage): Promise<string[]> {
    const found: string[] = [];
    for (const key of ['buckets-v1|a', 'buckets-v1|b', 'records-access-v1|'])
      if ((await storage.readRecord(key)) !== null) found.push(key);
    return found;
  }

  // The first row matches in rights, workspace and revision. The others change one of the three
  // each, and one difference is enough for null.
  it.each([
    ['the same rights and team scope', owner, 'w1', 'r1', { v: 1 }],
    ['other rights', ownerElsewhere, 'w1', 'r1', null],
    ['another team scope revision', owner, 'w1', 'r2', null],
    ['another workspace', owner, 'w2', 'r1', null],
  ])('a reopened page under %s reads %j', async (_label, access, workspace, revision, expected) => {
    const after = new TamselLocalRecordStore(await storedPage());
    after.adoptAccessFingerprint(access);
    after.adoptTeamScope(workspace, revision);
    expect(await after.read('buckets-v1|a')).toEqual(expected);
  });

  it('a read under way when the rights differ gives none', async () => {
    const after = new TamselLocalRecordStore(await storedPage());
    const reading = after.read('buckets-v1|a');
    // The read was asked for before this page had adopted any rights, so the stored record must be
    // held back once they turn out to differ.
    after.adoptAccessFingerprint(ownerElsewhere);
    expect(await reading).toBeNull();
  });

  it('a purge keeps the rights, so what is written after it is found again by the next page', async () => {
    const storage = await storedPage();
    const page = new TamselLocalRecordStore(storage);
    page.adoptAccessFingerprint(owner);
    page.adoptTeamScope('w1', 'r1');
    page.clear();
    // The rights are not adopted again between the clear and this write, so the next page can find
    // the record only if the clear left them in force.
    page.write('buckets-v1|b', { v: 2 });
    // This read also waits for the clear and the write, so the next page starts from a settled
    // storage.
    expect(await page.read('buckets-v1|a')).toBeNull();
    const next = new TamselLocalRecordStore(storage);
    next.adoptAccessFingerprint(owner);
    next.adoptTeamScope('w1', 'r1');
    expect(await next.read('buckets-v1|b')).toEqual({ v: 2 });
  });

  it('sign-out leaves nothing behind, not even the rights', async () => {
    const storage = await storedPage();
    const page = new TamselLocalRecordStore(storage);
    page.adoptAccessFingerprint(owner);
    page.forgetAccess();
    // Waits for the removal to finish, so the direct look at the storage below sees its result.
    expect(await page.read('buckets-v1|a')).toBeNull();
    expect(await keys(storage)).toEqual([]);
  });
});
