// Who may write members, agents, timelines, schedules, office access and one's own settings.
import { consentKey, identityRecordsOf } from '../seed/identity-records';
import { memberDetailsOf } from '../seed/member-details';
import {
  describeWriteRights,
  otherTeamMember,
  uid,
  workspace,
  type WriteRight,
} from './write-rights.test-helpers';

/**
 * The user id of the same member whose agent profile the rows below look up through the fixture.
 * Rows that take a user send this, rows that take an agent send the profile id, and both mean one
 * person.
 */
const target = uid(otherTeamMember);
/**
 * The answer expected when the target's agent lies outside what the caller may see: it reads as
 * missing, not as forbidden. The const assertion keeps this a fixed pair of code and message
 * instead of a loose string array.
 */
const hiddenAgent = ['P0001', 'agent_profile_not_found'] as const;
const ownerRequired = ['P0001', 'workspace_owner_required'] as const;
/**
 * For procedures that check for the owner before they look up the agent: a manager then gets the
 * same refusal as the others, and not the hidden-agent answer that refusedAs names elsewhere.
 */
const ownerOnlyRefusal = { manager: ownerRequired, employee: ownerRequired, reviewer: ownerRequired };
/**
 * One counter serves every row, so the first key is rights-key-1, the next rights-key-2, and a key
 * is not repeated within this file. A repeated key could be taken for a retry of an earlier
 * request.
 */
let key = 0;
const idempotencyKey = () => `rights-key-${(key += 1)}`;

/**
 * Each row pairs a procedure with the roles that may call it and a function building its
 * parameters. The parameters are meant to be valid, so that a refusal comes from the caller's role
 * and not from the input. An empty allowed list means that none of the four roles gets through.
 */
