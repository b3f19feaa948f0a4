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
const february = { p_workspace_id: workspace, p_start: '2026-02-01', p_end: '2026-02-28', p_limit: 50 };

async function call(client: SupabaseClient, name: string, params: Row) {
  const result = await client.schema('tamsel_api').rpc(name, params);
  return {
    data: result.data as Row,
    code: result.error?.code ?? null,
    message: result.error?.message ?? null,
  };
}

async function casesOf(client: SupabaseClient, status: string | null = null): Promise<Row[]> {
  const { data } = await call(client, 'rpc_get_fraud_review_v1', {
    ...february,
    p_status: status,
    p_offset: 0,
  });
  return data.cases as Row[];
}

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
    expect(Number(first.total)).toBeGreaterThan(4);
    expect(first.has_more).toBe(true);
    const days = [...(first.cases as Row[]), ...(second.cases as Row[])].map((found) =>
      String(found.service_date),
    );
    expect(days).toEqual([...days].sort().reverse());
    expect(
      new Set([...(first.cases as Row[]), ...(second.cases as Row[])].map((found) => found.id)).size,
    ).toBe(4);
  });

  it('dismisses, refuses a second dismissal, restores, and renews the revision each time', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const [fraudCase] = await casesOf(owner, 'pending');
    const dismissed = await call(owner, 'rpc_decide_fraud_review_v1', decision(fraudCase!, 'dismiss'));
    expect(dismissed.data).toMatchObject({ ok: true, case: { status: 'dismissed', revision: 2 } });
    const again = await call(
      owner,
      'rpc_decide_fraud_review_v1',
      decision({ ...fraudCase, revision: 2 }, 'dismiss'),
    );
    expect([again.code, again.message]).toEqual(['P0001', 'fraud_case_not_pending']);
    const restored = await call(
      owner,
      'rpc_decide_fraud_review_v1',
      decision({ ...fraudCase, revision: 2 }, 'restore'),
    );
    expect(restored.data).toMatchObject({
      ok: true,
      case: { status: 'pending', revision: 3, decision: null },
    });
    const blank = await call(
      owner,
      'rpc_decide_fraud_review_v1',
      decision({ ...fraudCase, revision: 3 }, 'dismiss', { p_reason: ' ' }),
    );
    expect(blank.code).toBe('22023');
  });

  it('confirms a case only for the amount its quote gives, whatever hash the reviewer works out', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const [fraudCase] = await casesOf(owner, 'pending');
    const quote = await call(owner, 'rpc_quote_fraud_review_v1', {
      p_workspace_id: workspace,
      p_case_id: fraudCase!.id,
      p_revision: fraudCase!.revision,
      p_minutes: 10,
    });
    expect(quote.code).toBeNull();
    // The hash is made of what the reviewer reads: they can make one for any amount.
    const forged = 999_999_999;
    const forgedHash = md5([
      String(fraudCase!.id),
      String(fraudCase!.revision),
      '10',
      String(forged),
      String(quote.data.policy_revision),
    ]);
    const refused = await call(
      owner,
      'rpc_decide_fraud_review_v1',
      decision(fraudCase!, 'confirm', { p_minutes: 10, p_amount_fcfa: forged, p_quote_hash: forgedHash }),
    );
    expect([refused.code, refused.message]).toEqual(['40001', 'fraud_quote_changed']);
    expect((await casesOf(owner, 'pending')).map((found) => found.id)).toContain(fraudCase!.id);

    const confirmed = await call(
      owner,
      'rpc_decide_fraud_review_v1',
      decision(fraudCase!, 'confirm', {
        p_minutes: 10,
        p_amount_fcfa: quote.data.amount_fcfa,
        p_quote_hash: quote.data.quote_hash,
      }),
    );
    expect(confirmed.data).toMatchObject({ ok: true, case: { status: 'confirmed' } });
  });

  it('gives a team manager only the cases of their teams, and refuses them the policy', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const manager = await signedInClient(backend(), 'manager@demo.orvane.test');
    const all = await casesOf(owner);
    const managed = await casesOf(manager);
    expect(managed.length).toBeGreaterThan(0);
    expect(managed.length).toBeLessThan(all.length);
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
      p_policy: { rate_fcfa_per_minute: 1 },
      p_revision: 1,
    });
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
    expect((await call(owner, 'rpc_fraud_review_summary_v1', summary('2026-01-01', '2026-03-05'))).code).toBe(
      '22023',
    );
    expect(
      (await call(owner, 'rpc_fraud_review_summary_v1', summary('2026-01-01', '2026-03-04'))).code,
    ).toBeNull();
    const anonymous = createNodeSupabaseClient(backend().url, backend().anonKey);
    expect(
      (await call(anonymous, 'rpc_fraud_review_summary_v1', summary('2026-02-01', '2026-02-28'))).code,
    ).toBe('42501');
  });

  it('gives an employee the service day as the summary shows it to them: no arrival proposed, connection, reason or decider', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const arrival = (await casesOf(owner, 'pending')).find(
      (found) => found.kind === 'arrival_verification' && found.proposed_arrival !== null,
    );
    expect(arrival).toBeDefined();
    expect(
      (
        await call(
          owner,
          'rpc_decide_fraud_review_v1',
          decision(arrival!, 'dismiss', { p_reason: 'Motif interne' }),
        )
      ).code,
    ).toBeNull();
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
      decision: { reason: 'Motif interne', decided_by: ownerId },
    });
    expect(own.can_review).toBe(false);
    expect(ownCases.map((found) => found.id)).toEqual(reviewedCases.map((found) => found.id));
    expect(ownCases.find((found) => found.id === arrival!.id)).toMatchObject({
      status: 'dismissed',
      decision: { action: 'dismiss' },
    });
    for (const found of ownCases) {
      expect(found).not.toHaveProperty('proposed_arrival');
      expect(found).not.toHaveProperty('connection_time');
      if (found.decision !== null) {
        expect(found.decision).not.toHaveProperty('reason');
        expect(found.decision).not.toHaveProperty('decided_by');
      }
    }
  });
});
