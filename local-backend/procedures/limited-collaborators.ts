// Limited collaborators: people with a tracking-only access inside one team, each known by the request id of
// the onboarding form that made them (the tracking-only members of the seed, and whoever accepted a targeted
// invitation). The owner archives or reactivates them, moves them to another team, hides the archived ones,
// and mails them their invitation or the connection guide through the mail queue.
import { createHash } from 'node:crypto';
import { invalidParameter, PostgrestError } from '../rest/postgrest-error';
import { requireUser, type ProcedureContext, type ProcedureModule } from '../rest/procedure-registry';
import type { Database, Membership } from '../seed/database';
import { identityRecordsOf } from '../seed/identity-records';
import { teamManagementOf } from '../seed/team-management';
import { demoWorkspaceName } from '../seed/workspace';
import { invitesOf, mailInvite, ownerOf, statusOf, workspaceInvite } from './scoped-invitations';
import { textParam } from './workspace-membership';

type Params = Record<string, unknown>;

/**
 * A live record that the procedures change in place. A null archivedAt means active; a hidden
 * record stays in the store but is no longer listed or found by its id.
 */
interface Collaborator {
  requestId: string;
  workspaceId: string;
  /** The product membership behind the collaborator, when there is one: its team and status follow. */
  membershipId: string | null;
  /** The identity membership made by an accepted invitation. */
  identityMemberId: string | null;
  teamId: string | null;
  email: string;
  displayName: string;
  archivedAt: string | null;
  hidden: boolean;
}

const jobTitle = 'Collaboratrice Orvane';
/**
 * The bound on the send ids remembered per database; past it the oldest is forgotten.
 */
const maxSendIds = 10_000;
/**
 * Matches lower case only, so an id has to be lowercased before the test.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Held per database and weakly: two databases never share collaborators or send ids, and the state
 * can go when its database does.
 */
const stores = new WeakMap<Database, { collaborators: Collaborator[]; sends: Map<string, string> }>();

/**
 * The same seed key gives the same id on every run. Digits 12 and 16 of the hash are skipped and
 * replaced by 4 and a, the version and variant places of a UUID, so the result also fits
 * uuidPattern.
 */
