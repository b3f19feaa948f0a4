// Fraud review: a month's cases page by page, one member's service day, quotes, decisions, the review policy,
// and the overview's summary per member-day. Owners and team managers review the members they may see; the
// owner alone configures the policy; everyone else reads only their own summary, without review figures.
import { Temporal } from 'temporal-polyfill';
import { forbidden, invalidParameter, PostgrestError } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import { touchMemberDay } from '../seed/productivity-engine';
import {
  amountFor,
  caseRow,
  casesOfMemberDay,
  provisionalAmount,
  quoteHash,
  raisedCase,
  reviewPolicyOf,
  type FraudCase,
} from './fraud-review-cases';
import {
  dayParam,
  firstDataDay,
  isoInstant,
  localDayOf,
  productivityReader,
  rangeDays,
  visibleAgents,
  type ProductivityReader,
} from './productivity-scope';
import { textParam } from './workspace-membership';

type Params = Record<string, unknown>;

const statuses = new Set(['pending', 'confirmed', 'dismissed']);
const summaryWindowDays = 63;
// Far above what a minute of anyone's work costs.
const maxRateFcfaPerMinute = 50_000;

const canReview = (reader: ProductivityReader): boolean =>
  reader.membership.role === 'client_owner' || reader.membership.role === 'team_manager';

function reviewer(params: Params, ctx: ProcedureContext): ProductivityReader {
  const reader = productivityReader(ctx, params);
  if (!canReview(reader)) throw forbidden('fraud_review_denied');
  return reader;
}

function integerParam(params: Params, name: string, low: number, high: number): number {
  const value = params[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < low || value > high)
    throw invalidParameter(`${name} is out of range`);
  return value;
}

function displayName(reader: ProductivityReader, userId: string): string | null {
  return reader.db.memberProfiles.find((profile) => profile.userId === userId)?.displayName ?? null;
}

/** The cases of the members' days from `from` to `to`, clipped to the days with data up to today. */
function casesIn(
  reader: ProductivityReader,
  members: readonly string[],
  from: string,
  to: string,
): FraudCase[] {
  const found: FraudCase[] = [];
  for (const userId of members) {
    const member = reader.engine.member(userId);
    if (member === null) continue;
    const first = [from, firstDataDay(reader, member.timeZone)].sort().at(-1)!;
    const last = [to, localDayOf(member.timeZone, reader.now)].sort()[0]!;
    for (let day = first; day <= last; day = Temporal.PlainDate.from(day).add({ days: 1 }).toString())
      found.push(...casesOfMemberDay(reader.db, reader.engine, reader.workspaceId, member, day));
  }
  return found;
}

function rowOf(reader: ProductivityReader, fraudCase: FraudCase) {
  return caseRow(
    fraudCase,
    reviewPolicyOf(reader.db, reader.workspaceId),
    displayName(reader, fraudCase.userUid),
  );
}

/**
 * A case as a member who does not review sees it, as much as the summary shows them: without the arrival
 * proposed, the connection time, nor the reason and the author of the decision.
 */
function withoutReviewDetails(row: ReturnType<typeof caseRow>) {
  const { proposed_arrival: _arrival, connection_time: _connection, decision, ...shown } = row;
  if (decision === null) return { ...shown, decision };
  const { reason: _reason, decided_by: _decider, ...outcome } = decision;
  return { ...shown, decision: outcome };
}

function policyRow(reader: ProductivityReader) {
  const policy = reviewPolicyOf(reader.db, reader.workspaceId);
  return { revision: policy.revision, rate_fcfa_per_minute: policy.rateFcfaPerMinute };
}

