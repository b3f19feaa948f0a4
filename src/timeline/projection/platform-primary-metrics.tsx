// The summary cards and the productivity timeline of the selection for one platform, with a 20 s grace
// during which a fresh heartbeat without tracked time shows as pending rather than as zeros.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Temporal } from 'temporal-polyfill';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import type { TamselActivityRow } from '../../data/models/activity-row';
import { tamselResolveTimezone, tamselTimelineUtcInstant } from '../../data/time-zone/time-zone';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import type { TamselAgentPlatformFilter } from '../../dashboard/view-model/vm-state';
import { useTamselCompactPeriodScope } from '../../history/compact-period/compact-period-host';
import { useListenable } from '../../platform/change-notifier';
import {
  tamselBucketSelectionStatus,
  TamselBucketSelectionStatus,
} from '../../productivity/bucket-range/bucket-selection-status';
import { tamselSelectedBucketRangeIsReady } from '../../productivity/bucket-range/selected-range-readiness';
import { tamselOverviewTargetUserUids } from '../day-refresh/refresh-platform-bucket-day';
import type { TamselTimelineAdjustmentDraft } from '../adjustment/adjustment-draft';
import { TamselProductivityTimeline } from '../views/productivity-timeline';
import {
  tamselHasZeroMetrics,
  tamselPlatformActivityRows,
  tamselShouldShowPendingPlatformMetrics,
} from './platform-metrics-rules';
import { tamselOverviewBucketCacheScopeKey } from '../../productivity/bucket-range/overview-bucket-scope';

/**
 * The grace only delays the switch from pending to zeros. A bucket change that ends the zero state
 * cancels the timer early.
 */
const zeroMetricsGraceMs = 20_000;
/**
 * Upper bound for each loadDayRows call below, so one request for a stretch of the timeline can't
 * return an unbounded number of rows.
 */
const dayRowsLimit = 25_000;

/** What the summary cards of the selection are built from. */
export interface TamselPrimaryMetricsSummaryInputs {
  /**
   * Derived from the scope key alone, so it stays the same across rebuilds of one scope and
   * changes when the scope does.
   */
  readonly viewKey: string;
  readonly viewModel: AdminOrvaneVm;
  readonly scopeKey: string;
  readonly warmScopeKey: string;
  /**
   * Passed as an empty list by this component. The platform's activity rows go to the timeline
   * instead.
   */
  readonly activityRows: readonly TamselActivityRow[];
  readonly buckets: readonly TamselFiveMinuteBucket[];
  /**
   * True for both the loading and the unavailable status, so read it together with the next field
   * to tell them apart.
   */
  readonly pending: boolean;
  readonly unavailable: boolean;
  /**
   * No bucket is displayed and the range isn't ready. A ready range that simply holds no buckets
   * gives false, so an empty day isn't mistaken for a load still to come.
   */
  readonly noBucketsYet: boolean;
}

export interface TamselPlatformPrimaryMetricsProps {
  readonly viewModel: AdminOrvaneVm;
  readonly scopeKey: string;
  /**
   * Not used in this component, only handed through to the summary cards.
   */
  readonly warmScopeKey: string;
  /** The projection's buckets inside the active period. */
  readonly buckets: readonly TamselFiveMinuteBucket[];
  readonly canEditTimeline: boolean;
  /** The platform's heartbeat is fresh. */
  readonly fresh: boolean;
  /**
   * Becomes loadFinished in the selection status, as hasError becomes loadFailed. Readiness is
   * worked out separately from the displayed buckets.
   */
  readonly complete: boolean;
  readonly hasError: boolean;
  /** The active period contains today. */
  readonly today: boolean;
  readonly platform: TamselAgentPlatformFilter;
  readonly onSaveAdjustment: (draft: TamselTimelineAdjustmentDraft) => Promise<boolean>;
  /**
   * Called as a plain function during this component's render, so a hook used directly inside it
   * would count among this component's hooks.
   */
  readonly summaryCards: (inputs: TamselPrimaryMetricsSummaryInputs) => ReactNode;
}

/**
 * Whether the grace of the present stretch has run out. A stretch starts with each new scope key and each
 * change of eligibility, so the 20 s run once per eligible stretch.
 */
function useZeroMetricsGrace(scopeKey: string, eligible: boolean): boolean {
  // The id numbers the stretches from 0 upwards, which lets an expired timer be matched to the
  // stretch it belonged to.
  const [stretch, setStretch] = useState({ scopeKey, eligible, id: 0 });
  // Holds the id of the last stretch whose timer fired. The initial -1 matches no stretch, because
  // ids start at 0.
  const [elapsedStretch, setElapsedStretch] = useState(-1);
  // State is set during render, so React renders again before showing the old stretch's result.
  // The comparison must stay: once the new values are stored it is false, and without it the
  // render would loop.
  if (stretch.scopeKey !== scopeKey || stretch.eligible !== eligible) {
    setStretch({ scopeKey, eligible, id: stretch.id + 1 });
  }
  const id = stretch.id;
  // Rebuilds within one stretch keep the same id and eligibility, so they neither restart nor
  // extend the timer. A new stretch or an unmount clears it.
  useEffect(() => {
    if (!eligible) return;
    const timer = setTimeout(() => setElapsedStretch(id), zeroMetricsGraceMs);
    return () => clearTimeout(timer);
  }, [id, eligible]);
  // Comparing ids replaces any reset. If stretch 0 has run out and the scope changes, the id
  // becomes 1 while elapsedStretch is still 0, so the new stretch begins with its full grace.
  return eligible && elapsedStretch === id;
}

