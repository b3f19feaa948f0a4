// Files of the storage buckets, in memory.
import { randomUUID } from 'node:crypto';

/**
 * Keeps uploaded files in a map for the life of the process, beside a fixed list of buckets. The
 * store checks neither rights nor sizes nor whether the bucket exists: callers do so before `put`,
 * which replaces what the path held.
 */
export interface StoredObject {
  id: string;
  bytes: Uint8Array<ArrayBuffer>;
  contentType: string;
  cacheControl: string;
  ownerId: string | null;
  updatedAt: string;
}

export interface BucketDefinition {
  id: string;
  public: boolean;
}

const buckets: readonly BucketDefinition[] = [
  { id: 'avatars', public: true },
  { id: 'tamsel', public: false },
];

export class ObjectStore {
  /**
   * Keyed by "<bucket>/<path>"; no bucket id contains a slash, so two objects cannot share a key
   * by accident.
   */
  readonly #objects = new Map<string, StoredObject>();

  bucket(id: string): BucketDefinition | null {
    return buckets.find((bucket) => bucket.id === id) ?? null;
  }

  get(bucket: string, path: string): StoredObject | null {
    return this.#objects.get(`${bucket}/${path}`) ?? null;
  }

  put(
    bucket: string,
    path: string,
    content: Omit<StoredObject, 'id' | 'updatedAt'>,
    now: Date,
  ): StoredObject {
    const key = `${bucket}/${path}`;
    // Overwriting keeps the earlier id and renews only the content and the time.
    const stored = {
      ...content,
      id: this.#objects.get(key)?.id ?? randomUUID(),
      updatedAt: now.toISOString(),
    };
    this.#objects.set(key, stored);
    return stored;
  }
}
