// Holds the summary cards' publication between builds. A build previews the next step without touching the
// snapshot cache; the step is committed after the build, where the cache is read and written.
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import type { TamselCompactPeriodSummary } from '../../data/models/compact-period-summary';
import type { TamselDateRange } from '../../dashboard/view-model/date-preset';
import type { TamselTeamSummary } from '../../dashboard/view-model/member-aggregates';
import { ChangeNotifier } from '../../platform/change-notifier';
import type { TamselBucketSnapshotDependencies } from '../../productivity/bucket-cache/bucket-snapshot-dependencies';
import {
  tamselBuildHistorySummarySnapshot,
  tamselCompactHistorySummary,
  type TamselHistorySummarySnapshot,
} from '../summary-snapshots/history-summary-snapshot';
import { TamselSummarySnapshotCache } from '../summary-snapshots/summary-snapshot-cache';
import {
  tamselAdvanceSummaryPublication,
  tamselSamePublication,
  type TamselSummaryPublication,
  type TamselSummaryPublicationInputs,
} from './summary-cards-publication';

/**
 * Everything one build knows about the selection. The cacheKey should contain the token of these
 * same dependencies, since a snapshot is written under the one together with the other.
 */
export interface TamselSummaryCardsSources {
  readonly identity: string;
  readonly cacheKey: string;
  readonly denied: boolean;
  readonly busy: boolean;
  readonly emptyTeam: boolean;
  readonly awaitingBuckets: boolean;
  readonly buckets: readonly TamselFiveMinuteBucket[];
  readonly compactSummary: TamselCompactPeriodSummary | null;
  readonly teamSummary: TamselTeamSummary;
  readonly range: TamselDateRange;
  readonly zone: string;
  readonly dependencies: TamselBucketSnapshotDependencies;
  readonly bucketsTrusted: boolean;
}

/** The same snapshot object for the same sources, so an unchanged build publishes nothing new. */
class SnapshotMemo<S> {
  readonly #same: (a: S, b: S) => boolean;
  #key: string | null = null;
  #source: S | null = null;
  #snapshot: TamselHistorySummarySnapshot | null = null;

  /**
   * Object.is suits a source that keeps its identity between builds; a source rebuilt each time
   * needs its own comparison.
   */
  constructor(same: (a: S, b: S) => boolean = Object.is) {
    this.#same = same;
  }

  /**
   * Holds one entry, the latest. The key must carry whatever build reads besides the source,
   * because a change in neither returns the old snapshot without calling build.
   */
  get(source: S, key: string, build: () => TamselHistorySummarySnapshot): TamselHistorySummarySnapshot {
    if (
      this.#snapshot === null ||
      this.#source === null ||
      !this.#same(this.#source, source) ||
      this.#key !== key
    ) {
      // Building comes first, so if it throws, the source and key still describe the snapshot held
      // before.
      this.#snapshot = build();
      this.#source = source;
      this.#key = key;
    }
    return this.#snapshot;
  }
}

/**
 * Buckets are compared by reference. The length test is needed because every walks only the first
 * list: [x] against [x, y] would otherwise pass as equal.
 */
function sameBuckets(a: readonly TamselFiveMinuteBucket[], b: readonly TamselFiveMinuteBucket[]): boolean {
  return a.length === b.length && a.every((bucket, index) => bucket === b[index]);
}

/**
 * Only these three counts and the zone trigger a rebuild. A snapshot builder that came to read
 * another field of the team summary would be served an outdated snapshot until that field joined
 * the key. Counts 3, 2 and 11 in UTC give "3|2|11|UTC".
 */
function teamKey(team: TamselTeamSummary, zone: string): string {
  return `${team.onlineCount}|${team.lateCount}|${team.screenshotCount}|${zone}`;
}

/**
 * Preview and commit share the two memos, so the snapshot committed after a build is the very
 * object that build showed.
 */
export class TamselSummaryCardsPublisher extends ChangeNotifier {
  /**
   * Replaced only in commit; a preview reads it and leaves it as it is.
   */
  #publication: TamselSummaryPublication | null = null;
  /**
   * The last cache write, kept so that repeated commits of the same snapshot under the same key do
   * not write again.
   */
  #written: { readonly key: string; readonly snapshot: TamselHistorySummarySnapshot } | null = null;
  readonly #compact = new SnapshotMemo<TamselCompactPeriodSummary>();
  // The overview filters its buckets into a new list at each build: the same buckets build nothing again.
  readonly #buckets = new SnapshotMemo<readonly TamselFiveMinuteBucket[]>(sameBuckets);

  /**
   * The cache reader is left out because preview and commit differ in just that. Compact totals
   * are converted at once, while the bucket snapshot stays a function that the step calls only in
   * its bucket branch. An empty list is usable only when nothing is pending: not busy but awaiting
   * buckets gives false, so no zero figures are published too early.
   */
  #inputs(sources: TamselSummaryCardsSources): Omit<TamselSummaryPublicationInputs, 'readCache'> {
    const { compactSummary, teamSummary, zone, range, buckets } = sources;
    const team = teamKey(teamSummary, zone);
    return {
      identity: sources.identity,
      cacheKey: sources.cacheKey,
      denied: sources.denied,
      busy: sources.busy,
      emptyTeam: sources.emptyTeam,
      bucketsUsable: buckets.length > 0 || (!sources.busy && !sources.awaitingBuckets),
      compactSnapshot:
        compactSummary === null
          ? null
          : this.#compact.get(compactSummary, team, () =>
              tamselCompactHistorySummary(compactSummary.totals, teamSummary, zone),
            ),
      // The range is in the key because the builder takes it: the same buckets over another range
      // need a new snapshot.
      bucketSnapshot: () =>
        this.#buckets.get(buckets, `${team}|${range.start.toString()}|${range.end.toString()}`, () =>
          tamselBuildHistorySummarySnapshot(buckets, teamSummary, range, zone),
        ),
      bucketsTrusted: sources.bucketsTrusted,
    };
  }

  /** What this build shows: the next step from the committed publication, the cache left alone. */
  preview(sources: TamselSummaryCardsSources): TamselSummaryPublication {
    return tamselAdvanceSummaryPublication(this.#publication, {
      ...this.#inputs(sources),
      readCache: () => null,
    }).publication;
  }

  /** After the build: the step with the cache, a trustworthy bucket snapshot remembered once. */
  commit(sources: TamselSummaryCardsSources): void {
    // The step is computed afresh rather than taken from the preview, since a cache hit can bring
    // a snapshot the preview did not have.
    const step = tamselAdvanceSummaryPublication(this.#publication, {
      ...this.#inputs(sources),
      readCache: (key) => TamselSummarySnapshotCache.read(key),
    });
    const { publication, toCache } = step;
    const key = publication.cacheKey;
    // Comparing the snapshot by reference works because the memo returns the same object for
    // unchanged buckets.
    if (
      toCache !== null &&
      key !== null &&
      (this.#written?.key !== key || this.#written.snapshot !== toCache)
    ) {
      TamselSummarySnapshotCache.write(key, toCache, sources.dependencies);
      this.#written = { key, snapshot: toCache };
    }
    // Without this return, a commit run after every render would notify, cause another render and
    // commit again without end.
    if (tamselSamePublication(this.#publication, publication)) return;
    // Stored before the listeners run, so a render they cause previews from the new publication.
    this.#publication = publication;
    this.notifyListeners();
  }
}
