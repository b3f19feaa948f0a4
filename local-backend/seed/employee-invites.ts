// Employee invitations of the code sign-in: one-time links to a workspace employee's address. Only the
// digest of a link's token is kept.
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from './database';

export interface EmployeeInvite {
  readonly tokenDigest: string;
  readonly workspaceId: string;
  readonly email: string;
  readonly expiresAt: number;
  /** The account that signed in through it, once the sign-in was recorded. */
  linkedUserId: string | null;
}

const inviteLifetimeMs = 7 * 86_400_000;
const maxInvites = 1_000;
const invites = new WeakMap<Database, EmployeeInvite[]>();

function invitesOf(db: Database): EmployeeInvite[] {
  let list = invites.get(db);
  if (list === undefined) {
    list = [];
    invites.set(db, list);
  }
  return list;
}

function digestOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new invitation for a workspace's employee; gives its token, which is kept nowhere. */
export function mintEmployeeInvite(db: Database, workspaceId: string, email: string, now: number): string {
  const token = randomBytes(24).toString('base64url');
  const list = invitesOf(db);
  if (list.length >= maxInvites) list.shift();
  list.push({
    tokenDigest: digestOf(token),
    workspaceId,
    email: email.trim().toLowerCase(),
    expiresAt: now + inviteLifetimeMs,
    linkedUserId: null,
  });
  return token;
}

/** The invitation of a token that has not expired, or null. */
export function employeeInviteOf(db: Database, token: string, now: number): EmployeeInvite | null {
  const digest = digestOf(token);
  return invitesOf(db).find((invite) => invite.tokenDigest === digest && invite.expiresAt > now) ?? null;
}
