// Fraud review: a month's cases page by page, one member's service day, quotes, decisions, the review policy,
// and the overview's summary per member-day. Owners and team managers review the members they may see; the
// owner alone configures the policy; everyone else reads only their own summary, without review figures.
import { Temporal } from 'temporal-polyfill';
import { forbidden, invalidParameter, PostgrestError } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import { touchMemberDay } from '../seed/productivity-engine';
import {
  caseRow,
  casesOfMemberDay,
  fraudThresholds,
  maximumAmountOf,
  maximumMinutesOf,
  policyRow,
  provisionalAmount,
  quoteHash,
  quoteOf,
  raisedCase,
  readOnlyCaseRow,
  retainedArrival,
  reviewPolicyOf,
  type FraudCase,
  type FraudReviewPolicy,
} from './fraud-review-cases';
import { bookFraudDecision } from './fraud-review-ledger';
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
import { isInternalOwner, textParam } from './workspace-membership';

/**
 * Turns raised fraud cases into the rows and decisions of six procedures. Reads build a reader
 * from the caller, gather cases through casesIn and shape them by whether the caller may review.
 * Writes pass the stricter reviewer gate first. A decision is optimistic: the caller sends back
 * the revision it last read and, to confirm, the hash of a quote for the same minutes, so the
 * normal order is read, quote, decide. Checks come before the first assignment in decide and
 * savePolicy, so a refused call leaves the case or the policy as it was.
 */
type Params = Record<string, unknown>;

// The filters of the review list; "all" (or none) lists every status.
const statusFilters = new Set(['proposed', 'validated', 'dismissed', 'restored', 'all']);
/**
 * The same limit is handed to rangeDays by the paged review and by the summary, so changing it
 * moves both.
 */
const summaryWindowDays = 63;

/**
 * Decides two things: whether a call is refused outright (through reviewer) and, in the reading
 * procedures, which figures the answer carries.
 */
const canReview = (reader: ProductivityReader): boolean =>
  reader.membership.role === 'client_owner' || reader.membership.role === 'team_manager';

/**
 * Gate of quote, decide and savePolicy. The reading procedures call productivityReader directly
 * instead, because a caller who can't review still gets a reduced answer there rather than an
 * error.
 */
function reviewer(params: Params, ctx: ProcedureContext): ProductivityReader {
  const reader = productivityReader(ctx, params);
  if (!canReview(reader)) throw forbidden('fraud_review_denied');
  return reader;
}

/**
 * Both bounds are inclusive and nothing is converted: the string "30", 30.5, NaN and a missing
 * parameter are all refused.
 */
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
  // Cases are collected member by member and, within a member, from the oldest day to the newest.
  // The summary's item order follows from this; reviewMonth sorts again.
  const found: FraudCase[] = [];
  for (const userId of members) {
    const member = reader.engine.member(userId);
    // An id the engine doesn't know adds no cases instead of failing the whole list.
    if (member === null) continue;
    // ISO dates sort as text in calendar order, so the last of the pair is the later day. Asked
    // from 2026-03-01 with data starting 2026-03-10, the walk begins on 2026-03-10.
    const first = [from, firstDataDay(reader, member.timeZone)].sort().at(-1)!;
    // The earlier of the two wins here. Today is taken in the member's own time zone, so two
    // members can end on different days at the same instant.
    const last = [to, localDayOf(member.timeZone, reader.now)].sort()[0]!;
    // When the range lies wholly outside the member's data, first is after last and the loop
    // doesn't run. Stepping a PlainDate crosses month ends and clock changes correctly: 2026-02-28
    // is followed by 2026-03-01.
    for (let day = first; day <= last; day = Temporal.PlainDate.from(day).add({ days: 1 }).toString())
      found.push(...casesOfMemberDay(reader.db, reader.engine, reader.workspaceId, member, day));
  }
  return found;
}

const rowOf = (reader: ProductivityReader, fraudCase: FraudCase) =>
  caseRow(reader.db, fraudCase, displayName(reader, fraudCase.userUid));

const policyOf = (reader: ProductivityReader) => policyRow(reviewPolicyOf(reader.db));

// The thresholds stay private: only the maker's owners, who set them for every workspace, read or save them.
const mayConfigure = (reader: ProductivityReader) => isInternalOwner(reader.db, reader.membership.userId);