function reviewMonth(params: Params, ctx: ProcedureContext) {
  const reader = productivityReader(ctx, params);
  const start = dayParam(params, 'p_start');
  const end = dayParam(params, 'p_end');
  const status = params.p_status ?? null;
  if (status !== null && (typeof status !== 'string' || !statuses.has(status)))
    throw invalidParameter('p_status is not a case status');
  const limit = integerParam(params, 'p_limit', 1, 200);
  const offset = integerParam(params, 'p_offset', 0, Number.MAX_SAFE_INTEGER);
  const reviewable = canReview(reader);
  const cases = reviewable
    ? casesIn(reader, visibleAgents(reader), start, end)
        .filter((found) => status === null || found.status === status)
        .sort((a, b) => b.serviceDate.localeCompare(a.serviceDate) || a.id.localeCompare(b.id))
    : [];
  return {
    workspace_id: reader.workspaceId,
    can_review: reviewable,
    can_configure: reader.membership.role === 'client_owner',
    policy: policyRow(reader),
    total: cases.length,
    refresh: { pending_months: [] },
    cases: cases.slice(offset, offset + limit).map((found) => rowOf(reader, found)),
    has_more: offset + limit < cases.length,
  };
}

function serviceDay(params: Params, ctx: ProcedureContext) {
  const reader = productivityReader(ctx, params);
  const userUid = textParam(params, 'p_user_uid');
  if (userUid === null || !reader.visible.has(userUid)) throw forbidden('workspace_scope_denied');
  const day = dayParam(params, 'p_service_date');
  const reviewable = canReview(reader);
  return {
    workspace_id: reader.workspaceId,
    user_uid: userUid,
    service_date: day,
    can_review: reviewable,
    policy: policyRow(reader),
    cases: casesIn(reader, [userUid], day, day).map((found) =>
      reviewable ? rowOf(reader, found) : withoutReviewDetails(rowOf(reader, found)),
    ),
    has_more: false,
  };
}

/** The case as the caller last read it, or "40001" when it changed since. */
function currentCase(reader: ProductivityReader, params: Params): FraudCase {
  const found = raisedCase(reader.db, reader.workspaceId, params.p_case_id);
  if (!reader.visible.has(found.userUid)) throw forbidden('workspace_scope_denied');
  if (params.p_revision !== found.revision)
    throw new PostgrestError('40001', 'fraud_case_revision_changed', { status: 409 });
  return found;
}

function quote(params: Params, ctx: ProcedureContext) {
  const reader = reviewer(params, ctx);
  const found = currentCase(reader, params);
  const minutes = integerParam(params, 'p_minutes', 0, 24 * 60);
  const policy = reviewPolicyOf(reader.db, reader.workspaceId);
  const amount = amountFor(policy, minutes);
  return {
    case_id: found.id,
    revision: found.revision,
    minutes,
    amount_fcfa: amount,
    policy_revision: policy.revision,
    quote_hash: quoteHash(found, minutes, amount, policy),
  };
}

function decide(params: Params, ctx: ProcedureContext) {
  const reader = reviewer(params, ctx);
  const found = currentCase(reader, params);
  const action = params.p_action;
  const reason = textParam(params, 'p_reason');
  if (reason === null) throw invalidParameter('p_reason is required');
  const policy = reviewPolicyOf(reader.db, reader.workspaceId);
  let minutes: number | null = null;
  let amount: number | null = null;
  if (action === 'confirm') {
    if (found.status !== 'pending') throw new PostgrestError('P0001', 'fraud_case_not_pending');
    minutes = integerParam(params, 'p_minutes', 0, 24 * 60);
    amount = integerParam(params, 'p_amount_fcfa', 0, Number.MAX_SAFE_INTEGER);
    // The hash is made of values the reviewer reads, so it proves nothing alone: the amount must be the quote's.
    if (
      amount !== amountFor(policy, minutes) ||
      params.p_quote_hash !== quoteHash(found, minutes, amount, policy)
    )
      throw new PostgrestError('40001', 'fraud_quote_changed', { status: 409 });
  } else if (action === 'dismiss') {
    if (found.status !== 'pending') throw new PostgrestError('P0001', 'fraud_case_not_pending');
  } else if (action === 'restore') {
    if (found.status === 'pending') throw new PostgrestError('P0001', 'fraud_case_already_pending');
  } else {
    throw invalidParameter('p_action is not a decision');
  }
  found.status = action === 'confirm' ? 'confirmed' : action === 'dismiss' ? 'dismissed' : 'pending';
  found.revision += 1;
  found.decision =
    action === 'restore'
      ? null
      : {
          action,
          reason,
          minutes,
          amountFcfa: amount,
          decidedBy: reader.membership.userId,
          decidedAt: reader.now.toISOString(),
        };
  touchMemberDay(reader.db, found.userUid, found.serviceDate);
  return { ok: true, case: rowOf(reader, found) };
}

