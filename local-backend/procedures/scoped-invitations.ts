// Targeted invitations of one team: created by the owner, mailed through a queue whose delivery moves on with
// time, or prepared as a personal link shared by hand; listed with their status, and revoked, reissued (a new
// one-time link) or hidden. Each link names an identity invitation of its own: the invited person accepts
// through it once, and a reissue revokes it, so a former link stops working.
import { randomUUID } from 'node:crypto';
import { forbidden, invalidParameter, PostgrestError } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import type { Database, Membership } from '../seed/database';
import { identityRecordsOf } from '../seed/identity-records';
import { teamManagementOf } from '../seed/team-management';
import { canManage, requireMembership, textParam } from './workspace-membership';

type Params = Record<string, unknown>;

interface ScopedInvite {
  id: string;
  workspaceId: string;
  teamId: string;
  email: string;
  createdAt: number;
  expiresAt: number;
  revoked: boolean;
  hidden: boolean;
  /** The identity invitation the current link opens: its id is the link's one-time token. */
  linkId: string;
  /** When the last mail was queued; null for a link shared by hand that was never mailed. */
  mailedAt: number | null;
}

/** The mail queue hands the mail on after 2 s and the provider accepts it 3 s later. */
const queuedMs = 2_000;
const sendingMs = 5_000;
const maxInvitesPerWorkspace = 500;
const maxExpiryMs = 90 * 86_400_000;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const invites = new WeakMap<Database, ScopedInvite[]>();

export function invitesOf(db: Database): ScopedInvite[] {
  let list = invites.get(db);
  if (list === undefined) {
    list = [];
    invites.set(db, list);
  }
  return list;
}

export function ownerOf(ctx: ProcedureContext, workspaceId: string | null): Membership {
  const membership = requireMembership(ctx, workspaceId?.toLowerCase() ?? '');
  if (!canManage(membership)) throw forbidden('permission denied for invitations');
  return membership;
}

function identityInvitation(ctx: ProcedureContext, invite: ScopedInvite) {
  return identityRecordsOf(ctx.db).invitations.find((candidate) => candidate.id === invite.linkId);
}

export function statusOf(invite: ScopedInvite, ctx: ProcedureContext): string {
  if (invite.hidden) return 'deleted';
  if (identityInvitation(ctx, invite)?.status === 'accepted') return 'consumed';
  if (invite.revoked) return 'revoked';
  return invite.expiresAt <= ctx.now().getTime() ? 'expired' : 'active';
}

function row(
  invite: ScopedInvite,
  ctx: ProcedureContext,
  link: string | null = null,
): Record<string, unknown> {
  return {
    invite_id: invite.id,
    team_id: invite.teamId,
    team_name: ctx.db.teams.get(invite.teamId)?.name ?? '',
    invited_email: invite.email,
    job_title: 'Collaboratrice Orvane',
    status: statusOf(invite, ctx),
    access_profile: 'tamsel_tracking_only',
    expires_at: new Date(invite.expiresAt).toISOString(),
    created_at: new Date(invite.createdAt).toISOString(),
    copyable_link: link,
  };
}

function inviteOf(ctx: ProcedureContext, params: Params): ScopedInvite {
  const id = textParam(params, 'p_invite_id')?.toLowerCase() ?? null;
  const invite = invitesOf(ctx.db).find((candidate) => candidate.id === id);
  if (invite === undefined) throw new PostgrestError('P0002', 'invite_not_found');
  ownerOf(ctx, invite.workspaceId);
  return invite;
}

function linkOf(ctx: ProcedureContext, invite: ScopedInvite): string {
  const site = ctx.mail?.siteUrl ?? '';
  return `${site}/account?${new URLSearchParams({ invitation_id: invite.linkId })}`;
}

/** A fresh one-time link: a new identity invitation, the former one revoked so its link stops working. */
function issueLink(ctx: ProcedureContext, invite: ScopedInvite): string {
  const records = identityRecordsOf(ctx.db);
  const former = identityInvitation(ctx, invite);
  if (former?.status === 'pending') former.status = 'revoked';
  invite.linkId = randomUUID();
  records.invitations.push({
    id: invite.linkId,
    workspaceId: invite.workspaceId,
    email: invite.email,
    status: 'pending',
    expiresAt: new Date(invite.expiresAt).toISOString(),
    applications: [{ product_key: 'tamsel', role: 'viewer', visibility: 'self' }],
  });
  return linkOf(ctx, invite);
}

/** Queues the invitation's mail with its current link; its delivery starts again from "queued". */
export function mailInvite(ctx: ProcedureContext, invite: ScopedInvite, kind: 'invitation' | 'guide'): void {
  const now = ctx.now().getTime();
  invite.mailedAt = now;
  ctx.mail?.outbox.send({
    to: invite.email,
    kind,
    code: '',
    tokenHash: '',
    link: linkOf(ctx, invite),
    sentAt: new Date(now).toISOString(),
  });
}

/** The invitation of the caller's workspace, or null: another workspace's reads as missing. */
export function workspaceInvite(workspaceId: string, id: string | null, db: Database): ScopedInvite | null {
  return (
    invitesOf(db).find((candidate) => candidate.id === id && candidate.workspaceId === workspaceId) ?? null
  );
}

