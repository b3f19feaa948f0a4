// The sanctions ledger's computation: each agent's ended days under the sanction scale (lateness, early departure,
// absence) and the website-usage rules, from the productivity engine's day plans, and the ranges of the filters.
import { Temporal } from 'temporal-polyfill';
import { invalidParameter } from '../rest/postgrest-error';
import type { AgentProfileRecord } from '../seed/agent-profiles';
import type { Database } from '../seed/database';
import { productivityEngineOf, type DaySchedule } from '../seed/productivity-engine';
import type { PlanMember } from '../seed/productivity-plan';
import {
  sanctionsOf,
  type SanctionRecord,
  type SanctionRuleRecord,
  type WebsiteRuleRecord,
} from '../seed/sanctions';
import { seededUuid } from '../seed/seed-database';
import { dateParam } from './sanction-params';
import { textParam } from './workspace-membership';

/**
 * Turns agents, days and kinds of sanction into ledger entries. Callers take a range from rangeOf,
 * reduce it to its ended days with completedDays and hand those to compute, which builds one
 * AgentBasis per agent and runs computeDay for each open day. Attendance minutes go through
 * matchingRule and ruleAmount, while website seconds are summed per rule against its threshold.
 * The ledger and the set of computed days come from sanctionsOf and are changed in place, so
 * compute has to run before the ledger is read. The ids from entryId tie a new result to the entry
 * already stored.
 */
export type ComputedType = 'late' | 'early_departure' | 'absence' | 'website';

export const attendanceTypes: readonly ComputedType[] = ['late', 'early_departure', 'absence'];
export const websiteTypes: readonly ComputedType[] = ['website'];
/** The longest range one read or recompute may cover. */
const maximumDays = 93;

/** The days a filter names; dates given with the filter narrow it. */
export function rangeOf(params: Record<string, unknown>, today: Temporal.PlainDate) {
  const filter = textParam(params, 'p_filter') ?? '30d';
  const start = dateParam(params, 'p_start');
  const end = dateParam(params, 'p_end');
  let range: { start: Temporal.PlainDate; end: Temporal.PlainDate };
  switch (filter) {
    case '7d':
      // Both ends count, so seven days need only six subtracted: on 10 March the range is 4 to 10
      // March.
      range = { start: today.subtract({ days: 6 }), end: today };
      break;
    case '30d':
      range = { start: today.subtract({ days: 29 }), end: today };
      break;
    case 'current_month':
      range = { start: today.with({ day: 1 }), end: today };
      break;
    case 'custom':
      if (start === null || end === null) throw invalidParameter('a custom range needs p_start and p_end');
      range = { start, end };
      break;
    default:
      throw invalidParameter('p_filter is not known');
  }
  // A given date replaces its own side whatever the filter, and the other side stays. The order
  // and length checks come after this, because the replaced side can reverse or lengthen the
  // range.
  range = { start: start ?? range.start, end: end ?? range.end };
  if (Temporal.PlainDate.compare(range.start, range.end) > 0)
    throw invalidParameter('p_start is after p_end');
  // The difference leaves out one end: 93 calendar days differ by 92 and pass, 94 differ by 93 and
  // are refused.
  if (range.start.until(range.end).days >= maximumDays) throw invalidParameter('the range is too long');
  return range;
}

/** The days of the range that are over: a day is sanctioned once it has ended. */
export function completedDays(
  range: { start: Temporal.PlainDate; end: Temporal.PlainDate },
  today: Temporal.PlainDate,
) {
  const days: string[] = [];
  for (let day = range.start; Temporal.PlainDate.compare(day, range.end) <= 0; day = day.add({ days: 1 })) {
    // Today and later days are skipped, not refused, so a range that holds only today gives an
    // empty list and nothing is computed.
    if (Temporal.PlainDate.compare(day, today) < 0) days.push(day.toString());
  }
  return days;
}

/**
 * Both bounds are included, a null maximum is open-ended, and the highest minimum wins where rules
 * overlap. With rules from 0 and from 15 minutes, both open-ended, 20 minutes takes the one from
 * 15. The filter makes a new array, so sorting leaves the scale's own order alone. Null means no
 * sanction.
 */
function matchingRule(
  rules: readonly SanctionRuleRecord[],
  type: SanctionRuleRecord['type'],
  minutes: number,
) {
  return (
    rules
      .filter(
        (rule) =>
          rule.isActive &&
          rule.type === type &&
          minutes >= rule.minMinutes &&
          (rule.maxMinutes === null || minutes <= rule.maxMinutes),
      )
      .sort((a, b) => b.minMinutes - a.minMinutes)[0] ?? null
  );
}

/**
 * The first basis that is set wins: fixed amount, then percent of salary, then hourly amount. A
 * fixed amount of 0 counts as set, and a percent rule without a known salary gives 0 instead of
 * falling through to the hourly amount. At 2000 per hour, 45 minutes and a coefficient of 1.5 give
 * 1500 × 1.5 = 2250.
 */
