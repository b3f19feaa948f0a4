// The back end's month calculation of a member: every day of the month from the productivity engine's
// figures and the member's plan, the grade, the paid ratio and amounts, and the progress to date.
import { Temporal } from 'temporal-polyfill';
import { weekdayOf } from '../seed/calendar-day';
import type { MonthPayPolicyRecord } from '../seed/performance-policies';
import { plannedDay } from './expected-work';
import { daysOfMonth, memoisedMonth, type MonthInputs } from './month-memo';
import type { ProductivityReader } from './productivity-scope';

export const zuvozEzuVersion = 'r32a.zuvozezu.v1';

/**
 * planned_seconds keeps the plan even for a day to come, while expected_seconds is 0 there. A null
 * note marks a rest day, which counts through the rest credit instead.
 */
interface CalculatedDay {
  local_day: string;
  productive_seconds: number;
  expected_seconds: number;
  expected_source: string;
  note: number | null;
  is_sunday: boolean;
  planned_seconds: number;
  is_rest_day: boolean;
}

export interface MonthCalculation {
  month: Record<string, unknown>;
  productiveSeconds: number;
  plannedSeconds: number;
  note: number | null;
  thresholdNote: number;
  salaryNoteFcfa: number | null;
  salarySavedFcfa: number | null;
}

/**
 * Halves go away from zero on both sides: -2.5 gives -3, where Math.round alone gives -2.
 */
