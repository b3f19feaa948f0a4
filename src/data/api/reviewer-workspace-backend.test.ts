/*
 * Runs the reviewer's reads end to end against a local back end with a set clock. Each test signs
 * in afresh, and the first three go on from the access decision to a parsed grant and context. The
 * snapshot tests read through the repository, so its parsing meets real answers. The refusal tests
 * call the procedures directly, so the back end itself has to say no and its error code can be
 * compared.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { TamselReviewerAccess } from '../access/reviewer-access';
import { tamselProductAccessProcedure } from '../access/plain-access-checker';
import type { TamselApi } from '../tamsel-api';
import { signedInTestApi, signedInTestClient } from './demo-sign-in.test-helpers';
import { TamselReviewerRepository } from './reviewer-workspace-api';

const reviewerEmail = 'reviewer@demo.orvane.test';
const march = Temporal.PlainDate.from('2026-03-01');

describe('the reviewer workspace against the local back end', () => {
  // The date assertions hang on this clock: at 10:00 UTC on 20 March, March is the running month,
  // April is still to come and a grant ending at 09:00 has lapsed.
  const backend = useTestBackend({ clock: '2026-03-20T10:00:00.000Z' });

  // The order matters: the decision is asked for over the signed-in session, the grant is parsed
  // from that decision, and the context read takes the grant.
  async function signedInReviewer() {
    const api = await signedInTestApi(backend(), reviewerEmail);
    const decision = (await api.rpc(tamselProductAccessProcedure)) as Record<string, unknown>;
    const repository = TamselReviewerRepository.supabase(api.client);
    const grant = TamselReviewerAccess.parse(decision);
    return { api, grant, repository, context: await repository.context(grant) };
  }

  // Turns a call into a comparable value: null on success, the error's code on failure, or the
  // error's text when it has no code.
  async function codeOf(api: TamselApi, procedure: string, params: Record<string, unknown>) {
    return api.rpc(procedure, params).then(
      () => null,
      (error: unknown) => (error as { code?: string }).code ?? String(error),
    );
  }

  it('gives the reviewer a context and a month that pass every check, for everyone or one person', async () => {
    const { context, repository } = await signedInReviewer();
    expect(context.profiles.length).toBeGreaterThan(1);
    // Planning starts on 10 March, apart from the month's first day, so its 14 days run to 23
    // March while the metrics are for March.
    const all = await repository.snapshot(context, march, march.add({ days: 9 }), null, context.timeZone);
    expect(all.performanceState).toBe('ready');
    expect(all.metrics).toHaveLength(context.profiles.length);
    expect(all.metrics.some((metric) => metric.productiveSeconds > 0)).toBe(true);
    expect(all.metrics.every((metric) => metric.asOfDate.toString() === '2026-03-20')).toBe(true);
    expect(all.planningState).toBe('ready');
    expect(all.planningCells).toHaveLength(14 * context.profiles.length);
    expect(all.planningCells.some((cell) => cell.startTime !== null && cell.expectedWorkMinutes > 0)).toBe(
      true,
    );
    const first = context.profiles[0]!;
    const one = await repository.snapshot(context, march, march, first.id, context.timeZone);
    expect(one.metrics.map((metric) => metric.displayName)).toEqual([first.displayName]);
    expect(new Set(one.planningCells.map((cell) => cell.date.toString())).size).toBe(14);
  });

  it('has nothing computed for a month still to come or before the workspace', async () => {
    const { context, repository } = await signedInReviewer();
    for (const month of ['2026-04-01', '2019-01-01']) {
      const snapshot = await repository.snapshot(
        context,
        Temporal.PlainDate.from(month),
        march,
        null,
        context.timeZone,
      );
      expect(snapshot.performanceState).toBe('unavailable');
      expect(snapshot.metrics).toEqual([]);
    }
  });

  it('refuses what lies outside the grant', async () => {
    const { api, context, grant } = await signedInReviewer();
    // Sent raw, because the repository refuses a wrong time zone, a mid-month day or an unknown
    // person before it makes any call.
    const valid = {
      p_workspace_id: grant.workspaceId,
      p_month: '2026-03-01',
      p_timezone: context.timeZone,
      p_planning_for_date: '2026-03-01',
      p_agent_profile_ids: null,
      p_context_revision: grant.contextRevision,
    };
    const snapshot = 'rpc_reviewer_workspace_snapshot_v1';
    // The untouched parameters must pass first; each reviewer call after this changes one field,
    // so its refusal can be put down to that field.
    expect(await codeOf(api, snapshot, valid)).toBeNull();
    expect(await codeOf(api, snapshot, { ...valid, p_workspace_id: grant.actorUserUid })).toBe('42501');
    expect(await codeOf(api, snapshot, { ...valid, p_context_revision: 'b'.repeat(64) })).toBe('42501');
    expect(await codeOf(api, snapshot, { ...valid, p_agent_profile_ids: [grant.actorUserUid] })).toBe(
      '42501',
    );
    expect(await codeOf(api, snapshot, { ...valid, p_timezone: 'UTC' })).toBe('22023');
    expect(await codeOf(api, snapshot, { ...valid, p_month: '2026-03-15' })).toBe('22023');
    expect(await codeOf(api, snapshot, { ...valid, p_planning_for_date: '2019-12-31' })).toBe('22023');
    // The same granted person 101 times, so the refusal concerns the list itself and not who is in
    // it.
    const many = Array.from({ length: 101 }, () => context.profiles[0]!.id);
    expect(await codeOf(api, snapshot, { ...valid, p_agent_profile_ids: many })).toBe('22023');

    const owner = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    expect(await codeOf(owner, 'rpc_reviewer_workspace_context_v1', {})).toBe('42501');
    expect(await codeOf(owner, snapshot, valid)).toBe('42501');
  });

  it('refuses the reviewer once the grant has expired', async () => {
    const client = await signedInTestClient(backend(), reviewerEmail);
    const membership = backend().state.db.memberships.find((candidate) => candidate.role === 'reviewer')!;
    // One hour before the test clock. The sign-in came before this change, so the refusal arises
    // at the call.
    membership.reviewerGrant = { ...membership.reviewerGrant!, validUntil: '2026-03-20T09:00:00.000Z' };
    const { error } = await client.schema('tamsel_api').rpc('rpc_reviewer_workspace_context_v1', {});
    expect(error?.code).toBe('42501');
  });
});
