// Who may write the workspace's rules and money: sanctions, bonuses, pay, fraud review and tolerance.
import { signedInClient } from '../backend.test-helpers';
import { procedureData } from '../procedure-call.test-helpers';
import { recallsPolicyOf } from '../seed/bonuses';
import { sanctionsOf } from '../seed/sanctions';
import { policyRow, reviewPolicyOf } from './fraud-review-cases';
import {
  describeWriteRights,
  otherTeamMember,
  uid,
  workspace,
  type Row,
  type RightsFixture,
  type WriteRight,
} from './write-rights.test-helpers';

/**
 * The member outside the manager's team. The fraud cases are matched by this user id, while
 * sanctions are tied to the same member's agent profile.
 */
const target = uid(otherTeamMember);
const hiddenAgent = ['P0001', 'agent_profile_not_found'] as const;
/**
 * A sanction of an agent the caller may not see is answered as missing, so a manager does not
 * learn that it exists.
 */
const hiddenSanction = ['P0001', 'sanction_not_found'] as const;

/** A pending fraud case of the member outside the manager's team. */
async function targetFraudCase(fixture: RightsFixture): Promise<Row> {
  // The owner reads the case whatever role is under test, because a manager would not be shown
  // this member and the id and revision are needed to build the call.
  const owner = await signedInClient(fixture.backend, 'owner@demo.orvane.test');
  // Only the first 200 proposed cases of February 2026 are read. A case of the target beyond that
  // page would not be found.
  const page = await procedureData<{ cases: Row[] }>(owner, 'rpc_get_fraud_review_v1', {
    p_workspace_id: workspace,
    p_start: '2026-02-01',
    p_end: '2026-02-28',
    p_status: 'proposed',
    p_offset: 0,
    p_limit: 200,
  });
  const found = page.cases.find((fraudCase) => fraudCase.user_uid === target);
  // Stops with a clear message when the seed has no such case; otherwise the row would fail later
  // on an undefined id and look like a problem of rights.
  if (found === undefined) throw new Error('The seed raised no case for the target member');
  return found;
}

/** A sanction of the member outside the manager's team, of the given kind. */
function targetSanction(fixture: RightsFixture, type: 'manual' | 'hollin_reply'): string {
  const { ledger } = sanctionsOf(fixture.db);
  // An existing reply sanction serves as the model, so the new entry has every field the ledger
  // expects without listing them here. The seed must hold at least one, or the spread below copies
  // nothing.
  const model = [...ledger.values()].find((entry) => entry.type === 'hollin_reply')!;
  const id = `rights-${type}`;
  // The later fields override the copied ones: id, kind and agent are the row's own, the rest
  // stays as in the model. The id is fixed per kind, for example rights-manual, so a second call
  // on the same database replaces the entry instead of adding another.
  ledger.set(id, { ...model, id, type, agentProfileId: fixture.agentProfileOf(otherTeamMember) });
  return id;
}

