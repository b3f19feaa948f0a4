// What a write may store, over HTTP: texts, amounts, lists and dates beyond their bounds are refused with
// "22023" before anything is kept, and the logs a caller can grow stay bounded.
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { createNodeSupabaseClient, signedInClient } from '../backend.test-helpers';
import { callProcedure, procedureData } from '../procedure-call.test-helpers';
import { demoAccountId } from '../seed/accounts';
import { agentRuntimeOf } from '../seed/agent-runtime';
import { memberDetailsOf } from '../seed/member-details';
import { seededUuid } from '../seed/seed-database';
import { workspaceSwitchesOf } from './workspace';

type Row = Record<string, unknown>;

const workspace = seededUuid('workspace:demo');
/**
 * Goes from a short key such as "agent1" to the demo account id, then to the uuid derived from it,
 * so the tests need no hard-coded ids.
 */
const uid = (key: string) => seededUuid(demoAccountId(key));
/**
 * One character past the limit of 2,000; the acceptance test further down sends exactly 2,000, so
 * together they pin the edge.
 */
const longText = 'x'.repeat(2_001);
/**
 * Spells the limit out instead of importing it, so changing the constant makes these cases fail
 * until the expected message is changed too.
 */
const tooLong = (name: string) => `${name} is longer than 2000 characters`;
/**
 * Consecutive days from 2026-01-01. Date.UTC carries extra days into the next month, so index 31
 * gives 2026-02-01 and 62 days end on 2026-03-03. Working in UTC keeps the machine's own time zone
 * out of the result.
 */
const days = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    new Date(Date.UTC(2026, 0, 1 + index)).toISOString().slice(0, 10),
  );

/**
 * The pinned date matters to the day bounds below: with the clock on 2026-03-18, the 19th is
 * accepted and the 20th refused.
 */
const backend = useTestBackend({ clock: '2026-03-18T10:07:00.000Z' });
const owner = () => signedInClient(backend(), 'owner@demo.orvane.test');
/**
 * Reads the running backend's state, so it has to be called from within a test, not while the file
 * loads. An unknown key fails here at once on the missing member.
 */
const agentProfileOf = (key: string) =>
  memberDetailsOf(backend().state.db).members.get(uid(key))!.agentProfileId;

/**
 * Fetches a real case through the review procedure, because a decision must name an existing id
 * and its current revision. It relies on the demo data holding a proposed case in February 2026;
 * without one the result is undefined and the caller fails on reading its id.
 */
async function pendingFraudCase(client: SupabaseClient): Promise<Row> {
  const page = await procedureData<{ cases: Row[] }>(client, 'rpc_get_fraud_review_v1', {
    p_workspace_id: workspace,
    p_start: '2026-02-01',
    p_end: '2026-02-28',
    p_status: 'proposed',
    p_offset: 0,
    p_limit: 1,
  });
  return page.cases[0]!;
}

