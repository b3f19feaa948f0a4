// Targeted invitations of one team: created by the owner, mailed through a queue whose delivery moves on with
// time, listed with their status, and revoked, reissued (a new one-time link) or hidden. The invited person
// accepts through the identity service's invitation, made with the same id.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { forbidden, invalidParameter, PostgrestError } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import type { Database, Membership } from '../seed/database';
import { identityRecordsOf } from '../seed/identity-records';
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
  /** Only the digest of the one-time link is kept. */
  tokenDigest: string;
}

/** The mail queue hands the mail on after 2 s and the provider accepts it 3 s later. */
const queuedMs = 2_000;
const sendingMs = 5_000;
const maxInvitesPerWorkspace = 500;
const maxExpiryMs = 90 * 86_400_000;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const invites = new WeakMap<Database, ScopedInvite[]>();

function invitesOf(db: Database): ScopedInvite[] {
  let list = invites.get(db);
  if (list === undefined) {
    list = [];
    invites.set(db, list);
  }
  return list;
}

function ownerOf(ctx: ProcedureContext, workspaceId: string | null): Membership {
  const membership = requireMembership(ctx, workspaceId?.toLowerCase() ?? '');
  if (!canManage(membership)) throw forbidden('permission denied for invitations');
  return membership;
}

function statusOf(invite: ScopedInvite, ctx: ProcedureContext): string {
  if (invite.hidden) return 'deleted';
  const identity = identityRecordsOf(ctx.db).invitations.find((candidate) => candidate.id === invite.id);
  if (identity?.status === 'accepted') return 'consumed';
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

/** A fresh one-time link; the former one stops working. */
function issueLink(ctx: ProcedureContext, invite: ScopedInvite): string {
  const token = randomBytes(24).toString('base64url');
  invite.tokenDigest = createHash('sha256').update(token).digest('hex');
  const site = ctx.mail?.siteUrl ?? '';
  return `${site}/account?${new URLSearchParams({ invitation_id: invite.id, token })}`;
}

function create(params: Params, ctx: ProcedureContext): Record<string, unknown> {
  const owner = ownerOf(ctx, textParam(params, 'p_workspace_id'));
  const teamId = textParam(params, 'p_team_id')?.toLowerCase() ?? null;
  const team = teamId === null ? undefined : ctx.db.teams.get(teamId);
  if (team === undefined || team.workspaceId !== owner.workspaceId)
    throw invalidParameter('active_team_required');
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
    tokenDigest: '',
  };
  list.push(invite);
  identityRecordsOf(ctx.db).invitations.push({
    id: invite.id,
    workspaceId: owner.workspaceId,
    email,
    status: 'pending',
    expiresAt: new Date(expiresAt).toISOString(),
    applications: [{ product_key: 'tamsel', role: 'viewer', visibility: 'self' }],
  });
  const link = issueLink(ctx, invite);
  ctx.mail?.outbox.send({
    to: email,
    kind: 'invitation',
    code: '',
    tokenHash: invite.tokenDigest,
    link,
    sentAt: new Date(now).toISOString(),
  });
  return row(invite, ctx);
}

function deliveryState(params: Params, ctx: ProcedureContext): string {
  const owner = ownerOf(ctx, textParam(params, 'p_workspace_id'));
  const id = textParam(params, 'p_invite_id')?.toLowerCase() ?? null;
  const invite = invitesOf(ctx.db).find(
    (candidate) => candidate.id === id && candidate.workspaceId === owner.workspaceId,
  );
  if (invite === undefined) return 'unknown';
  const elapsed = ctx.now().getTime() - invite.createdAt;
  if (elapsed < queuedMs) return 'queued';
  return elapsed < sendingMs ? 'sending' : 'accepted';
}

function identityInvitation(ctx: ProcedureContext, invite: ScopedInvite) {
  return identityRecordsOf(ctx.db).invitations.find((candidate) => candidate.id === invite.id);
}

export const scopedInvitationProcedures: ProcedureModule = {
  schema: 'public',
  procedures: {
    tamsel_create_agent_invitation_v1: create,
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
      const identity = identityInvitation(ctx, invite);
      if (identity !== undefined) {
        identity.status = 'pending';
        identity.expiresAt = new Date(invite.expiresAt).toISOString();
      }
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
