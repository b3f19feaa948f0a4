// The performance panel's month load through the page cache, and the calendar revision of its key.
import { Temporal } from 'temporal-polyfill';
import { tamselBackendErrorCode } from '../../data/backend-error';
import { tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { TamselPanelCacheLoadStatus } from '../../stores/page-cache/panel/panel-cache-load';
import type { TamselPanelCacheController } from '../../stores/page-cache/panel/panel-cache-controller';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import {
  TamselMonthlyUnavailableException,
  type TamselMonthlyPerformanceBundle,
} from '../loading/month-bundle';
import { tamselLoadMonthlyPerformance } from '../loading/month-loading';
import type { TamselMonthlySource } from '../loading/month-source';
import { tamselMonthStart } from '../records/month-key';

/** Members already known are shown at most this often while a month loads: each showing redraws the table. */
export const tamselMonthlyProgressIntervalMs = 500;

const droppingCodes: ReadonlySet<string> = new Set(['42501', 'PGRST301', 'PGRST302', '401', '403']);

/** "future" before the month, "closed" after it, else today as "yyyy-MM-dd" in the zone. */
export function tamselPerformanceCalendarRevision(
  now: Temporal.Instant,
  month: Temporal.PlainDate,
  timezone: string,
): string {
  const today = tamselTodayForTimezone(timezone, { instant: now });
  const first = tamselMonthStart(month);
  const last = first.add({ days: first.daysInMonth - 1 });
  if (Temporal.PlainDate.compare(today, first) < 0) return 'future';
  if (Temporal.PlainDate.compare(today, last) > 0) return 'closed';
  return today.toString();
}

export interface TamselMonthlyPanelLoadInput {
  readonly allowedUserUids: ReadonlySet<string> | null;
  readonly cache: TamselPageDataCache;
  readonly onChanged: () => void;
  readonly controller: TamselPanelCacheController<TamselMonthlyPerformanceBundle>;
  readonly force: boolean;
  readonly isActive: () => boolean;
  readonly key: TamselScopedCacheKey;
  readonly month: Temporal.PlainDate;
  readonly onBundle: (bundle: TamselMonthlyPerformanceBundle | null) => void;
  readonly source: TamselMonthlySource;
  readonly memberFilter: string | null;
  readonly timezone: string;
  readonly workspaceId: string | null;
}

/** Never fails: the error stays with the controller for the view. */
export async function tamselLoadMonthlyPanel(input: TamselMonthlyPanelLoadInput): Promise<void> {
  const { cache, key, isActive } = input;
  const revision = cache.captureRevision(key);
  const current = () => isActive() && cache.isRevisionCurrent(key, revision);
  // The first bundle is shown at once, later ones at most once an interval, the latest winning.
  let waiting: ReturnType<typeof setTimeout> | null = null;
  let latest: TamselMonthlyPerformanceBundle | null = null;
  const show = () => {
    const bundle = latest;
    latest = null;
    if (bundle === null || !current()) return;
    input.onBundle(bundle);
    input.onChanged();
  };
  const cooldown = () => {
    waiting = setTimeout(() => {
      waiting = null;
      if (latest === null) return;
      show();
      cooldown();
    }, tamselMonthlyProgressIntervalMs);
  };
  const refresh = input.controller.refresh(
    () =>
      tamselLoadMonthlyPerformance({
        month: input.month,
        source: input.source,
        memberFilter: input.memberFilter,
        timezone: input.timezone,
        workspaceId: input.workspaceId,
        allowedUserUids: input.allowedUserUids,
        onProgress: (bundle) => {
          if (!current()) return;
          latest = bundle;
          if (waiting !== null) return;
          show();
          cooldown();
        },
      }),
    input.force,
  );
  if (isActive()) input.onChanged();
  const load = await refresh;
  if (waiting !== null) clearTimeout(waiting);
  waiting = null;
  if (load.status === TamselPanelCacheLoadStatus.accepted && load.data !== null) latest = load.data;
  // A failed load's last bundle (placeholders with their reasons) came only through the progress.
  if (latest !== null && current()) input.onBundle(latest);
  latest = null;
  if (!current()) return;
  if (load.error instanceof TamselMonthlyUnavailableException) cache.invalidateKey(key);
  const code = tamselBackendErrorCode(load.error);
  if (code !== null && droppingCodes.has(code)) {
    cache.invalidateKey(key);
    input.onBundle(null);
  }
  input.onChanged();
}