function round(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function baseDaysOf(first: Temporal.PlainDate): number {
  // Every day but Sunday counts, whatever the member's plan: March 2026 has 31 days and 5 Sundays,
  // so 26.
  return daysOfMonth(first).filter((day) => weekdayOf(day) !== 7).length;
}

function paidRatio(grade: number | null, threshold: number): number | null {
  if (grade === null || !Number.isFinite(grade) || grade < 0 || threshold <= 0 || threshold > 20) return null;
  // Reaching the threshold pays in full; below it the pay follows the grade out of 20. With a
  // threshold of 18, a grade of 17 pays 0.85 and 18 pays 1.
  return grade >= threshold ? 1 : Math.min(Math.max(grade / 20, 0), 1);
}

function amounts(salary: number, ratio: number | null) {
  if (ratio === null || salary <= 0) return { note: null, saved: null };
  const note = round(salary * ratio);
  // Taken from the rounded note, so the two parts add up to a whole salary: 150,000 at 0.85 gives
  // 127,500 and 22,500.
  return { note, saved: round(salary - note) };
}

// Rest-day work: each average planned working day's worth of it is worth a full note of 20.
function restCredit(days: CalculatedDay[]) {
  // Weeks by their Monday's index in the month (negative for a week begun the month before).
  const weeks = new Map<number, CalculatedDay[]>();
  days.forEach((day, index) => {
    // Days of one week share this index: in a month that begins on a Wednesday, the first five
    // days all give -2 and the next Monday, at index 5, gives 5.
    const monday = index - (weekdayOf(day.local_day) - 1);
    const week = weeks.get(monday);
    if (week === undefined) weeks.set(monday, [day]);
    else week.push(day);
  });
  let restSeconds = 0;
  let credit = 0;
  let unallocated = 0;
  for (const week of weeks.values()) {
    const rest = week.filter((day) => day.is_rest_day).reduce((sum, day) => sum + day.productive_seconds, 0);
    restSeconds += rest;
    if (rest === 0) continue;
    // A week without any planned day has no average of its own and borrows that of the whole
    // month.
    const reference = week.some((day) => day.planned_seconds >= 1) ? week : days;
    const working = reference.filter((day) => !day.is_rest_day && day.planned_seconds >= 1);
    const planned = working.reduce((sum, day) => sum + day.planned_seconds, 0);
    // Only when the whole month has no planned day either is there nothing to measure the work
    // against.
    if (planned <= 0) unallocated += rest;
    else credit += (rest * 20 * working.length) / planned;
  }
  // Any unallocated work makes the whole credit null, and through it the month's grade and pay.
  return { restSeconds, credit: unallocated === 0 ? credit : null, unallocated };
}

/** The member's threshold: one point lower for a trainee, paid at or below the ceiling. */
export function thresholdNoteFor(policy: MonthPayPolicyRecord, salary: number): number {
  return policy.traineeSalaryCeilingFcfa >= salary
    ? policy.normalThresholdNote - 1
    : policy.normalThresholdNote;
}

/** The member's month as it stands now; the same inputs give back the month computed before. */
export function calculateMonth(
  reader: ProductivityReader,
  userId: string,
  first: Temporal.PlainDate,
  timeZone: string,
  salary: number,
  policy: MonthPayPolicyRecord,
): MonthCalculation {
  // The current day is taken in the given time zone and passed among the inputs, because future
  // days, status and progress all depend on it.
  const today = Temporal.Instant.fromEpochMilliseconds(reader.now.getTime())
    .toZonedDateTimeISO(timeZone)
    .toPlainDate();
  const inputs = { reader, userId, first, timeZone, today, salary, policy };
  return memoisedMonth(inputs, () => computeMonth(inputs));
}

function computeMonth({
  reader,
  userId,
  first,
  timeZone,
  today,
  salary,
  policy,
}: MonthInputs): MonthCalculation {
  const member = reader.engine.member(userId);
  const todayText = today.toString();
  const days: CalculatedDay[] = daysOfMonth(first).map((day) => {
    // The plan that expected work reports: the shift rotation, else the member's workdays.
    const plan = plannedDay(reader, userId, day);
    const planned = plan?.seconds ?? 0;
    // Day texts compare in date order. Today is not future: its work so far is already noted
    // against its full plan.
    const future = day > todayText;
    const productive =
      future || member === null
        ? 0
        : Math.round(
            reader.engine.totals(reader.workspaceId, userId, timeZone, day, 'all', reader.now).productive,
          );
    // A day without a plan is a rest day too. This also keeps the note's division below from
    // meeting a zero plan.
    const rest = planned === 0;
    // A planned day still to come counts 0 for now; the progress scales the month to the days elapsed.
    const expected = rest || future ? 0 : planned;
    return {
      local_day: day,
      productive_seconds: productive,
      expected_seconds: expected,
      expected_source: future && !rest ? 'future' : (plan?.source ?? 'not_tracked'),
      note: rest ? null : future ? 0 : (20 * productive) / planned,
      is_sunday: weekdayOf(day) === 7,
      planned_seconds: planned,
      is_rest_day: rest,
    };
  });
  const baseDays = baseDaysOf(first);
  const credit = restCredit(days);
  const worked = days.filter((day) => !day.is_rest_day);
  // The rest credit joins as one more note, so a null credit leaves the month without a grade.
  const notes = [...worked.map((day) => day.note), credit.credit];
  // Divided by the base days, not by the days worked: 22 days at 20 over a base of 26 give 440 /
  // 26, about 16.9.
  const grade = notes.some((note) => note === null)
    ? null
    : (notes as number[]).reduce((sum, note) => sum + note, 0) / baseDays;
  const threshold = thresholdNoteFor(policy, salary);
  const ratio = paidRatio(grade, threshold);
  const pay = amounts(salary, ratio);
  const scoreSum = grade === null ? null : grade * baseDays;
  const monthEnd = first.add({ days: first.daysInMonth - 1 });
  const asOf = today;
  const plannedDays = days.filter((day) => day.planned_seconds >= 1);
  const elapsedPlanned = plannedDays.filter((day) => day.local_day <= asOf.toString()).length;
  const closed = Temporal.PlainDate.compare(asOf, monthEnd) > 0;
  const notStarted = Temporal.PlainDate.compare(asOf, first) < 0;
  // Current needs at least one planned day reached, so the division by plannedDays.length below
  // never meets zero.
  const status = closed
    ? 'closed'
    : notStarted
      ? 'future'
      : plannedDays.length > 0 && elapsedPlanned > 0
        ? 'current'
        : 'no_elapsed_plan';
  // The base shrinks with the share of planned days reached. With 10 of 20 planned days and a base
  // of 26 it is 13; ten full notes give 200 / 13, about 15.4, the same as 400 / 26 for the full
  // month.
  const effectiveBase =
    status === 'closed'
      ? baseDays
      : status === 'current'
        ? (baseDays * elapsedPlanned) / plannedDays.length
        : null;
  // A closed month's progress is its grade. A month not begun, or without a planned day reached,
  // has none, and its amounts are null as well.
  const progressNote =
    status === 'closed'
      ? grade
      : effectiveBase !== null && effectiveBase > 0 && scoreSum !== null
        ? scoreSum / effectiveBase
        : null;
  const progressRatio = paidRatio(progressNote, threshold);
  const progressPay = amounts(salary, progressRatio);
  // Covers the whole month, days to come included; expected_seconds_to_date below stops at today.
  const plannedSeconds = days.reduce((sum, day) => sum + day.planned_seconds, 0);
  return {
    productiveSeconds: days.reduce((sum, day) => sum + day.productive_seconds, 0),
    plannedSeconds,
    note: grade,
    thresholdNote: threshold,
    salaryNoteFcfa: pay.note,
    salarySavedFcfa: pay.saved,
    month: {
      base_days: baseDays,
      score_sum: scoreSum,
      note: grade,
      threshold_note: threshold,
      expected_work_seconds: plannedSeconds,
      paid_ratio: ratio,
      salary_note_fcfa: pay.note,
      salary_saved_fcfa: pay.saved,
      missing_days: 0,
      rest_productive_seconds: credit.restSeconds,
      rest_credit_score: credit.credit,
      unallocated_rest_seconds: credit.unallocated,
      progress: {
        as_of_date: asOf.toString(),
        status,
        planned_days: plannedDays.length,
        elapsed_planned_days: elapsedPlanned,
        effective_base_days: effectiveBase,
        note: progressNote,
        paid_ratio: progressRatio,
        salary_note_fcfa: progressPay.note,
        salary_saved_fcfa: progressPay.saved,
        expected_seconds_to_date: days
          .filter((day) => day.local_day <= asOf.toString())
          .reduce((sum, day) => sum + day.planned_seconds, 0),
      },
      days,
    },
  };
}
