// Who may read and write which object: the file store's row policies of its buckets.
import { isSignedIn, type Caller } from '../auth/caller';
import { activeMemberships, visibleMemberIds } from '../procedures/workspace-membership';
import { agentProfilesOf } from '../seed/agent-profiles';
import type { Database } from '../seed/database';
import type { StoredObject } from './object-store';

/** An object's place: its bucket's id and its path in the bucket. */
export interface ObjectKey {
  bucket: string;
  path: string;
}

interface BucketPolicy {
  read(db: Database, caller: Caller, path: string, stored: StoredObject): boolean;
  create(db: Database, caller: Caller, path: string): boolean;
  replace(caller: Caller, path: string, stored: StoredObject): boolean;
}

/** The folder of "tamsel" holding the shared catalogue of application icons, which every user reads. */
const sharedIconFolder = 'app-icons';

/** The folder of an uploader's "avatars" holding the photos of a workspace's agents. */
const agentAvatarFolder = 'tamsel-agents';

/**
 * A "tamsel" path "<workspace id>/<member user id>/…" belongs to that member of that workspace: those
 * who may see the member read it, and those of them who are not read-only reviewers write there.
 */
function memberFolderRight(db: Database, userId: string, path: string): 'read' | 'write' | null {
  const [workspaceId, memberId, ...rest] = path.split('/');
  if (memberId === undefined || rest.length === 0) return null;
  const membership = activeMemberships(db, userId).find((candidate) => candidate.workspaceId === workspaceId);
  if (!membership || !visibleMemberIds(db, membership).has(memberId)) return null;
  return membership.role === 'reviewer' ? 'read' : 'write';
}

// An avatar path starts with the id of the user who uploads it; an agent's photo
// ("<user id>/tamsel-agents/<workspace id>/<agent profile id>/…") only by an owner of that agent's workspace.
function mayUploadAvatar(db: Database, caller: Caller, path: string): boolean {
  const [userId, folder, workspaceId, agentProfileId, ...rest] = path.split('/');
  if (userId !== caller.userId) return false;
  if (folder !== agentAvatarFolder) return true;
  const owner = activeMemberships(db, caller.userId).some(
    (membership) => membership.workspaceId === workspaceId && membership.role === 'client_owner',
  );
  return (
    owner &&
    rest.length > 0 &&
    agentProfilesOf(db).agents.some(
      (agent) => agent.workspaceId === workspaceId && agent.agentProfileId === agentProfileId,
    )
  );
}

const policies = new Map<string, BucketPolicy>([
  [
    'avatars',
    {
      read: () => true,
      create: (db, caller, path) => mayUploadAvatar(db, caller, path),
      // Uploads never overwrite, so replacing stays with the owner of the path's folder.
      replace: (caller, path) => path.split('/')[0] === caller.userId,
    },
  ],
  [
    'tamsel',
    {
      read: (db, caller, path, stored) =>
        stored.ownerId === caller.userId ||
        path.split('/')[0] === sharedIconFolder ||
        memberFolderRight(db, caller.userId, path) !== null,
      create: (db, caller, path) => memberFolderRight(db, caller.userId, path) === 'write',
      // Only its uploader overwrites a file, so that nobody replaces what another person stored.
      replace: (caller, _path, stored) => stored.ownerId === caller.userId,
    },
  ],
]);

// The service key passes every policy; an anonymous caller reads public buckets only.
function decide(
  bucketId: string,
  caller: Caller | null,
  rule: (policy: BucketPolicy, caller: Caller) => boolean,
): boolean {
  if (caller?.role === 'service_role') return true;
  const policy = policies.get(bucketId);
  return policy !== undefined && isSignedIn(caller) && rule(policy, caller);
}

export function mayRead(
  db: Database,
  caller: Caller | null,
  target: ObjectKey,
  stored: StoredObject,
): boolean {
  return decide(target.bucket, caller, (policy, signedIn) => policy.read(db, signedIn, target.path, stored));
}

export function mayCreate(db: Database, caller: Caller | null, target: ObjectKey): boolean {
  return decide(target.bucket, caller, (policy, signedIn) => policy.create(db, signedIn, target.path));
}

export function mayReplace(caller: Caller | null, target: ObjectKey, stored: StoredObject): boolean {
  return decide(target.bucket, caller, (policy, signedIn) => policy.replace(signedIn, target.path, stored));
}
