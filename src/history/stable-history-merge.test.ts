/*
 * Checks how three lists of daily summaries become one sorted list with a single entry per member
 * and day. The arguments are, in order, the back end's summaries, the derived ones and the stored
 * ones. Distinct tracked seconds mark each input, so the figure in the result tells which side
 * won.
 */
import { describe, expect, it } from 'vitest';
import type { TamselDailySummary } from '../data/models/daily-summary';
import { TamselMonthHistorySummaryCodec } from './month-history-codec';
import { historySummary } from './month-history.test-helpers';
import { tamselMergeStableHistorySummaries } from './stable-history-merge';

/**
 * The extra fields are spread last, so a test can override even the uid or the day.
 */
const summary = (userUid: string, day: string, row: Record<string, unknown> = {}) =>
  historySummary({ user_uid: userUid, day, ...row });

/**
 * Reduces each summary to uid, day and tracked seconds, enough to check order and origin together.
 */
const shape = (summaries: readonly TamselDailySummary[]) =>
  summaries.map((s) => [s.userUid, TamselMonthHistorySummaryCodec.dateKey(s.day), s.trackedSeconds]);

describe('tamselMergeStableHistorySummaries', () => {
  // Derived 300 replaces stored 100, and the back end's own figure of 1 is dropped. Only its
  // lateness and shift name are carried over.
  it('takes derived figures over stored ones and the back end planning over both', () => {
    const merged = tamselMergeStableHistorySummaries(
      [summary('m', '2026-03-05', { effective_tracked_seconds: 1, late_minutes: 9, shift_name: 'Matin' })],
      [summary('m', '2026-03-05', { effective_tracked_seconds: 300 })],
      [summary('m', '2026-03-05', { effective_tracked_seconds: 100 })],
    );
    expect(merged).toHaveLength(1);
    expect(merged[0]).toMatchObject({ trackedSeconds: 300, lateMinutes: 9, shiftName: 'Matin' });
    expect(Object.isFrozen(merged)).toBe(true);
  });

  // Member a is left out on 5 March, where a team summary exists, but filled in on 6 March, where
  // none does. The result is sorted by day, then by uid, so a precedes b despite the input order.
  it('fills member-days the stable side lacks, except on days it holds a team summary for', () => {
    const merged = tamselMergeStableHistorySummaries(
      [
        summary('b', '2026-03-06', { effective_tracked_seconds: 5 }),
        summary('a', '2026-03-05', { effective_tracked_seconds: 6 }),
        summary('a', '2026-03-06', { effective_tracked_seconds: 7 }),
      ],
      [summary('__team__', '2026-03-05', { effective_tracked_seconds: 50 })],
      [summary('z', '2026-03-04', { effective_tracked_seconds: 40 })],
    );
    expect(shape(merged)).toEqual([
      ['z', '2026-03-04', 40],
      ['__team__', '2026-03-05', 50],
      ['a', '2026-03-06', 7],
      ['b', '2026-03-06', 5],
    ]);
  });

  // The stored list holds a duplicate as well: on both sides the later entry wins, giving 3 and 2.
  it('keeps one summary per member and day, a later back-end duplicate replacing an earlier one', () => {
    const merged = tamselMergeStableHistorySummaries(
      [
        summary('m', '2026-03-05', { effective_tracked_seconds: 1 }),
        summary('m', '2026-03-05', { effective_tracked_seconds: 2 }),
      ],
      [],
      [summary('m', '2026-03-04'), summary('m', '2026-03-04', { effective_tracked_seconds: 3 })],
    );
    expect(shape(merged)).toEqual([
      ['m', '2026-03-04', 3],
      ['m', '2026-03-05', 2],
    ]);
  });
});
