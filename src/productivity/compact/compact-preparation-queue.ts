// One preparation of a compact period: window reads, split into single days when the back end is slow,
// repeated until the back end has compacted them, with bounded attempts and a daily budget.
import { tamselBackendErrorCode, tamselIsBackendError } from '../../data/backend-error';
import { tamselCompactDayCount } from './compact-day-count';
import { TamselCompactPeriodDenied } from './compact-period-denied';
import { TamselCompactPeriodRequest } from './compact-period-request';
import type { TamselCompactPeriodResponse } from './compact-period-response';
import type { TamselCompactWindow } from './compact-preparation-windows';
import { TamselCompactPeriodPreparationTimeout } from './compact-preparation-timeout';
import { tamselIsCompactReadTimeout } from './compact-read-pool';

/** One read of a window: its job limit, the queue's currency test, and what to do on a denial. */
export type TamselCompactPreparationRead = (
  request: TamselCompactPeriodRequest,
  limit: () => number,
  isCurrent: () => boolean,
  onDenied: (error: unknown) => void,
) => Promise<TamselCompactPeriodResponse | null>;

interface PreparationJob {
  readonly window: TamselCompactWindow;
  /** A one-day job made by splitting. */
  readonly daily: boolean;
  /**
   * Raised by `#drain` before each read. A repeated job goes back as the same object, so the count
   * carries over.
   */
  attempts: number;
  /**
   * Null until an answer has asked for more compaction; `#canSplit` uses it to measure progress
   * between two reads.
   */
  lastReadyDays: number | null;
}

const dailyJobLimit = 2;
const splittablePlatforms: ReadonlySet<string> = new Set(['windows', 'android', 'other']);
const maximumMembersToSplit = 8;
const windowsToSplit = 4;
const readyWindowsBeforeSplit = 2;
const minimumDaysLeftToSplit = 4;

function windowKey(window: TamselCompactWindow): string {
  return `${window.start.toString()}|${window.end.toString()}`;
}

function windowDays(window: TamselCompactWindow): number {
  return tamselCompactDayCount(window.start, window.end);
}

/**
 * Jobs wait in `#jobs`; `#drain` starts them up to the limit, `#execute` reads, `#accept` or
 * `#fail` decides what follows, and the end of each read drains again. The promise from `run`
 * settles once, when nothing waits or runs, or earlier on a denial.
 */
export class TamselCompactPreparationQueue {
  readonly #request: TamselCompactPeriodRequest;
  readonly #windows: readonly TamselCompactWindow[];
  readonly #read: TamselCompactPreparationRead;
  readonly #isLoadCurrent: () => boolean;
  readonly #allowDaily: boolean;
  readonly #startedByTimeout: boolean;
  /**
   * Turned on from the start or by a failure with code 57014, and never off again. Splitting
   * through `#canSplit` leaves it unchanged, so the job limit then stays at the number of windows.
   */
  #dailyMode: boolean;
  #jobs: PreparationJob[] = [];
  readonly #readyWindows = new Set<string>();
  readonly #splitWindows = new Set<string>();
  #dailyLeft: number;
  #running = 0;
  #stopped = false;
  /**
   * Boxed so that null can mean "resolve", whatever value an error has.
   */
  #storedError: { readonly error: unknown } | null = null;
  #completed = false;
  readonly #completion: Promise<void>;
  #resolve!: () => void;
  #reject!: (error: unknown) => void;

  constructor(fields: {
    request: TamselCompactPeriodRequest;
    windows: readonly TamselCompactWindow[];
    read: TamselCompactPreparationRead;
    isCurrent: () => boolean;
    allowDaily: boolean;
    startedByTimeout: boolean;
  }) {
    this.#request = fields.request;
    this.#windows = fields.windows;
    this.#read = fields.read;
    this.#isLoadCurrent = fields.isCurrent;
    this.#allowDaily = fields.allowDaily;
    this.#startedByTimeout = fields.startedByTimeout;
    this.#dailyMode = fields.startedByTimeout;
    const totalDays = fields.windows.reduce((sum, window) => sum + windowDays(window), 0);
    // Shared by all one-day reads, repeats included. Three members over 10 days give (3 + 1) * 10
    // = 40 reads.
    this.#dailyLeft = (fields.request.userUids.length + 1) * totalDays;
    this.#completion = new Promise<void>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
    for (const window of fields.windows) {
      if (fields.startedByTimeout) this.#addDays(window);
      else this.#jobs.push({ window, daily: false, attempts: 0, lastReadyDays: null });
    }
  }

  /** Starts the queue; completes when every job has ended, or at once on a denial. */
  run(): Promise<void> {
    this.#drain();
    return this.#completion;
  }

