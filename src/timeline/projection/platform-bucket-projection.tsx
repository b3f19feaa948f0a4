// The overview's live five-minute buckets of one platform over the displayed month: shown at once from
// what is known, loaded progressively, refreshed day by day, and settling the operation generations.
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import type { Temporal } from 'temporal-polyfill';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselCalendarDate } from '../../data/parse';
import { tamselResolveTimezone } from '../../data/time-zone/time-zone';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import type { TamselAgentPlatformFilter } from '../../dashboard/view-model/vm-state';
import { useListenable } from '../../platform/change-notifier';
import { TamselBucketSnapshotDependencies } from '../../productivity/bucket-cache/bucket-snapshot-dependencies';
import { tamselKnownBucketSnapshot } from '../../productivity/bucket-cache/known-bucket-snapshot';
import { tamselAllowRangeBucketRetryForUsers } from '../../productivity/bucket-range/cached-range-buckets';
import {
  tamselLoadPlatformBucketRange,
  type TamselPlatformBucketRangeLoad,
} from '../../productivity/bucket-range/platform-range-load';
import { TamselProductivityRequestScopeController } from '../../productivity/scheduler/productivity-request-scope-controller';
import { tamselScheduleBucketGenerationSettlement } from './bucket-generation-settlement';
import { TamselProgressiveLoadCoordinator } from './progressive-load-coordinator';
import { TamselAfterFrame, TamselProgressiveProjectionView } from './progressive-projection-view';
import { tamselEmptyProjectionView, type TamselProjectionBuilder } from './projection-builder';
import {
  TamselPlatformDayRefreshController,
  type TamselGenerationSettler,
} from '../day-refresh/platform-day-refresh-controller';
import {
  tamselOverviewTargetUserUids,
  tamselRefreshPlatformBucketDay,
  type TamselPlatformDayRefresh,
} from '../day-refresh/refresh-platform-bucket-day';
import {
  tamselPlainDateTimeText,
  tamselPlatformLiveRefreshDay,
  tamselPlatformProjectionRange,
  tamselPlatformProjectionRequestKey,
  type TamselProjectionRange,
} from './projection-range';
import { tamselOverviewBucketCacheScopeKey } from '../../productivity/bucket-range/overview-bucket-scope';

type Buckets = readonly TamselFiveMinuteBucket[];

const liveRefreshMs = 60_000;

export interface TamselPlatformBucketProjectionProps {
  readonly viewModel: AdminOrvaneVm;
  readonly platform: TamselAgentPlatformFilter;
  readonly scopeKey: string;
  readonly warmScopeKey: string;
  /** The operation controller's generation when the gate was built; 0 before the first operation. */
  readonly generation: number;
  /** The day the running data refresh asked to refresh. */
  readonly refreshDay: Temporal.PlainDate | null;
  readonly rangeStart: Temporal.PlainDateTime;
  readonly onGenerationSettled: TamselGenerationSettler;
  readonly builder: TamselProjectionBuilder;
  /** The range load; the data road's by default. */
  readonly loadRange?: (load: TamselPlatformBucketRangeLoad) => Promise<Buckets>;
  /** The load of one refreshed day; the data road's by default. */
  readonly loadDay?: (refresh: TamselPlatformDayRefresh) => Promise<Buckets>;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

class PlatformBucketProjectionState {
  config: TamselPlatformBucketProjectionProps;
  readonly rebuild: () => void;
  liveTimer: ReturnType<typeof setInterval> | null = null;
  lastSettledGeneration = -1;
  fullLoadSettles: boolean;
  readonly requestScopes = new TamselProductivityRequestScopeController();
  readonly coordinator = new TamselProgressiveLoadCoordinator();
  dayRefresh: TamselPlatformDayRefreshController | null = null;
  requestKey: string | null = null;
  requestRange: TamselProjectionRange | null = null;
  mounted = false;
  /** Work of the configuration changes, run after the render that saw them. */
  readonly #changes: (() => void)[] = [];
  readonly #postFrame: (() => void)[] = [];
  #seed: { readonly requestKey: string; readonly buckets: Buckets } | null = null;

  constructor(config: TamselPlatformBucketProjectionProps, rebuild: () => void) {
    this.config = config;
    this.rebuild = rebuild;
    this.fullLoadSettles = config.generation > 0;
  }

  mount(): void {
    this.mounted = true;
    this.dayRefresh ??= new TamselPlatformDayRefreshController();
    this.liveTimer = setInterval(() => {
      if (this.coordinator.requestPeriodicRefresh()) this.refreshLiveBuckets();
    }, liveRefreshMs);
  }

