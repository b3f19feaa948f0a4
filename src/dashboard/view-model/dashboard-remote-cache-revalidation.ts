// The dashboard's history checked against the server's day revisions: whole months around the period, up to
// today, and every changed day dropped from the caches before the check completes.
import { Temporal } from 'temporal-polyfill';
import { tamselCalendarDate, type TamselDateTime } from '../../data/parse';
import type { TamselApi } from '../../data/tamsel-api';
import { tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import type { TamselDashboardSnapshotCache } from '../../stores/dashboard-snapshot/dashboard-snapshot-cache';
import {
  tamselRevalidateRemoteCache,
  type TamselChangedDays,
} from '../../stores/day-revisions/remote-cache-revalidation';
import { tamselInvalidateDashboardHistory } from './dashboard-cache-mutations';

export interface TamselDashboardHistoryCheck {
  readonly userId: string;
  readonly api: TamselApi;
  readonly rangeStart: TamselDateTime | Temporal.PlainDate;
  readonly rangeEnd: TamselDateTime | Temporal.PlainDate;
  readonly isCurrent: () => boolean;
  readonly cache: TamselDashboardSnapshotCache;
  readonly zone: string;
  readonly memberUids: readonly string[];
  readonly workspaceId: string;
}

/** The changed days of the period's months; a failing check counts as no change. Never fails. */
export async function tamselRevalidateDashboardHistory(
  check: TamselDashboardHistoryCheck,
): Promise<TamselChangedDays> {
  if (check.memberUids.length === 0) return new Set();
  const from = tamselCalendarDate(check.rangeStart).with({ day: 1 });
  // Day 31 is taken as the month's last day.
  const lastOfMonth = tamselCalendarDate(check.rangeEnd).with({ day: 31 });
  const today = tamselTodayForTimezone(check.zone);
  const to = Temporal.PlainDate.compare(lastOfMonth, today) > 0 ? today : lastOfMonth;
  try {
    return await tamselRevalidateRemoteCache({
      scope: check.userId,
      api: check.api,
      start: from,
      end: to,
      isCurrent: check.isCurrent,
      timezone: check.zone,
      userUids: check.memberUids,
      workspaceId: check.workspaceId,
      onChanged: (days) =>
        tamselInvalidateDashboardHistory({
          userId: check.userId,
          days,
          cache: check.cache,
          zone: check.zone,
          memberUids: check.memberUids,
          workspaceId: check.workspaceId,
        }),
    });
  } catch {
    return new Set();
  }
}
