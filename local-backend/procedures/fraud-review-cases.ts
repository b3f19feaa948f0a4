// The fraud-review cases of the members' service days: a late arrival or an early interruption of at least
// ten minutes raises one case, found from the day's plan the first time the day is asked for, while the
// workspace's detection is on. Each case and the workspace's review policy carry revisions; a quote's hash
// binds the case revision, the minutes, the quoted amount and the policy revision under a secret of this
// back end, so a decision on anything that changed in between, or on a hash made up by the caller, is refused.
import { PostgrestError } from '../rest/postgrest-error';
import { agentProfilesOf } from '../seed/agent-profiles';
import type { Database } from '../seed/database';
import type { ProductivityEngine } from '../seed/productivity-engine';
import type { ActivitySegment, PlanMember } from '../seed/productivity-plan';
import { isoInstant, md5 } from './productivity-scope';

export type FraudCaseKind = 'arrival_activity' | 'excess_break';
export type FraudCaseStatus = 'proposed' | 'validated' | 'dismissed' | 'restored';
export type FraudAction = 'confirm' | 'dismiss' | 'restore';

export interface FraudDecision {
  action: FraudAction;
  reason: string;
  minutes: number | null;
  amountFcfa: number | null;
  decidedBy: string;
  decidedAt: string;
}

interface FraudEvidence {
  /** Epoch seconds. */
  actualArrival: number | null;
  departure: number | null;
  /** Clicks of the first 50 minutes after the arrival, and the 5-minute blocks with any of them. */
  clicks: number;
  qualifiedBlocks: number;
}

export interface FraudCase {
  id: string;
  workspaceId: string;
  userUid: string;
  serviceDate: string;
  timezone: string;
  kind: FraudCaseKind;
  status: FraudCaseStatus;
  revision: number;
  proposedMinutes: number;
  /** Epoch seconds. */
  expectedStart: number | null;
  expectedEnd: number | null;
  proposedArrival: number | null;
  evidence: FraudEvidence;
  decision: FraudDecision | null;
}

/** The thresholds under which signals are raised, with the bounds a save must keep. */
export const fraudThresholds = [
  { key: 'best_days_pct', from: 1, to: 100, whole: false, initial: 30 },
  { key: 'daily_pct', from: 0, to: 100, whole: false, initial: 50 },
  { key: 'arrival_pct', from: 0, to: 100, whole: false, initial: 40 },
  { key: 'arrival_consistency_pct', from: 1, to: 100, whole: false, initial: 60 },
  { key: 'arrival_click_blocks_pct', from: 1, to: 100, whole: false, initial: 60 },
  { key: 'minimum_reference_days', from: 2, to: 31, whole: true, initial: 5 },
  { key: 'settling_minutes', from: 0, to: 120, whole: true, initial: 30 },
] as const;

export type FraudThresholdKey = (typeof fraudThresholds)[number]['key'];

export interface FraudReviewPolicy {
  revision: number;
  enabled: boolean;
  thresholds: Record<FraudThresholdKey, number>;
}

interface FraudReviewState {
  cases: Map<string, FraudCase>;
  /** Member-days whose cases were already raised. */
  raised: Set<string>;
  policies: Map<string, FraudReviewPolicy>;
  /** Known to this back end only: what makes a quote's hash its own. */
  secret: string;
}

const minimumMinutes = 10;
const analysisWindowSeconds = 50 * 60;
const referenceDays = 20;
const plannedPauseMinutes = 60;
// A month's pay over 22 days of 8 hours: what a minute of a member's work is worth.
const payMinutesPerMonth = 22 * 8 * 60;
const payDaysPerMonth = 22;
const defaultSalaryFcfa = 150_000;
const states = new WeakMap<Database, FraudReviewState>();

function stateOf(db: Database): FraudReviewState {
  let state = states.get(db);
  if (state === undefined) {
    state = { cases: new Map(), raised: new Set(), policies: new Map(), secret: crypto.randomUUID() };
    states.set(db, state);
  }
  return state;
}

// The review policy is the maker's, one for every workspace.
const makerWide = 'maker';

export function reviewPolicyOf(db: Database): FraudReviewPolicy {
  const policies = stateOf(db).policies;
  let policy = policies.get(makerWide);
  if (policy === undefined) {
    const thresholds = Object.fromEntries(fraudThresholds.map((field) => [field.key, field.initial]));
    policy = { revision: 1, enabled: true, thresholds: thresholds as FraudReviewPolicy['thresholds'] };
    policies.set(makerWide, policy);
  }
  return policy;
}

export function policyRow(policy: FraudReviewPolicy) {
  return { enabled: policy.enabled, revision: policy.revision, ...policy.thresholds };
}

