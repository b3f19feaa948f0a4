// What a fraud decision books in the sanctions ledger: a confirmation records the confirmed withholding as an
// applied sanction of the member's day, managed by the review; a restoration cancels it. One entry per case.
import { agentProfilesOf } from '../seed/agent-profiles';
import type { Database } from '../seed/database';
import { sanctionsOf } from '../seed/sanctions';
import { derivedId, type FraudCase } from './fraud-review-cases';

export const fraudReviewSource = 'fraud_human_review_v1';

export function bookFraudDecision(db: Database, fraudCase: FraudCase): void {
  const decision = fraudCase.decision;
  if (decision === null || decision.action === 'dismiss') return;
  const agent = agentProfilesOf(db).agents.find(
    (candidate) => candidate.workspaceId === fraudCase.workspaceId && candidate.userUid === fraudCase.userUid,
  );
  if (agent === undefined) return;
  const { ledger } = sanctionsOf(db);
  const id = derivedId(['fraud-review-sanction', fraudCase.id]);
  const booked = ledger.get(id);
  if (decision.action === 'restore') {
    if (booked !== undefined) ledger.set(id, { ...booked, status: 'cancelled', reason: decision.reason });
    return;
  }
  ledger.set(id, {
    id,
    workspaceId: fraudCase.workspaceId,
    agentProfileId: agent.agentProfileId,
    day: fraudCase.serviceDate,
    type: 'fraud',
    minutes: decision.minutes ?? 0,
    seconds: (decision.minutes ?? 0) * 60,
    amountFcfa: decision.amountFcfa ?? 0,
    expectedStart: fraudCase.expectedStart,
    expectedEnd: fraudCase.expectedEnd,
    arrival: fraudCase.evidence.actualArrival,
    departure: fraudCase.evidence.departure,
    earlyDepartureMinutes: null,
    absent: null,
    ruleId: null,
    ruleLabel: 'Examen anti-fraude',
    websiteRuleId: null,
    websiteDomain: null,
    websiteMatchMode: null,
    reason: decision.reason,
    status: 'validated',
    source: fraudReviewSource,
  });
}
