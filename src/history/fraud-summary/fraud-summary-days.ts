// The fraud summary narrowed to one day, grouped once per summary: a month calendar asks for every one of its
// days at each build, and comparing every item's date for every day costs far more than one pass.
import type { Temporal } from 'temporal-polyfill';
import { TamselFraudSummary } from '../../data/models/fraud-summary';

interface DaySummaries {
  readonly byDay: ReadonlyMap<string, TamselFraudSummary>;
  readonly none: TamselFraudSummary;
}

// Summaries are frozen, so one grouping per summary object holds for its whole life.
const grouped = new WeakMap<TamselFraudSummary, DaySummaries>();

function group(summary: TamselFraudSummary): DaySummaries {
  const items = new Map<string, TamselFraudSummary['items'][number][]>();
  for (const item of summary.items) {
    const key = item.day.toString({ calendarName: 'never' });
    const list = items.get(key);
    if (list === undefined) items.set(key, [item]);
    else list.push(item);
  }
  const byDay = new Map<string, TamselFraudSummary>();
  for (const [key, list] of items)
    byDay.set(key, new TamselFraudSummary(summary.status, summary.canReview, list));
  return { byDay, none: new TamselFraudSummary(summary.status, summary.canReview, []) };
}

/** The same items as `summary.forRange(day, day)`, in their order; the same object for the same summary and day. */
export function tamselFraudSummaryForDay(
  summary: TamselFraudSummary,
  day: Temporal.PlainDate,
): TamselFraudSummary {
  let days = grouped.get(summary);
  if (days === undefined) {
    days = group(summary);
    grouped.set(summary, days);
  }
  return days.byDay.get(day.toString({ calendarName: 'never' })) ?? days.none;
}
