/*
 * Checks the re-derivation of a month and of its progress to date, using June 2026 and a salary of
 * 250000. A helper builds an answer whose figures agree, and a test spoils single fields of the
 * raw answer before it is parsed, so the remaining fields keep their agreed values. The checks
 * return false on a mismatch instead of throwing.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { consistentMonth, workedMonthDays, type TestMonth } from '../records/month-calculation.test-helpers';
import { TamselMonthlyPerformance } from '../records/monthly-performance';
import { tamselMonthProgressIsConsistent } from './month-consistency';

/**
 * This June starts on a Monday and has 30 days, so index 6 in the day list is the 7th, the first
 * Sunday.
 */
const june = Temporal.PlainDate.from('2026-06-01');
type Json = Record<string, unknown>;
type JsonDay = Json & { local_day: string };

/**
 * The spoil function changes the raw answer in place, after the figures were derived and before
 * they are parsed. Nothing is recalculated afterwards, which is what creates the contradiction.
 */
function month(
  shape: Partial<TestMonth> = {},
  spoil: (answer: Json, days: JsonDay[]) => void = () => undefined,
) {
  const answer = consistentMonth({ month: '2026-06-01', ...shape });
  spoil(answer, answer.days as JsonDay[]);
  return TamselMonthlyPerformance.fromMap(answer);
}

const checked = (calculation: TamselMonthlyPerformance, salary = 250000) =>
  calculation.isConsistentFor(june, salary);

describe('TamselMonthlyPerformance.isConsistentFor', () => {
  it('accepts a month that re-derives, with and without a grade', () => {
    expect(checked(month())).toBe(true);
    // Each worked day has 23040 of 28800 seconds, a note of 20 × 0.8 = 16. The paid ratio is 0.8,
    // so the salary by note is 200000 and 50000 is saved.
    expect(month().paidRatio).toBeCloseTo(0.8);
    // One day with unknown planning is enough to take away the grade, and with it the ratio and
    // the amounts. Such a month is still consistent, as long as they are all null.
    const missing = month({
      days: (date) => (date.day === 3 ? { planned: null, productive: 0 } : workedMonthDays(23040)(date)),
    });
    expect([missing.missingDays, missing.note, missing.paidRatio, missing.salaryNoteFcfa]).toEqual([
      1,
      null,
      null,
      null,
    ]);
    expect(checked(missing)).toBe(true);
  });

  // Most cases leave a plausible value that only the re-derivation can expose. An amount 0.6 off
  // lies just outside the tolerance of 0.51.
  it.each<[string, (answer: Json, days: JsonDay[]) => void]>([
    ['31 days for a month of 30', (_answer, days) => days.push({ ...days[0]!, local_day: '2026-06-31' })],
    ['one day twice and one missing', (_answer, days) => (days[1]!.local_day = days[0]!.local_day)],
    ['a day of another month', (_answer, days) => (days[0]!.local_day = '2026-05-01')],
    ['a Sunday sent as a weekday', (_answer, days) => (days[6]!.is_sunday = false)],
    ['a rest day with a note', (_answer, days) => (days[6]!.note = 0)],
    ['a rest day without an expectation', (_answer, days) => (days[6]!.expected_seconds = null)],
    ['a rest day that is planned', (_answer, days) => (days[6]!.is_rest_day = false)],
    ['a note that does not follow the productive time', (_answer, days) => (days[0]!.note = 16.001)],
    ['other base days', (answer) => (answer.base_days = 27)],
    ['a grade that was not derived', (answer) => (answer.note = 16.01)],
    ['a score sum that was not derived', (answer) => (answer.score_sum = 1)],
    ['a paid ratio that was not derived', (answer) => (answer.paid_ratio = 1)],
    ['a missing day count that was not derived', (answer) => (answer.missing_days = 1)],
    ['rest seconds that were not derived', (answer) => (answer.rest_productive_seconds = 60)],
    ['a salary by note 0.6 off', (answer) => (answer.salary_note_fcfa = 200000.6)],
    ['a saved salary 0.6 off', (answer) => (answer.salary_saved_fcfa = 50000.6)],
  ])('refuses %s', (_name, spoil) => {
    expect(checked(month({}, spoil))).toBe(false);
  });

  it('accepts amounts within 0.51 franc and notes within 0.0001', () => {
    // The saved 50000 is then compared with 250000 - 200000.4 = 49999.6, so both amounts are 0.4
    // off and both pass.
    expect(checked(month({}, (answer) => (answer.salary_note_fcfa = 200000.4)))).toBe(true);
    // 14400 of 28800 seconds is a note of 10.
    const half = (date: Temporal.PlainDate) => workedMonthDays(14400)(date);
    expect(checked(month({ days: half }, (_answer, list) => (list[0]!.note = 10.00005)))).toBe(true);
    expect(checked(month({ days: half }, (_answer, list) => (list[0]!.note = 10.001)))).toBe(false);
  });

  it.each([
    ['rotation_day_off', true],
    ['future', true],
    ['rest_reference_unknown', true],
    ['unknown', false],
  ])('takes a worked day without expectation and with note 0 from the source %s: %s', (source, accepted) => {
    // Day 2 has no productive time, so its note is 0 already. Setting its expectation to 0 leaves
    // the grade as it was, and the source alone decides the outcome.
    const calculation = month(
      { days: (date) => (date.day === 2 ? { planned: 28800, productive: 0 } : workedMonthDays(23040)(date)) },
      (answer, days) => {
        Object.assign(days[1]!, { expected_seconds: 0, note: 0, expected_source: source });
      },
    );
    expect(checked(calculation)).toBe(accepted);
  });

  it('requires both amounts to be absent for a salary of 0', () => {
    // The amounts of the default month are present, which contradicts a salary of 0 even though
    // they fit 250000.
    expect(checked(month(), 0)).toBe(false);
    expect(checked(month({ salary: 0 }), 0)).toBe(true);
  });
});

