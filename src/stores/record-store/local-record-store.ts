// The app-wide store of local records: a text key maps to one JSON object, or to a structured value kept
// without text. Writes and removals run one at a time in call order; any failure of the storage
// underneath switches the store off for the process.
import { tamselIsJsonMap } from '../../data/parse';
import {
  TamselMemoryRecordStorage,
  type TamselRecordStorage,
  type TamselRecordValue,
} from './record-storage';

export type TamselLocalRecord = Record<string, unknown>;

// Beside the records: the rights they were stored under (the access fingerprint, and per workspace the
// team directory's scope revision), so that records kept on the device are only ever read under the same.
const accessStampKey = 'records-access-v1|';

interface AccessStamp {
  readonly access: string | null;
  readonly teams: Readonly<Record<string, string>>;
}

function decodeStamp(text: TamselRecordValue | null): AccessStamp | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!tamselIsJsonMap(value) || !tamselIsJsonMap(value.teams)) return null;
    const teams = Object.fromEntries(
      Object.entries(value.teams).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
    return { access: typeof value.access === 'string' ? value.access : null, teams };
  } catch {
    return null;
  }
}

export class TamselLocalRecordStore {
  static #shared: TamselLocalRecordStore | null = null;

  /** The process-wide store, made on first use over an in-memory storage. */
  static get shared(): TamselLocalRecordStore {
    TamselLocalRecordStore.#shared ??= new TamselLocalRecordStore(new TamselMemoryRecordStorage());
    return TamselLocalRecordStore.#shared;
  }