  unmount(): void {
    this.mounted = false;
    if (this.liveTimer !== null) clearInterval(this.liveTimer);
    this.liveTimer = null;
    this.requestScopes.dispose();
    this.dayRefresh?.dispose();
    this.dayRefresh = null;
    this.coordinator.dispose();
    this.#seed = null;
    this.#changes.length = 0;
    this.#postFrame.length = 0;
  }

  /**
   * Takes in the configuration of a committed render (a render React throws away changes nothing); one whose
   * values were seen before queues no work.
   */
  adopt(next: TamselPlatformBucketProjectionProps): void {
    const old = this.config;
    this.config = next;
    if (old === next) return;
    const scopeChanged =
      old.platform !== next.platform ||
      old.scopeKey !== next.scopeKey ||
      old.warmScopeKey !== next.warmScopeKey;
    if (scopeChanged) this.#changes.push(() => this.dayRefresh?.supersedePendingGenerations());
    if (old.generation !== next.generation) {
      this.lastSettledGeneration = -1;
      // After a scope change the full load settles the new generation, otherwise the day refresh does.
      this.fullLoadSettles = scopeChanged;
      const day = next.refreshDay;
      if (!scopeChanged && day !== null) {
        this.#changes.push(() => this.scheduleTargetRefresh(day, { generation: next.generation }));
      }
    } else if (!scopeChanged && !old.rangeStart.toPlainDate().equals(next.rangeStart.toPlainDate())) {
      const day = next.rangeStart.toPlainDate();
      this.#changes.push(() => this.scheduleTargetRefresh(day, { force: false }));
    }
  }

  /** Records the committed build's request; a new key supersedes the previous key's queued reads. */
  adoptRequest(requestKey: string, range: TamselProjectionRange): void {
    if (requestKey !== this.requestKey) this.requestRange = range;
    this.requestKey = requestKey;
    this.requestScopes.forRequest(requestKey);
  }

  /**
   * The seed shown when a request key is new, worked out once per key: the canonical load reads it only then,
   * and merging every cached day of the month at each rebuild (a second's tick) would be wasted.
   */
  seedFor(requestKey: string, rangeKey: string, known: () => Buckets): Buckets {
    const seed = this.#seed;
    return seed?.requestKey === requestKey ? seed.buckets : this.loadSeed(requestKey, rangeKey, known);
  }

  /**
   * The seed a load starts from, worked out again at each load: a retry after partial publications starts
   * from the days they showed (now warm), not from the poorer seed of the key's first build.
   */
  loadSeed(requestKey: string, rangeKey: string, known: () => Buckets): Buckets {
    const buckets = this.coordinator.seedBuckets(known(), requestKey, rangeKey);
    this.#seed = { requestKey, buckets };
    return buckets;
  }

