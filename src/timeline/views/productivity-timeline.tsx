// The productivity timeline of the selection: the period bar for several days, the day card for one.
import { useMemo, useState } from 'react';
import { Temporal } from 'temporal-polyfill';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import type { TamselActivityRow } from '../../data/models/activity-row';
import type { TamselDateTime } from '../../data/parse';
import { TamselCanonicalPeriodProductivityBar } from '../../history/period-strip/canonical-period-productivity-bar';
import { tamselTimelineIsMultiDay } from '../../productivity/bucket-range/timeline-days';
import type { TamselLoadDayRows, TamselSaveAdjustment } from './interval-action-flow';
import { TamselProductivityTimelineDayCard } from './productivity-timeline-day-card';
import { tamselTimelineDayRows, tamselTimelineDayStart, tamselTimelineVisibleEnd } from './timeline-day';

export interface TamselProductivityTimelineProps {
  readonly activityRows: readonly TamselActivityRow[];
  /** First day of the range. */
  readonly start: TamselDateTime | Temporal.PlainDate;
  /** End of the range: 23:59:59 of the same day for a one-day range. */
  readonly end: TamselDateTime | Temporal.PlainDate;
  readonly isLoading: boolean;
  readonly canEdit: boolean;
  readonly onSaveAdjustment: TamselSaveAdjustment;
  readonly loadDayRows: TamselLoadDayRows;
  readonly userFilter: string | null;
  readonly scopedUserUids: readonly string[];
  readonly buckets: readonly TamselFiveMinuteBucket[];
  readonly timezone: string;
  /** "all", "windows", "android" or "other". */
  readonly platform: string;
}

/**
 * The value kept from an earlier render while the new one shows the same wall clock: the range comes from
 * getters that build new objects at every read, and the day card and its intervals memoise on it.
 */
function useSameWallClock(value: Temporal.PlainDateTime): Temporal.PlainDateTime {
  const [kept, setKept] = useState(value);
  if (kept === value || Temporal.PlainDateTime.compare(kept, value) === 0) return kept;
  setKept(value);
  return value;
}

export function TamselProductivityTimeline(props: TamselProductivityTimelineProps) {
  const { activityRows, start, end, timezone } = props;
  const multiDay = tamselTimelineIsMultiDay(start, end);
  const dayStart = useSameWallClock(tamselTimelineDayStart(start, timezone));
  const visibleEnd = useSameWallClock(tamselTimelineVisibleEnd(dayStart, end, timezone));
  const rows = useMemo(
    () => (multiDay ? null : tamselTimelineDayRows(visibleEnd, dayStart, activityRows, timezone)),
    [multiDay, visibleEnd, dayStart, activityRows, timezone],
  );
  if (rows === null)
    return (
      <TamselCanonicalPeriodProductivityBar
        buckets={props.buckets}
        start={start}
        end={end}
        loading={props.isLoading}
      />
    );
  return (
    <TamselProductivityTimelineDayCard
      dayStart={dayStart}
      visibleEnd={visibleEnd}
      rows={rows}
      buckets={props.buckets}
      isLoading={props.isLoading}
      isReady={!props.isLoading}
      canEdit={props.canEdit}
      onSaveAdjustment={props.onSaveAdjustment}
      loadDayRows={props.loadDayRows}
      userFilter={props.userFilter}
      scopedUserUids={props.scopedUserUids}
      timezone={timezone}
      platform={props.platform}
    />
  );
}