function reviewMonth(params: Params, ctx: ProcedureContext) {
  const reader = productivityReader(ctx, params);
  const start = dayParam(params, 'p_start');
  const end = dayParam(params, 'p_end');
  rangeDays(start, end, summaryWindowDays);
  const status = params.p_status ?? 'all';
  // An unknown status is refused, since filtering by it would give an empty list that looks like a
  // month without cases.
  if (typeof status !== 'string' || !statusFilters.has(status))
    throw invalidParameter('p_status is not a case status');
  const limit = integerParam(params, 'p_limit', 1, 200);
  const offset = integerParam(params, 'p_offset', 0, Number.MAX_SAFE_INTEGER);
  const reviewable = canReview(reader);
  // A caller who can't review gets an empty list with can_review false, not an error. For a
  // reviewer, the newest service day comes first and the id breaks ties, which keeps the order
  // stable from one page request to the next.
  const cases = reviewable
    ? casesIn(reader, visibleAgents(reader), start, end)
        .filter((found) => status === 'all' || found.status === status)
        .sort((a, b) => b.serviceDate.localeCompare(a.serviceDate) || a.id.localeCompare(b.id))
    : [];
  // The total counts the filtered cases before the page is cut. With 120 cases, limit 50 and
  // offset 50, the page holds cases 51 to 100 and has_more is true because 100 < 120; at offset
  // 100 it is false. An offset past the end gives an empty page.
  return {
    workspace_id: reader.workspaceId,
    can_review: reviewable,
    can_configure: mayConfigure(reader),
    ...(mayConfigure(reader) ? { policy: policyOf(reader) } : {}),
    total: cases.length,
    // Proposals follow a policy change at once here: no month waits for its recomputation.
    refresh: { pending_months: 0 },
    cases: cases.slice(offset, offset + limit).map((found) => rowOf(reader, found)),
    has_more: offset + limit < cases.length,
  };
}

function serviceDay(params: Params, ctx: ProcedureContext) {
  const reader = productivityReader(ctx, params);
  const userUid = textParam(params, 'p_user_uid');
  // A missing member and one outside the caller's view get the same refusal.
  if (userUid === null || !reader.visible.has(userUid)) throw forbidden('workspace_scope_denied');
  const day = dayParam(params, 'p_service_date');
  const reviewable = canReview(reader);
  const name = displayName(reader, userUid);
  // The day is passed as both ends of the range, so a day before the data starts or after the
  // member's today answers with no cases. The list isn't paged, hence the fixed has_more.
  return {
    workspace_id: reader.workspaceId,
    user_uid: userUid,
    service_date: day,
    can_review: reviewable,
    cases: casesIn(reader, [userUid], day, day).map((found) =>
      reviewable ? rowOf(reader, found) : readOnlyCaseRow(found, name),
    ),
    has_more: false,
  };
}

/** The case as the caller last read it, or "40001" when it changed since. */
function currentCase(reader: ProductivityReader, params: Params): FraudCase {
  const found = raisedCase(reader.db, reader.workspaceId, params.p_case_id);
  // Visibility can only be tested after the lookup, because the case itself names its member.
  if (!reader.visible.has(found.userUid)) throw forbidden('workspace_scope_denied');
  // Strict comparison also refuses a revision that is missing or sent as text.
  if (params.p_revision !== found.revision)
    throw new PostgrestError('40001', 'fraud_case_revision_changed', { status: 409 });
  return found;
}

function quote(params: Params, ctx: ProcedureContext) {
  const reader = reviewer(params, ctx);
  const found = currentCase(reader, params);
  // The ceiling comes from the case, so the same number of minutes may pass for one case and be
  // out of range for another.
  const minutes = integerParam(params, 'p_minutes', 0, maximumMinutesOf(found));
  return quoteOf(reader.db, found, minutes);
}

const notDecidable = () => new PostgrestError('P0001', 'fraud_case_not_decidable');

/**
 * Validates the whole decision, then changes the case in place, books it and answers with the
 * updated row. Keep new checks above the first assignment: nothing here rolls back a half-made
 * change.
 */
function decide(params: Params, ctx: ProcedureContext) {
  const reader = reviewer(params, ctx);
  const found = currentCase(reader, params);
  const action = params.p_action;
  const reason = textParam(params, 'p_reason');
  if (reason === null) throw invalidParameter('p_reason is required');
  // Both stay null for a dismissal or a restoration; only a confirmation carries figures.
  let minutes: number | null = null;
  let amount: number | null = null;
  if (action === 'confirm') {
    // Only an already validated case is turned away, so a dismissed or restored one can still be
    // confirmed.
    if (found.status === 'validated') throw notDecidable();
    minutes = integerParam(params, 'p_minutes', 0, maximumMinutesOf(found));
    amount = integerParam(params, 'p_amount_fcfa', 0, maximumAmountOf(reader.db, found));
    // The hash is computed again from the present data and the minutes sent, so a confirmation
    // can't rest on a quote that has since gone out of date.
    if (params.p_quote_hash !== quoteHash(reader.db, found, minutes))
      throw new PostgrestError('40001', 'fraud_quote_changed', { status: 409 });
  } else if (action === 'dismiss') {
    // Dismissing works on an open proposal only; a validated case has to be restored instead.
    if (found.status !== 'proposed') throw notDecidable();
  } else if (action === 'restore') {
    if (found.status !== 'validated') throw notDecidable();
  } else {
    throw invalidParameter('p_action is not a decision');
  }
  // The last branch can only mean "restore", because other actions were refused above. A new
  // action needs its own case here, or it would be stored as restored.
  found.status = action === 'confirm' ? 'validated' : action === 'dismiss' ? 'dismissed' : 'restored';
  // Makes copies read earlier stale. If two reviewers both read revision 3, the first decision
  // moves it to 4 and the second is refused with 40001 in currentCase.
  found.revision += 1;
  found.decision = {
    action,
    reason,
    minutes,
    amountFcfa: amount,
    decidedBy: reader.membership.userId,
    decidedAt: reader.now.toISOString(),
  };
  // Booking receives the case itself, so status, revision and decision must be set before this
  // call. The day touched next is the day of service, not the day of the decision.
  bookFraudDecision(reader.db, found);
  touchMemberDay(reader.db, found.userUid, found.serviceDate);
  return { ok: true, case: rowOf(reader, found) };
}

