/*
 * Checks how a date plan turns a preset or a picked range into whole calendar days. The cases
 * compare the bounds, the day count and the listed days, which are all derived from the same first
 * and last day, and try the edges: a month end, the 31-day limit, times close to midnight and a
 * reversed range.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { TamselArgumentError } from '../../data/models/argument-error';
import {
  TamselTimelineAdjustmentDatePlan,
  TamselTimelineAdjustmentDatePreset,
  tamselTimelineAdjustmentDay,
} from './adjustment-date-plan';

/**
 * The time of day is there to be dropped: every plan made from this value starts on 2026-02-25.
 */
const day = Temporal.PlainDateTime.from('2026-02-25T17:30:00');
const date = (text: string) => Temporal.PlainDate.from(text);
const texts = (days: readonly Temporal.PlainDate[]) => days.map((value) => value.toString());

describe('TamselTimelineAdjustmentDatePlan.fromPreset', () => {
  // The first day counts, so the last one is the first plus the count less one: seven days from 25
  // February end six days later, on 3 March, as February 2026 has 28 days.
  it.each([
    ['selectedDay', 1, '2026-02-25'],
    ['next48Hours', 2, '2026-02-26'],
    ['next72Hours', 3, '2026-02-27'],
    ['next7Days', 7, '2026-03-03'],
    ['next14Days', 14, '2026-03-10'],
    ['custom', 1, '2026-02-25'],
  ] as const)('%s plans %i days up to %s', (preset, dayCount, lastDay) => {
    const plan = TamselTimelineAdjustmentDatePlan.fromPreset(preset, day);
    expect(plan.preset).toBe(preset);
    expect(plan.firstDay.toString()).toBe('2026-02-25');
    expect(plan.lastDay.toString()).toBe(lastDay);
    expect(plan.dayCount).toBe(dayCount);
    expect(plan.days).toHaveLength(dayCount);
    expect(plan.exceedsSafeLimit).toBe(false);
  });

  it('lists consecutive days across a month end', () => {
    const plan = TamselTimelineAdjustmentDatePlan.fromPreset(
      TamselTimelineAdjustmentDatePreset.next7Days,
      day,
    );
    expect(texts(plan.days)).toEqual([
      '2026-02-25',
      '2026-02-26',
      '2026-02-27',
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
      '2026-03-03',
    ]);
    expect(Object.isFrozen(plan.days)).toBe(true);
  });
});

describe('TamselTimelineAdjustmentDatePlan.custom', () => {
  // Both ends count. 31 days is still within the limit and 32 is the first count beyond it.
  it.each([
    ['2026-01-01', '2026-01-31', 31, false],
    ['2026-01-01', '2026-02-01', 32, true],
    ['2026-01-05', '2026-01-05', 1, false],
  ])('%s to %s counts %i days, beyond the safe limit: %j', (first, last, dayCount, exceeds) => {
    const plan = TamselTimelineAdjustmentDatePlan.custom(date(first), date(last));
    expect(plan.preset).toBe('custom');
    expect(plan.dayCount).toBe(dayCount);
    expect(plan.days).toHaveLength(dayCount);
    expect(plan.exceedsSafeLimit).toBe(exceeds);
  });

  // The two moments are only two minutes apart, yet they fall on two calendar days and so give two
  // entries.
  it('reduces date-times to their calendar days', () => {
    const plan = TamselTimelineAdjustmentDatePlan.custom(
      Temporal.PlainDateTime.from('2026-01-05T23:59'),
      Temporal.PlainDateTime.from('2026-01-06T00:01'),
    );
    expect(texts(plan.days)).toEqual(['2026-01-05', '2026-01-06']);
  });

  it('refuses a last day before the first with an argument error on lastDay', () => {
    // Caught by hand so that the class and the fields of the same error can both be checked.
    let raised: unknown = null;
    try {
      TamselTimelineAdjustmentDatePlan.custom(date('2026-01-05'), date('2026-01-04'));
    } catch (error) {
      raised = error;
    }
    expect(raised).toBeInstanceOf(TamselArgumentError);
    expect(raised).toMatchObject({ argumentName: 'lastDay', message: 'must not precede firstDay' });
  });
});

describe('tamselTimelineAdjustmentDay', () => {
  it('gives the calendar day of a wall clock and keeps a date', () => {
    expect(tamselTimelineAdjustmentDay(day).toString()).toBe('2026-02-25');
    expect(tamselTimelineAdjustmentDay(date('2026-02-28')).toString()).toBe('2026-02-28');
  });
});
