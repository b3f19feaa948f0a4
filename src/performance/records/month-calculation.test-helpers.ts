// Test helper: a month calculation answer that re-derives exactly, built with the client's own pay rules,
// so that a test can spoil one value and see the check refuse it.
import { Temporal } from 'temporal-polyfill';
import { tamselMonthlyBaseDays } from '../pay-rules/month-base-days';
import {
  tamselMonthlyGrade,
  tamselMonthlyPaidRatio,
  tamselMonthlySalaryAmounts,
} from '../pay-rules/month-grade';
import { tamselCalculateMonthProgress } from '../pay-rules/month-progress';
import { tamselMonthlyRestWorkCredit } from '../pay-rules/rest-work-credit';

export interface TestDay {
  /**
   * Null means the plan is unknown, 0 marks a rest day, and anything else is planned seconds.
   */
  planned: number | null;
  productive: number;
  source?: string;
}

export interface TestMonth {
  month: string;
  /** One entry per calendar day; a function of the date by default: 8 h planned Monday to Saturday. */
  days?: (date: Temporal.PlainDate) => TestDay;
  salary?: number;
  threshold?: number;
  /**
   * Left out, it becomes the first day of the next month, so the whole month lies before it.
   */
  asOf?: string;
}

/**
 * Sundays are rest days without work; the other days plan 28800 seconds, which is 8 hours, and all
 * share the given productive time.
 */
export function workedMonthDays(productive: number) {
  return (date: Temporal.PlainDate): TestDay =>
    date.dayOfWeek === 7 ? { planned: 0, productive: 0 } : { planned: 28800, productive };
}

/**
 * Builds the days first, then the grade, then the pay and progress from that grade. The order
 * matters, since each stage feeds the next and the answer must agree with itself. The result uses
 * the column names of a raw answer, not parsed records.
 */
export function consistentMonth(shape: TestMonth): Record<string, unknown> {
  const first = Temporal.PlainDate.from(shape.month);
  const salary = shape.salary ?? 250000;
  const threshold = shape.threshold ?? 18;
  // The default of 23040 seconds out of 28800 is 80 percent, a note of 16 on working days, which
  // lies below the default threshold of 18.
  const daySpec = shape.days ?? workedMonthDays(23040);
  // The month must be given by its first day, because the dates are counted forward from it and a
  // later day would run into the next month.
  const dates = Array.from({ length: first.daysInMonth }, (_, index) => first.add({ days: index }));
  const days = dates.map((date) => {
    const day = daySpec(date);
    const rest = day.planned === 0;
    // A rest day has no note even when work was done on it, and a plan that is unknown or under
    // one second has none either, which also avoids dividing by zero. The note is not limited to
    // 20 here: 36000 seconds on a plan of 28800 gives 25.
    const note = rest || day.planned === null || day.planned < 1 ? null : (20 * day.productive) / day.planned;
    return {
      local_day: date.toString(),
      productive_seconds: day.productive,
      expected_seconds: rest ? 0 : day.planned,
      expected_source: day.source ?? (rest ? 'rotation_day_off' : 'rotation'),
      note,
      is_sunday: date.dayOfWeek === 7,
      planned_seconds: day.planned,
      is_rest_day: rest,
    };
  });
  const baseDays = tamselMonthlyBaseDays(first);
  // Receives the whole month, working days included, with the rest flag telling them apart.
  const credit = tamselMonthlyRestWorkCredit(
    days.map((day, index) => ({
      localDay: dates[index]!,
      plannedSeconds: day.planned_seconds,
      productiveSeconds: day.productive_seconds,
      isRestDay: day.is_rest_day,
    })),
  );
  // Rest days are left out because their work enters the grade through the credit score instead.
  // The same list gives missing_days, so a rest day's null note is not counted as missing.
  const worked = days.filter((day) => !day.is_rest_day);
  const grade = tamselMonthlyGrade(baseDays, [...worked.map((day) => day.note), credit.creditScore]);
  const ratio = tamselMonthlyPaidRatio(grade, threshold);
  const amounts = tamselMonthlySalaryAmounts(salary, ratio);
  // Worked back from the grade so that sum and note agree: a note of 16 over 26 base days gives
  // 416. Without a grade there is no sum.
  const scoreSum = grade === null ? null : grade * baseDays;
  const asOf = Temporal.PlainDate.from(shape.asOf ?? first.add({ months: 1 }).toString());
  const progress = tamselCalculateMonthProgress({
    asOf,
    baseDays,
    monthNote: grade,
    days: days.map((day, index) => ({ localDay: dates[index]!, plannedSeconds: day.planned_seconds })),
    month: first,
    scoreSum,
    monthlySalary: salary,
    thresholdNote: threshold,
  });
  return {
    base_days: baseDays,
    score_sum: scoreSum,
    note: grade,
    threshold_note: threshold,
    paid_ratio: ratio,
    salary_note_fcfa: amounts.salaryNoteFcfa,
    salary_saved_fcfa: amounts.salarySavedFcfa,
    missing_days: worked.filter((day) => day.note === null).length,
    rest_productive_seconds: credit.restProductiveSeconds,
    rest_credit_score: credit.creditScore,
    unallocated_rest_seconds: credit.unallocatedRestSeconds,
    progress: {
      as_of_date: progress.asOfDate.toString(),
      status: progress.status,
      planned_days: progress.plannedDays,
      elapsed_planned_days: progress.elapsedPlannedDays,
      effective_base_days: progress.effectiveBaseDays,
      note: progress.note,
      paid_ratio: progress.paidRatio,
      salary_note_fcfa: progress.salaryNoteFcfa,
      salary_saved_fcfa: progress.salarySavedFcfa,
      expected_seconds_to_date: progress.expectedSecondsToDate,
    },
    days,
  };
}

/** The cached table's row around a consistent month. */
export function consistentRow(agentProfileId: string, shape: TestMonth, extra: Record<string, unknown> = {}) {
  const month = consistentMonth(shape);
  const days = month.days as { productive_seconds: number; planned_seconds: number | null }[];
  // A single day with an unknown plan makes the month's total unknown, as a partial sum would look
  // like a complete expectation.
  const planned = days.some((day) => day.planned_seconds === null)
    ? null
    : days.reduce((sum, day) => sum + (day.planned_seconds ?? 0), 0);
  // The extra columns are spread last, so a test can replace any value above, the whole
  // monthly_performance included.
  return {
    agent_profile_id: agentProfileId,
    display_label: 'Awa Mbida',
    productive_time_seconds: days.reduce((sum, day) => sum + day.productive_seconds, 0),
    monthly_salary_fcfa: shape.salary ?? 250000,
    expected_work_seconds: planned,
    productivity_algorithm_version: 'r32a.zuvozezu.v1',
    review_state: 'clear',
    cache_state: 'fresh',
    monthly_performance: month,
    ...extra,
  };
}