describe('tamselMonthProgressIsConsistent', () => {
  const asOf = Temporal.PlainDate.from('2026-06-10');
  // Days after the 10th are planned but have no productive time, as a month still running
  // requires. From the 1st to the 10th there are nine days besides the Sunday, hence an effective
  // base of 9.
  const running = (spoil: (answer: Json, days: JsonDay[]) => void = () => undefined) =>
    month(
      {
        asOf: '2026-06-10',
        days: (date) =>
          date.dayOfWeek === 7
            ? { planned: 0, productive: 0 }
            : { planned: 28800, productive: date.day <= 10 ? 23040 : 0 },
      },
      spoil,
    );

  it('accepts the progress that the days give', () => {
    expect(tamselMonthProgressIsConsistent(asOf, june, running(), 250000)).toBe(true);
  });

  // Index 20 is 21 June, well after the as-of date, so even 60 seconds there are refused.
  it.each<[string, (answer: Json, days: JsonDay[]) => void]>([
    ['an effective base 0.001 off', (answer) => ((answer.progress as Json).effective_base_days = 9.001)],
    ['a closed status inside the month', (answer) => ((answer.progress as Json).status = 'closed')],
    ['productive time after the as-of date', (_answer, days) => (days[20]!.productive_seconds = 60)],
    ['no progress at all', (answer) => (answer.progress = null)],
  ])('refuses %s', (_name, spoil) => {
    expect(tamselMonthProgressIsConsistent(asOf, june, running(spoil), 250000)).toBe(false);
  });

  it('refuses another as-of date than the one asked', () => {
    // The calculation is the accepted one; only the date asked for differs from the stored one.
    expect(tamselMonthProgressIsConsistent(asOf.add({ days: 1 }), june, running(), 250000)).toBe(false);
  });
});
