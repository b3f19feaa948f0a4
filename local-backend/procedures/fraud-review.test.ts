// The fraud review procedures: who reviews which cases, the transitions of a case, and the summary's window.
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { createNodeSupabaseClient, signedInClient } from '../backend.test-helpers';
import { seededUuid } from '../seed/seed-database';
import { md5 } from './productivity-scope';

type Row = Record<string, unknown>;

const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });
const workspace = seededUuid('workspace:demo');
/**
 * Spread first into the parameters, so a test can override any of these, as the paging test does
 * with its own limit.
 */
const february = { p_workspace_id: workspace, p_start: '2026-02-01', p_end: '2026-02-28', p_limit: 50 };

/**
 * Turns a refusal into values instead of a throw: a null code means success. The data is cast, not
 * checked, so a test that expects a refusal reads the code and message only.
 */
async function call(client: SupabaseClient, name: string, params: Row) {
  const result = await client.schema('tamsel_api').rpc(name, params);
  return {
    data: result.data as Row,
    code: result.error?.code ?? null,
    message: result.error?.message ?? null,
  };
}

/**
 * Reads the first page of February, at most 50 cases; a null status sets no status filter.
 */
async function casesOf(client: SupabaseClient, status: string | null = null): Promise<Row[]> {
  const { data } = await call(client, 'rpc_get_fraud_review_v1', {
    ...february,
    p_status: status,
    p_offset: 0,
  });
  return data.cases as Row[];
}

/**
 * Builds the parameters of a decision from a case row. The defaults are enough to dismiss or
 * restore; a confirmation adds minutes, amount and hash through extra, which comes last and so
 * wins. The revision is the row's own, so a row read before an earlier decision needs its revision
 * replaced.
 */
const decision = (fraudCase: Row, action: string, extra: Row = {}) => ({
  p_workspace_id: workspace,
  p_case_id: fraudCase.id,
  p_revision: fraudCase.revision,
  p_action: action,
  p_reason: 'Motif',
  p_minutes: null,
  p_amount_fcfa: null,
  p_quote_hash: null,
  ...extra,
});

