// Files the seed places in the file store: seed steps queue them with the database, and every reset stores
// them in its fresh file store under the service's name (no uploader), so the buckets' rules decide who reads.
import type { ObjectStore } from '../storage/object-store';
import type { Database } from './database';

interface SeedObject {
  bucket: string;
  path: string;
  bytes: Uint8Array<ArrayBuffer>;
  contentType: string;
}

const queued = new WeakMap<Database, SeedObject[]>();

export function queueSeedObject(db: Database, object: SeedObject): void {
  let objects = queued.get(db);
  if (objects === undefined) {
    objects = [];
    queued.set(db, objects);
  }
  objects.push(object);
}

export function storeSeedObjects(db: Database, store: ObjectStore, now: Date): void {
  for (const object of queued.get(db) ?? []) {
    store.put(
      object.bucket,
      object.path,
      { bytes: object.bytes, contentType: object.contentType, cacheControl: '3600', ownerId: null },
      now,
    );
  }
}
