// The productivity timeline of the selection: the period bar for several days, the day card for one.
import { useMemo } from 'react';
import type { Temporal } from 'temporal-polyfill';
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

export function TamselProductivityTimeline(props: TamselProductivityTimelineProps) {
  const { activityRows, start, end, timezone } = props;
  const multiDay = tamselTimelineIsMultiDay(start, end);
  const day = useMemo(() => {
    if (multiDay) return null;
    const dayStart = tamselTimelineDayStart(start, timezone);
    const visibleEnd = tamselTimelineVisibleEnd(dayStart, end, timezone);
    return {
      dayStart,
      visibleEnd,
      rows: tamselTimelineDayRows(visibleEnd, dayStart, activityRows, timezone),
    };
  }, [multiDay, start, end, timezone, activityRows]);
  if (day === null)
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
      dayStart={day.dayStart}
      visibleEnd={day.visibleEnd}
      rows={day.rows}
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