function savePolicy(params: Params, ctx: ProcedureContext) {
  const reader = reviewer(params, ctx);
  if (reader.membership.role !== 'client_owner') throw forbidden('fraud_review_policy_denied');
  const edited = params.p_policy;
  const rate = typeof edited === 'object' && edited !== null ? (edited as Params).rate_fcfa_per_minute : null;
  if (typeof rate !== 'number' || !Number.isInteger(rate) || rate < 0 || rate > maxRateFcfaPerMinute)
    throw invalidParameter(
      `p_policy.rate_fcfa_per_minute must be a whole amount from 0 to ${maxRateFcfaPerMinute}`,
    );
  const policy = reviewPolicyOf(reader.db, reader.workspaceId);
  if (params.p_revision !== policy.revision)
    throw new PostgrestError('40001', 'fraud_review_policy_revision_changed', { status: 409 });
  policy.rateFcfaPerMinute = rate;
  policy.revision += 1;
  return { ok: true, policy: policyRow(reader) };
}

/** One row per member-day with cases; the review figures only for a reviewer. */
function summary(params: Params, ctx: ProcedureContext) {
  const reader = productivityReader(ctx, params);
  const start = dayParam(params, 'p_start');
  const end = dayParam(params, 'p_end');
  rangeDays(start, end, summaryWindowDays);
  const userUid = textParam(params, 'p_user_uid');
  if (userUid !== null && !reader.visible.has(userUid)) throw forbidden('workspace_scope_denied');
  const reviewable = canReview(reader);
  const self = reviewable ? null : reader.membership.userId;
  const members = visibleAgents(reader, {
    userUid: userUid ?? self,
    groupId: textParam(params, 'p_group_id'),
  });
  const policy = reviewPolicyOf(reader.db, reader.workspaceId);
  const byDay = new Map<string, FraudCase[]>();
  for (const found of casesIn(reader, members, start, end)) {
    const key = `${found.serviceDate}|${found.userUid}`;
    byDay.set(key, [...(byDay.get(key) ?? []), found]);
  }
  const items = [...byDay.values()].map((cases) => {
    const [first] = cases as [FraudCase];
    const confirmed = cases.filter((found) => found.status === 'confirmed');
    const arrival = cases.find((found) => found.kind === 'arrival_verification');
    const retained =
      arrival?.status === 'confirmed' && arrival.expectedStart !== null
        ? arrival.expectedStart + (arrival.decision?.minutes ?? 0) * 60
        : null;
    const row: Params = {
      day: first.serviceDate,
      user_uid: first.userUid,
      service_complete: first.serviceDate < localDayOf(first.timezone, reader.now),
      provisional_fraud_fcfa: cases.reduce((sum, found) => sum + provisionalAmount(found, policy), 0),
      confirmed_amount_fcfa: confirmed.reduce((sum, found) => sum + (found.decision?.amountFcfa ?? 0), 0),
      confirmed_count: confirmed.length,
      retained_arrival: isoInstant(retained),
    };
    if (reviewable) {
      row.pending_count = cases.filter((found) => found.status === 'pending').length;
      row.proposed_arrival = isoInstant(arrival?.proposedArrival ?? null);
      row.connection_time = isoInstant(first.connectionTime);
    }
    return row;
  });
  return { workspace_id: reader.workspaceId, can_review: reviewable, items };
}

export const fraudReviewProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_get_fraud_review_v1: reviewMonth,
    rpc_get_fraud_service_v1: serviceDay,
    rpc_quote_fraud_review_v1: quote,
    rpc_decide_fraud_review_v1: decide,
    rpc_save_fraud_review_policy_v1: savePolicy,
    rpc_fraud_review_summary_v1: summary,
  },
};