export function TamselPlatformPrimaryMetrics(props: TamselPlatformPrimaryMetricsProps) {
  const { viewModel: vm, buckets, fresh, today, scopeKey } = props;
  useListenable(vm);
  const compactScope = useTamselCompactPeriodScope();
  // All three conditions must hold for the grace to run. Losing one, for example when the
  // heartbeat goes stale, ends the stretch, and regaining it starts another 20 s.
  const eligible = today && fresh && tamselHasZeroMetrics(buckets);
  const graceElapsed = useZeroMetricsGrace(scopeKey, eligible);
  const waitingForMetrics = tamselShouldShowPendingPlatformMetrics(buckets, fresh, today, graceElapsed);

  const timezone = tamselResolveTimezone(vm.timezonePreference);
  const active = vm.activeRange;
  // Readiness is checked under this derived key, while the grace, the view key and the cards use
  // the plain scope key. The two aren't interchangeable.
  const cacheScopeKey = tamselOverviewBucketCacheScopeKey(scopeKey);
  const targetUserUids = tamselOverviewTargetUserUids(vm);
  // Judged on the very buckets being displayed, with the same time zone and target users as the
  // rest of this render. Without a runtime policy the fingerprint is null.
  const ready = tamselSelectedBucketRangeIsReady({
    scopeKey: cacheScopeKey,
    toleranceFingerprint: vm.runtimePolicy?.productivityToleranceFingerprint ?? null,
    selectionEnd: active.end,
    selectionStart: active.start,
    timezone,
    userUids: targetUserUids,
    displayedBuckets: buckets,
  });
  // The compact period marks its detail ready and retries a read that waited for it. Told at every build:
  // a new read of the compact period starts without the detail while these buckets stay ready.
  useEffect(() => {
    if (ready) compactScope?.onDetailReady();
  });

  const status = tamselBucketSelectionStatus({
    hasTargets: targetUserUids.length > 0,
    loadFailed: props.hasError,
    ready,
    selectionStart: active.start,
    loadFinished: props.complete,
    timezone,
  });
  const workspaceId = vm.vmClean(vm.selectedWorkspaceId);
  const allRows = vm.activityRows;
  // Keeps the same array between rebuilds until the source rows or the platform change, so the
  // filter isn't run again for each notification of the view model.
  const activityRows = useMemo(
    () => tamselPlatformActivityRows(allRows, props.platform),
    [allRows, props.platform],
  );
  // The bounds are wall-clock times without a zone. They are converted with the selection's time
  // zone, the one also given to the timeline, so fetched rows and displayed buckets share the same
  // day limits.
  const loadDayRows = (userUid: string, start: Temporal.PlainDateTime, end: Temporal.PlainDateTime) =>
    vm.service.repository.activity.fetchActivityRows({
      start: tamselTimelineUtcInstant(start, timezone),
      end: tamselTimelineUtcInstant(end, timezone),
      limit: dayRowsLimit,
      userUid,
      workspaceId,
    });

  // The two notices are added above the cards and the timeline and don't replace them. The
  // timeline counts as loading during the grace, or while activity loads with no earlier snapshot;
  // a reload over an existing snapshot leaves it displayed.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {status === TamselBucketSelectionStatus.emptyScope && (
        <Typography variant="bodyMedium">Aucun membre dans cette sélection.</Typography>
      )}
      {status === TamselBucketSelectionStatus.future && (
        <Typography variant="bodyMedium">Période à venir : statistiques non exigibles.</Typography>
      )}
      {props.summaryCards({
        viewKey: `tamsel-summary-${scopeKey}`,
        viewModel: vm,
        scopeKey,
        warmScopeKey: props.warmScopeKey,
        activityRows: [],
        buckets,
        pending:
          status === TamselBucketSelectionStatus.loading ||
          status === TamselBucketSelectionStatus.unavailable,
        unavailable: status === TamselBucketSelectionStatus.unavailable,
        noBucketsYet: buckets.length === 0 && !ready,
      })}
      <Box sx={{ height: 6 }} />
      <TamselProductivityTimeline
        activityRows={activityRows}
        start={active.start}
        end={active.end}
        isLoading={waitingForMetrics || (vm.isLoadingActivity && !vm.hasActivitySnapshot)}
        canEdit={props.canEditTimeline}
        onSaveAdjustment={props.onSaveAdjustment}
        loadDayRows={loadDayRows}
        userFilter={vm.effectiveUserFilter}
        scopedUserUids={vm.scopedUserUids}
        buckets={buckets}
        timezone={timezone}
        platform={props.platform}
      />
    </Box>
  );
}