function ruleAmount(rule: SanctionRuleRecord, minutes: number, salary: number | null): number {
  const base =
    rule.amountFcfa ??
    (rule.percentSalary === null ? null : ((salary ?? 0) * rule.percentSalary) / 100) ??
    (rule.amountPerHourFcfa === null ? null : (rule.amountPerHourFcfa * minutes) / 60) ??
    0;
  return Math.round(base * rule.coefficient);
}

function domainMatches(domain: string, rule: WebsiteRuleRecord): boolean {
  return rule.matchMode === 'exact_root'
    ? domain === rule.domainPattern
    : domain.includes(rule.domainPattern);
}

/**
 * The id depends only on these parts, so a recompute finds the stored entry again. Attendance
 * entries leave the rule out and keep their id when another rule of the scale matches; website
 * entries include it, so two rules can each sanction the same day.
 */
function entryId(type: ComputedType, agent: AgentProfileRecord, day: string, ruleId = ''): string {
  return seededUuid(`sanction:${type}:${agent.agentProfileId}:${day}:${ruleId}`);
}

/** What every day of one agent is computed from: their plan member, the scale and the active website rules. */
interface AgentBasis {
  readonly agent: AgentProfileRecord;
  readonly member: PlanMember;
  readonly timeZone: string;
  readonly scale: readonly SanctionRuleRecord[];
  readonly websiteRules: readonly WebsiteRuleRecord[];
}

/**
 * Null when the agent has no user or the engine knows no member for it; compute then treats each
 * day as giving no entries. The scale still holds inactive rules, which matchingRule drops, while
 * the website rules are filtered here.
 */
function basisOf(db: Database, agent: AgentProfileRecord): AgentBasis | null {
  const member = agent.userUid === null ? null : productivityEngineOf(db).member(agent.userUid);
  if (member === null) return null;
  const { rules, websiteRules } = sanctionsOf(db);
  return {
    agent,
    member,
    timeZone: db.workspaces.get(agent.workspaceId)?.timeZone ?? 'UTC',
    scale: rules.filter((rule) => rule.workspaceId === agent.workspaceId),
    websiteRules: websiteRules.filter((rule) => rule.workspaceId === agent.workspaceId && rule.isActive),
  };
}

/**
 * The ended planned day as the productivity engine observed it, in the workspace's zone as the daily
 * summaries read it: absent without any tracked time, else late and early by the first and last activity.
 */
function observedAttendance(db: Database, basis: AgentBasis, day: string, schedule: DaySchedule, now: Date) {
  const { agent, member, timeZone } = basis;
  const totals = productivityEngineOf(db).totals(agent.workspaceId, member.userId, timeZone, day, 'all', now);
  // Idle and private time count as tracked, so a day with nothing else is not an absence for want
  // of tracked time.
  const tracked =
    totals.rawProductive + totals.rawNeutral + totals.rawUnproductive + totals.rawIdle + totals.rawPrivate;
  const start = schedule.scheduledStart ?? 0;
  const end = schedule.scheduledEnd ?? 0;
  // Only whole minutes count and arriving before the start gives 0: an arrival 460 seconds after
  // the start is 7 minutes late, one 59 seconds after is not late.
  return {
    absent: tracked === 0 || totals.arrival === null,
    arrival: totals.arrival,
    departure: totals.departure,
    lateMinutes: totals.arrival === null ? 0 : Math.max(0, Math.floor((totals.arrival - start) / 60)),
    leftEarlyMinutes: totals.departure === null ? 0 : Math.max(0, Math.floor((end - totals.departure) / 60)),
  };
}

