// Table `members`: one row per member of a workspace (e-mail, name, avatar address), read by the members
// of the same workspace; each user writes only their own row.
import { isSignedIn } from '../auth/caller';
import type { TablePolicy } from './database';
import type { SeedStep } from './seed-database';

export const seedMembersTable: SeedStep = (db) => {
  const policy: TablePolicy = (caller, row, action) => {
    if (caller?.role === 'service_role') return true;
    if (!isSignedIn(caller)) return false;
    if (action !== 'select') return action === 'update' && row.user_uid === caller.userId;
    return (
      row.user_uid === caller.userId ||
      db.memberships.some(
        (membership) =>
          membership.userId === caller.userId &&
          membership.workspaceId === row.workspace_id &&
          membership.status === 'active',
      )
    );
  };
  const table = db.defineTable({
    schema: 'public',
    name: 'members',
    columns: ['user_uid', 'workspace_id', 'email', 'display_name', 'avatar_url', 'updated_at'],
    primaryKey: ['user_uid', 'workspace_id'],
    policy,
    defaults: (now) => ({ updated_at: now.toISOString() }),
    // A member edits how they are shown, never which workspace the row is in or the e-mail it names.
    updatableColumns: ['display_name', 'avatar_url', 'updated_at'],
    columnKinds: { display_name: 'text', avatar_url: 'text', updated_at: 'timestamp' },
  });
  for (const profile of db.memberProfiles) {
    table.insert({
      user_uid: profile.userId,
      workspace_id: profile.workspaceId,
      email: profile.email,
      display_name: profile.displayName,
      avatar_url: null,
      updated_at: '2025-01-06T08:00:00.000Z',
    });
  }
};
