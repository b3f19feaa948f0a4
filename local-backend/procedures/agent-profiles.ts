// Agent profiles: the list with the caller's edit right, the owner's archived agents, the profile save, the
// public name with its revision, the avatar, the accompaniment code, e-mail replacement and its history.
import { PostgrestError, forbidden, invalidParameter } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import { agentProfilesOf, type AgentProfileRecord } from '../seed/agent-profiles';
import type { Database, Membership } from '../seed/database';
import { memberPresence } from '../seed/device-presence';
import { memberDetailsOf } from '../seed/member-details';
import { maxAmountFcfa } from './stored-bounds';
import { requireMembership, textParam, visibleMemberIds } from './workspace-membership';

type Row = Record<string, unknown>;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Nothing converts the case before this test, so 'AB12' passes while 'ab12' and the
 * three-character 'ABC' are refused.
 */
const accompanimentCodePattern = /^[A-Z0-9]{4,12}$/;

/** A refusal whose message is the code the client matches on. */
function refused(code: string): PostgrestError {
  // P0001 is PostgreSQL's general code for a raised exception, so it is the message that tells one
  // refusal from another.
  return new PostgrestError('P0001', code);
}

function isOwner(membership: Membership): boolean {
  return membership.role === 'client_owner';
}

/** Owners edit every agent, managers the agents of their teams; reviewers and employees none. */
function mayEditAgents(membership: Membership): boolean {
  return membership.role === 'client_owner' || membership.role === 'team_manager';
}

/** The agents the membership sees: every one for the owner and the reviewer, else those of visible members. */
export function visibleAgents(db: Database, membership: Membership): AgentProfileRecord[] {
  const visible = visibleMemberIds(db, membership);
  // An agent without an account has no user id to find among the visible members, so only these
  // two roles see it.
  const seesAll = membership.role === 'client_owner' || membership.role === 'reviewer';
  return agentProfilesOf(db).agents.filter(
    (agent) =>
      agent.workspaceId === membership.workspaceId &&
      (seesAll || (agent.userUid !== null && visible.has(agent.userUid))),
  );
}

function agentParam(
  db: Database,
  membership: Membership,
  params: Record<string, unknown>,
): AgentProfileRecord {
  const id = textParam(params, 'p_agent_profile_id');
  // The search covers only what the caller may see, so an unknown id, an agent of another
  // workspace and a hidden agent all end in the same refusal. The result is the record from the
  // list, not a copy, and callers change it by assigning to its fields.
  const agent = id === null ? undefined : visibleAgents(db, membership).find((a) => a.agentProfileId === id);
  if (agent === undefined) throw refused('agent_profile_not_found');
  return agent;
}

function editableAgent(ctx: ProcedureContext, params: Record<string, unknown>, ownerOnly: boolean) {
  const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
  // The right is checked before the agent is looked up, so a caller without it gets the same
  // refusal whether or not the agent exists.
  if (ownerOnly ? !isOwner(membership) : !mayEditAgents(membership)) throw forbidden();
  return { membership, agent: agentParam(ctx.db, membership, params) };
}

/**
 * Joins an agent with its account's details, presence and platforms into one row. Without
 * presence, online_status is null but is_online is false, so only the first tells unknown from
 * offline. The euro estimate divides by the fixed parity and rounds to cents: 100000 / 655.957 =
 * 152.449, given as 152.45.
 */
