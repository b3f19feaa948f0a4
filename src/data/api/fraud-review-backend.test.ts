// The fraud review and summary clients against the local back end over real HTTP.
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { tamselProductivityEdits, type TamselProductivityEdit } from '../productivity-edits';
import { tamselTextForm } from '../parse';
import { signedInTestApi } from './demo-sign-in.test-helpers';
import { TamselFraudReviewApi, TamselFraudServiceReviewApi } from './fraud-review-api';
import { TamselFraudSummaryApi } from './fraud-summary-api';

/**
 * Each test signs in a demo account, reads real seeded cases and passes what it read on to the
 * next call: case to quote, quote to decision, decision to fresh reads. The revision on the case
 * and the hash on the quote tie these steps together, so their order matters. Edits announced in
 * the app are collected through a subscription around the decisions. Expected dates and cases
 * depend on the back end running at this fixed clock.
 */
const now = '2026-03-02T09:30:00.000Z';
/**
 * Any day of February would do: load turns it into the range 2026-02-01 to 2026-02-28.
 */
const month = Temporal.PlainDate.from('2026-02-10');

type Case = Record<string, unknown>;

describe('fraud review against the local back end', () => {
  const backend = useTestBackend({ clock: now });
  // A function, so the workspace is looked up while a test runs and not while describe is still
  // collecting tests.
  const workspaceId = () => [...backend().state.db.workspaces.keys()][0] ?? '';

  // Takes the first case of the first "proposed" page. An empty page stops here with a clear
  // message, before an undefined case could reach quote or decide.
  async function pendingCase(review: TamselFraudReviewApi): Promise<Case> {
    const page = await review.load(month, 'proposed', 0);
    const [first] = page.cases as Case[];
    if (first === undefined) throw new Error('The seed raised no pending case in February');
    return first;
  }

  it('reads 90 days of summary in two windows, as a reviewer sees them', async () => {
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    const summary = await new TamselFraudSummaryApi(api).load({
      workspaceId: workspaceId(),
      start: Temporal.PlainDate.from('2025-12-03'),
      end: Temporal.PlainDate.from('2026-03-02'),
    });
    expect(summary.canReview).toBe(true);
    // Needed beside the every() check below, which would also pass on an empty list.
    expect(summary.items.length).toBeGreaterThan(0);
    expect(summary.confirmedAmountFcfa).toBe(0);
    expect(summary.provisionalFraudFcfa).toBeGreaterThan(0);
    expect(summary.items.every((item) => item.pendingCount > 0)).toBe(true);
    const calls = await backend().control.calls({ name: 'rpc_fraud_review_summary_v1' });
    // The whole array is compared, so number and order of requests count too: 3 December to 3
    // February is 63 days, 4 February to 2 March the other 27, with no day shared or skipped.
    expect(calls.map((call) => call.params)).toEqual([
      expect.objectContaining({ p_start: '2025-12-03', p_end: '2026-02-03' }),
      expect.objectContaining({ p_start: '2026-02-04', p_end: '2026-03-02' }),
    ]);
  });

  it('confirms a quoted case: the announcement comes once, the next reads show the decision', async () => {
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    const review = new TamselFraudReviewApi(api, workspaceId());
    const page = await review.load(month, null, 0);
    // The workspace's owner reviews cases; the thresholds are the maker's and stay out of the answer.
    expect(page).toMatchObject({ can_review: true, can_configure: false });
    expect(page.policy).toBeUndefined();
    const fraudCase = await pendingCase(review);
    const minutes = Number(fraudCase.proposed_minutes);
    // The decision must repeat these minutes together with the amount and hash returned here.
    const quote = await review.quote(fraudCase, minutes);
    const seen: TamselProductivityEdit[] = [];
    // Subscribed before deciding, because decide announces synchronously before its promise
    // resolves; once the await returns, the list is complete.
    const stop = tamselProductivityEdits.subscribe((edit) => seen.push(edit));
    await review.decide(fraudCase, {
      action: 'confirm',
      reason: 'Retard non justifié',
      minutes,
      amountFcfa: Number(quote.amount_fcfa),
      quoteHash: tamselTextForm(quote.quote_hash),
    });
    stop();
    // One element proves a single announcement. It carries the case as it was read, still with its
    // old revision, because decide passes on the object it was given.
    expect(seen).toEqual([{ kind: 'fraudDecision', workspaceId: workspaceId(), fraudCase }]);

    // Built from the case's own member and day, with the client still signed in as the owner: load
    // refuses an answer for another scope or a changed user.
    const service = new TamselFraudServiceReviewApi(
      api,
      workspaceId(),
      tamselTextForm(fraudCase.user_uid),
      Temporal.PlainDate.from(tamselTextForm(fraudCase.service_date)),
    );
    const day = await service.load();
    const decided = (day.cases as Case[]).find((found) => found.id === fraudCase.id);
    expect(decided).toMatchObject({ status: 'validated', revision: Number(fraudCase.revision) + 1 });
    const summary = await new TamselFraudSummaryApi(api).load({
      workspaceId: workspaceId(),
      start: service.serviceDay,
      end: service.serviceDay,
      userUid: service.userUid,
    });
    // Narrowed to one member and one day, the confirmed total must equal the quoted amount
    // exactly.
    expect(summary.confirmedAmountFcfa).toBe(quote.amount_fcfa);
    expect(summary.connectionTime).not.toBeNull();
  });

  it('refuses a decision on a stale revision or quote, and announces nothing', async () => {
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    const review = new TamselFraudReviewApi(api, workspaceId());
    const fraudCase = await pendingCase(review);
    // Quoted once and used for both refusals below: first with an altered hash, then unaltered on
    // an outdated revision.
    const quote = await review.quote(fraudCase, 15);
    const seen: TamselProductivityEdit[] = [];
    const stop = tamselProductivityEdits.subscribe((edit) => seen.push(edit));
    const confirmation = { action: 'confirm' as const, reason: 'Retard', minutes: 15 };
    await expect(
      review.decide(fraudCase, {
        ...confirmation,
        amountFcfa: Number(quote.amount_fcfa),
        quoteHash: `${tamselTextForm(quote.quote_hash)}0`,
      }),
    ).rejects.toMatchObject({ code: '40001', message: 'fraud_quote_changed' });
    // Goes through, because the refused confirmation left the revision as it was. A dismissal
    // needs no quote: decide sends null for minutes, amount and hash.
    await review.decide(fraudCase, { action: 'dismiss', reason: 'Justifié' });
    // The hash is the genuine one this time, but fraudCase still holds the revision from before
    // the dismissal, so the revision is what gets refused.
    await expect(
      review.decide(fraudCase, {
        ...confirmation,
        amountFcfa: Number(quote.amount_fcfa),
        quoteHash: tamselTextForm(quote.quote_hash),
      }),
    ).rejects.toMatchObject({ code: '40001', message: 'fraud_case_revision_changed' });
    stop();
    // The single edit is the dismissal's. A refused call throws inside decide before it reaches
    // the announcement.
    expect(seen).toHaveLength(1);
  });

  it('saves the review policy once over its revision, and keeps agents out of the review', async () => {
    const owner = new TamselFraudReviewApi(
      await signedInTestApi(backend(), 'internal-owner@demo.orvane.test'),
      workspaceId(),
    );
    // The revision is taken out of the policy fields because savePolicy sends it separately, as
    // the revision being replaced.
    const { revision: _revision, ...fields } = (await owner.load(month, null, 0)).policy as Case;
    await owner.savePolicy({ ...fields, settling_minutes: 45 }, 1);
    expect((await owner.load(month, null, 0)).policy).toMatchObject({ revision: 2, settling_minutes: 45 });
    // The save above moved the policy to revision 2, so a second save over revision 1 is refused
    // instead of overwriting it.
    await expect(owner.savePolicy(fields, 1)).rejects.toMatchObject({ code: '40001' });

    const agentApi = await signedInTestApi(backend(), 'agent1@demo.orvane.test');
    const agent = new TamselFraudReviewApi(agentApi, workspaceId());
    await expect(agent.load(month, null, 0)).rejects.toThrow('fraud_review_unavailable');
    // Read through the owner, since the agent's own load fails. Quoting it as the agent then shows
    // that the back end refuses the call itself, not just the listing.
    const fraudCase = await (async () => {
      const found = await owner.load(month, 'proposed', 0);
      return (found.cases as Case[])[0] ?? {};
    })();
    await expect(agent.quote(fraudCase, 10)).rejects.toMatchObject({ code: '42501' });
    const own = await new TamselFraudSummaryApi(agentApi).load({
      workspaceId: workspaceId(),
      start: Temporal.PlainDate.from('2026-02-01'),
      end: Temporal.PlainDate.from('2026-02-28'),
    });
    expect(own.canReview).toBe(false);
    expect(
      own.items.every((item) => item.userUid === agentApi.currentUserId() && item.pendingCount === 0),
    ).toBe(true);
  });
});
