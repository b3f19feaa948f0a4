// Decides what the overview's summary cards show while the period's data arrive in stages, remembers
// complete sets in the summary snapshot cache, and hands the cards the period's fraud summary.
import { useLayoutEffect, useState } from 'react';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselIsZuvozEzuProductivityAlgorithmVersion } from '../../data/models/algorithm-version';
import type { TamselDailySummary } from '../../data/models/daily-summary';
import { tamselResolveTimezone } from '../../data/time-zone/time-zone';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { TamselTeamSummary } from '../../dashboard/view-model/member-aggregates';
import { useListenable } from '../../platform/change-notifier';
import { TamselBucketSnapshotDependencies } from '../../productivity/bucket-cache/bucket-snapshot-dependencies';
import { tamselOverviewBucketCacheScopeKey } from '../../productivity/bucket-range/overview-bucket-scope';
import { TamselExpectedWorkApi } from '../../productivity/expected-work/expected-work-api';
import { tamselOverviewTargetUserUids } from '../../timeline/day-refresh/refresh-platform-bucket-day';
import { useTamselCompactPeriodScope } from '../compact-period/compact-period-host';
import { tamselBuildDailyHistoryBuckets } from '../day-aggregates/daily-history-bucket';
import { tamselEarliest, tamselLatest } from '../day-aggregates/wall-clock';
import { TamselExpectedWorkBuilder } from '../fact-builders/expected-work-builder';
import {
  tamselExpectedWorkScopeKey,
  tamselHistoryViewerIdentity,
  tamselOverviewExpectedWorkReady,
} from '../fact-builders/expected-work-scope-key';
import { TamselShiftAttendanceBuilder } from '../fact-builders/shift-attendance-builder';
import { tamselUnavailableFraudSummary } from '../fraud-summary/fraud-summary-presentation';
import { useTamselFraudSummaryScope } from '../fraud-summary/fraud-summary-scope';
import { TamselCompactSummaryCards } from './compact-summary-cards';
import { TamselSummaryCardsPublisher, type TamselSummaryCardsSources } from './summary-cards-publisher';

export interface TamselSummaryCardsLoaderProps {
  readonly viewModel: AdminOrvaneVm;
  /** The overview's canonical scope key, "|" and the platform filter name. */
  readonly platformScopeKey: string;
  /**
   * Goes into the identity string and nowhere else in this component, so a change of it starts a
   * new publication.
   */
  readonly warmScopeKey: string;
  /** The selection's buckets in the active range. */
  readonly buckets: readonly TamselFiveMinuteBucket[];
  /** The bucket selection is still loading, or unavailable. */
  readonly isBusy: boolean;
  readonly isUnavailable: boolean;
  /** No buckets, and the selected bucket range is not ready yet. */
  readonly awaitingBuckets: boolean;
  /** The dashboard operation generation; 0 without an operation controller. */
  readonly generation: number;
}

/**
 * Stands in for the team figures while there is no snapshot; the cards then also receive
 * hasSummary false and isLoading true.
 */
const zeroTeamSummary = new TamselTeamSummary(0, 0, 0, 0, 0, 0, 0, 0, 0);
const bool = (value: boolean) => (value ? 'true' : 'false');

/**
 * Each render gathers the sources, previews what they would publish, and commits the same sources
 * in a layout effect. The returned builders nest: the expected-work builder supplies the planned
 * seconds, the attendance builder inside it supplies the shift observations, and the cards closure
 * joins both with the previewed snapshot.
 */