/** The edited policy read whole against its bounds, or "22023": nothing is saved from a partial one. */
function editedPolicy(edited: unknown): Omit<FraudReviewPolicy, 'revision'> {
  // Null and arrays both have the type "object" in JavaScript, so each needs its own test.
  if (typeof edited !== 'object' || edited === null || Array.isArray(edited))
    throw invalidParameter('p_policy must be an object');
  const fields = edited as Params;
  if (typeof fields.enabled !== 'boolean') throw invalidParameter('p_policy.enabled must be a boolean');
  // Empty despite its type until the loop has filled each key of fraudThresholds.
  const thresholds = {} as FraudReviewPolicy['thresholds'];
  for (const { key, from, to, whole } of fraudThresholds) {
    const value = fields[key];
    // The finite test matters for NaN, which is a number and would slip through both range
    // comparisons.
    if (typeof value !== 'number' || !Number.isFinite(value) || value < from || value > to)
      throw invalidParameter(`p_policy.${key} must lie from ${from} to ${to}`);
    if (whole && !Number.isInteger(value)) throw invalidParameter(`p_policy.${key} must be whole`);
    thresholds[key] = value;
  }
  // Only the known fields are copied, so extra keys in the request never reach the stored policy.
  return { enabled: fields.enabled, thresholds };
}

function savePolicy(params: Params, ctx: ProcedureContext) {
  const reader = reviewer(params, ctx);
  // Narrower than the reviewer gate: a team manager or owner who may decide cases still can't
  // change the thresholds without being an internal owner.
  if (!mayConfigure(reader)) throw forbidden('fraud_review_policy_denied');
  const edited = editedPolicy(params.p_policy);
  const policy = reviewPolicyOf(reader.db);
  // Checked after the policy is parsed, so an invalid policy sent with an old revision reports the
  // invalid field first.
  if (params.p_revision !== policy.revision)
    throw new PostgrestError('40001', 'fraud_review_policy_revision_changed', { status: 409 });
  policy.enabled = edited.enabled;
  policy.thresholds = edited.thresholds;
  policy.revision += 1;
  return { ok: true, policy: policyRow(policy) };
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
  // Fallback for a caller who can't review and names nobody: their own id. For a reviewer it stays
  // null, and a named member takes precedence in both cases.
  const self = reviewable ? null : reader.membership.userId;
  const members = visibleAgents(reader, {
    userUid: userUid ?? self,
    groupId: textParam(params, 'p_group_id'),
  });
  // Groups cases by day and member. A Map keeps insertion order, so the items come out in the
  // order casesIn found them.
  const byDay = new Map<string, FraudCase[]>();
  for (const found of casesIn(reader, members, start, end)) {
    const key = `${found.serviceDate}|${found.userUid}`;
    byDay.set(key, [...(byDay.get(key) ?? []), found]);
  }
  const items = [...byDay.values()].map((cases) => {
    // The cast holds because a key is only created together with its first case. Day, member and
    // time zone are then read from that case for the whole group.
    const [first] = cases as [FraudCase];
    const confirmed = cases.filter((found) => found.status === 'validated');
    const arrival = cases.find((found) => found.kind === 'arrival_activity');
    // A service day counts as complete only once it is past in the case's time zone: on 2026-03-02
    // local time, 2026-03-01 is complete and 2026-03-02 is not. Provisional amounts are summed
    // over the group, confirmed ones over validated cases only, where a missing amount counts as
    // 0.
    const row: Params = {
      day: first.serviceDate,
      user_uid: first.userUid,
      service_complete: first.serviceDate < localDayOf(first.timezone, reader.now),
      provisional_fraud_fcfa: cases.reduce((sum, found) => sum + provisionalAmount(reader.db, found), 0),
      confirmed_amount_fcfa: confirmed.reduce((sum, found) => sum + (found.decision?.amountFcfa ?? 0), 0),
      confirmed_count: confirmed.length,
      retained_arrival: isoInstant(arrival === undefined ? null : retainedArrival(arrival)),
    };
    // For other callers these keys are absent, not null, so the row itself doesn't hint at figures
    // under review.
    if (reviewable) {
      row.pending_count = cases.filter((found) => found.status === 'proposed').length;
      row.proposed_arrival = isoInstant(arrival?.proposedArrival ?? null);
      row.connection_time = isoInstant(first.evidence.actualArrival);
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