  /** The post-frame work: configuration changes first, then the settlements the render registered. */
  readonly afterFrame = (): void => {
    if (!this.mounted) return;
    for (const change of this.#changes.splice(0)) change();
    for (const callback of this.#postFrame.splice(0)) callback();
  };

  readonly refreshLiveBuckets = (): void => {
    const day = tamselPlatformLiveRefreshDay(this.config.viewModel);
    if (this.mounted && day !== null) this.scheduleTargetRefresh(day);
  };

  scheduleTargetRefresh(
    day: Temporal.PlainDate,
    options: { readonly force?: boolean; readonly generation?: number } = {},
  ): void {
    const dayRefresh = this.dayRefresh;
    if (dayRefresh === null) return;
    const force = options.force ?? true;
    const generation = options.generation ?? null;
    const { platform, scopeKey, warmScopeKey, viewModel } = this.config;
    const loadDay = this.config.loadDay ?? tamselRefreshPlatformBucketDay;
    const cacheScopeKey = tamselOverviewBucketCacheScopeKey(scopeKey);
    dayRefresh.schedule({
      onLoaded: (loadedDay, buckets) => {
        this.coordinator.replaceDay(tamselCalendarDate(loadedDay), buckets);
        if (this.mounted) this.rebuild();
      },
      cacheScopeKey,
      day,
      generation,
      isCurrent: () =>
        this.mounted &&
        this.config.platform === platform &&
        this.config.warmScopeKey === warmScopeKey &&
        (generation === null || this.config.generation === generation),
      load: (requestScope) => loadDay({ cacheScopeKey, force, day, platform, requestScope, viewModel }),
      settle: this.settleTargetGeneration,
    });
  }

  readonly settleTargetGeneration: TamselGenerationSettler = (generation, options) => {
    if (this.lastSettledGeneration === generation) return;
    this.lastSettledGeneration = generation;
    this.config.onGenerationSettled(generation, options);
  };

  reportFullLoadGenerationSettled(requestKey: string, error: unknown): void {
    const generation = this.config.generation;
    tamselScheduleBucketGenerationSettlement(
      this.fullLoadSettles,
      generation,
      this.lastSettledGeneration,
      () =>
        this.mounted &&
        this.lastSettledGeneration !== generation &&
        this.config.generation === generation &&
        this.requestKey === requestKey,
      () => {
        this.lastSettledGeneration = generation;
        this.config.onGenerationSettled(
          generation,
          error === null ? {} : { error, stackTrace: stackOf(error) },
        );
      },
      (callback) => this.#postFrame.push(callback),
    );
  }
}

export function TamselPlatformBucketProjection(props: TamselPlatformBucketProjectionProps) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(() => new PlatformBucketProjectionState(props, rebuild));
  const vm = props.viewModel;
  useListenable(vm);

  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  // The first frame's work waits for the mount above; later frames of the load view flush it themselves.
  useEffect(() => state.afterFrame());

  const active = vm.activeRange;
  const range = tamselPlatformProjectionRange(active.start, active.end);
  const timezone = tamselResolveTimezone(vm.timezonePreference);
  const cacheScopeKey = tamselOverviewBucketCacheScopeKey(props.scopeKey);
  const targetUserUids = tamselOverviewTargetUserUids(vm);
  const dependencies = TamselBucketSnapshotDependencies.capture(
    range.end,
    cacheScopeKey,
    range.start,
    timezone,
    targetUserUids,
  );
  const rangeKey = [
    props.warmScopeKey,
    tamselPlainDateTimeText(range.start),
    tamselPlainDateTimeText(range.end),
    dependencies.token,
  ].join('|');
  const requestKey = `${tamselPlatformProjectionRequestKey(cacheScopeKey, props.platform, targetUserUids, vm)}|${dependencies.token}`;
  // The range recorded when the key last changed, as the commit of this render will record it.
  const requestRange = requestKey === state.requestKey ? state.requestRange : range;

  // Before any effect below: the load and the post-frame work read the committed configuration and request.
  useLayoutEffect(() => {
    state.adopt(props);
    state.adoptRequest(requestKey, range);
  });

  if (targetUserUids.length === 0) {
    return (
      <>
        {props.builder(tamselEmptyProjectionView(false, true))}
        <TamselAfterFrame
          run={() => {
            state.reportFullLoadGenerationSettled(requestKey, null);
            state.afterFrame();
          }}
        />
      </>
    );
  }

  const known = () =>
    tamselKnownBucketSnapshot(cacheScopeKey, range.end, range.start, timezone, targetUserUids);
  const seed = state.seedFor(requestKey, rangeKey, known);
  const loadRange = props.loadRange ?? tamselLoadPlatformBucketRange;
  return (
    <TamselProgressiveProjectionView
      requestKey={requestKey}
      rangeKey={rangeKey}
      seedBuckets={seed}
      dependencies={dependencies}
      coordinator={state.coordinator}
      load={(onSnapshot) =>
        loadRange({
          scopeKey: cacheScopeKey,
          onSnapshot,
          platformFilter: props.platform,
          calendarStart: range.start,
          calendarEnd: range.end,
          // Asked again at the start: a remounted projection has released the scope of its first render.
          requestScope: state.requestScopes.forRequest(requestKey),
          seedBuckets: state.loadSeed(requestKey, rangeKey, known),
          timezone,
          userUids: targetUserUids,
          viewModel: vm,
        })
      }
      onProgress={() => {
        if (state.mounted) state.rebuild();
      }}
      refreshLive={state.refreshLiveBuckets}
      beforeRetry={() =>
        tamselAllowRangeBucketRetryForUsers(cacheScopeKey, range.end, range.start, timezone, targetUserUids)
      }
      rangeMatches={requestRange?.matches(range.start, range.end) ?? false}
      onSettled={(error) => state.reportFullLoadGenerationSettled(requestKey, error)}
      afterFrame={state.afterFrame}
      builder={props.builder}
      targetUserUids={targetUserUids}
      timezone={timezone}
      cacheScopeKey={cacheScopeKey}
    />
  );
}
