// The certified compact summaries one period host has seen, by fetch key, so a recent scope shows at once.
import type { Temporal } from 'temporal-polyfill';
import type { TamselCompactPeriodSummary } from '../../data/models/compact-period-summary';
import type { TamselCompactPeriodRequest } from '../../productivity/compact/compact-period-request';
import { tamselBucketNeedsRefresh } from '../../stores/bucket-records/bucket-freshness';

const maximumEntries = 24;

export class TamselCompactSnapshotMemory {
  readonly #entries = new Map<string, TamselCompactPeriodSummary>();

  get size(): number {
    return this.#entries.size;
  }

  /** A past period is fresh once read on a later day; one that includes today for 45 s after its as-of. */
  fresh(
    summary: TamselCompactPeriodSummary,
    request: TamselCompactPeriodRequest,
    effectiveEnd: Temporal.PlainDate,
  ): boolean {
    return !tamselBucketNeedsRefresh(effectiveEnd, summary.asOf, request.timezone);
  }

  /** A fresh entry becomes the newest; a stale one is dropped. */
  read(
    fetchKey: string,
    request: TamselCompactPeriodRequest,
    effectiveEnd: Temporal.PlainDate,
  ): TamselCompactPeriodSummary | null {
    const summary = this.#entries.get(fetchKey);
    this.#entries.delete(fetchKey);
    if (summary === undefined || !this.fresh(summary, request, effectiveEnd)) return null;
    this.#entries.set(fetchKey, summary);
    return summary;
  }

  save(fetchKey: string, summary: TamselCompactPeriodSummary): void {
    this.#entries.set(fetchKey, summary);
    for (const oldest of this.#entries.keys()) {
      if (this.#entries.size <= maximumEntries) break;
      this.#entries.delete(oldest);
    }
  }

  clear(): void {
    this.#entries.clear();
  }
}
