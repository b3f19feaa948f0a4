// Which figures the summary cards publish while the period's data arrive in stages: a cached snapshot, the
// compact period totals, then the selection's buckets. A pure step over the last publication.
import type { TamselHistorySummarySnapshot } from '../summary-snapshots/history-summary-snapshot';

export interface TamselSummaryPublication {
  readonly identity: string;
  readonly cacheKey: string | null;
  readonly snapshot: TamselHistorySummarySnapshot | null;
  /** A trustworthy set was published for this identity. */
  readonly published: boolean;
}

export interface TamselSummaryPublicationInputs {
  readonly identity: string;
  readonly cacheKey: string;
  readonly denied: boolean;
  readonly busy: boolean;
  readonly emptyTeam: boolean;
  /** The bucket list is non-empty, or the selection is neither busy nor awaiting buckets. */
  readonly bucketsUsable: boolean;
  /** The compact totals as a snapshot, when the compact scope holds a summary. */
  readonly compactSnapshot: TamselHistorySummarySnapshot | null;
  /** The buckets' snapshot, built only when it may be published. */
  readonly bucketSnapshot: () => TamselHistorySummarySnapshot;
  /** Every bucket carries the fraud-net algorithm version. */
  readonly bucketsTrusted: boolean;
  readonly readCache: (key: string) => TamselHistorySummarySnapshot | null;
}

export interface TamselSummaryPublicationStep {
  readonly publication: TamselSummaryPublication;
  /** A trustworthy bucket snapshot to remember under the publication's cache key. */
  readonly toCache: TamselHistorySummarySnapshot | null;
}

export function tamselAdvanceSummaryPublication(
  previous: TamselSummaryPublication | null,
  inputs: TamselSummaryPublicationInputs,
): TamselSummaryPublicationStep {
  let publication: TamselSummaryPublication =
    previous !== null && previous.identity === inputs.identity
      ? previous
      : { identity: inputs.identity, cacheKey: null, snapshot: null, published: false };
  if (publication.cacheKey !== inputs.cacheKey) {
    const hit = inputs.readCache(inputs.cacheKey);
    publication =
      hit === null
        ? { ...publication, cacheKey: inputs.cacheKey }
        : { ...publication, cacheKey: inputs.cacheKey, snapshot: hit, published: true };
  }
  if (inputs.denied) {
    const forgotten = publication.snapshot === null && !publication.published;
    return {
      publication: forgotten ? publication : { ...publication, snapshot: null, published: false },
      toCache: null,
    };
  }
  if (inputs.compactSnapshot !== null && inputs.busy && !inputs.emptyTeam) {
    return {
      publication: { ...publication, snapshot: inputs.compactSnapshot, published: true },
      toCache: null,
    };
  }
  if (inputs.bucketsUsable && !inputs.busy && !inputs.emptyTeam) {
    const snapshot = inputs.bucketSnapshot();
    return {
      publication: {
        ...publication,
        snapshot,
        published: publication.published || inputs.bucketsTrusted,
      },
      toCache: inputs.bucketsTrusted ? snapshot : null,
    };
  }
  return { publication, toCache: null };
}

export function tamselSamePublication(
  a: TamselSummaryPublication | null,
  b: TamselSummaryPublication,
): boolean {
  return (
    a !== null &&
    a.identity === b.identity &&
    a.cacheKey === b.cacheKey &&
    a.snapshot === b.snapshot &&
    a.published === b.published
  );
}
