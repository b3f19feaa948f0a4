// Members' months computed before, each kept with the inputs it was computed from: the next read of the month
// under the same inputs answers it without walking its days again, and a write to any input is seen at once.
import type { Temporal } from 'temporal-polyfill';
import type { Database } from '../seed/database';
import { memberDetailsOf } from '../seed/member-details';
import { RecentMap } from '../seed/recent-map';
import type { MonthPayPolicyRecord } from '../seed/performance-policies';
import { scheduleCellKey, teamSchedulesOf } from '../seed/team-schedules';
import { workspacePoliciesOf } from '../seed/workspace-policies';
import type { ProductivityReader } from './productivity-scope';

export interface MonthInputs {
  readonly reader: ProductivityReader;
  readonly userId: string;
  readonly first: Temporal.PlainDate;
  readonly timeZone: string;
  readonly today: Temporal.PlainDate;
  readonly salary: number;
  readonly policy: MonthPayPolicyRecord;
}

interface MemoEntry {
  readonly inputs: string;
  readonly value: unknown;
}

const memos = new WeakMap<Database, RecentMap<MemoEntry>>();
// Callers name the month and the zone: beyond these many, the least recently used entries go first.
const longestMemo = 10_000;
const longestMonthList = 1_000;

function memoOf(db: Database): RecentMap<MemoEntry> {
  let memo = memos.get(db);
  if (memo === undefined) {
    memo = new RecentMap(longestMemo);
    memos.set(db, memo);
  }
  return memo;
}

const monthDays = new RecentMap<readonly string[]>(longestMonthList);

/** The days of the month of `first`, as ISO dates, worked out once per month. */
export function daysOfMonth(first: Temporal.PlainDate): readonly string[] {
  const key = first.toString();
  let days = monthDays.get(key);
  if (days === undefined) {
    days = Array.from({ length: first.daysInMonth }, (_, index) => first.add({ days: index }).toString());
    monthDays.set(key, days);
  }
  return days;
}

/** The member's rotation cells of both weeks, with what their hours are read from. */
function rotationOf(db: Database, workspaceId: string, agentProfileId: string | null | undefined) {
  const schedule = teamSchedulesOf(db).get(workspaceId);
  if (schedule === undefined || !agentProfileId) return null;
  const cells = [];
  for (const week of [1, 2])
    for (let weekday = 1; weekday <= 7; weekday++)
      cells.push(schedule.cells.get(scheduleCellKey(agentProfileId, week, weekday)) ?? null);
  return [schedule.anchorDate, schedule.anchorWeek, schedule.templates, cells];
}

/**
 * Everything the month is computed from, as one text: the member as planned (details, rotation, working-hours
 * rules), the inputs of each productivity day up to today (what its revision digests), the salary, the pay
 * policy and today itself.
 */
function inputsText(inputs: MonthInputs): string {
  const { reader, userId, first, timeZone, today } = inputs;
  const member = reader.engine.member(userId);
  const policies = workspacePoliciesOf(reader.db);
  const last = today.toString();
  const days =
    member === null
      ? []
      : daysOfMonth(first)
          .filter((day) => day <= last)
          .map((day) => reader.engine.dayInputs(reader.workspaceId, userId, timeZone, day, reader.now));
  return JSON.stringify([
    inputs.salary,
    inputs.policy.normalThresholdNote,
    inputs.policy.traineeSalaryCeilingFcfa,
    today.toString(),
    member,
    rotationOf(reader.db, reader.workspaceId, memberDetailsOf(reader.db).members.get(userId)?.agentProfileId),
    policies.schedules.get(reader.workspaceId) ?? null,
    policies.overrides.get(reader.workspaceId)?.get(userId) ?? null,
    days,
  ]);
}

/** The month computed by `compute`, or the one computed before under the very same inputs. */
export function memoisedMonth<T>(inputs: MonthInputs, compute: () => T): T {
  const memo = memoOf(inputs.reader.db);
  const key = [inputs.reader.workspaceId, inputs.userId, inputs.first.toString(), inputs.timeZone].join('|');
  const text = inputsText(inputs);
  const found = memo.get(key);
  if (found?.inputs === text) return found.value as T;
  const value = compute();
  memo.set(key, { inputs: text, value });
  return value;
}