/** What the agent's day gives under the scale now, for the given kinds of sanction. */
function computeDay(
  db: Database,
  basis: AgentBasis,
  day: string,
  types: readonly ComputedType[],
  now: Date,
): SanctionRecord[] {
  const engine = productivityEngineOf(db);
  const { agent, member, scale } = basis;
  const schedule = engine.schedule(member, day);
  const base = {
    workspaceId: agent.workspaceId,
    agentProfileId: agent.agentProfileId,
    day,
    seconds: 0,
    expectedStart: schedule.scheduledStart,
    expectedEnd: schedule.scheduledEnd,
    arrival: null,
    departure: null,
    earlyDepartureMinutes: null,
    absent: null,
    websiteRuleId: null,
    websiteDomain: null,
    websiteMatchMode: null,
    reason: null,
    status: 'pending' as const,
    source: 'computed' as const,
  };
  const entries: SanctionRecord[] = [];
  // Adds an entry only if an active rule covers the minutes. The extra fields are spread last so
  // that they replace the nulls of the base.
  const scaled = (type: SanctionRuleRecord['type'], minutes: number, extra: Partial<SanctionRecord>) => {
    const rule = matchingRule(scale, type, minutes);
    if (rule === null) return;
    entries.push({
      ...base,
      id: entryId(type, agent, day),
      type,
      minutes,
      seconds: minutes * 60,
      amountFcfa: ruleAmount(rule, minutes, agent.salaryFcfa),
      ruleId: rule.id,
      ruleLabel: rule.label,
      ...extra,
    });
  };
  // Attendance needs a workday with both a start and an end. Website usage further down does not
  // depend on this, so it is also computed for days off.
  const planned = schedule.workday && schedule.scheduledStart !== null && schedule.scheduledEnd !== null;
  const observed = planned ? observedAttendance(db, basis, day, schedule, now) : null;
  if (observed?.absent === true && types.includes('absence')) {
    // An absence is measured by the whole planned span, so 09:00 to 17:00 gives 480 minutes to
    // match against the scale.
    const minutes = Math.round(((schedule.scheduledEnd ?? 0) - (schedule.scheduledStart ?? 0)) / 60);
    scaled('absence', minutes, { absent: true });
  } else if (observed !== null && !observed.absent) {
    if (types.includes('late') && observed.lateMinutes > 0) {
      scaled('late', observed.lateMinutes, { arrival: observed.arrival, absent: false });
    }
    if (types.includes('early_departure') && observed.leftEarlyMinutes > 0) {
      scaled('early_departure', observed.leftEarlyMinutes, {
        departure: observed.departure,
        earlyDepartureMinutes: observed.leftEarlyMinutes,
        absent: false,
      });
    }
  }
  if (types.includes('website')) {
    const segments = engine.plan(member, day).segments;
    for (const rule of basis.websiteRules) {
      // Seconds add up over all matching segments of the day, and the first matching domain is the
      // one shown. With a threshold of 1800, segments of 1200 and 600 seconds reach it exactly and
      // give a 30-minute entry.
      let seconds = 0;
      let domain: string | null = null;
      for (const segment of segments) {
        if (segment.domain === null || !domainMatches(segment.domain, rule)) continue;
        seconds += segment.end - segment.start;
        domain ??= segment.domain;
      }
      if (seconds < rule.thresholdSeconds) continue;
      entries.push({
        ...base,
        id: entryId('website', agent, day, rule.id),
        type: 'website',
        minutes: Math.floor(seconds / 60),
        seconds,
        amountFcfa: Math.round(rule.amountFcfa),
        ruleId: null,
        ruleLabel: rule.label,
        websiteRuleId: rule.id,
        websiteDomain: domain,
        websiteMatchMode: rule.matchMode,
      });
    }
  }
  return entries;
}

/**
 * Puts the computed entries of those days in the ledger: a decided entry keeps its status and reason, a pending
 * one that the scale no longer gives goes. With `onlyNew`, days already computed are left as they are.
 */
export function compute(
  db: Database,
  agents: readonly AgentProfileRecord[],
  days: readonly string[],
  types: readonly ComputedType[],
  onlyNew: boolean,
  now: Date,
): void {
  const { ledger, computedDays } = sanctionsOf(db);
  // Agents with no day left to compute drop out here, so a repeated read over known days returns
  // before it walks the ledger.
  const pending = agents
    .map((agent) => ({
      agent,
      days: days.filter((day) => !onlyNew || !computedDays.has(`${agent.agentProfileId}|${day}`)),
    }))
    .filter((work) => work.days.length > 0);
  if (pending.length === 0) return;
  // The computed entries of each member-day, so a day is compared with its own entries only.
  const entriesOfDay = new Map<string, SanctionRecord[]>();
  for (const entry of ledger.values()) {
    // Entries from other sources, such as manual ones, stay out of the comparison and so cannot be
    // removed below.
    if (entry.source !== 'computed') continue;
    const key = `${entry.agentProfileId}|${entry.day}`;
    const found = entriesOfDay.get(key);
    if (found === undefined) entriesOfDay.set(key, [entry]);
    else found.push(entry);
  }
  for (const { agent, days: open } of pending) {
    const basis = basisOf(db, agent);
    for (const day of open) {
      const key = `${agent.agentProfileId}|${day}`;
      const computed = basis === null ? [] : computeDay(db, basis, day, types, now);
      const fresh = new Map(computed.map((entry) => [entry.id, entry]));
      for (const entry of entriesOfDay.get(key) ?? []) {
        // Only the kinds asked for may be removed: recomputing attendance must not delete website
        // entries, which are missing from the fresh results simply because they were not computed.
        const replaced = (types as readonly string[]).includes(entry.type);
        if (replaced && !fresh.has(entry.id) && entry.status === 'pending') ledger.delete(entry.id);
      }
      for (const [id, entry] of fresh) {
        const kept = ledger.get(id);
        // The figures are taken anew even for a decided entry; only the status and reason carry
        // over. One validated at 1000 becomes a validated 1500 if the scale now gives that.
        ledger.set(id, kept === undefined ? entry : { ...entry, status: kept.status, reason: kept.reason });
      }
      // Marked even when the day gave no entry, so that a later call with onlyNew does not work
      // through it again.
      computedDays.add(key);
    }
  }
}
