// Turns productivity changes and a 120 s tick into page cache invalidations and dashboard refreshes, for as
// long as the dashboard shell is shown.
import { useEffect, useEffectEvent, type ReactNode } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { tamselCalculationPending } from '../../../data/models/daily-summary';
import { tamselCalendarDate, type TamselDateTime } from '../../../data/parse';
import { tamselResolveTimezone } from '../../../data/time-zone/time-zone';
import type { TamselProductivityCacheChange } from '../../productivity-change/productivity-cache-change';
import { TamselProductivityCacheChanges } from '../../productivity-change/productivity-cache-changes';
import type { TamselPageDataCache } from '../data-cache/page-data-cache';

const tickMs = 120_000;

/** What the listener reads and starts of the dashboard view model. */
export interface TamselFraudCacheListenerSource {
  readonly selectedWorkspaceId: string | null;
  readonly effectiveUserFilter: string | null;
  readonly activeRange: { readonly start: TamselDateTime; readonly end: TamselDateTime };
  readonly timezonePreference: string;
  /**
   * Read at each tick: a single row with the pending version turns the tick into a network reload.
   */
  readonly summaries: readonly { readonly algorithmVersion: string }[];
  /**
   * Also called for a change that does not concern the dashboard, with matches false.
   */
  invalidateFraudProductivityCaches(change: TamselProductivityCacheChange, matches: boolean): void;
  refreshDashboardData(options: { readonly forceNetwork?: boolean }): Promise<void>;
  revalidateProductivityCaches(): Promise<void>;
}

/**
 * With lastOfMonth it widens the period to whole months, so a change on 2 March counts for a
 * period of 10 to 20 March.
 */
function firstOfMonth(value: TamselDateTime): Temporal.PlainDate {
  return tamselCalendarDate(value).with({ day: 1 });
}

function lastOfMonth(value: TamselDateTime): Temporal.PlainDate {
  const date = tamselCalendarDate(value);
  return date.with({ day: date.daysInMonth });
}

/** Whether the change concerns the dashboard's present workspace, member and months. */
export function tamselDashboardMatchesChange(
  viewModel: TamselFraudCacheListenerSource,
  change: TamselProductivityCacheChange,
): boolean {
  // Null and blank both end up as an empty string, which for the member below means the whole
  // team.
  const workspace = (viewModel.selectedWorkspaceId ?? '').trim();
  const member = (viewModel.effectiveUserFilter ?? '').trim();
  const { start, end } = viewModel.activeRange;
  // The end of the range is passed before its start: for 10 to 20 March, 31 March and then 1
  // March. Both are plain dates, so the compiler would not notice a swap.
  return change.matches(
    member === '' ? 'team' : `member:${member}`,
    lastOfMonth(end),
    firstOfMonth(start),
    tamselResolveTimezone(viewModel.timezonePreference),
    workspace,
  );
}

// Started, never awaited: a refresh's failure is the view model's to report.
function start(refresh: Promise<void>): void {
  // The empty handler keeps a rejection from surfacing as an unhandled one.
  refresh.catch(() => undefined);
}

export interface TamselFraudCacheListenerProps {
  readonly viewModel: TamselFraudCacheListenerSource;
  readonly cache: TamselPageDataCache;
  readonly actor: string;
  readonly children?: ReactNode;
}

export function TamselFraudCacheListener({
  viewModel,
  cache,
  actor,
  children,
}: TamselFraudCacheListenerProps) {
  // An effect event sees the props of the latest render, so the subscription made once below still
  // works with the current view model, cache and actor.
  const onChange = useEffectEvent((change: TamselProductivityCacheChange) => {
    const matches = tamselDashboardMatchesChange(viewModel, change);
    // Runs whether or not the change matches, because the cache can hold slots of a workspace that
    // is not on screen.
    cache.invalidateProductivityChange(change, actor);
    viewModel.invalidateFraudProductivityCaches(change, matches);
    // Comes after both invalidations, so the reload does not start while they are still to be
    // done.
    if (matches) start(viewModel.refreshDashboardData({ forceNetwork: true }));
  });
  const onTick = useEffectEvent(() => {
    // Pending figures call for a reload from the network; otherwise revalidating the caches is
    // enough.
    const pending = viewModel.summaries.some((row) => row.algorithmVersion === tamselCalculationPending);
    start(
      pending
        ? viewModel.refreshDashboardData({ forceNetwork: true })
        : viewModel.revalidateProductivityCaches(),
    );
  });

  // The empty dependency list gives one subscription and one timer per mount. Depending on the
  // props instead would restart the 120 s wait whenever they change.
  useEffect(() => {
    const unsubscribe = TamselProductivityCacheChanges.stream.subscribe((change) => onChange(change));
    const timer = setInterval(() => onTick(), tickMs);
    // Both have to be released, or changes and ticks would go on reaching the view model after the
    // shell is gone.
    return () => {
      unsubscribe();
      clearInterval(timer);
    };
  }, []);

  // Returned without a wrapper, so the listener adds no element to the layout.
  return children;
}
