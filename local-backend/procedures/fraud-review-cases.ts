// The fraud-review cases of the members' service days: a late arrival or an early interruption of at least
// ten minutes raises one case, found from the day's plan the first time the day is asked for. Each case and
// the workspace's review policy carry revisions; a quote's hash binds the case revision, the minutes, the
// amount and the policy revision, so a decision on anything that changed in between is refused.
import { PostgrestError } from '../rest/postgrest-error';
import type { Database } from '../seed/database';
import type { ProductivityEngine } from '../seed/productivity-engine';
import type { PlanMember } from '../seed/productivity-plan';
import { isoInstant, md5 } from './productivity-scope';

export type FraudCaseKind = 'arrival_verification' | 'interruption_verification';
export type FraudCaseStatus = 'pending' | 'confirmed' | 'dismissed';

export interface FraudDecision {
  action: 'confirm' | 'dismiss' | 'restore';
  reason: string;
  minutes: number | null;
  amountFcfa: number | null;
  decidedBy: string;
  decidedAt: string;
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
  connectionTime: number | null;
  decision: FraudDecision | null;
}

export interface FraudReviewPolicy {
  revision: number;
  rateFcfaPerMinute: number;
}

interface FraudReviewState {
  cases: Map<string, FraudCase>;
  /** Member-days whose cases were already raised. */
  raised: Set<string>;
  policies: Map<string, FraudReviewPolicy>;
}

const minimumMinutes = 10;
const states = new WeakMap<Database, FraudReviewState>();

function stateOf(db: Database): FraudReviewState {
  let state = states.get(db);
  if (state === undefined) {
    state = { cases: new Map(), raised: new Set(), policies: new Map() };
    states.set(db, state);
  }
  return state;
}

export function reviewPolicyOf(db: Database, workspaceId: string): FraudReviewPolicy {
  const policies = stateOf(db).policies;
  let policy = policies.get(workspaceId);
  if (policy === undefined) {
    policy = { revision: 1, rateFcfaPerMinute: 100 };
    policies.set(workspaceId, policy);
  }
  return policy;
}

function caseId(workspaceId: string, userUid: string, day: string, kind: FraudCaseKind): string {
  const hex = md5([workspaceId, userUid, day, kind]);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** The cases of a member's own day, raised from its plan on first use. */
export function casesOfMemberDay(
  db: Database,
  engine: ProductivityEngine,
  workspaceId: string,
  member: PlanMember,
  day: string,
): FraudCase[] {
  const state = stateOf(db);
  const key = `${workspaceId}|${member.userId}|${day}`;
  if (!state.raised.has(key)) {
    state.raised.add(key);
    const plan = engine.plan(member, day);
    const connected = plan.segments.find((segment) => segment.kind !== 'disconnected');
    const raise = (kind: FraudCaseKind, minutes: number, proposedArrival: number | null) => {
      const id = caseId(workspaceId, member.userId, day, kind);
      state.cases.set(id, {
        id,
        workspaceId,
        userUid: member.userId,
        serviceDate: day,
        timezone: member.timeZone,
        kind,
        status: 'pending',
        revision: 1,
        proposedMinutes: minutes,
        expectedStart: plan.scheduledStart,
        expectedEnd: plan.scheduledEnd,
        proposedArrival,
        connectionTime: connected?.start ?? null,
        decision: null,
      });
    };
    if (plan.workday && !plan.absent && plan.scheduledStart !== null) {
      if (plan.lateMinutes >= minimumMinutes) {
        raise('arrival_verification', plan.lateMinutes, plan.scheduledStart + plan.lateMinutes * 60);
      }
      if (plan.leftEarlyMinutes >= minimumMinutes) {
        raise('interruption_verification', plan.leftEarlyMinutes, null);
      }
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

export function amountFor(policy: FraudReviewPolicy, minutes: number): number {
  return minutes * policy.rateFcfaPerMinute;
}

export function quoteHash(
  fraudCase: FraudCase,
  minutes: number,
  amount: number,
  policy: FraudReviewPolicy,
): string {
  return md5([
    fraudCase.id,
    String(fraudCase.revision),
    String(minutes),
    String(amount),
    String(policy.revision),
  ]);
}

/** The amount a case stands for now: what was confirmed, else what is proposed unless it was dismissed. */
export function provisionalAmount(fraudCase: FraudCase, policy: FraudReviewPolicy): number {
  if (fraudCase.status === 'dismissed') return 0;
  if (fraudCase.status === 'confirmed') return fraudCase.decision?.amountFcfa ?? 0;
  return amountFor(policy, fraudCase.proposedMinutes);
}

export function caseRow(fraudCase: FraudCase, policy: FraudReviewPolicy, displayName: string | null) {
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
    proposed_minutes: fraudCase.proposedMinutes,
    proposed_amount_fcfa: amountFor(policy, fraudCase.proposedMinutes),
    proposed_arrival: isoInstant(fraudCase.proposedArrival),
    connection_time: isoInstant(fraudCase.connectionTime),
    expected_start: isoInstant(fraudCase.expectedStart),
    expected_end: isoInstant(fraudCase.expectedEnd),
    decision:
      fraudCase.decision === null
        ? null
        : {
            action: fraudCase.decision.action,
            reason: fraudCase.decision.reason,
            minutes: fraudCase.decision.minutes,
            amount_fcfa: fraudCase.decision.amountFcfa,
            decided_by: fraudCase.decision.decidedBy,
            decided_at: fraudCase.decision.decidedAt,
          },
  };
}
