// The range, keys and live day of the overview's platform projection.
import { Temporal } from 'temporal-polyfill';
import { tamselResolveTimezone, tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import type { TamselAgentPlatformFilter } from '../../dashboard/view-model/vm-state';
import { tamselMonthHistoryDisplayRangeFor } from '../../history/calendar-facts/month-history-range';

export class TamselProjectionRange {
  constructor(
    readonly start: Temporal.PlainDateTime,
    readonly end: Temporal.PlainDateTime,
  ) {
    Object.freeze(this);
  }

  /** The same calendar days, whatever the times. */
  matches(start: Temporal.PlainDateTime, end: Temporal.PlainDateTime): boolean {
    return (
      this.start.toPlainDate().equals(start.toPlainDate()) && this.end.toPlainDate().equals(end.toPlainDate())
    );
  }
}

/** The displayed month of the start, widened to a longer period. */
export function tamselPlatformProjectionRange(
  start: Temporal.PlainDateTime,
  end: Temporal.PlainDateTime,
): TamselProjectionRange {
  const month = tamselMonthHistoryDisplayRangeFor(start);
  return new TamselProjectionRange(
    Temporal.PlainDateTime.compare(start, month.start) < 0 ? start : month.start,
    Temporal.PlainDateTime.compare(end, month.end) > 0 ? end : month.end,
  );
}

/** ISO 8601 wall clock with milliseconds, no zone. */
function isoText(value: Temporal.PlainDateTime): string {
  return value.toString({ fractionalSecondDigits: 3 });
}

/** The plain text form: date, a blank, then the time with milliseconds. */
export function tamselPlainDateTimeText(value: Temporal.PlainDateTime): string {
  return isoText(value).replace('T', ' ');
}

export function tamselPlatformProjectionRequestKey(
  cacheScopeKey: string,
  platform: TamselAgentPlatformFilter,
  targetUserUids: readonly string[],
  viewModel: AdminOrvaneVm,
): string {
  const active = viewModel.activeRange;
  const range = tamselPlatformProjectionRange(active.start, active.end);
  const policy = viewModel.runtimePolicy;
  return [
    cacheScopeKey,
    platform,
    String(viewModel.historyRevision),
    isoText(range.start),
    isoText(range.end),
    isoText(active.start),
    isoText(active.end),
    tamselResolveTimezone(viewModel.timezonePreference),
    targetUserUids.join(','),
    String(policy?.productivityToleranceSeconds ?? 0),
    policy?.productivityToleranceFingerprint ?? '',
  ].join('|');
}

/** Today in the viewing zone while it lies in the displayed month of the period's start, else none. */
export function tamselPlatformLiveRefreshDay(viewModel: AdminOrvaneVm): Temporal.PlainDate | null {
  const today = tamselTodayForTimezone(tamselResolveTimezone(viewModel.timezonePreference));
  const month = tamselMonthHistoryDisplayRangeFor(viewModel.activeRange.start);
  const first = month.start.toPlainDate();
  const last = month.end.toPlainDate();
  if (Temporal.PlainDate.compare(today, first) < 0 || Temporal.PlainDate.compare(today, last) > 0)
    return null;
  return today;
}
