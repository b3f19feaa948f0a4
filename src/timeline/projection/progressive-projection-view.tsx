// Joins a projection's publication with its canonical range load: what the overview's body receives.
import { useEffect } from 'react';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { TamselHistoryDayAvailabilityProvider } from '../../history/day-rules/history-day-availability-scope';
import type { TamselBucketSnapshotDependencies } from '../../productivity/bucket-cache/bucket-snapshot-dependencies';
import { TamselCanonicalBucketFutureBuilder } from './canonical-bucket-future-builder';
import type { TamselProgressiveLoadCoordinator } from './progressive-load-coordinator';
import type { TamselProjectionBuilder } from './projection-builder';

type Buckets = readonly TamselFiveMinuteBucket[];

/**
 * One shared frozen list, so builds with nothing to show pass on the same reference.
 */
const noBuckets: Buckets = Object.freeze([]);

/** Runs the work a render asked for once that render is on screen. */
export function TamselAfterFrame(props: { readonly run: () => void }) {
  const { run } = props;
  // There is no dependency list, so the work runs after every commit and always with the callback
  // of the latest render.
  useEffect(() => {
    run();
  });
  return null;
}

export interface TamselProgressiveProjectionViewProps {
  readonly requestKey: string;
  readonly rangeKey: string;
  readonly seedBuckets: Buckets;
  readonly dependencies: TamselBucketSnapshotDependencies;
  readonly coordinator: TamselProgressiveLoadCoordinator;
  readonly load: (onProgress: (buckets: Buckets) => void) => Promise<Buckets>;
  readonly onProgress: () => void;
  readonly refreshLive: () => void;
  readonly beforeRetry: () => void;
  /**
   * False keeps the view from being reported complete, but doesn't hide its buckets.
   */
  readonly rangeMatches: boolean;
  /** Told, after every committed build of a finished current load, how it ended (null on success). */
  readonly onSettled: (error: unknown) => void;
  /** Runs the post-frame work of the projection. */
  readonly afterFrame: () => void;
  readonly builder: TamselProjectionBuilder;
  readonly targetUserUids: readonly string[];
  readonly timezone: string;
  readonly cacheScopeKey: string;
}

export function TamselProgressiveProjectionView(props: TamselProgressiveProjectionViewProps) {
  const { coordinator, dependencies, requestKey, rangeKey } = props;
  // The builder starts the load through the coordinator, whose partial lists trigger onProgress.
  // The rebuild then reads them back with visibleBuckets. An empty seed is passed as null, because
  // the loading test below treats only null as having no data.
  return (
    <TamselCanonicalBucketFutureBuilder
      requestKey={requestKey}
      initialBuckets={props.seedBuckets.length === 0 ? null : props.seedBuckets}
      rangeKey={rangeKey}
      load={() =>
        coordinator.run({
          dependencies,
          load: props.load,
          liveRefresh: props.refreshLive,
          onProgress: props.onProgress,
          requestKey,
          rangeKey,
        })
      }
      beforeRetry={props.beforeRetry}
      builder={(snapshot, retry) => {
        // The bucket cache generation and the captured day revisions are unchanged.
        const current = dependencies.isCurrent;
        const settled = current && snapshot.done;
        const visible = current ? coordinator.visibleBuckets(requestKey, rangeKey) : null;
        // The coordinator's publication comes before the snapshot's own data. An empty published
        // list is still an answer, since only null falls through.
        const buckets = current ? (visible ?? snapshot.data ?? noBuckets) : noBuckets;
        // Stale dependencies count as loading even after the load has finished. Otherwise loading
        // ends with the first list to show: after one partial list, loading is false while
        // complete is still false.
        const loading = !current || (!snapshot.done && snapshot.data === null && visible === null);
        const complete = current && snapshot.done && !snapshot.failed && props.rangeMatches;
        return (
          <TamselHistoryDayAvailabilityProvider
            userUids={props.targetUserUids}
            timezone={props.timezone}
            cacheScopeKey={props.cacheScopeKey}
          >
            {props.builder({
              buckets,
              loading,
              complete,
              error: snapshot.failed ? snapshot.error : null,
              onRetry: retry,
            })}
            <TamselAfterFrame
              run={() => {
                // Later builds of the same finished load report its end again, so onSettled has to
                // tolerate repeats. It comes before afterFrame, which runs after every commit,
                // settled or not.
                if (settled) props.onSettled(snapshot.failed ? snapshot.error : null);
                props.afterFrame();
              }}
            />
          </TamselHistoryDayAvailabilityProvider>
        );
      }}
    />
  );
}