const rights: WriteRight[] = [
  {
    procedure: 'rpc_upsert_late_sanction_rule',
    allowed: ['owner'],
    // Covers lateness from 0 to 15 minutes with an amount of 500.
    params: () => ({
      p_workspace_id: workspace,
      p_sanction_type: 'late',
      p_min_minutes: 0,
      p_max_minutes: 15,
      p_amount_fcfa: 500,
    }),
  },
  {
    procedure: 'rpc_upsert_website_sanction_rule',
    allowed: ['owner'],
    // The threshold is in seconds, so 600 means ten minutes on the site.
    params: () => ({
      p_workspace_id: workspace,
      p_domain_pattern: 'jeux.example.com',
      p_match_mode: 'exact_root',
      p_threshold_seconds: 600,
      p_amount_fcfa: 1_000,
    }),
  },
  {
    procedure: 'rpc_upsert_manual_sanction',
    allowed: ['owner'],
    refusedAs: { manager: hiddenAgent },
    // The sanction date is two days before the fixed test time. The manager is refused over the
    // agent, which they cannot see, and not over the sanction, which does not exist yet.
    params: (fixture) => ({
      p_workspace_id: workspace,
      p_agent_profile_id: fixture.agentProfileOf(otherTeamMember),
      p_sanction_type: 'manual',
      p_sanction_date: '2026-03-16',
      p_amount_fcfa: 2_000,
      p_reason: 'Retard répété',
    }),
  },
  {
    procedure: 'rpc_set_attendance_sanction_status_r33n',
    allowed: ['owner'],
    refusedAs: { manager: hiddenSanction },
    // Building the parameters also writes the sanction into the ledger, so the id exists when the
    // call is made. The manager's sanction_not_found therefore comes from what they may see and
    // not from a missing entry.
    params: (fixture) => ({
      p_workspace_id: workspace,
      p_sanction_id: targetSanction(fixture, 'manual'),
      p_status: 'cancelled',
      p_reason: 'Erreur de saisie',
    }),
  },
  {
    procedure: 'rpc_cancel_hollin_reply_sanction',
    allowed: ['owner'],
    refusedAs: { manager: hiddenSanction },
    // The entry is made with the hollin_reply kind to suit this procedure, where the status row
    // above uses a manual one.
    params: (fixture) => ({
      p_workspace_id: workspace,
      p_sanction_id: targetSanction(fixture, 'hollin_reply'),
      p_reason: 'Client absent',
    }),
  },
  // A manager works the sanctions out again for the agents they see only.
  ...['rpc_recompute_attendance_sanctions', 'rpc_recompute_website_sanctions'].map(
    (procedure): WriteRight => ({
      procedure,
      allowed: ['owner', 'manager'],
      // No agent is named: the call covers whatever the caller can see, so a manager is allowed
      // here although the single-sanction rows above refuse them.
      params: () => ({ p_workspace_id: workspace, p_filter: '7d' }),
    }),
  ),
  {
    procedure: 'rpc_set_hollin_absence_settings_v1',
    allowed: ['owner'],
    params: () => ({ p_workspace_id: workspace, p_after: 15, p_pause: 2, p_toilet: 3, p_client: 4 }),
  },
  {
    procedure: 'rpc_set_hollin_reply_sanction_settings_v4',
    allowed: ['owner'],
    params: () => ({
      p_workspace_id: workspace,
      p_enabled: true,
      p_delay_minutes: 10,
      p_amount_percent: 1.5,
      p_warnings: 2,
      p_unassign_minutes: 30,
    }),
  },
  {
    procedure: 'rpc_upsert_bonus_settings_r34a',
    allowed: ['owner'],
    params: () => ({ p_workspace_id: workspace, p_bonus_base_percent: 10 }),
  },
  {
    procedure: 'rpc_set_recalls_bonus_policy_v1',
    allowed: ['owner'],
    // The revision is read for the same workspace and month as the call names, so the owner's
    // write is not turned away as outdated. Changing the month here means changing it in both
    // places.
    params: (fixture) => ({
      p_workspace_id: workspace,
      p_month: '2026-03-01',
      p_rate_percent: 5,
      p_divisor: 10,
      p_expected_revision: recallsPolicyOf(fixture.db, workspace, '2026-03-01').revision,
    }),
  },
  {
    procedure: 'rpc_upsert_performance_month_policy_r33j',
    allowed: ['owner'],
    params: () => ({
      p_workspace_id: workspace,
      p_normal_threshold_note: 12,
      p_trainee_salary_ceiling_fcfa: 150_000,
      p_overtime_max_percent: 20,
      p_overtime_sales_cap_enabled: true,
    }),
  },
  {
    procedure: 'rpc_set_overtime_policy_16n',
    allowed: ['owner'],
    // Takes effect at midnight UTC of the test day, about ten hours before the fixed test time.
    params: () => ({
      p_workspace_id: workspace,
      p_user_uid: target,
      p_enabled: true,
      p_effective_at: '2026-03-18T00:00:00Z',
      p_reason: 'Renfort',
    }),
  },
  {
    procedure: 'rpc_save_fraud_settings',
    allowed: ['owner'],
    // The paired limits are in order, 20 below 60 for the drop and 3 below 6 for the ratio, so the
    // owner's call is not refused for crossed bounds.
    params: () => ({
      p_payload: {
        fraud_detection_enabled: true,
        fraud_bucket_minutes: 5,
        fraud_suspicion_drop_pct_min: 20,
        fraud_suspicion_drop_pct_max: 60,
        fraud_confirmed_ratio_x: 3,
        fraud_severe_ratio_x: 6,
        fraud_min_consecutive_minutes: 10,
        fraud_exclude_low_confidence_from_bonus: true,
        fraud_compare_personal_baseline: true,
        fraud_compare_benchmark_baseline: false,
        fraud_owner_only_visibility: false,
        fraud_benchmark_emails: [],
      },
    }),
  },
  {
    procedure: 'rpc_decide_fraud_review_v1',
    allowed: ['owner'],
    refusedAs: { manager: ['42501', 'workspace_scope_denied'] },
    // The case is read first and its id and revision come from the same row, so they belong
    // together. The manager is expected to get a scope refusal here, not the not-found answer used
    // for agents and sanctions.
    params: async (fixture) => {
      const fraudCase = await targetFraudCase(fixture);
      return {
        p_workspace_id: workspace,
        p_case_id: fraudCase.id,
        p_revision: fraudCase.revision,
        p_action: 'dismiss',
        p_reason: 'Activité confirmée',
      };
    },
  },
  // The fraud review thresholds hold for every workspace: the internal owner's alone as well.
  {
    procedure: 'rpc_save_fraud_review_policy_v1',
    allowed: [],
    // Starts from the stored policy and changes only enabled, with the revision taken from that
    // same policy. The input is thus current, and the refusal of all four roles rests on who they
    // are.
    params: (fixture) => ({
      p_workspace_id: workspace,
      p_policy: policyRow({ ...reviewPolicyOf(fixture.db), enabled: false }),
      p_revision: reviewPolicyOf(fixture.db).revision,
    }),
  },
  {
    procedure: 'rpc_set_tolerance_baseline_r22a',
    allowed: ['owner'],
    params: () => ({ p_workspace_id: workspace, p_seconds: 120, p_reason: 'Ajustement' }),
  },
  {
    procedure: 'rpc_append_tolerance_future_r22a',
    allowed: ['owner'],
    // These seconds are an addition, 30 more, while the baseline row above sets a value of 120.
    params: () => ({ p_workspace_id: workspace, p_additional_seconds: 30, p_reason: 'Période chargée' }),
  },
  {
    procedure: 'rpc_set_tolerance_mode_r22a',
    allowed: ['owner'],
    params: () => ({ p_workspace_id: workspace, p_include_future: true }),
  },
  // A manager recomputes the sanctions of their own teams' agents.
  {
    procedure: 'rpc_recompute_attendance_sanctions',
    allowed: ['owner', 'manager'],
    params: () => ({ p_workspace_id: workspace, p_filter: '7d' }),
  },
  {
    procedure: 'rpc_recompute_website_sanctions',
    allowed: ['owner', 'manager'],
    params: () => ({ p_workspace_id: workspace, p_filter: '7d' }),
  },
  // What holds for every client's workspace is the internal owner's alone.
  {
    procedure: 'rpc_upsert_global_runtime_policy',
    allowed: [],
    // No workspace is sent, since the policy is not tied to one. Being the owner of a client's
    // workspace is therefore not enough, and the allowed list is empty.
    params: () => ({ p_payload: { screenshots_enabled: false } }),
  },
  {
    procedure: 'rpc_upsert_productivity_tolerance_r17p',
    allowed: [],
    // Zero seconds, and history left as it is: the mildest form of the call is refused to all four
    // roles too.
    params: () => ({ p_tolerance_seconds: 0, p_apply_to_history: false }),
  },
];

// The fixed time of the tests, to which the sanction date and the overtime start above are set.
describeWriteRights(
  'write rights of rules, money, fraud review and tolerance',
  rights,
  '2026-03-18T10:07:00.000Z',
);
