// One screenshot load at a time: callers of the same key share it, a new key supersedes it, 45 s at most.
import type { TamselScreenshot } from '../../data/models/screenshot';
import { withinLimit } from '../../platform/within-limit';

export interface TamselScreenshotLoad {
  readonly key: string;
  /** Given the load's own currency test, which the paged read asks before and after each page. */
  readonly fetch: (isCurrent: () => boolean) => Promise<readonly TamselScreenshot[]>;
  readonly isCurrent: () => boolean;
  readonly onStart: () => void;
  readonly onSuccess: (screenshots: readonly TamselScreenshot[]) => void;
  readonly onError: (error: unknown, stack: string | undefined) => void;
  readonly onFinished: () => void;
}

export class TamselScreenshotLoadController {
  readonly loadTimeoutMs = 45_000;
  #generation = 0;
  #activeKey: string | null = null;
  #activeRequest: Promise<void> | null = null;
  #disposed = false;

  /** Completes in every case; a superseded load calls none of its callbacks afterwards. */
  load(request: TamselScreenshotLoad): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    if (this.#activeRequest !== null && this.#activeKey === request.key) return this.#activeRequest;
    this.#generation += 1;
    const number = this.#generation;
    let finished = false;
    const owned = () => !this.#disposed && this.#generation === number;
    const current = () => !finished && owned() && request.isCurrent();
    let complete!: () => void;
    const completion = new Promise<void>((resolve) => (complete = resolve));
    this.#activeKey = request.key;
    this.#activeRequest = completion;
    request.onStart();
    void (async () => {
      try {
        const screenshots = await withinLimit((async () => request.fetch(current))(), this.loadTimeoutMs);
        if (current()) request.onSuccess(screenshots);
      } catch (error) {
        if (current()) request.onError(error, error instanceof Error ? error.stack : undefined);
      }
      finished = true;
      try {
        if (owned()) {
          this.#activeKey = null;
          this.#activeRequest = null;
          request.onFinished();
        }
      } finally {
        complete();
      }
    })();
    return completion;
  }

  dispose(): void {
    this.#disposed = true;
    this.#generation += 1;
    this.#activeKey = null;
    this.#activeRequest = null;
  }
}