describe('bounds on what a write stores', () => {
  // Each row holds a title, a procedure, a function building the parameters and the expected
  // message. The parameters are functions because the table is built while tests are collected,
  // before a backend can be asked for ids. Each row oversteps a single bound, so the message shows
  // which check answered.
  it.each<[string, string, () => Row | Promise<Row>, string]>([
    [
      'a manual time description',
      'rpc_add_timeline_adjustment_batch_r29a',
      () => ({
        p_workspace_id: workspace,
        p_user_uid: uid('agent1'),
        p_operation_id: '00000000-0000-4000-8000-000000000001',
        p_intervals: [{ start_at: '2026-03-17T08:00:00.000Z', end_at: '2026-03-17T09:00:00.000Z' }],
        p_classification: 'productive',
        p_source_platform: 'all',
        p_timezone: 'Africa/Douala',
        p_description: longText,
      }),
      tooLong('p_description'),
    ],
    [
      'a fraud decision reason',
      'rpc_decide_fraud_review_v1',
      async () => {
        // This row is asynchronous since it first has to look up a case; the test awaits every
        // row's parameters, so plain and asynchronous ones mix freely.
        const fraudCase = await pendingFraudCase(await owner());
        return {
          p_workspace_id: workspace,
          p_case_id: fraudCase.id,
          p_revision: fraudCase.revision,
          p_action: 'dismiss',
          p_reason: longText,
        };
      },
      tooLong('p_reason'),
    ],
    [
      'a tolerance reason',
      'rpc_set_tolerance_baseline_r22a',
      () => ({ p_workspace_id: workspace, p_seconds: 120, p_reason: longText }),
      tooLong('p_reason'),
    ],
    [
      'a sanction rule label',
      'rpc_upsert_late_sanction_rule',
      () => ({
        p_workspace_id: workspace,
        p_sanction_type: 'late',
        p_min_minutes: 0,
        p_amount_fcfa: 500,
        p_label: longText,
      }),
      tooLong('p_label'),
    ],
    [
      'member notes',
      'rpc_upsert_member_profile',
      () => ({ p_payload: { user_uid: uid('agent2'), workdays: [1, 2], notes: longText } }),
      tooLong('notes'),
    ],
    [
      'an agent display name',
      'rpc_save_agent_public_name_v1',
      () => ({
        p_workspace_id: workspace,
        p_agent_profile_id: agentProfileOf('agent2'),
        p_public_display_name: longText,
      }),
      tooLong('p_public_display_name'),
    ],
    [
      'a website rule amount of a trillion francs',
      'rpc_upsert_website_sanction_rule',
      () => ({
        p_workspace_id: workspace,
        p_domain_pattern: 'jeux.example.com',
        p_match_mode: 'exact_root',
        p_threshold_seconds: 600,
        p_amount_fcfa: 1e12,
      }),
      'p_amount_fcfa must be a number from 0 to 100000000',
    ],
    [
      'a salary of a trillion francs',
      'rpc_upsert_agent_profile',
      () => ({
        p_workspace_id: workspace,
        p_agent_profile_id: agentProfileOf('agent2'),
        p_salary_currency: 'XAF',
        p_salary_fcfa: 1e12,
        p_is_active: true,
      }),
      'p_salary_fcfa must be from 0 to 100000000',
    ],
    [
      'a manual sanction of a trillion francs',
      'rpc_upsert_manual_sanction',
      () => ({
        p_workspace_id: workspace,
        p_agent_profile_id: agentProfileOf('agent2'),
        p_sanction_type: 'manual',
        p_sanction_date: '2026-03-16',
        p_amount_fcfa: 1e12,
        p_reason: 'Retard répété',
      }),
      'p_amount_fcfa must be a number from 0 to 100000000',
    ],
    [
      'a trainee salary ceiling beyond any salary',
      'rpc_upsert_performance_month_policy_r33j',
      () => ({
        p_workspace_id: workspace,
        p_normal_threshold_note: 12,
        p_trainee_salary_ceiling_fcfa: 1e15,
        p_overtime_max_percent: 20,
        p_overtime_sales_cap_enabled: true,
      }),
      'month policy out of range',
    ],
    [
      '63 affected days',
      'rpc_refresh_performance_after_timeline_r33o',
      () => ({ p_workspace_id: workspace, p_affected_days: days(63), p_timezone: 'Africa/Douala' }),
      'p_affected_days holds at most 62 days',
    ],
    [
      '1,001 member references',
      'rpc_daily_productivity_cache_read_v1',
      () => ({
        p_workspace_id: workspace,
        p_user_uids: Array.from({ length: 1_001 }, (_, index) => `member-${index}`),
        p_start: '2026-03-16',
        p_end: '2026-03-17',
        p_timezone: 'Africa/Douala',
      }),
      'p_user_uids holds at most 1000 members',
    ],
    [
      '1,001 members whose zones are asked',
      'rpc_member_timezones_09d',
      () => ({ p_user_uids: Array.from({ length: 1_001 }, () => uid('agent1')) }),
      'p_user_uids holds at most 1000 members',
    ],
    ...['1900-01-01', '2025-01-04', '2026-03-20', '9999-12-31'].map(
      (day): [string, string, () => Row, string] => [
        `an owner reference on ${day}`,
        'rpc_save_owner_work_reference_r32i',
        () => ({ p_workspace_id: workspace, p_day: day, p_custom_minutes: 60, p_revision: 0 }),
        "p_day is outside the workspace's life",
      ],
    ),
  ])('refuses %s', async (_name, procedure, params, message) => {
    // The refusal comes back as a value, not an exception. Code and message are both compared,
    // since the same code covers many causes and a refusal for another reason must not pass.
    const client = await owner();
    expect(await callProcedure(client, procedure, await params())).toMatchObject({ code: '22023', message });
  });

  // Kept out of the table above because that one signs in as the workspace owner, while these
  // thresholds are saved by a different account.
  it('refuses a fraud review settling delay of a billion minutes from the internal owner, who sets the thresholds', async () => {
    const client = await signedInClient(backend(), 'internal-owner@demo.orvane.test');
    const policy = {
      enabled: true,
      best_days_pct: 30,
      daily_pct: 50,
      arrival_pct: 40,
      arrival_consistency_pct: 60,
      arrival_click_blocks_pct: 60,
      minimum_reference_days: 5,
      settling_minutes: 1e9,
    };
    // The message gives the path inside the policy object, which ties the refusal to
    // settling_minutes and not to one of the percentages sent with it.
    expect(
      await callProcedure(client, 'rpc_save_fraud_review_policy_v1', {
        p_workspace_id: workspace,
        p_policy: policy,
        p_revision: 1,
      }),
    ).toMatchObject({ code: '22023', message: 'p_policy.settling_minutes must lie from 0 to 120' });
  });

  // The counterpart of the refusals: it shows the limits are inclusive, so tightening a comparison
  // by one, say from 62 days to 61, fails here.
  it('accepts texts, amounts, lists and days at their bounds', async () => {
    const client = await owner();
    const accepted: [string, Row][] = [
      [
        'rpc_set_tolerance_baseline_r22a',
        { p_workspace_id: workspace, p_seconds: 120, p_reason: 'x'.repeat(2_000) },
      ],
      [
        'rpc_upsert_website_sanction_rule',
        {
          p_workspace_id: workspace,
          p_domain_pattern: 'jeux.example.com',
          p_match_mode: 'exact_root',
          p_threshold_seconds: 600,
          p_amount_fcfa: 100_000_000,
        },
      ],
      [
        'rpc_refresh_performance_after_timeline_r33o',
        { p_workspace_id: workspace, p_affected_days: days(62), p_timezone: 'Africa/Douala' },
      ],
      // The device's date may be a day ahead of the workspace's, or on the day the workspace was made.
      [
        'rpc_save_owner_work_reference_r32i',
        { p_workspace_id: workspace, p_day: '2026-03-19', p_custom_minutes: 60, p_revision: 0 },
      ],
      [
        'rpc_save_owner_work_reference_r32i',
        { p_workspace_id: workspace, p_day: '2025-01-06', p_custom_minutes: 60, p_revision: 0 },
      ],
    ];
    // The calls run one after another on the same backend, so each write builds on those before
    // it. The procedure name is passed as the assertion's label to show which call failed, and a
    // null code means success.
    for (const [procedure, params] of accepted) {
      expect(await callProcedure(client, procedure, params), procedure).toMatchObject({ code: null });
    }
  });

  it('keeps a bounded switch log per user', async () => {
    const client = await signedInClient(backend(), 'internal-owner@demo.orvane.test');
    // Five more switches than the log may hold, so the length check below fails if the log keeps
    // growing.
    for (let index = 0; index < 105; index += 1) {
      await procedureData(client, 'rpc_log_app_owner_workspace_switch', {
        p_workspace_id: seededUuid('workspace:support'),
        p_source: 'web',
      });
    }
    expect(workspaceSwitchesOf(backend().state.db)).toHaveLength(100);
  });

  it('forgets agent sign-in tickets once they have expired', async () => {
    const agent = await signedInClient(backend(), 'agent1@demo.orvane.test');
    const issue = () =>
      procedureData(agent, 'rpc_issue_agent_auth_ticket_v17b', {
        p_workspace_id: workspace,
        p_platform: 'android',
      });
    // Two tickets are issued at 10:07, then the clock moves on an hour before the third. The move
    // has to come before that last call, as the test expects a single ticket once it is done: the
    // two old ones gone, the new one kept.
    await issue();
    await issue();
    await backend().control.pinClock('2026-03-18T11:07:00.000Z');
    await issue();
    expect(agentRuntimeOf(backend().state.db).tickets).toHaveLength(1);
  });

  it('keeps only a member’s newest live agent sign-in tickets, the last one issued among them', async () => {
    const agent = await signedInClient(backend(), 'agent1@demo.orvane.test');
    const issued: string[] = [];
    // Issues well past the cap and numbers the devices, so that the tickets still stored reveal
    // which calls they came from.
    for (let index = 0; index < 30; index += 1) {
      const [answer] = await procedureData<{ ticket: string }[]>(agent, 'rpc_issue_agent_auth_ticket_v17b', {
        p_workspace_id: workspace,
        p_platform: 'android',
        p_device_identifier: `device-${index}`,
      });
      issued.push(answer!.ticket);
    }
    // Narrowed to this member because the limit under test is per member; tickets of others would
    // distort the count.
    const kept = agentRuntimeOf(backend().state.db).tickets.filter(
      (ticket) => ticket.userId === uid('agent1'),
    );
    // An upper limit, not an exact count, so a lower cap would pass as well. The next check
    // supplies the other half: keeping the oldest ten would end on device-9, and clearing
    // everything would leave no last ticket.
    expect(kept.length).toBeLessThanOrEqual(10);
    expect(kept.at(-1)?.deviceIdentifier).toBe('device-29');
  });

  describe('user metadata, which sign-up and e-mail codes store for anyone who asks', () => {
    // One name of 100,000 characters, shared by all three routes, so the final check can look for
    // this exact value in the stored account.
    const bulky = { full_name: 'N'.repeat(100_000) };
    const anonymous = () => createNodeSupabaseClient(backend().url, backend().anonKey);

    // Covers two routes open without a session and one that needs it. The requests are wrapped in
    // functions so that nothing is sent until the test runs.
    it.each<[string, () => Promise<{ error: { code?: string } | null }>, string]>([
      [
        'an e-mail code',
        () =>
          anonymous().auth.signInWithOtp({ email: 'bulky-otp@demo.orvane.test', options: { data: bulky } }),
        'bulky-otp@demo.orvane.test',
      ],
      [
        'a sign-up',
        () =>
          anonymous().auth.signUp({
            email: 'bulky-signup@demo.orvane.test',
            password: 'long-enough-password',
            options: { data: bulky },
          }),
        'bulky-signup@demo.orvane.test',
      ],
      [
        'a signed-in user’s update',
        async () =>
          (await signedInClient(backend(), 'agent1@demo.orvane.test')).auth.updateUser({ data: bulky }),
        'agent1@demo.orvane.test',
      ],
    ])('is refused beyond its bound in %s, and nothing of it is kept', async (_case, send, email) => {
      // The auth client reports a refusal in the resolved value, so there is no exception to
      // catch.
      const { error } = await send();
      expect(error?.code).toBe('validation_failed');
      // Works for both kinds of account: after a refused sign-up or code there may be no account,
      // which reads as undefined, while the existing agent must simply not have taken on the
      // oversized name.
      expect(backend().state.db.accountByEmail(email)?.userMetadata.full_name).not.toBe(bulky.full_name);
    });
  });
});