  /**
   * Worked out on each call, and handed to the reader as a function, because daily mode can lower
   * it while reads are running.
   */
  get #jobLimit(): number {
    return this.#dailyMode ? dailyJobLimit : this.#windows.length;
  }

  #isCurrent(): boolean {
    return this.#isLoadCurrent() && !this.#stopped;
  }

  #drain(): void {
    // Once the load is outdated or the queue stopped, waiting jobs are dropped, and the last
    // running read then completes the queue.
    if (!this.#isCurrent()) this.#jobs = [];
    while (this.#isCurrent() && this.#jobs.length > 0 && this.#running < this.#jobLimit) {
      const job = this.#jobs.shift()!;
      if (job.daily) {
        // The budget is tested as it was before this read: with 40, the fortieth read sees 1 and
        // starts, the next sees 0 and stops the queue.
        const budget = this.#dailyLeft;
        this.#dailyLeft -= 1;
        if (budget <= 0) {
          this.#stop(TamselCompactPeriodPreparationTimeout.instance);
          break;
        }
      }
      job.attempts += 1;
      this.#running += 1;
      void this.#execute(job);
    }
    // Also settles a queue that had no windows to begin with.
    if (this.#jobs.length === 0 && this.#running === 0) this.#complete(this.#storedError);
  }

  async #execute(job: PreparationJob): Promise<void> {
    const request = new TamselCompactPeriodRequest({
      start: job.window.start,
      end: job.window.end,
      workspaceId: this.#request.workspaceId,
      timezone: this.#request.timezone,
      platform: this.#request.platform,
      userUids: this.#request.userUids,
    });
    try {
      const answer = await this.#read(
        request,
        () => this.#jobLimit,
        () => this.#isCurrent(),
        (error) => this.#stop(error, { immediately: true }),
      );
      // A null answer, or one that comes too late, ends the job without a repeat.
      if (answer !== null && this.#isCurrent()) this.#accept(job, answer);
    } catch (error) {
      this.#fail(job, error);
    } finally {
      // The count must drop before draining, or the last job would still see itself running and
      // the promise would never settle.
      this.#running -= 1;
      this.#drain();
    }
  }

  #accept(job: PreparationJob, answer: TamselCompactPeriodResponse): void {
    const days = windowDays(job.window);
    if (!answer.moreCompaction) {
      // Only whole windows that are fully ready count towards the evidence `#canSplit` needs;
      // one-day jobs do not.
      if (!job.daily && answer.summary !== null && answer.readyDays === days) {
        this.#readyWindows.add(windowKey(job.window));
      }
      return;
    }
    // Kept before it is overwritten, since `#canSplit` compares the two readings.
    const previousReadyDays = job.lastReadyDays;
    job.lastReadyDays = answer.readyDays;
    if (this.#canSplit(job, answer, previousReadyDays)) {
      this.#splitWindows.add(windowKey(job.window));
      this.#addDays(job.window);
    } else if (job.attempts < days * this.#request.userUids.length + 1) {
      // Goes to the back, so other waiting jobs get their turn first. A 5-day window with 2
      // members gets at most 5 * 2 + 1 = 11 reads.
      this.#jobs.push(job);
    } else if (job.daily) {
      this.#stop(TamselCompactPeriodPreparationTimeout.instance);
    }
    // A window job out of attempts is dropped; the re-reads of the whole period follow.
  }

  #fail(job: PreparationJob, error: unknown): void {
    if (error instanceof TamselCompactPeriodDenied) {
      this.#stop(error, { immediately: true });
    } else if (tamselIsCompactReadTimeout(error)) {
      // A read timeout makes `run` reject only if the queue was itself started by a timeout;
      // otherwise it resolves with the work left unfinished.
      this.#stop(this.#startedByTimeout ? TamselCompactPeriodPreparationTimeout.instance : null);
    } else if (tamselIsBackendError(error) && !this.#isCurrent()) {
      // The answer no longer matters.
    } else if (tamselBackendErrorCode(error) === '57014') {
      if (job.daily || windowDays(job.window) === 1) {
        this.#stop(TamselCompactPeriodPreparationTimeout.instance);
      } else if (this.#allowDaily) {
        // Day jobs replace the failed window. Whole windows already waiting stay ahead of them,
        // but now run under the lower limit.
        this.#dailyMode = true;
        this.#addDays(job.window);
      } else {
        this.#stop(null);
      }
    } else {
      this.#stop(error);
    }
  }

  /**
   * Allows a split only when other windows are finished and this one lags. For a single member it
   * must also be slow: going from 3 to 4 ready days qualifies, while 3 to 5, a drop, or a first
   * reading does not.
   */
  #canSplit(
    job: PreparationJob,
    answer: TamselCompactPeriodResponse,
    previousReadyDays: number | null,
  ): boolean {
    const members = this.#request.userUids.length;
    if (members === 1) {
      if (previousReadyDays === null || answer.readyDays < previousReadyDays) return false;
      if (answer.readyDays - previousReadyDays >= 2) return false;
    }
    // A window is split at most once, and only with enough left to gain: 7 days with 3 ready
    // leaves 4 and qualifies, with 4 ready it does not.
    return (
      this.#windows.length === windowsToSplit &&
      splittablePlatforms.has(this.#request.platform) &&
      members <= maximumMembersToSplit &&
      !this.#dailyMode &&
      !job.daily &&
      !this.#splitWindows.has(windowKey(job.window)) &&
      this.#readyWindows.size >= readyWindowsBeforeSplit &&
      windowDays(job.window) - answer.readyDays >= minimumDaysLeftToSplit
    );
  }

  #addDays(window: TamselCompactWindow): void {
    // Includes the end day, so 1 to 3 March adds three jobs, each with its own attempts.
    for (let day = window.start; tamselCompactDayCount(day, window.end) >= 1; day = day.add({ days: 1 })) {
      this.#jobs.push({ window: { start: day, end: day }, daily: true, attempts: 0, lastReadyDays: null });
    }
  }

  /** Starts no job after this; the completion waits for the running ones unless `immediately`. */
  #stop(error: unknown, options: { immediately?: boolean } = {}): void {
    // The first stop decides the outcome; errors from reads that end later are ignored.
    if (this.#stopped) return;
    this.#stopped = true;
    this.#jobs = [];
    this.#storedError = error === null ? null : { error };
    if (options.immediately === true) this.#complete(this.#storedError);
  }

  #complete(outcome: { readonly error: unknown } | null): void {
    // After an immediate denial the running reads still finish and drain, which leads here again.
    if (this.#completed) return;
    this.#completed = true;
    if (outcome === null) this.#resolve();
    else this.#reject(outcome.error);
  }
}