  /** Puts the process-wide store over another storage (the browser's durable one); only before first use. */
  static installStorage(storage: TamselRecordStorage): void {
    if (TamselLocalRecordStore.#shared !== null) throw new Error('The local record store is already in use');
    TamselLocalRecordStore.#shared = new TamselLocalRecordStore(storage);
  }

  readonly #storage: TamselRecordStorage;
  #pending: Promise<void> = Promise.resolve();
  #generation = 0;
  #failed = false;
  #access: string | null = null;
  #teams: Record<string, string> = {};
  /** The pending reservation of each key (see `reserve`). */
  readonly #reserved = new Map<string, object>();
  /** The keys of the discard queued last, while it is the last operation queued and not begun yet. */
  #discarded: Set<string> | null = null;

  constructor(storage: TamselRecordStorage) {
    this.#storage = storage;
  }

  /**
   * Raised by every removal of a set of records and every adoption of rights, at the moment it is asked
   * for; not by the discard of a record its reader cannot use.
   */
  get generation(): number {
    return this.#generation;
  }

  /**
   * The record, or null when it is absent, not a JSON object, the store failed, or a removal was asked for
   * while the read ran. Waits for every write and removal asked for before it; never fails.
   */
  async read(key: string): Promise<TamselLocalRecord | null> {
    const text = await this.readText(key);
    if (text === null) return null;
    try {
      const decoded: unknown = JSON.parse(text);
      // Parsed anew on every read, so a reader may keep and change what it receives.
      return tamselIsJsonMap(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }

  /** The record's stored JSON text, under the same rules as `read`, for a reader that needs only part of it. */
  async readText(key: string): Promise<string | null> {
    const value = await this.readValue(key);
    return typeof value === 'string' ? value : null;
  }

  /**
   * The record as stored, JSON text or structured value, under the same rules as `read`. A structured value
   * is shared with the store: the reader must not change it.
   */
  async readValue(key: string): Promise<TamselRecordValue | null> {
    const generation = this.#generation;
    await this.#pending;
    if (this.#failed) return null;
    try {
      const value = await this.#storage.readRecord(key);
      return this.#generation !== generation ? null : value;
    } catch {
      return null;
    }
  }

  /** Encodes the record now (an unencodable one throws here, nothing queued) and queues its write. */
  write(key: string, record: Readonly<TamselLocalRecord>): void {
    this.writeValue(key, JSON.stringify(record));
  }

  /** Queues the write of a value as it is (see `TamselRecordValue`); it must not change afterwards. */
  writeValue(key: string, value: TamselRecordValue): void {
    this.#reserved.delete(key);
    this.#enqueue(() => this.#storage.writeRecord(key, value));
  }

  /**
   * Takes the key's place in the order of writes for a value that is only made later: the returned write
   * stores it then, unless meanwhile a removal that covers the key, a change of rights or another write of
   * the key was asked for (each of which would have come after this write). Only the first call counts.
   */
  reserve(key: string): (value: TamselRecordValue) => void {
    const reservation = {};
    this.#reserved.set(key, reservation);
    return (value) => {
      if (this.#reserved.get(key) !== reservation) return;
      this.writeValue(key, value);
    };
  }

  removeWhere(predicate: (key: string) => boolean): void {
    this.#generation += 1;
    this.#dropReservations(predicate);
    this.#enqueue(() => this.#storage.removeRecords(predicate));
  }

  /**
   * Removes a record that its reader cannot use (one stored in an earlier format) in its turn, like
   * `removeWhere` of that key, but reads of other keys in progress still answer; the discards asked for
   * until the removal's turn comes are removed in that one pass.
   */
  discard(key: string): void {
    this.#reserved.delete(key);
    if (this.#discarded !== null) {
      // A read asked for since the queued removal waits for it, so it cannot find this key either.
      this.#discarded.add(key);
      return;
    }
    const keys = new Set([key]);
    this.#enqueue(() => {
      if (this.#discarded === keys) this.#discarded = null;
      return this.#storage.removeRecords((stored) => keys.has(stored));
    });
    this.#discarded = keys;
  }

  /** Empties the store; what is written afterwards is still stored under the rights adopted last. */
  clear(): void {
    this.removeWhere(() => true);
    this.#enqueue(() => this.#writeStamp());
  }

  /** Keeps the records only if they were stored under this access fingerprint; empties the store otherwise. */
  adoptAccessFingerprint(fingerprint: string): void {
    if (this.#access === fingerprint) return;
    // Like a removal, since it may be one: a read begun before it gives none.
    this.#generation += 1;
    this.#reserved.clear();
    this.#access = fingerprint;
    this.#teams = {};
    this.#enqueue(async () => {
      const stored = decodeStamp(await this.#storage.readRecord(accessStampKey));
      if (stored?.access === fingerprint) {
        if (this.#access === fingerprint) this.#teams = { ...stored.teams };
        return;
      }
      await this.#emptyUnderCurrentStamp();
    });
  }

  /**
   * Keeps the records only if they were stored under this team scope revision of the workspace (and the
   * rights adopted before it); empties the store otherwise. Only one workspace's scope is kept at a time:
   * opening another workspace clears the records anyway.
   */
  adoptTeamScope(workspaceId: string, revision: string): void {
    if (this.#teams[workspaceId] === revision) return;
    this.#generation += 1;
    this.#reserved.clear();
    this.#enqueue(async () => {
      if (this.#teams[workspaceId] === revision) return;
      this.#teams = { [workspaceId]: revision };
      await this.#emptyUnderCurrentStamp();
    });
  }

  /** Sign-out: every record and the rights they were stored under go. */
  forgetAccess(): void {
    this.#access = null;
    this.#teams = {};
    this.clear();
  }

  async #emptyUnderCurrentStamp(): Promise<void> {
    await this.#storage.removeRecords(() => true);
    await this.#writeStamp();
  }

  async #writeStamp(): Promise<void> {
    if (this.#access === null) return;
    const stamp: AccessStamp = { access: this.#access, teams: this.#teams };
    await this.#storage.writeRecord(accessStampKey, JSON.stringify(stamp));
  }

  #dropReservations(predicate: (key: string) => boolean): void {
    try {
      for (const key of [...this.#reserved.keys()]) if (predicate(key)) this.#reserved.delete(key);
    } catch {
      // The removal itself fails in its turn and switches the store off; nothing reserved is written.
      this.#reserved.clear();
    }
  }

  #enqueue(operation: () => Promise<void>): void {
    // Whatever is queued after a discard ends its joining.
    this.#discarded = null;
    // The chain itself never fails, so every later operation gets its turn (and is skipped once failed).
    this.#pending = this.#pending.then(async () => {
      if (this.#failed) return;
      try {
        await operation();
      } catch {
        this.#failed = true;
      }
    });
  }
}