function requestIdFor(seedKey: string): string {
  const hex = createHash('sha256').update(`limited-request:${seedKey}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

// The seed's tracking-only members filled the form; one more person filled it and was archived since.
function seeded(db: Database): Collaborator[] {
  const list: Collaborator[] = db.memberships
    .filter((membership) => membership.accessProfile === 'tamsel_tracking_only')
    .map((membership) => {
      const account = db.accounts.get(membership.userId);
      return {
        requestId: requestIdFor(membership.id),
        workspaceId: membership.workspaceId,
        membershipId: membership.id,
        identityMemberId: null,
        teamId: membership.teamIds[0] ?? null,
        email: account?.email ?? '',
        displayName: account?.displayName ?? '',
        archivedAt: null,
        hidden: false,
      };
    });
  // Without a workspace of that name the archived person is left out. With one but no team in it,
  // the person is added with a null team.
  const workspace = [...db.workspaces.values()].find((candidate) => candidate.name === demoWorkspaceName);
  const team = [...db.teams.values()].find((candidate) => candidate.workspaceId === workspace?.id);
  if (workspace !== undefined) {
    list.push({
      requestId: requestIdFor('archived-form'),
      workspaceId: workspace.id,
      membershipId: null,
      identityMemberId: null,
      teamId: team?.id ?? null,
      email: 'nadia.etoa@demo.orvane.test',
      displayName: 'Nadia Etoa',
      archivedAt: '2025-03-03T09:00:00.000Z',
      hidden: false,
    });
  }
  return list;
}

function storeOf(db: Database) {
  let store = stores.get(db);
  if (store === undefined) {
    // The seed is read once, on first use. Later changes of a membership's team reach the rows
    // through membershipOf, not through this list.
    store = { collaborators: seeded(db), sends: new Map() };
    stores.set(db, store);
  }
  return store;
}

// Whoever accepted a targeted invitation filled the form through it: a collaborator of the invitation's team.
function collaboratorsOf(ctx: ProcedureContext, workspaceId: string): Collaborator[] {
  const store = storeOf(ctx.db);
  const records = identityRecordsOf(ctx.db);
  for (const invite of invitesOf(ctx.db)) {
    if (invite.workspaceId !== workspaceId || statusOf(invite, ctx) !== 'consumed') continue;
    // Accepted invitations are taken in when the list is read, so this runs on every read; the
    // invitation's id serves as request id and keeps a second read from adding the person again.
    // Hidden records count as known too, which is why hiding never brings a duplicate back.
    if (store.collaborators.some((known) => known.requestId === invite.id)) continue;
    // The account is found by its exact email. When there is none, no membership matches either,
    // and the collaborator is added with null ids and a blank name.
    const account = [...ctx.db.accounts.values()].find((candidate) => candidate.email === invite.email);
    const member = records.memberships.find(
      (candidate) => candidate.workspaceId === workspaceId && candidate.userId === account?.id,
    );
    // Someone already among the workspace's people is that member: its team and status are theirs.
    const membership = ctx.db.memberships.find(
      (candidate) =>
        candidate.workspaceId === workspaceId &&
        candidate.userId === account?.id &&
        candidate.status !== 'revoked',
    );
    store.collaborators.push({
      requestId: invite.id,
      workspaceId,
      membershipId: membership?.id ?? null,
      identityMemberId: member?.id ?? null,
      teamId: invite.teamId,
      email: invite.email,
      displayName: account?.displayName ?? '',
      archivedAt: null,
      hidden: false,
    });
  }
  return store.collaborators.filter((known) => known.workspaceId === workspaceId);
}

function membershipOf(db: Database, collaborator: Collaborator): Membership | null {
  // A collaborator without a product membership has a null membershipId, which matches no
  // membership, so callers must handle null.
  return db.memberships.find((candidate) => candidate.id === collaborator.membershipId) ?? null;
}

function row(ctx: ProcedureContext, collaborator: Collaborator): Record<string, unknown> {
  const membership = membershipOf(ctx.db, collaborator);
  // The membership's first team wins over the one noted on the collaborator, which serves only
  // when there is no membership or it has no team.
  const teamId = membership?.teamIds[0] ?? collaborator.teamId;
  const team = teamId === null ? undefined : ctx.db.teams.get(teamId);
  const archived = collaborator.archivedAt !== null;
  return {
    request_id: collaborator.requestId,
    member_id: membership?.id ?? collaborator.identityMemberId,
    user_uid: membership?.userId ?? null,
    team_id: teamId,
    team_name: team?.name ?? null,
    employee_email: collaborator.email,
    display_name: collaborator.displayName === '' ? null : collaborator.displayName,
    job_title: jobTitle,
    is_archived: archived,
    archived_at: collaborator.archivedAt,
    tamsel_active: !archived,
  };
}

/** The collaborator behind a request id, when the caller owns its workspace; anything else reads as missing. */
function ownedCollaborator(ctx: ProcedureContext, params: Params): Collaborator {
  requireUser(ctx);
  const id = textParam(params, 'p_request_id')?.toLowerCase() ?? '';
  // Searches the store as it stands, without taking in new invitations: someone who accepted one
  // is found here once collaboratorsOf has added them, as listing does.
  const found = storeOf(ctx.db).collaborators.find(
    (candidate) => candidate.requestId === id && !candidate.hidden,
  );
  if (found === undefined) throw new PostgrestError('P0002', 'collaborator_not_found');
  // The workspace comes from the record, not from the request, so the caller is checked against
  // the one the collaborator really belongs to.
  ownerOf(ctx, found.workspaceId);
  return found;
}

function setArchived(params: Params, ctx: ProcedureContext): boolean {
  const collaborator = ownedCollaborator(ctx, params);
  // Checked before anything is written, so a refused call leaves both the record and the
  // membership as they were.
  if (typeof params.p_archived !== 'boolean') throw invalidParameter('p_archived must be a boolean');
  const archived = params.p_archived;
  // Archiving again keeps the first date; reactivating clears it, so a later archive gets a new
  // one.
  collaborator.archivedAt = archived ? (collaborator.archivedAt ?? ctx.now().toISOString()) : null;
  // The access goes with the archive: a suspended membership opens nothing.
  const membership = membershipOf(ctx.db, collaborator);
  if (membership !== null) membership.status = archived ? 'suspended' : 'active';
  return true;
}

function changeTeam(params: Params, ctx: ProcedureContext): boolean {
  const collaborator = ownedCollaborator(ctx, params);
  // An archived collaborator has to be reactivated before a move.
  if (collaborator.archivedAt !== null) throw invalidParameter('collaborator_archived');
  const teamId = textParam(params, 'p_team_id')?.toLowerCase() ?? null;
  const team = teamId === null ? undefined : ctx.db.teams.get(teamId);
  // The team must exist, belong to the collaborator's own workspace and be active; the three
  // failures give the same error.
  if (
    team === undefined ||
    team.workspaceId !== collaborator.workspaceId ||
    !teamManagementOf(ctx.db, team).isActive
  ) {
    throw invalidParameter('active_team_required');
  }
  collaborator.teamId = team.id;
  const membership = membershipOf(ctx.db, collaborator);
  // The whole list is replaced, leaving the member in this one team. Both places are written
  // because row reads the membership's team first: the collaborator's alone would not show.
  if (membership !== null) membership.teamIds = [team.id];
  return true;
}

function kindParam(params: Params): 'member' | 'invite' {
  const kind = params.p_kind;
  if (kind !== 'member' && kind !== 'invite') throw invalidParameter('p_kind must be member or invite');
  return kind;
}

/** Hides archived collaborators or finished invitations (one, or all when no id is given); the count hidden. */
function cleanup(params: Params, ctx: ProcedureContext): number {
  const owner = ownerOf(ctx, textParam(params, 'p_workspace_id'));
  const kind = kindParam(params);
  const entity = textParam(params, 'p_entity_id')?.toLowerCase() ?? null;
  if (kind === 'member') {
    // Active collaborators are never hidden, even when named by id. Records hidden before are left
    // out of the count, so repeating the call answers 0.
    const hidden = collaboratorsOf(ctx, owner.workspaceId).filter(
      (candidate) =>
        !candidate.hidden &&
        candidate.archivedAt !== null &&
        (entity === null || candidate.requestId === entity),
    );
    // Only a flag is set. Were the record removed, collaboratorsOf would make it again from its
    // consumed invitation at the next read.
    for (const collaborator of hidden) collaborator.hidden = true;
    return hidden.length;
  }
  // Every status but active counts as finished, consumed included. Hiding a consumed invitation
  // leaves its collaborator listed, since collaboratorsOf doesn't look at the flag.
  const finished = invitesOf(ctx.db).filter(
    (invite) =>
      invite.workspaceId === owner.workspaceId &&
      !invite.hidden &&
      statusOf(invite, ctx) !== 'active' &&
      (entity === null || invite.id === entity),
  );
  for (const invite of finished) invite.hidden = true;
  return finished.length;
}

/**
 * Queues the mail of a collaborator or an invitation. A replay of the same send id with the same request
 * answers again without a second mail; the same id for another request is refused.
 */
function queueMail(params: Params, ctx: ProcedureContext): boolean {
  const owner = ownerOf(ctx, textParam(params, 'p_workspace_id'));
  const kind = kindParam(params);
  const entity = textParam(params, 'p_entity_id')?.toLowerCase() ?? null;
  const sendId = textParam(params, 'p_send_id')?.toLowerCase() ?? '';
  if (!uuidPattern.test(sendId)) throw invalidParameter('p_send_id must be a uuid');
  if (typeof params.p_include_guide !== 'boolean')
    throw invalidParameter('p_include_guide must be a boolean');
  const guide = params.p_include_guide;
  const store = storeOf(ctx.db);
  // Scoped to the workspace and the owner, so the same send id used in another workspace is a
  // separate send.
  const key = `${owner.workspaceId}|${owner.userId}|${sendId}`;
  // What makes two requests the same: kind, entity and guide. Asking for the guide under an id
  // first used for the plain invitation gives another digest and is refused.
  const digest = JSON.stringify([kind, entity, guide]);
  const known = store.sends.get(key);
  // Looked up before the entity is, so a replay still answers true when the invitation was
  // consumed or the collaborator archived after the first send.
  if (known !== undefined) {
    if (known !== digest) throw new PostgrestError('22023', 'send_id_reused');
    return true;
  }
  if (kind === 'invite') {
    const invite = workspaceInvite(owner.workspaceId, entity, ctx.db);
    if (invite === null || invite.hidden) throw new PostgrestError('P0002', 'invite_not_found');
    if (statusOf(invite, ctx) !== 'active') throw invalidParameter('invite_not_active');
    mailInvite(ctx, invite, guide ? 'guide' : 'invitation');
  } else {
    // Goes through collaboratorsOf, so somebody whose invitation was accepted a moment ago can be
    // mailed without a listing first.
    const collaborator = collaboratorsOf(ctx, owner.workspaceId).find(
      (candidate) => candidate.requestId === entity && !candidate.hidden,
    );
    if (collaborator === undefined) throw new PostgrestError('P0002', 'collaborator_not_found');
    if (collaborator.archivedAt !== null) throw invalidParameter('collaborator_archived');
    ctx.mail?.outbox.send({
      to: collaborator.email,
      kind: guide ? 'guide' : 'invitation',
      code: '',
      tokenHash: '',
      link: `${ctx.mail.siteUrl}/my`,
      sentAt: ctx.now().toISOString(),
    });
  }
  // A map keeps insertion order, so its first key is the oldest. One is dropped before one is
  // added, which holds the size at 10,000; a replay of a dropped id counts as a new send.
  if (store.sends.size >= maxSendIds) store.sends.delete(store.sends.keys().next().value ?? '');
  // Noted only after the checks and the send went through: a request refused above leaves its id
  // free for another try.
  store.sends.set(key, digest);
  return true;
}

export const limitedCollaboratorProcedures: ProcedureModule = {
  schema: 'public',
  procedures: {
    tamsel_limited_members_v4: (params, ctx) => {
      const owner = ownerOf(ctx, textParam(params, 'p_workspace_id'));
      // Reading the list also takes in the invitations accepted since the last read, so each
      // request id returned here can be passed on to the archive and team procedures.
      return collaboratorsOf(ctx, owner.workspaceId)
        .filter((collaborator) => !collaborator.hidden)
        .map((collaborator) => row(ctx, collaborator));
    },
    pellick_tamsel_set_scoped_archived_v2: setArchived,
    tamsel_limited_team_v4: changeTeam,
    tamsel_limited_cleanup_v4: cleanup,
    tamsel_queue_agent_invitation_mail_v1: queueMail,
  },
};