function agentRow(db: Database, agent: AgentProfileRecord, now: Date): Row {
  // Without an account there are no details and so no presence, and the row reports tracking as
  // inactive.
  const details = agent.userUid === null ? undefined : memberDetailsOf(db).members.get(agent.userUid);
  const presence = details === undefined ? null : memberPresence(db, details.userId, now);
  const profile = db.memberProfiles.find((candidate) => candidate.userId === agent.userUid);
  const platforms = profile?.platforms ?? [];
  return {
    agent_profile_id: agent.agentProfileId,
    workspace_id: agent.workspaceId,
    member_id: agent.memberId,
    user_uid: agent.userUid,
    email: agent.email,
    display_name: agent.displayName,
    display_label: agent.publicName ?? agent.displayName,
    display_first_name: agent.displayFirstName,
    civility: agent.civility,
    agent_code: agent.agentCode,
    avatar_url: agent.avatarUrl,
    role_code: agent.roleCode,
    salary_fcfa: agent.salaryFcfa,
    salary_currency: 'XAF',
    salary_eur_estimate:
      agent.salaryFcfa === null ? null : Math.round((agent.salaryFcfa / 655.957) * 100) / 100,
    salary_threshold_note: agent.salaryThresholdNote,
    bill_ref: agent.billRef,
    auteur_bill_alias: agent.auteurBillAlias,
    public_name_revision: agent.publicNameRevision,
    add_order: agent.addOrder,
    last_seen_at: presence?.lastSeenAt ?? null,
    online_status: presence === null ? null : presence.isOnline ? 'online' : 'offline',
    device_platform: platforms[0] ?? null,
    device_platforms: platforms,
    is_online: presence?.isOnline ?? false,
    tracking_active: details?.trackingEnabled ?? false,
    tracking_status: details?.trackingEnabled ? 'active' : 'inactive',
    is_active: agent.isActive,
    is_archived: agent.isArchived,
    support_agent_id: null,
  };
}

function numberParam(params: Record<string, unknown>, name: string): number | null {
  const value = params[name];
  // Absent and null both mean "not given"; what that does is up to the caller.
  if (value === null || value === undefined) return null;
  // Text such as '5' is refused, not converted. NaN and Infinity have the type number too, hence
  // the second test.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalidParameter(`${name} is not a number`);
  return value;
}

/**
 * Creates an agent when no id is given, otherwise updates the one named. The role, range and
 * currency checks stand before the first assignment because an existing record is changed in
 * place.
 */
function saveProfile(ctx: ProcedureContext, params: Record<string, unknown>): Row {
  const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
  if (!mayEditAgents(membership)) throw forbidden();
  const salary = numberParam(params, 'p_salary_fcfa');
  const note = numberParam(params, 'p_salary_threshold_note');
  const addOrder = numberParam(params, 'p_add_order');
  // Both ends are allowed: 0 and the maximum pass.
  if (salary !== null && (salary < 0 || salary > maxAmountFcfa))
    throw invalidParameter(`p_salary_fcfa must be from 0 to ${maxAmountFcfa}`);
  if (note !== null && (note < 0 || note > 20))
    throw invalidParameter('p_salary_threshold_note is out of 20');
  if (params.p_salary_currency !== 'XAF') throw invalidParameter('p_salary_currency must be XAF');
  // There is no default, so a save that leaves the flag out is refused and cannot switch an agent
  // on or off by accident.
  if (typeof params.p_is_active !== 'boolean') throw invalidParameter('p_is_active is required');
  const agents = agentProfilesOf(ctx.db).agents;
  // An id that matches no visible agent throws here and does not fall through to creating a new
  // one.
  const existing =
    textParam(params, 'p_agent_profile_id') === null ? null : agentParam(ctx.db, membership, params);
  // Civility and first name are the agent's shared identity: only the owner changes them.
  const civility = textParam(params, 'p_civility');
  const firstName = textParam(params, 'p_display_first_name');
  // A manager's form may send both values back unchanged; only a real difference is refused. A
  // null is no change, and a new agent has no shared identity yet, so the rule does not apply to
  // it.
  if (
    !isOwner(membership) &&
    existing !== null &&
    ((civility !== null && civility !== existing.civility) ||
      (firstName !== null && firstName !== existing.displayFirstName))
  ) {
    throw forbidden('workspace_owner_required');
  }
  // The add order of a new agent is one above the highest in the whole list, across workspaces: 3
  // and 7 give 8. The 0 covers an empty list, where Math.max alone would return -Infinity, and
  // makes the first agent 1.
  const agent: AgentProfileRecord = existing ?? {
    agentProfileId: crypto.randomUUID(),
    workspaceId: membership.workspaceId,
    memberId: null,
    userUid: null,
    email: null,
    displayName: firstName ?? 'Agent',
    displayFirstName: firstName ?? 'Agent',
    civility: null,
    agentCode: null,
    avatarUrl: null,
    roleCode: 'agent',
    salaryFcfa: null,
    salaryThresholdNote: null,
    billRef: null,
    auteurBillAlias: null,
    publicName: null,
    publicNameRevision: 1,
    addOrder: Math.max(0, ...agents.map((candidate) => candidate.addOrder)) + 1,
    isActive: true,
    isArchived: false,
    accompanimentCode: null,
  };
  // For civility, first name, code, role and salary a null keeps the stored value, so this
  // procedure cannot clear them.
  agent.civility = civility ?? agent.civility;
  agent.displayFirstName = firstName ?? agent.displayFirstName;
  agent.agentCode = textParam(params, 'p_agent_code') ?? agent.agentCode;
  agent.roleCode = textParam(params, 'p_role_code') ?? agent.roleCode;
  agent.salaryFcfa = salary ?? agent.salaryFcfa;
  // Unlike the salary, the note and the bill reference below have no fallback: a save that leaves
  // them out clears them.
  agent.salaryThresholdNote = note;
  agent.billRef = textParam(params, 'p_bill_ref');
  // Drops the fraction, so 2.9 is stored as 2; null keeps the present position.
  agent.addOrder = addOrder === null ? agent.addOrder : Math.trunc(addOrder);
  agent.isActive = params.p_is_active;
  // An existing agent is already in the list, and adding it again would show it twice.
  if (existing === null) agents.push(agent);
  return agentRow(ctx.db, agent, ctx.now());
}