function storeParams(params: Params): void {
  // No store of the delivery product is open to invitations here, so none may be named.
  if (params.p_store_id !== null && params.p_store_id !== undefined)
    throw invalidParameter('store_not_invitable');
  const cash = params.p_receive_cash;
  if (cash !== undefined && cash !== null && typeof cash !== 'boolean')
    throw invalidParameter('p_receive_cash must be a boolean');
}

/** Every check of a creation, then the invitation with its first link. */
function newInvite(params: Params, ctx: ProcedureContext): ScopedInvite {
  const owner = ownerOf(ctx, textParam(params, 'p_workspace_id'));
  const teamId = textParam(params, 'p_team_id')?.toLowerCase() ?? null;
  const team = teamId === null ? undefined : ctx.db.teams.get(teamId);
  if (
    team === undefined ||
    team.workspaceId !== owner.workspaceId ||
    !teamManagementOf(ctx.db, team).isActive
  )
    throw invalidParameter('active_team_required');
  storeParams(params);
  const email = typeof params.p_invited_email === 'string' ? params.p_invited_email.trim().toLowerCase() : '';
  if (!emailPattern.test(email) || email.length > 320) throw invalidParameter('invalid invited email');
  const expiresAt = typeof params.p_expires_at === 'string' ? Date.parse(params.p_expires_at) : Number.NaN;
  const now = ctx.now().getTime();
  if (!Number.isFinite(expiresAt) || expiresAt <= now || expiresAt > now + maxExpiryMs) {
    throw invalidParameter('p_expires_at must be a future instant within 90 days');
  }
  const list = invitesOf(ctx.db);
  if (list.filter((invite) => invite.workspaceId === owner.workspaceId).length >= maxInvitesPerWorkspace) {
    throw invalidParameter('too many invitations');
  }
  const invite: ScopedInvite = {
    id: randomUUID(),
    workspaceId: owner.workspaceId,
    teamId: team.id,
    email,
    createdAt: now,
    expiresAt,
    revoked: false,
    hidden: false,
    linkId: '',
    mailedAt: null,
  };
  list.push(invite);
  issueLink(ctx, invite);
  return invite;
}

function create(params: Params, ctx: ProcedureContext): Record<string, unknown> {
  const invite = newInvite(params, ctx);
  mailInvite(ctx, invite, 'invitation');
  return row(invite, ctx);
}

/** A personal link for the owner to share by hand: no mail is queued, and the link is given once. */
function prepareLink(params: Params, ctx: ProcedureContext): Record<string, unknown> {
  const invite = newInvite(params, ctx);
  return { ...row(invite, ctx, linkOf(ctx, invite)), email_queued: false, manual_share: true };
}

function deliveryState(params: Params, ctx: ProcedureContext): string {
  const owner = ownerOf(ctx, textParam(params, 'p_workspace_id'));
  const id = textParam(params, 'p_invite_id')?.toLowerCase() ?? null;
  const invite = workspaceInvite(owner.workspaceId, id, ctx.db);
  if (invite?.mailedAt === null || invite === null) return 'unknown';
  const elapsed = ctx.now().getTime() - invite.mailedAt;
  if (elapsed < queuedMs) return 'queued';
  return elapsed < sendingMs ? 'sending' : 'accepted';
}

export const scopedInvitationProcedures: ProcedureModule = {
  schema: 'public',
  procedures: {
    tamsel_create_agent_invitation_v1: create,
    tamsel_prepare_agent_invitation_link_v1: prepareLink,
    tamsel_invitation_delivery_state_v1: deliveryState,
    tamsel_limited_invites_v4: (params, ctx) => {
      const owner = ownerOf(ctx, textParam(params, 'p_workspace_id'));
      return invitesOf(ctx.db)
        .filter((invite) => invite.workspaceId === owner.workspaceId && !invite.hidden)
        .map((invite) => row(invite, ctx));
    },
    pellick_tamsel_revoke_scoped_invite_v2: (params, ctx) => {
      const invite = inviteOf(ctx, params);
      if (statusOf(invite, ctx) !== 'active') throw invalidParameter('invite_not_active');
      invite.revoked = true;
      const identity = identityInvitation(ctx, invite);
      if (identity !== undefined) identity.status = 'revoked';
      return true;
    },
    pellick_tamsel_reissue_scoped_invite_v3: (params, ctx) => {
      const invite = inviteOf(ctx, params);
      const status = statusOf(invite, ctx);
      if (status === 'consumed' || status === 'deleted') throw invalidParameter('invite_not_reissuable');
      const now = ctx.now().getTime();
      invite.revoked = false;
      invite.expiresAt = Math.max(invite.expiresAt, now + 7 * 86_400_000);
      return row(invite, ctx, issueLink(ctx, invite));
    },
    pellick_tamsel_delete_scoped_invite_v3: (params, ctx) => {
      const invite = inviteOf(ctx, params);
      invite.hidden = true;
      const identity = identityInvitation(ctx, invite);
      if (identity?.status === 'pending') identity.status = 'revoked';
      return true;
    },
  },
};