export function TamselSummaryCardsLoader(props: TamselSummaryCardsLoaderProps) {
  const { viewModel: vm, platformScopeKey, warmScopeKey, buckets, isBusy } = props;
  useListenable(vm);
  const compactScope = useTamselCompactPeriodScope();
  const fraudScope = useTamselFraudSummaryScope();
  // The initializer keeps one publisher for the life of the component. A publisher made on each
  // render would lose the last publication, and with it the figures kept on screen during a
  // reload.
  const [publisher] = useState(() => new TamselSummaryCardsPublisher());
  useListenable(publisher);

  const userId = vm.service.repository.api.currentUserId();
  const workspaceId = vm.vmClean(vm.selectedWorkspaceId);
  const range = vm.activeRange;
  const zone = tamselResolveTimezone(vm.timezonePreference);
  const targets = tamselOverviewTargetUserUids(vm);
  const team = vm.effectiveGroupFilter;
  const targetsKnown = vm.hasCurrentOverviewTargets || vm.hasDashboardData;
  // An empty target list means an empty team only once the targets are known and a team filter is
  // set. Without the targetsKnown test, a list that has not loaded yet would pass for an empty
  // team and the planned work would resolve to nothing.
  const emptyTeam = !vm.requiresSelfScope && targetsKnown && team !== null && targets.length === 0;
  // One capture serves twice: its token is part of the cache key, and the object itself goes along
  // when a snapshot is written to the cache. The end of the range comes before its start in the
  // arguments.
  const dependencies = TamselBucketSnapshotDependencies.capture(
    range.end,
    tamselOverviewBucketCacheScopeKey(platformScopeKey),
    range.start,
    zone,
    targets,
  );
  const denied = compactScope?.denied ?? false;
  // When this string changes, the last figures are dropped rather than carried into the new
  // selection. Targets are deduplicated and sorted, so [b, a, b] and [a, b] both end in
  // "targets:a,b" and a mere reordering keeps the figures.
  const identity = [
    userId ?? '',
    workspaceId,
    zone,
    vm.runtimePolicy?.productivityToleranceFingerprint ?? null,
    vm.requiresSelfScope,
    team,
    warmScopeKey,
    platformScopeKey,
    range.start.toString(),
    range.end.toString(),
  ]
    .map((part) => (part === null ? 'null' : String(part)))
    .join('|')
    .concat(`|targets:${[...new Set(targets)].sort().join(',')}`);
  // Revision and token stay out of the identity: when only they change, the cache is looked up
  // again, but the figures on screen stay until others replace them.
  const cacheKey = `${identity}|${vm.historyRevision}|${dependencies.token}`;

  // The every test is true for an empty list, so a settled selection without buckets counts as
  // trusted and its zero figures may be cached.
  const sources: TamselSummaryCardsSources = {
    identity,
    cacheKey,
    denied,
    busy: isBusy,
    emptyTeam,
    awaitingBuckets: props.awaitingBuckets,
    buckets,
    compactSummary: compactScope?.summary ?? null,
    teamSummary: vm.teamSummary,
    range,
    zone,
    dependencies,
    bucketsTrusted: buckets.every((bucket) =>
      tamselIsZuvozEzuProductivityAlgorithmVersion(bucket.algorithmVersion),
    ),
  };
  // Preview and commit must get the same sources, or the commit would store something other than
  // what was drawn. The effect has no dependency list, so it runs after each render of this
  // component; that settles because a commit notifies only when the publication changed.
  const shown = publisher.preview(sources);
  // Before paint: the snapshot cache is read and written here, never during a build.
  useLayoutEffect(() => publisher.commit(sources));

  const snapshot = shown.snapshot;
  const hasSummary = snapshot !== null;
  const published = shown.published;
  const fraudSummary = (fraudScope?.summary ?? tamselUnavailableFraudSummary).forRange(
    range.start,
    range.end,
  );
  const onReview = fraudScope?.onReview ?? null;
  const pendingLabels = new Set<string>();
  const unavailableLabels = new Set<string>();
  // With no load running, the label lands in both sets; while a load is in progress it is pending
  // only.
  if (hasSummary && !vm.onlineUsersLoaded) {
    pendingLabels.add('En ligne');
    if (!vm.isLoadingOnlineUsers) unavailableLabels.add('En ligne');
  }
  if (hasSummary && !vm.hasDashboardData) pendingLabels.add('Retards');
  // Unlike the pending labels, this one does not wait for a summary. An error made of blanks
  // counts as none.
  if (!vm.hasDashboardData && (vm.dashboardError ?? '').trim() !== '') unavailableLabels.add('Retards');
  // The period's planned work, then its observed shift arrivals and departures, feed the cards.
  const api = vm.service.repository.api;
  const expectedWorkReady = userId !== null && tamselOverviewExpectedWorkReady(vm);
  const expectedWorkScopeKey = tamselExpectedWorkScopeKey(
    `${bool(vm.requiresSelfScope)}|${bool(vm.isAppOwnerSupportWorkspaceSelected)}|${team ?? 'null'}`,
    tamselHistoryViewerIdentity(api),
    range.end,
    range.start,
    zone,
    targets,
    workspaceId,
  );
  // Shift observations replace the snapshot's times outright. Both are reset to null first, so an
  // earlier arrival or later departure from the snapshot cannot win the comparison over the
  // observed days.
  const cards = (plannedSeconds: number | null, observations: readonly TamselDailySummary[]) => {
    let arrival = snapshot?.arrival ?? null;
    let departure = snapshot?.departure ?? null;
    if (observations.length > 0) {
      arrival = null;
      departure = null;
      for (const day of tamselBuildDailyHistoryBuckets([], zone, { shiftObservations: observations })) {
        arrival = tamselEarliest(arrival, day.arrivalTime);
        departure = tamselLatest(departure, day.departureTime);
      }
    }
    // A busy load with nothing published shows as computing. With a published set it shows as
    // stale, unless the compact scope holds a summary that is not provisional, when it is neither.
    // A published set also hides props.isUnavailable, whereas a denial clears published and so
    // does show. A snapshot from untrusted buckets can give hasSummary true with published false.
    return (
      <TamselCompactSummaryCards
        key="tamsel-summary-ready"
        teamSummary={snapshot?.teamSummary ?? zeroTeamSummary}
        summaries={snapshot?.summaries ?? []}
        arrival={arrival}
        departure={departure}
        hasSummary={hasSummary}
        isLoading={!hasSummary}
        isComputing={isBusy && !published}
        isUnavailable={(denied || props.isUnavailable) && !published}
        isStale={
          isBusy &&
          published &&
          (compactScope === null || compactScope.summary === null || compactScope.provisional)
        }
        pendingLabels={pendingLabels}
        unavailableLabels={unavailableLabels}
        plannedSeconds={plannedSeconds}
        fraudSummary={fraudSummary}
        onFraudTap={onReview === null ? null : () => void onReview(range.start)}
        timezone={zone}
      />
    );
  };
  // An empty team resolves to an empty list without a request. The cards are drawn by the inner
  // builder, once for each pair of planned seconds and observations it is given.
  return (
    <TamselExpectedWorkBuilder
      scopeKey={expectedWorkScopeKey}
      enabled={expectedWorkReady}
      generation={props.generation}
      load={() =>
        emptyTeam
          ? Promise.resolve([])
          : new TamselExpectedWorkApi(api).fetchExpectedWorkRange(
              range.start,
              range.end,
              zone,
              targets,
              workspaceId,
            )
      }
      totalBuilder={(plannedSeconds) => (
        <TamselShiftAttendanceBuilder
          viewModel={vm}
          start={range.start}
          end={range.end}
          generation={props.generation}
          builder={(observations) => cards(plannedSeconds, observations)}
        />
      )}
    />
  );
}
