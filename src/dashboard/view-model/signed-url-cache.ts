// Signed addresses of stored screenshots and photos, created once per path and reused for 3000 s.
import { Temporal } from 'temporal-polyfill';
import { withinLimit } from '../../platform/within-limit';

interface SignedUrlEntry {
  readonly expiresAt: Temporal.Instant;
  readonly url: string;
}

export type TamselSignedUrlCreator = (path: string) => Promise<string | null>;

export class TamselSignedUrlCache {
  readonly #now: () => Temporal.Instant;
  /** The store's addresses live 3600 s; dropping ours 600 s earlier leaves every handed-out one usable. */
  readonly timeToLiveSeconds = 3000;
  readonly loadTimeoutMs = 15_000;
  readonly #entries = new Map<string, SignedUrlEntry>();
  readonly #pending = new Map<string, Promise<string | null>>();
  #generation = 0;

  constructor(now: () => Temporal.Instant = () => Temporal.Now.instant()) {
    this.#now = now;
  }

  /** The address, or null when the creation failed, gave nothing or took more than 15 s; failures are not kept. */
  load(path: string, creator: TamselSignedUrlCreator): Promise<string | null> {
    const key = path.trim();
    if (key === '') return Promise.resolve(null);
    const entry = this.#entries.get(key);
    if (entry && Temporal.Instant.compare(entry.expiresAt, this.#now()) > 0)
      return Promise.resolve(entry.url);
    const inFlight = this.#pending.get(key);
    if (inFlight) return inFlight;
    const generation = this.#generation;
    const creation = (async () => {
      let url: string | null = null;
      try {
        const created = await withinLimit((async () => creator(key))(), this.loadTimeoutMs);
        if (typeof created === 'string' && created !== '') url = created;
      } catch {
        // A failed or late creation gives none and is tried again by the next caller.
      }
      if (generation === this.#generation) {
        if (url !== null) {
          this.#entries.set(key, { expiresAt: this.#now().add({ seconds: this.timeToLiveSeconds }), url });
        }
        this.#pending.delete(key);
      }
      return url;
    })();
    this.#pending.set(key, creation);
    return creation;
  }

  /** Creations in flight still answer their callers but keep nothing. */
  clear(): void {
    this.#generation += 1;
    this.#entries.clear();
    this.#pending.clear();
  }
}
