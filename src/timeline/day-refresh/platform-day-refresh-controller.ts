// Refreshes single days of a platform projection strictly one after the other. The projection gives each
// job its currency check, its load, what to do with the buckets and whom to tell when its generation ends.
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselCalendarDate } from '../../data/parse';
import type { TamselTimelineDay } from '../../productivity/bucket-range/timeline-days';
import type { TamselProductivityRequestScope } from '../../productivity/scheduler/productivity-request-scheduler';
import { TamselProductivityRequestScopeController } from '../../productivity/scheduler/productivity-request-scope-controller';

export type TamselGenerationSettler = (
  generation: number,
  options: { readonly error?: unknown; readonly stackTrace?: string },
) => void;

export interface TamselPlatformDayRefreshJob {
  readonly onLoaded: (day: TamselTimelineDay, buckets: readonly TamselFiveMinuteBucket[]) => void;
  readonly cacheScopeKey: string;
  readonly day: TamselTimelineDay;
  /** None marks a live refresh, which a later job makes pointless while it still waits. */
  readonly generation: number | null;
  readonly isCurrent: () => boolean;
  readonly load: (scope: TamselProductivityRequestScope) => Promise<readonly TamselFiveMinuteBucket[]>;
  readonly settle: TamselGenerationSettler;
}

export class TamselPlatformDayRefreshController {
  readonly #requestScopes = new TamselProductivityRequestScopeController();
  readonly #generationSettlers = new Map<number, TamselGenerationSettler>();
  #tail: Promise<void> = Promise.resolve();
  #sequence = 0;
  readonly #scheduledKeys = new Set<string>();

  /** Queues the job behind the others and returns at once; a duplicate of a queued or running job is dropped. */
  schedule(job: TamselPlatformDayRefreshJob): void {
    const base = `${job.cacheScopeKey}|${tamselCalendarDate(job.day).toString()}|${job.generation ?? 'live'}`;
    if (this.#scheduledKeys.has(base)) return;
    this.#scheduledKeys.add(base);
    this.#sequence += 1;
    const number = this.#sequence;
    if (job.generation !== null) this.#generationSettlers.set(job.generation, job.settle);
    // A failing job never stops the chain, nor leaves its failure unhandled at the end of it.
    this.#tail = this.#tail
      .then(() => this.#run(job, number, `day|${base}|${number}`))
      .catch(() => undefined)
      .finally(() => this.#scheduledKeys.delete(base));
  }

  /** Settles every registered generation now, without error. */
  supersedePendingGenerations(): void {
    const settlers = [...this.#generationSettlers];
    this.#generationSettlers.clear();
    for (const [generation, settle] of settlers) settle(generation, {});
  }

  dispose(): void {
    // Every queued live job then ends without loading; generation-bound ones fail their currency check.
    this.#sequence += 1;
    this.supersedePendingGenerations();
    this.#requestScopes.dispose();
  }

  async #run(job: TamselPlatformDayRefreshJob, number: number, requestScopeId: string): Promise<void> {
    if (!job.isCurrent() || (job.generation === null && this.#sequence > number)) {
      this.#completeGeneration(job);
      return;
    }
    try {
      const buckets = await job.load(this.#requestScopes.forRequest(requestScopeId));
      if (job.isCurrent()) job.onLoaded(job.day, buckets);
      this.#completeGeneration(job);
    } catch (error) {
      if (job.isCurrent()) {
        this.#completeGeneration(job, {
          error,
          stackTrace: error instanceof Error ? error.stack : undefined,
        });
      } else {
        this.#completeGeneration(job);
      }
    }
  }

  #completeGeneration(
    job: TamselPlatformDayRefreshJob,
    options: { readonly error?: unknown; readonly stackTrace?: string } = {},
  ): void {
    if (job.generation === null) return;
    const settle = this.#generationSettlers.get(job.generation);
    if (settle === undefined) return;
    this.#generationSettlers.delete(job.generation);
    settle(job.generation, options);
  }
}