/** A UUID-shaped id made of the parts. */
export function derivedId(parts: readonly string[]): string {
  const hex = md5(parts);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

function evidenceOf(segments: readonly ActivitySegment[]): FraudEvidence {
  const active = segments.filter((segment) => segment.kind !== 'disconnected');
  const arrival = active[0]?.start ?? null;
  if (arrival === null) return { actualArrival: null, departure: null, clicks: 0, qualifiedBlocks: 0 };
  const windowEnd = arrival + analysisWindowSeconds;
  let clicks = 0;
  const blocks = new Set<number>();
  for (const segment of active) {
    const from = Math.max(segment.start, arrival);
    const to = Math.min(segment.end, windowEnd);
    if (to <= from) continue;
    clicks += Math.round((segment.clicksPerMinute * (to - from)) / 60);
    if (segment.clicksPerMinute > 0)
      for (let block = Math.floor((from - arrival) / 300); block * 300 < to - arrival; block += 1)
        blocks.add(block);
  }
  return {
    actualArrival: arrival,
    departure: active.at(-1)?.end ?? null,
    clicks,
    qualifiedBlocks: blocks.size,
  };
}

/** The cases of a member's own day, raised from its plan on first use while detection is on. */
export function casesOfMemberDay(
  db: Database,
  engine: ProductivityEngine,
  workspaceId: string,
  member: PlanMember,
  day: string,
): FraudCase[] {
  const state = stateOf(db);
  const key = `${workspaceId}|${member.userId}|${day}`;
  if (!state.raised.has(key) && reviewPolicyOf(db).enabled) {
    state.raised.add(key);
    const plan = engine.plan(member, day);
    const evidence = evidenceOf(plan.segments);
    const raise = (kind: FraudCaseKind, minutes: number, proposedArrival: number | null) => {
      const id = derivedId([workspaceId, member.userId, day, kind]);
      state.cases.set(id, {
        id,
        workspaceId,
        userUid: member.userId,
        serviceDate: day,
        timezone: member.timeZone,
        kind,
        status: 'proposed',
        revision: 1,
        proposedMinutes: minutes,
        expectedStart: plan.scheduledStart,
        expectedEnd: plan.scheduledEnd,
        proposedArrival,
        evidence,
        decision: null,
      });
    };
    if (plan.workday && !plan.absent && plan.scheduledStart !== null) {
      if (plan.lateMinutes >= minimumMinutes) {
        raise('arrival_activity', plan.lateMinutes, plan.scheduledStart + plan.lateMinutes * 60);
      }
      if (plan.leftEarlyMinutes >= minimumMinutes) raise('excess_break', plan.leftEarlyMinutes, null);
    }
  }
  return [...state.cases.values()].filter(
    (found) =>
      found.workspaceId === workspaceId && found.userUid === member.userId && found.serviceDate === day,
  );
}

/** A case already raised, or "P0001". */
export function raisedCase(db: Database, workspaceId: string, id: unknown): FraudCase {
  const found = typeof id === 'string' ? stateOf(db).cases.get(id) : undefined;
  if (found === undefined || found.workspaceId !== workspaceId) {
    throw new PostgrestError('P0001', 'fraud_case_not_found');
  }
  return found;
}

function salaryOf(db: Database, fraudCase: FraudCase): number {
  const agent = agentProfilesOf(db).agents.find(
    (candidate) => candidate.workspaceId === fraudCase.workspaceId && candidate.userUid === fraudCase.userUid,
  );
  return agent?.salaryFcfa ?? defaultSalaryFcfa;
}

/** The most minutes a case may withhold: its planned service. */
export function maximumMinutesOf(fraudCase: FraudCase): number {
  const { expectedStart, expectedEnd } = fraudCase;
  if (expectedStart === null || expectedEnd === null) return fraudCase.proposedMinutes;
  return Math.max(fraudCase.proposedMinutes, Math.round((expectedEnd - expectedStart) / 60));
}

export function amountFor(db: Database, fraudCase: FraudCase, minutes: number): number {
  return Math.round((minutes * salaryOf(db, fraudCase)) / payMinutesPerMonth);
}

/** The member's personal ceiling: a day's pay. */
export function maximumAmountOf(db: Database, fraudCase: FraudCase): number {
  return Math.round(salaryOf(db, fraudCase) / payDaysPerMonth);
}

export function quoteHash(db: Database, fraudCase: FraudCase, minutes: number): string {
  return md5([
    stateOf(db).secret,
    fraudCase.id,
    String(fraudCase.revision),
    String(minutes),
    String(amountFor(db, fraudCase, minutes)),
    String(reviewPolicyOf(db).revision),
  ]);
}

export function quoteOf(db: Database, fraudCase: FraudCase, minutes: number) {
  return {
    case_id: fraudCase.id,
    revision: fraudCase.revision,
    minutes,
    amount_fcfa: amountFor(db, fraudCase, minutes),
    maximum_minutes: maximumMinutesOf(fraudCase),
    maximum_amount_fcfa: maximumAmountOf(db, fraudCase),
    policy_revision: reviewPolicyOf(db).revision,
    quote_hash: quoteHash(db, fraudCase, minutes),
  };
}

/** The amount a case stands for now: what was confirmed, else what is proposed while it is proposed. */
export function provisionalAmount(db: Database, fraudCase: FraudCase): number {
  if (fraudCase.status === 'validated') return fraudCase.decision?.amountFcfa ?? 0;
  if (fraudCase.status === 'proposed') return amountFor(db, fraudCase, fraudCase.proposedMinutes);
  return 0;
}

/** The arrival the pay keeps: the proposed one once an arrival case is confirmed, else none. */
export function retainedArrival(fraudCase: FraudCase): number | null {
  if (fraudCase.kind !== 'arrival_activity' || fraudCase.status !== 'validated') return null;
  return fraudCase.expectedStart === null
    ? null
    : fraudCase.expectedStart + (fraudCase.decision?.minutes ?? 0) * 60;
}

function reportedInterruptions(fraudCase: FraudCase) {
  const { departure } = fraudCase.evidence;
  if (fraudCase.kind !== 'excess_break' || departure === null || fraudCase.expectedEnd === null) return [];
  return [{ start: isoInstant(departure), end: isoInstant(fraudCase.expectedEnd) }];
}

function baseRow(fraudCase: FraudCase, displayName: string | null) {
  return {
    id: fraudCase.id,
    revision: fraudCase.revision,
    workspace_id: fraudCase.workspaceId,
    user_uid: fraudCase.userUid,
    display_name: displayName,
    service_date: fraudCase.serviceDate,
    timezone: fraudCase.timezone,
    kind: fraudCase.kind,
    status: fraudCase.status,
    expected_start: isoInstant(fraudCase.expectedStart),
    expected_end: isoInstant(fraudCase.expectedEnd),
  };
}

/** A case as its reviewer reads it: the evidence, the current quote and the last decision. */
export function caseRow(db: Database, fraudCase: FraudCase, displayName: string | null) {
  const { evidence } = fraudCase;
  const arrival = evidence.actualArrival;
  const validated = fraudCase.status === 'validated';
  return {
    ...baseRow(fraudCase, displayName),
    policy_stale: false,
    proposed_minutes: fraudCase.proposedMinutes,
    confirmed_amount_fcfa: validated ? (fraudCase.decision?.amountFcfa ?? null) : null,
    quote: validated ? null : quoteOf(db, fraudCase, fraudCase.proposedMinutes),
    decision_reason: fraudCase.decision?.reason ?? null,
    decided_by: fraudCase.decision?.decidedBy ?? null,
    observed_arrival: isoInstant(arrival),
    proposed_arrival: isoInstant(fraudCase.proposedArrival),
    retained_arrival: isoInstant(retainedArrival(fraudCase)),
    evidence: {
      actual_arrival: isoInstant(arrival),
      service_analysis_start: isoInstant(fraudCase.expectedStart),
      selected_days: reviewPolicyOf(db).thresholds.minimum_reference_days,
      reference_days: referenceDays,
      clicks: evidence.clicks,
      reference: Math.round(evidence.clicks * 1.4),
      pause_minutes: plannedPauseMinutes,
      initial_activity:
        arrival === null || fraudCase.kind !== 'arrival_activity'
          ? null
          : {
              start: isoInstant(arrival),
              end: isoInstant(arrival + analysisWindowSeconds),
              clicks: evidence.clicks,
              qualified_blocks: evidence.qualifiedBlocks,
            },
      resumption_candidate: isoInstant(fraudCase.proposedArrival),
      excess_break_intervals: reportedInterruptions(fraudCase),
    },
  };
}

/** A case as a member who does not review it sees it: why it was raised, without evidence nor decision. */
export function readOnlyCaseRow(fraudCase: FraudCase, displayName: string | null) {
  return {
    ...baseRow(fraudCase, displayName),
    reason:
      fraudCase.kind === 'arrival_activity'
        ? 'Arrivée après le début prévu du service.'
        : 'Interruption plus longue que la pause prévue.',
    reported_minutes: fraudCase.proposedMinutes,
    interruptions: reportedInterruptions(fraudCase),
  };
}