export const agentProfilesProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    // Reading takes no more than a membership. A reviewer, for instance, gets every agent of the
    // workspace that is not archived, with can_edit false.
    rpc_get_agent_profiles: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      const workspace = ctx.db.workspaces.get(membership.workspaceId);
      return {
        workspace_id: membership.workspaceId,
        workspace_name: workspace?.name ?? null,
        can_edit: mayEditAgents(membership),
        agents: visibleAgents(ctx.db, membership)
          .filter((agent) => !agent.isArchived)
          .map((agent) => agentRow(ctx.db, agent, ctx.now())),
      };
    },
    rpc_owner_archived_agents_v1: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      if (!isOwner(membership)) throw forbidden();
      return visibleAgents(ctx.db, membership)
        .filter((agent) => agent.isArchived)
        .map((agent) => agentRow(ctx.db, agent, ctx.now()));
    },
    rpc_upsert_agent_profile: (params, ctx) => saveProfile(ctx, params),
    rpc_save_agent_public_name_v1: (params, ctx) => {
      const { agent } = editableAgent(ctx, params, true);
      // Leaving the revision out skips the check, while an explicit null counts as a mismatch. If
      // the editor read revision 3 and another save made it 4, sending 3 is refused.
      const expected = params.p_expected_revision;
      // A name changed elsewhere since the editor read it is not overwritten.
      if (expected !== undefined && expected !== agent.publicNameRevision) {
        // 40001 is PostgreSQL's serialization failure, which sets this conflict apart from the
        // P0001 refusals.
        throw new PostgrestError('40001', 'agent_public_name_revision_conflict');
      }
      // A null removes the public name, and rows then show displayName as the label again.
      agent.publicName = textParam(params, 'p_public_display_name');
      // Moves on with every save, even one that stores the same name, so an editor still holding
      // the earlier number is refused.
      agent.publicNameRevision += 1;
      return { agent_profile_id: agent.agentProfileId, public_name_revision: agent.publicNameRevision };
    },
    rpc_set_agent_avatar: (params, ctx) => {
      const { agent } = editableAgent(ctx, params, true);
      agent.avatarUrl = textParam(params, 'p_avatar_url');
      const details = agent.userUid === null ? undefined : memberDetailsOf(ctx.db).members.get(agent.userUid);
      // The avatar is held on the agent and on the member's details; both are written so that they
      // agree.
      if (details !== undefined) details.avatarUrl = agent.avatarUrl;
      return { agent_profile_id: agent.agentProfileId, avatar_url: agent.avatarUrl };
    },
    rpc_get_agent_accompaniment_code_v1: (params, ctx) => {
      // Passing false lets team managers read the code of agents they see, while can_edit stays
      // true for owners only.
      const { membership, agent } = editableAgent(ctx, params, false);
      return { code: agent.accompanimentCode, can_edit: isOwner(membership) };
    },
    rpc_set_agent_accompaniment_code_v1: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      if (!isOwner(membership)) throw refused('workspace_owner_required');
      const agent = agentParam(ctx.db, membership, params);
      const code = params.p_code === null ? null : textParam(params, 'p_code');
      // Only an explicit null clears the code. A parameter left out is undefined, not null, so it
      // is refused as invalid.
      if (params.p_code !== null && (code === null || !accompanimentCodePattern.test(code))) {
        throw refused('accompaniment_code_invalid');
      }
      // Codes are unique within a workspace, archived agents included. Skipping the agent itself
      // lets it save its own code again, and the null test lets many agents have no code.
      const taken = agentProfilesOf(ctx.db).agents.some(
        (other) =>
          other !== agent &&
          other.workspaceId === agent.workspaceId &&
          code !== null &&
          other.accompanimentCode === code,
      );
      if (taken) throw refused('accompaniment_code_taken');
      agent.accompanimentCode = code;
      return { code, can_edit: true };
    },
    rpc_replace_member_email_v1: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      if (!isOwner(membership)) throw refused('workspace_owner_required');
      const agent = agentParam(ctx.db, membership, params);
      // A profile without an account has no sign-in address to replace.
      if (agent.userUid === null) throw refused('agent_account_not_found');
      const account = ctx.db.accounts.get(agent.userUid);
      if (account === undefined) throw refused('agent_account_not_found');
      // Both addresses are lower-cased before they are compared with the account's, so capitals
      // typed by the caller make no difference.
      const newEmail = (textParam(params, 'p_new_email') ?? '').toLowerCase();
      const oldEmail = (textParam(params, 'p_old_email') ?? '').toLowerCase();
      if (!emailPattern.test(newEmail)) throw refused('invalid_email');
      if (newEmail === account.email) throw refused('email_unchanged');
      // The caller must name the address it believes is current, so a form opened before another
      // replacement cannot overwrite the newer address.
      if (oldEmail !== account.email) throw refused('old_email_changed');
      // Owning any workspace protects the account, not just owning this one.
      const owned = [...ctx.db.workspaces.values()].some((workspace) => workspace.ownerUserId === account.id);
      if (owned) throw refused('protected_account_email_change_forbidden');
      // Only an active membership in another workspace blocks the change; one with a different
      // status does not.
      const elsewhere = ctx.db
        .membershipsOf(account.id)
        .some((other) => other.workspaceId !== membership.workspaceId && other.status === 'active');
      if (elsewhere) throw refused('employee_in_other_company');
      // The last check before anything is written, so a refusal leaves the account, the profiles
      // and the history as they were.
      if (ctx.db.accountByEmail(newEmail) !== null) throw refused('email_already_in_use');
      const changedAt = ctx.now().toISOString();
      // Must come before the assignment below, since it takes the old address from the account.
      agentProfilesOf(ctx.db).emailHistory.push({
        workspaceId: membership.workspaceId,
        userUid: account.id,
        oldEmail: account.email,
        changedAt,
      });
      account.email = newEmail;
      account.updatedAt = changedAt;
      agent.email = newEmail;
      // The address is repeated on the agent and on the member profiles. The loop does not stop at
      // the first match, so every profile of this account follows.
      for (const profile of ctx.db.memberProfiles)
        if (profile.userId === account.id) profile.email = newEmail;
      return { agent_profile_id: agent.agentProfileId, email: newEmail };
    },
    rpc_agent_email_history_v1: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      if (!mayEditAgents(membership)) throw forbidden();
      // Narrows the history to members the caller may see, on top of the workspace test, so a
      // manager does not read the former addresses of other teams.
      const visible = visibleMemberIds(ctx.db, membership);
      return agentProfilesOf(ctx.db)
        .emailHistory.filter(
          (change) => change.workspaceId === membership.workspaceId && visible.has(change.userUid),
        )
        .map((change) => ({
          user_uid: change.userUid,
          old_email: change.oldEmail,
          changed_at: change.changedAt,
        }));
    },
  },
};