describe('fraud review procedures', () => {
  it('pages the month, newest day first, with the total and the paging flag', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const { data: first } = await call(owner, 'rpc_get_fraud_review_v1', {
      ...february,
      p_status: null,
      p_offset: 0,
      p_limit: 2,
    });
    const { data: second } = await call(owner, 'rpc_get_fraud_review_v1', {
      ...february,
      p_status: null,
      p_offset: 2,
      p_limit: 2,
    });
    // More than four cases are needed for both pages of two to be full, which the count of
    // distinct ids below relies on.
    expect(Number(first.total)).toBeGreaterThan(4);
    expect(first.has_more).toBe(true);
    const days = [...(first.cases as Row[]), ...(second.cases as Row[])].map((found) =>
      String(found.service_date),
    );
    // ISO dates sort as text, so the reversed sort is newest first. The copy matters because sort
    // and reverse change the array in place; without it the list would be compared with itself.
    expect(days).toEqual([...days].sort().reverse());
    // Four distinct ids show that the second page starts where the first ended, without repeating
    // a case.
    expect(
      new Set([...(first.cases as Row[]), ...(second.cases as Row[])].map((found) => found.id)).size,
    ).toBe(4);
  });

  // The revision goes from 1 when proposed to 2 dismissed, 3 validated and 4 restored. The row
  // read at the start stays at 1, so each later call sets the current revision by hand.
  it('dismisses, refuses a second dismissal, confirms the dismissed case, restores it, and renews the revision each time', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const [fraudCase] = await casesOf(owner, 'proposed');
    const dismissed = await call(owner, 'rpc_decide_fraud_review_v1', decision(fraudCase!, 'dismiss'));
    expect(dismissed.data).toMatchObject({ ok: true, case: { status: 'dismissed', revision: 2 } });
    // Revision 2 is the current one, so it is the case's status that refuses the second dismissal,
    // not a stale revision.
    const again = await call(
      owner,
      'rpc_decide_fraud_review_v1',
      decision({ ...fraudCase, revision: 2 }, 'dismiss'),
    );
    expect([again.code, again.message]).toEqual(['P0001', 'fraud_case_not_decidable']);
    // The quote has to be asked for after the dismissal: its hash binds the case revision, so one
    // taken at revision 1 would no longer match.
    const quote = await call(owner, 'rpc_quote_fraud_review_v1', {
      p_workspace_id: workspace,
      p_case_id: fraudCase!.id,
      p_revision: 2,
      p_minutes: 10,
    });
    const confirmed = await call(
      owner,
      'rpc_decide_fraud_review_v1',
      decision({ ...fraudCase, revision: 2 }, 'confirm', {
        p_minutes: 10,
        p_amount_fcfa: quote.data.amount_fcfa,
        p_quote_hash: quote.data.quote_hash,
      }),
    );
    // A validated case shows its confirmed amount and no quote, as caseRow returns one or the
    // other.
    expect(confirmed.data).toMatchObject({
      ok: true,
      case: { status: 'validated', revision: 3, confirmed_amount_fcfa: quote.data.amount_fcfa, quote: null },
    });
    // Restoring carries no minutes, amount or hash: the defaults of decision leave them null.
    const restored = await call(
      owner,
      'rpc_decide_fraud_review_v1',
      decision({ ...fraudCase, revision: 3 }, 'restore', { p_reason: 'Justificatif reçu' }),
    );
    expect(restored.data).toMatchObject({
      ok: true,
      case: { status: 'restored', revision: 4, decision_reason: 'Justificatif reçu' },
    });
    const blank = await call(
      owner,
      'rpc_decide_fraud_review_v1',
      decision({ ...fraudCase, revision: 4 }, 'confirm', { p_reason: ' ' }),
    );
    expect(blank.code).toBe('22023');
  });

  it('confirms only under the hash of the quote it was given, and within the personal ceiling', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const [fraudCase] = await casesOf(owner, 'proposed');
    const quoteFor = (minutes: number) =>
      call(owner, 'rpc_quote_fraud_review_v1', {
        p_workspace_id: workspace,
        p_case_id: fraudCase!.id,
        p_revision: fraudCase!.revision,
        p_minutes: minutes,
      });
    // Ten minutes always fits, since a case is raised from ten minutes on and its maximum is never
    // below the proposed minutes.
    const quote = await quoteFor(10);
    expect(quote.code).toBeNull();
    expect(quote.data.minutes).toBe(10);
    // The maximum is the larger of the proposed minutes and the planned service: a plan of nine
    // hours gives 540, so the next call would ask for 541.
    expect(Number(quote.data.maximum_minutes)).toBeGreaterThanOrEqual(Number(fraudCase!.proposed_minutes));
    const tooMany = await quoteFor(Number(quote.data.maximum_minutes) + 1);
    expect(tooMany.code).toBe('22023');
    // What the reviewer can work out from what they read makes no valid hash.
    const madeUp = md5([
      String(fraudCase!.id),
      String(fraudCase!.revision),
      '10',
      String(quote.data.amount_fcfa),
    ]);
    // The extra fields follow the ten minutes, so the second refusal below can replace them with
    // 11.
    const confirm = (extra: Row) =>
      call(owner, 'rpc_decide_fraud_review_v1', decision(fraudCase!, 'confirm', { p_minutes: 10, ...extra }));
    const refused = [
      await confirm({ p_amount_fcfa: quote.data.amount_fcfa, p_quote_hash: madeUp }),
      // The hash of 10 minutes does not confirm 11.
      await confirm({
        p_minutes: 11,
        p_amount_fcfa: quote.data.amount_fcfa,
        p_quote_hash: quote.data.quote_hash,
      }),
    ];
    expect(refused.map((answer) => [answer.code, answer.message])).toEqual([
      ['40001', 'fraud_quote_changed'],
      ['40001', 'fraud_quote_changed'],
    ]);
    // The hash is the right one for ten minutes here, so only the amount can be refused. The
    // ceiling is a day's pay: a salary of 150,000 over 22 days gives 6,818, and 6,819 is too much.
    const aboveCeiling = await confirm({
      p_amount_fcfa: Number(quote.data.maximum_amount_fcfa) + 1,
      p_quote_hash: quote.data.quote_hash,
    });
    expect(aboveCeiling.code).toBe('22023');
    // The refusals left the case proposed and at its revision, which is why the same row and the
    // same hash still serve for the confirmation below.
    expect((await casesOf(owner, 'proposed')).map((found) => found.id)).toContain(fraudCase!.id);

    // The reviewer may lower the amount below the quote.
    const confirmed = await confirm({ p_amount_fcfa: 1, p_quote_hash: quote.data.quote_hash });
    // The hash binds the quoted amount, not the one sent, so an amount of 1 passes under the hash
    // of the full quote.
    expect(confirmed.data).toMatchObject({
      ok: true,
      case: { status: 'validated', confirmed_amount_fcfa: 1 },
    });
  });

  it('books a confirmation in the sanctions ledger as an applied sanction of the day, and cancels it on restoring', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const [fraudCase] = await casesOf(owner, 'proposed');
    const quote = await call(owner, 'rpc_quote_fraud_review_v1', {
      p_workspace_id: workspace,
      p_case_id: fraudCase!.id,
      p_revision: fraudCase!.revision,
      p_minutes: 12,
    });
    await call(
      owner,
      'rpc_decide_fraud_review_v1',
      decision(fraudCase!, 'confirm', {
        p_minutes: 12,
        p_amount_fcfa: quote.data.amount_fcfa,
        p_quote_hash: quote.data.quote_hash,
        p_reason: 'Arrivée non justifiée',
      }),
    );
    // Asks the ledger again at each call, for the case's day alone, and keeps the entries the
    // review booked; other sanctions of that day would break the exact comparisons below.
    const ledger = async () => {
      const { data } = await call(owner, 'rpc_attendance_sanctions_ledger_v1', {
        p_workspace_id: workspace,
        p_filter: 'custom',
        p_start: fraudCase!.service_date,
        p_end: fraudCase!.service_date,
      });
      return (data.items as Row[]).filter((item) => item.schedule_source === 'fraud_human_review_v1');
    };
    // Comparing with a one-element array also proves that the confirmation booked a single entry.
    expect(await ledger()).toEqual([
      expect.objectContaining({
        date: fraudCase!.service_date,
        type: 'fraud',
        amount_fcfa: quote.data.amount_fcfa,
        minutes: 12,
        status: 'validated',
        managed_by_fraud_review: true,
        reason: 'Arrivée non justifiée',
      }),
    ]);
    // The confirmation raised the revision by one, and the row still holds the old one.
    await call(
      owner,
      'rpc_decide_fraud_review_v1',
      decision({ ...fraudCase, revision: Number(fraudCase!.revision) + 1 }, 'restore'),
    );
    // Still one entry: the ledger id is derived from the case id, so the restoration rewrites the
    // booked sanction instead of adding a second.
    expect(await ledger()).toEqual([expect.objectContaining({ status: 'cancelled' })]);
  });

  it('saves the whole policy over its revision and refuses a threshold out of bounds or a stale revision', async () => {
    // The thresholds are the maker's: the workspace's own owner neither reads nor saves them.
    const clientOwner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const { data: clientPage } = await call(clientOwner, 'rpc_get_fraud_review_v1', {
      ...february,
      p_status: 'all',
      p_offset: 0,
    });
    expect(clientPage).toMatchObject({ can_review: true, can_configure: false });
    // The key itself must be absent; a null policy would fail here.
    expect(clientPage).not.toHaveProperty('policy');
    const owner = await signedInClient(backend(), 'internal-owner@demo.orvane.test');
    const { data: page } = await call(owner, 'rpc_get_fraud_review_v1', {
      ...february,
      p_status: 'all',
      p_offset: 0,
    });
    const policy = page.policy as Row;
    // These are the initial values of a policy created on first use, so no earlier save may have
    // touched it.
    expect(policy).toMatchObject({ enabled: true, revision: 1, arrival_consistency_pct: 60 });
    const save = (edited: Row, revision: number) =>
      call(owner, 'rpc_save_fraud_review_policy_v1', {
        p_workspace_id: workspace,
        p_policy: edited,
        p_revision: revision,
      });
    // The revision travels as its own parameter, so it is taken out of the fields that are sent
    // back.
    const { revision: _revision, ...fields } = policy;
    // One case for each rule: a fraction where a whole number is due, a value one above the upper
    // bound of 120, and a missing number. All are sent at the current revision, so the values
    // alone are refused.
    const refused = [
      await save({ ...fields, minimum_reference_days: 12.5 }, 1),
      await save({ ...fields, settling_minutes: 121 }, 1),
      await save({ ...fields, best_days_pct: null }, 1),
    ];
    expect(refused.map((answer) => answer.code)).toEqual(['22023', '22023', '22023']);
    // A fraction is fine for a percentage. That revision 1 is still accepted shows that the
    // refused saves changed nothing.
    expect((await save({ ...fields, daily_pct: 42.5 }, 1)).data).toMatchObject({
      ok: true,
      policy: { revision: 2, daily_pct: 42.5 },
    });
    // The fields are valid, but the save above moved the policy to revision 2, so revision 1 is
    // now stale.
    expect((await save(fields, 1)).code).toBe('40001');
  });

  it('gives a team manager only the cases of their teams, and refuses them the policy', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const manager = await signedInClient(backend(), 'manager@demo.orvane.test');
    const all = await casesOf(owner);
    const managed = await casesOf(manager);
    expect(managed.length).toBeGreaterThan(0);
    // The manager must see some cases but fewer than the owner, or there would be no foreign case
    // to try.
    expect(managed.length).toBeLessThan(all.length);
    // Compares members, not case ids, so the case found belongs to someone with no case at all in
    // the manager's list.
    const foreign = all.find((found) => !managed.some((own) => own.user_uid === found.user_uid));
    const quote = await call(manager, 'rpc_quote_fraud_review_v1', {
      p_workspace_id: workspace,
      p_case_id: foreign?.id,
      p_revision: foreign?.revision,
      p_minutes: 10,
    });
    expect(quote.code).toBe('42501');
    const policy = await call(manager, 'rpc_save_fraud_review_policy_v1', {
      p_workspace_id: workspace,
      p_policy: { enabled: false },
      p_revision: 1,
    });
    // The policy sent is incomplete, yet the code is the one for a missing right, not the 22023 of
    // a bad value.
    expect(policy.code).toBe('42501');
  });

  it('refuses a summary window over 63 days and an anonymous caller', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const summary = (start: string, end: string) => ({
      p_workspace_id: workspace,
      p_start: start,
      p_end: end,
      p_user_uid: null,
      p_group_id: null,
    });
    // Both ends count: 31 days of January, 28 of February and 5 of March make 64, one too many.
    // Ending on 4 March makes exactly 63, which passes.
    expect((await call(owner, 'rpc_fraud_review_summary_v1', summary('2026-01-01', '2026-03-05'))).code).toBe(
      '22023',
    );
    expect(
      (await call(owner, 'rpc_fraud_review_summary_v1', summary('2026-01-01', '2026-03-04'))).code,
    ).toBeNull();
    // This client never signs in, and its window of 28 days is within the limit, so the refusal
    // comes from the caller alone.
    const anonymous = createNodeSupabaseClient(backend().url, backend().anonKey);
    expect(
      (await call(anonymous, 'rpc_fraud_review_summary_v1', summary('2026-02-01', '2026-02-28'))).code,
    ).toBe('42501');
  });

  it('gives an employee the service day read only: why each case was raised, without evidence, quote or decision', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    // The proposed arrival must be set, so that the reviewer's row has a value which the
    // employee's row can be seen to lack.
    const arrival = (await casesOf(owner, 'proposed')).find(
      (found) => found.kind === 'arrival_activity' && found.proposed_arrival !== null,
    );
    expect(arrival).toBeDefined();
    // Dismissed first so that the case has a reason and a decider to hide; on an undecided case
    // both would be null for the reviewer too.
    expect(
      (
        await call(
          owner,
          'rpc_decide_fraud_review_v1',
          decision(arrival!, 'dismiss', { p_reason: 'Motif interne' }),
        )
      ).code,
    ).toBeNull();
    // The case only carries the member's id, so the address to sign in with is looked up in the
    // back end's own accounts.
    const employee = await signedInClient(
      backend(),
      backend().state.db.accounts.get(String(arrival!.user_uid))?.email ?? '',
    );
    const day = {
      p_workspace_id: workspace,
      p_user_uid: arrival!.user_uid,
      p_service_date: arrival!.service_date,
    };
    const reviewed = (await call(owner, 'rpc_get_fraud_service_v1', day)).data;
    const own = (await call(employee, 'rpc_get_fraud_service_v1', day)).data;
    const ownerId = (await owner.auth.getUser()).data.user?.id;
    const [reviewedCases, ownCases] = [reviewed.cases as Row[], own.cases as Row[]];
    expect(reviewedCases.find((found) => found.id === arrival!.id)).toMatchObject({
      proposed_arrival: arrival!.proposed_arrival,
      decision_reason: 'Motif interne',
      decided_by: ownerId,
    });
    expect(own.can_review).toBe(false);
    // The employee gets the same cases in the same order; what differs is the fields of each row.
    expect(ownCases.map((found) => found.id)).toEqual(reviewedCases.map((found) => found.id));
    // The status stays visible to the employee, and the proposed minutes appear under another
    // name.
    expect(ownCases.find((found) => found.id === arrival!.id)).toMatchObject({
      status: 'dismissed',
      reported_minutes: arrival!.proposed_minutes,
    });
    // Checks every case of the day, not just the dismissed one, and wants the keys gone: a null
    // would still tell that the field exists.
    for (const found of ownCases) {
      for (const hidden of ['proposed_arrival', 'evidence', 'quote', 'decision_reason', 'decided_by'])
        expect(found).not.toHaveProperty(hidden);
    }
  });
});
