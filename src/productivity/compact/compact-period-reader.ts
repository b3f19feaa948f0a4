// The best answer for one compact period: read once, prepare the period in smaller windows when the back
// end is slow or still compacting a long period, then re-read the whole period until compaction stops.
import type { Temporal } from 'temporal-polyfill';
import { tamselBackendErrorCode } from '../../data/backend-error';
import { tamselCompactDayCount } from './compact-day-count';
import { TamselCompactPeriodDenied } from './compact-period-denied';
import type { TamselCompactPeriodRequest } from './compact-period-request';
import type { TamselCompactPeriodResponse } from './compact-period-response';
import {
  TamselCompactPreparationQueue,
  type TamselCompactPreparationRead,
} from './compact-preparation-queue';
import { tamselCompactPreparationWindows } from './compact-preparation-windows';
import { TamselCompactReadPool } from './compact-read-pool';

/** Reads one compact period; in practice the bound `TamselCompactPeriodApi.fetchCompactPeriod`. */
export type TamselCompactPeriodFetch = (
  request: TamselCompactPeriodRequest,
) => Promise<TamselCompactPeriodResponse>;

const ordinaryConcurrency = 2;
const minimumDaysToPrepare = 14;
const notReadyDaysToPrepare = 3;

// One reader per dashboard page, living exactly as long as the page's view model.
const readers = new WeakMap<object, TamselCompactPeriodReader>();

export class TamselCompactPeriodReader {
  readonly pool = new TamselCompactReadPool();

  static forPage(viewModel: object): TamselCompactPeriodReader {
    let reader = readers.get(viewModel);
    if (reader === undefined) {
      reader = new TamselCompactPeriodReader();
      readers.set(viewModel, reader);
    }
    return reader;
  }

  /**
   * Completes with the last answer obtained, or null when the load stopped being current or its last read
   * was skipped. `lastDay` is the request's end, or today in its zone when the end lies in the future.
   */
  async load(
    request: TamselCompactPeriodRequest,
    isCurrent: () => boolean,
    lastDay: Temporal.PlainDate,
    fetch: TamselCompactPeriodFetch,
    prepare: boolean,
  ): Promise<TamselCompactPeriodResponse | null> {
    const days = tamselCompactDayCount(request.start, lastDay);
    const members = request.userUids.length;
    let last: TamselCompactPeriodResponse | null = null;
    let byTimeout = false;
    try {
      last = await this.#one(request, fetch, isCurrent);
    } catch (error) {
      if (tamselBackendErrorCode(error) !== '57014' || !prepare || days < 2) throw error;
      if (!isCurrent()) return null;
      byTimeout = true;
    }
    if (!byTimeout) {
      if (last === null || !isCurrent() || !last.moreCompaction) return last;
    }
    if (
      byTimeout ||
      (last !== null && days >= minimumDaysToPrepare && days - last.readyDays > notReadyDaysToPrepare)
    ) {
      const windows = tamselCompactPreparationWindows(request, lastDay, !byTimeout);
      const read: TamselCompactPreparationRead = (windowRequest, limit, isQueueCurrent, onDenied) =>
        this.#one(
          windowRequest,
          async (one) => {
            try {
              return await fetch(one);
            } catch (error) {
              if (error instanceof TamselCompactPeriodDenied) onDenied(error);
              throw error;
            }
          },
          isQueueCurrent,
          { concurrency: windows.length, concurrencyLimit: limit },
        );
      await new TamselCompactPreparationQueue({
        request,
        windows,
        read,
        isCurrent,
        allowDaily: prepare,
        startedByTimeout: byTimeout,
      }).run();
    }
    for (let reads = 0; reads < days * members; reads += 1) {
      if (!isCurrent()) break;
      last = await this.#one(request, fetch, isCurrent);
      if (last === null || !last.moreCompaction) break;
    }
    return last;
  }

  #one(
    request: TamselCompactPeriodRequest,
    fetch: TamselCompactPeriodFetch,
    isCurrent: () => boolean,
    options: { concurrency?: number; concurrencyLimit?: () => number } = {},
  ): Promise<TamselCompactPeriodResponse | null> {
    return this.pool.run(
      async () => fetch(request),
      options.concurrency ?? ordinaryConcurrency,
      options.concurrencyLimit ?? null,
      isCurrent,
    );
  }
}
