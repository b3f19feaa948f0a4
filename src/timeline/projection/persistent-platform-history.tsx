// The month history grid of one platform, kept in step with the projection's buckets and stored per platform,
// so that coming back to the overview shows the month at once.
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useMemo, type ReactNode } from 'react';
import { Temporal } from 'temporal-polyfill';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import type { TamselDailySummary } from '../../data/models/daily-summary';
import type { TamselDateTime } from '../../data/parse';
import { tamselResolveTimezone, tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { tamselMonthHistoryDisplayRangeFor } from '../../history/calendar-facts/month-history-range';
import { TamselMonthHistoryCache } from '../../history/month-history-cache';
import { TamselMonthHistorySummaryCodec } from '../../history/month-history-codec';
import { tamselMergeStableHistorySummaries } from '../../history/stable-history-merge';

/** What the month history grid of the overview is built from. */
export interface TamselPersistentHistoryGridInputs {
  readonly viewKey: string;
  readonly viewModel: AdminOrvaneVm;
  readonly summaries: readonly TamselDailySummary[];
  readonly buckets: readonly TamselFiveMinuteBucket[];
  readonly rangeStart: TamselDateTime;
  readonly timezone: string;
  readonly onDaySelected: (day: TamselDateTime | Temporal.PlainDate) => void;
  readonly selectedDay: TamselDateTime;
  readonly complete: boolean;
}

export interface TamselPersistentPlatformHistoryProps {
  readonly viewModel: AdminOrvaneVm;
  /** The overview's persistent history key, "|", the platform name. */
  readonly historyScope: string;
  /** All the projection's buckets. */
  readonly buckets: readonly TamselFiveMinuteBucket[];
  /** The projection is loading. */
  readonly refreshing: boolean;
  readonly complete: boolean;
  /** The view model's daily summaries on all devices; empty for one platform. */
  readonly summaries: readonly TamselDailySummary[];
  readonly grid: (inputs: TamselPersistentHistoryGridInputs) => ReactNode;
}

/** What the buckets make of the displayed month, merged with the summaries, up to today. */
function visibleMonth(
  stored: readonly TamselDailySummary[],
  buckets: readonly TamselFiveMinuteBucket[],
  timezone: string,
  summaries: readonly TamselDailySummary[],
): readonly TamselDailySummary[] {
  const shown =
    summaries.length === 0
      ? stored
      : tamselMergeStableHistorySummaries(
          summaries,
          TamselMonthHistorySummaryCodec.fromBuckets(buckets),
          stored,
        );
  const today = tamselTodayForTimezone(timezone);
  return shown.filter((summary) => Temporal.PlainDate.compare(summary.day.toPlainDate(), today) <= 0);
}

export function TamselPersistentPlatformHistory(props: TamselPersistentPlatformHistoryProps) {
  const { viewModel: vm, historyScope, buckets, refreshing, complete, summaries } = props;
  const active = vm.activeRange;
  const timezone = tamselResolveTimezone(vm.timezonePreference);
  // Compared as text: the view model answers a new period value at every read.
  const rangeStartText = active.start.toString();
  // A render shows what the month will hold; the effect stores it (a complete projection replaces the stored
  // month, otherwise its buckets are merged in), at once for a new scope and again whenever the inputs change.
  const visibleSummaries = useMemo(() => {
    const month = tamselMonthHistoryDisplayRangeFor(Temporal.PlainDateTime.from(rangeStartText));
    const stored = TamselMonthHistoryCache.previewRange(
      buckets,
      complete,
      month.start,
      month.end,
      historyScope,
    );
    return visibleMonth(stored, buckets, timezone, summaries);
  }, [rangeStartText, timezone, historyScope, buckets, complete, summaries]);
  useEffect(() => {
    const month = tamselMonthHistoryDisplayRangeFor(Temporal.PlainDateTime.from(rangeStartText));
    TamselMonthHistoryCache.synchronizeRange(buckets, complete, month.start, month.end, historyScope);
  }, [rangeStartText, historyScope, buckets, complete]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {refreshing && (
        <LinearProgress
          key="tamsel-platform-history-refreshing"
          data-testid="tamsel-platform-history-refreshing"
          aria-label="Actualisation de l'historique"
          sx={{ height: 2 }}
        />
      )}
      {props.grid({
        viewKey: `tamsel-persistent-history-${historyScope}`,
        viewModel: vm,
        summaries: visibleSummaries,
        buckets,
        rangeStart: active.start,
        timezone,
        onDaySelected: (day) => vm.selectHistoryDay(day),
        selectedDay: active.start,
        complete,
      })}
    </Box>
  );
}