const rights: WriteRight[] = [
  {
    procedure: 'rpc_add_timeline_adjustment_batch_r29a',
    allowed: ['owner'],
    // The interval is one hour on 17 March, the day before the time passed to describeWriteRights,
    // so it lies wholly in the past for these tests.
    params: () => ({
      p_workspace_id: workspace,
      p_user_uid: target,
      p_operation_id: '00000000-0000-4000-8000-000000000001',
      p_intervals: [{ start_at: '2026-03-17T08:00:00.000Z', end_at: '2026-03-17T09:00:00.000Z' }],
      p_classification: 'productive',
      p_source_platform: 'all',
      p_timezone: 'Africa/Douala',
      p_description: null,
    }),
  },
  {
    procedure: 'rpc_save_timeline_adjustment_r30b',
    allowed: ['owner'],
    // This procedure names the member p_target_ref and takes a single start and end, here half an
    // hour, where the batch above takes a list of intervals.
    params: () => ({
      p_action: 'add',
      p_workspace_id: workspace,
      p_target_ref: target,
      p_start: '2026-03-17T08:00:00.000Z',
      p_end: '2026-03-17T08:30:00.000Z',
      p_classification: 'neutral',
      p_source_platform: 'all',
    }),
  },
  {
    procedure: 'rpc_refresh_performance_after_timeline_r33o',
    allowed: ['owner', 'manager'],
    // The affected day is the one the two timeline rows above write to. Unlike those writes, this
    // refresh is open to managers as well.
    params: () => ({
      p_workspace_id: workspace,
      p_affected_days: ['2026-03-17'],
      p_timezone: 'Africa/Douala',
    }),
  },
  {
    procedure: 'rpc_upsert_agent_profile',
    allowed: ['owner'],
    refusedAs: { manager: hiddenAgent },
    // The profile id is looked up in the fixture's own database, not written out. The agent
    // belongs to the member outside the manager's team, which is why the manager is expected to
    // get the not-found answer.
    params: (fixture) => ({
      p_workspace_id: workspace,
      p_agent_profile_id: fixture.agentProfileOf(otherTeamMember),
      p_salary_currency: 'XAF',
      p_is_active: true,
    }),
  },
  {
    procedure: 'rpc_save_agent_public_name_v1',
    allowed: ['owner'],
    params: (fixture) => ({
      p_workspace_id: workspace,
      p_agent_profile_id: fixture.agentProfileOf(otherTeamMember),
      p_public_display_name: 'Didier E.',
    }),
  },
  {
    procedure: 'rpc_set_agent_avatar',
    allowed: ['owner'],
    params: (fixture) => ({
      p_workspace_id: workspace,
      p_agent_profile_id: fixture.agentProfileOf(otherTeamMember),
      p_avatar_url: 'avatars/didier.png',
    }),
  },
  {
    procedure: 'rpc_set_agent_accompaniment_code_v1',
    allowed: ['owner'],
    refusedAs: ownerOnlyRefusal,
    // The code sent is null, so this row checks the right to call with no code given and does not
    // depend on what a valid code looks like.
    params: (fixture) => ({
      p_workspace_id: workspace,
      p_agent_profile_id: fixture.agentProfileOf(otherTeamMember),
      p_code: null,
    }),
  },
  {
    procedure: 'rpc_replace_member_email_v1',
    allowed: ['owner'],
    refusedAs: ownerOnlyRefusal,
    // The old address is written out while the profile id is looked up, so a change to the seeded
    // addresses would not reach this row by itself.
    params: (fixture) => ({
      p_workspace_id: workspace,
      p_agent_profile_id: fixture.agentProfileOf(otherTeamMember),
      p_old_email: 'agent4@demo.orvane.test',
      p_new_email: 'didier@demo.orvane.test',
    }),
  },
  {
    procedure: 'rpc_upsert_member_profile',
    allowed: ['owner'],
    // No workspace is named in this payload; the member's user id is the only thing that tells
    // whom the write is for.
    params: () => ({ p_payload: { user_uid: target, workdays: [1, 2, 3, 4, 5] } }),
  },
  {
    procedure: 'rpc_upsert_member_timezone_09d',
    allowed: ['owner'],
    params: () => ({ p_user_uid: target, p_timezone: 'Africa/Lagos' }),
  },
  {
    procedure: 'rpc_upsert_group_profile',
    allowed: ['owner'],
    // Takes the second group of the seed, so the seed has to hold at least two: with fewer,
    // reading groupId throws before the procedure is called.
    params: (fixture) => ({
      p_payload: { group_id: memberDetailsOf(fixture.db).groups[1]!.groupId, default_workdays: [1, 2, 3] },
    }),
  },
  {
    procedure: 'tamsel_workspace_schedule_upsert_v1',
    allowed: ['owner'],
    params: () => ({
      p_payload: {
        workspace_id: workspace,
        timezone: 'Africa/Douala',
        active_days: [1, 2, 3, 4, 5],
        work_start_time_local: '08:00',
        work_end_time_local: '17:00',
        policy_enabled: true,
      },
    }),
  },
  {
    procedure: 'tamsel_employee_schedule_override_upsert_v1',
    allowed: ['owner'],
    params: () => ({
      p_payload: { workspace_id: workspace, employee_user_id: target, override_enabled: true },
    }),
  },
  {
    procedure: 'rpc_upsert_team_schedule_cells_v16u',
    allowed: ['owner'],
    // One cell is enough to test the right: the agent's shift for weekday 2 of week 1.
    params: (fixture) => ({
      p_workspace_id: workspace,
      p_cells: [
        { agent_profile_id: fixture.agentProfileOf(otherTeamMember), week_no: 1, weekday: 2, shift_code: 1 },
      ],
    }),
  },
  {
    procedure: 'rpc_set_schedule_rotation_anchor',
    allowed: ['owner'],
    // 16 March 2026 is a Monday, so the anchor falls on the start of a calendar week.
    params: () => ({
      p_workspace_id: workspace,
      p_rotation_anchor_date: '2026-03-16',
      p_rotation_anchor_week: 1,
    }),
  },
  {
    procedure: 'rpc_upsert_shift_template',
    allowed: ['owner'],
    params: () => ({
      p_workspace_id: workspace,
      p_code: 'soir',
      p_label: 'Soir',
      p_start_time: '14:00',
      p_end_time: '22:00',
      p_pause_minutes: 30,
    }),
  },
  {
    procedure: 'rpc_sync_hollin_agents_to_tamsel_profiles',
    allowed: ['owner'],
    params: () => ({ p_workspace_id: workspace }),
  },
  {
    procedure: 'rpc_office_access_owner_action_v1',
    allowed: ['owner'],
    params: () => ({ p_workspace_id: workspace, p_user_uid: target, p_action: 'unlock', p_minutes: 30 }),
  },
  {
    procedure: 'rpc_office_access_set_mode_v1',
    allowed: ['owner'],
    params: () => ({ p_workspace_id: workspace, p_mode: 'observe', p_reason: 'Essai' }),
  },
  {
    procedure: 'rpc_save_owner_work_reference_r32i',
    allowed: ['owner'],
    // The day is the date of the fixed test time, and 480 minutes make eight hours. Revision 0 is
    // written out here, whereas the consent row further down reads the current one.
    params: () => ({ p_workspace_id: workspace, p_day: '2026-03-18', p_custom_minutes: 480, p_revision: 0 }),
  },
  {
    procedure: 'rpc_upsert_workspace_capture_policy',
    allowed: ['owner'],
    // The intervals are in seconds: 600 is ten minutes between captures on Android, 300 is five
    // minutes on Windows.
    params: () => ({
      p_workspace_id: workspace,
      p_payload: {
        captures_enabled: true,
        android_capture_interval_seconds: 600,
        windows_capture_interval_seconds: 300,
        idle_timeout_seconds: 300,
      },
    }),
  },
  // A classification for oneself changes only one's own view: every member but the read-only reviewer.
  {
    procedure: 'rpc_upsert_productivity_classification_r17s',
    allowed: ['owner', 'manager', 'employee'],
    // The self scope is what opens this row to managers and employees; with another scope the same
    // procedure would be a different right to test.
    params: () => ({
      p_workspace_id: workspace,
      p_entry_type: 'app',
      p_entry_value: 'Solitaire',
      p_productivity: 'unproductive',
      p_scope: 'self',
    }),
  },
  // What a member does for themselves: their session, their agent's sign-in, their consent and choices.
  ...['rpc_activate_productivity_session', 'rpc_deactivate_productivity_session'].map(
    (procedure): WriteRight => ({
      procedure,
      allowed: ['owner', 'manager', 'employee', 'reviewer'],
      // Both session procedures take no parameters, so one callback builds the two rows, and its
      // declared return type has each checked as a WriteRight.
      params: () => ({}),
    }),
  ),
  {
    procedure: 'rpc_issue_agent_auth_ticket_v17b',
    allowed: ['owner', 'manager', 'employee', 'reviewer'],
    params: () => ({ p_workspace_id: workspace, p_platform: 'android' }),
  },
  {
    procedure: 'rpc_agent_auth_handoff_acknowledged_r20e',
    allowed: ['owner', 'manager', 'employee', 'reviewer'],
    // The fingerprint, device and nonce are placeholders, not taken from a ticket issued earlier,
    // so this row tests who may call and not a completed handoff.
    params: () => ({
      p_ticket_fingerprint: 'unknown',
      p_device_identifier: 'device',
      p_device_nonce: 'nonce',
    }),
  },
  {
    procedure: 'rpc_identity_consent_set_v2',
    allowed: ['owner', 'manager', 'employee', 'reviewer'],
    // The consent belongs to the caller, not to the target, so its revision is looked up under
    // fixture.callerId. A caller without a consent record sends "0", and a stored revision of 3
    // would go out as "3", since the parameter is text.
    params: (fixture) => ({
      p_workspace_id: workspace,
      p_enabled: false,
      p_expected_revision: String(
        identityRecordsOf(fixture.db).consents.get(consentKey(fixture.callerId, workspace))?.revision ?? 0,
      ),
      p_idempotency_key: idempotencyKey(),
    }),
  },
  {
    procedure: 'rpc_identity_select_workspace_v2',
    allowed: ['owner', 'manager', 'employee', 'reviewer'],
    params: () => ({ p_workspace_id: workspace }),
  },
  {
    procedure: 'wy_identity_workspace_create_v2',
    schema: 'public',
    allowed: ['owner', 'manager', 'employee', 'reviewer'],
    // Creating a workspace names no existing one, so there is no membership to check and all four
    // roles are allowed. The key is new for each call.
    params: () => ({ p_name: 'Nouvel espace', p_idempotency_key: idempotencyKey() }),
  },
  {
    procedure: 'wy_identity_bootstrap_v2',
    schema: 'public',
    allowed: ['owner', 'manager', 'employee', 'reviewer'],
    params: () => ({
      p_display_name: 'Nouveau nom',
      p_workspace_name: 'Nouvel espace',
      p_idempotency_key: idempotencyKey(),
    }),
  },
  {
    // Only app-owner support access logs its switches: none of the four has it.
    procedure: 'rpc_log_app_owner_workspace_switch',
    allowed: [],
    // The workspace and source are both filled in, so the refusal comes from the support-access
    // check: requireMembership finds the membership, isSupportAccess is false for it, and the call
    // is forbidden before the source is read.
    params: () => ({ p_workspace_id: workspace, p_source: 'web' }),
  },
  // Each signed-in user turns their own productivity session on and off.
  {
    procedure: 'rpc_activate_productivity_session',
    allowed: ['owner', 'manager', 'employee', 'reviewer'],
    params: () => ({}),
  },
  {
    procedure: 'rpc_deactivate_productivity_session',
    allowed: ['owner', 'manager', 'employee', 'reviewer'],
    params: () => ({}),
  },
];

// The last argument is the fixed time of the tests. The dates in the rows above lie on or shortly
// before it, so moving it means going through them as well.
describeWriteRights(
  'write rights of members, timelines, schedules and oneself',
  rights,
  '2026-03-18T10:07:00.000Z',
);
