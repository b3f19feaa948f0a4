// The URL requests of one screenshot tile: the gallery rebuilds every 15 s, and a tile must not ask for a new
// signed address each time; a request that gave nothing is asked again once the list has been reloaded.

export type TamselScreenshotUrlSource = (path: string) => Promise<string | null>;

interface CardUrlRequest {
  readonly expiresAt: number;
  readonly future: Promise<string | null>;
  /** Set once the request gave no URL, raised an error, or its image failed to load. */
  readonly outcome: { failed: boolean };
}

const lifetimeMs = 300_000;

function callAtOnce(urlFor: TamselScreenshotUrlSource, path: string): Promise<string | null> {
  try {
    return urlFor(path);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

export class TamselScreenshotCardUrlCache {
  readonly #requests = new Map<string, CardUrlRequest>();
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  /** The request of the path while it is younger than 300 s, failed or not; else a new one. */
  load(path: string, urlFor: TamselScreenshotUrlSource): Promise<string | null> {
    const now = this.#now();
    const known = this.#requests.get(path);
    if (known !== undefined && now < known.expiresAt) return known.future;
    const outcome = { failed: false };
    const future = callAtOnce(urlFor, path).then(
      (url) => {
        outcome.failed = url === null || url === '';
        return url;
      },
      () => {
        outcome.failed = true;
        return null;
      },
    );
    const request: CardUrlRequest = { expiresAt: now + lifetimeMs, future, outcome };
    this.#requests.set(path, request);
    return future;
  }

  /** Flags the path's request, unless it has been replaced since `future` was handed out. */
  markFailed(path: string, future: Promise<string | null>): void {
    const request = this.#requests.get(path);
    if (request?.future === future) request.outcome.failed = true;
  }

  /** Drops the failed requests, so that the next build asks again. */
  refreshMetadata(): void {
    for (const [path, request] of this.#requests) {
      if (request.outcome.failed) this.#requests.delete(path);
    }
  }

  clear(): void {
    this.#requests.clear();
  }
}
