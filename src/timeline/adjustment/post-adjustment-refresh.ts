// The refreshes that follow a written manual time change, in their order; a failed step never stops the next.
import { Temporal } from 'temporal-polyfill';
import { tamselErrorTypeName } from '../../data/api-log';
import { tamselCalendarDate, type TamselDateTime } from '../../data/parse';
import { tamselDebugLog } from '../../platform/log';

export type TamselAdjustmentDay = TamselDateTime | Temporal.PlainDate;

/** "[TAMSEL][TIMELINE] post-persist <step> warning: <type>"; the error's message is never logged. */
export function tamselReportPostPersistWarning(step: string, error: unknown): void {
  tamselDebugLog(`[TAMSEL][TIMELINE] post-persist ${step} warning: ${tamselErrorTypeName(error)}`);
}

/** Calendar days, each once, ascending. */
export function tamselAdjustmentCalendarDays(days: readonly TamselAdjustmentDay[]): Temporal.PlainDate[] {
  const byText = new Map<string, Temporal.PlainDate>();
  for (const day of days) {
    const date = tamselCalendarDate(day);
    byText.set(date.toString(), date);
  }
  return [...byText.values()].sort((a, b) => Temporal.PlainDate.compare(a, b));
}

export interface TamselPostPersistSteps {
  readonly days: readonly TamselAdjustmentDay[];
  readonly refreshDay: (day: Temporal.PlainDate) => Promise<unknown>;
  readonly refreshPerformance: (days: readonly Temporal.PlainDate[]) => Promise<unknown>;
  readonly refreshDashboard: (days: readonly Temporal.PlainDate[]) => Promise<unknown>;
}

/** Each day, then the performance figures, then the dashboard; gives the number of failed steps. */
export async function tamselRunPostPersistRefreshes(steps: TamselPostPersistSteps): Promise<number> {
  const days = tamselAdjustmentCalendarDays(steps.days);
  let failed = 0;
  const run = async (step: string, action: () => Promise<unknown>) => {
    try {
      await action();
    } catch (error) {
      failed += 1;
      tamselReportPostPersistWarning(step, error);
    }
  };
  for (const day of days) await run('day-refresh', () => steps.refreshDay(day));
  await run('performance-cache-refresh', () => steps.refreshPerformance(days));
  await run('dashboard-refresh', () => steps.refreshDashboard(days));
  return failed;
}

/**
 * Refreshes the dashboard and the control-center data together when one of the days is the day the active
 * range starts on; otherwise nothing is read again.
 */
export async function tamselRefreshAffectedAttendance(args: {
  readonly activeRangeStart: TamselAdjustmentDay;
  readonly days: readonly TamselAdjustmentDay[];
  readonly refreshControlCenter: () => Promise<unknown>;
  readonly refreshDashboard: () => Promise<unknown>;
}): Promise<void> {
  const startDay = tamselCalendarDate(args.activeRangeStart);
  if (!args.days.some((day) => tamselCalendarDate(day).equals(startDay))) return;
  const dashboard = args.refreshDashboard();
  const controlCenter = args.refreshControlCenter();
  await Promise.all([dashboard, controlCenter]);
}
