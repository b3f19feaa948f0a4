/*
 * Checks the one-day narrowing against the summary's own range query, used as the reference for
 * items, status and review flag, then checks that results are reused per summary and day.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { TamselFraudSummary, TamselFraudSummaryItem } from '../../data/models/fraud-summary';
import { tamselFraudSummaryForDay } from './fraud-summary-days';

const item = (day: string, userUid: string, confirmed: number) =>
  new TamselFraudSummaryItem({
    day: Temporal.PlainDate.from(day),
    userUid,
    provisionalFraudFcfa: null,
    confirmedAmountFcfa: confirmed,
    pendingCount: 0,
    connectionTime: null,
  });

/**
 * The two items of 2026-12-02 are not adjacent, so grouping must keep their order; 2025-12-02
 * differs from it only by year.
 */
const summary = new TamselFraudSummary('ready', true, [
  item('2026-12-02', 'u-1', 100),
  item('2026-12-01', 'u-1', 200),
  item('2026-12-02', 'u-2', 300),
  item('2025-12-02', 'u-3', 400),
]);

describe('tamselFraudSummaryForDay', () => {
  // No item falls on 2026-12-03, so that case reaches the empty summary, which must still carry
  // status and canReview.
  it.each(['2026-12-02', '2026-12-01', '2025-12-02', '2026-12-03'])(
    'holds what the range of the one day %s holds',
    (text) => {
      const day = Temporal.PlainDate.from(text);
      const narrowed = tamselFraudSummaryForDay(summary, day);
      const expected = summary.forRange(day, day);
      expect(narrowed.items).toEqual(expected.items);
      expect([narrowed.status, narrowed.canReview]).toEqual([expected.status, expected.canReview]);
    },
  );

  it('gives the same object for the same summary and day, and none of another summary', () => {
    const day = Temporal.PlainDate.from('2026-12-02');
    // Adding zero days gives an equal date in another object, so reuse must depend on the date's
    // text.
    expect(tamselFraudSummaryForDay(summary, day)).toBe(
      tamselFraudSummaryForDay(summary, day.add({ days: 0 })),
    );
    const other = new TamselFraudSummary('loading', false, [item('2026-12-02', 'u-9', 5)]);
    const narrowed = tamselFraudSummaryForDay(other, day);
    expect(narrowed.items.map((entry) => entry.userUid)).toEqual(['u-9']);
    expect([narrowed.status, narrowed.canReview]).toEqual(['loading', false]);
  });
});
