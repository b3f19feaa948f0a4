// Table `user_preferences`: one row per account (theme mode); each user sees and writes only their own.
import { isSignedIn } from '../auth/caller';
import type { TablePolicy } from './database';
import type { SeedStep } from './seed-database';

export const ownRowsOnly: TablePolicy = (caller, row) =>
  caller?.role === 'service_role' || (isSignedIn(caller) && row.user_uid === caller.userId);

export const seedUserPreferences: SeedStep = (db) => {
  db.defineTable({
    schema: 'public',
    name: 'user_preferences',
    columns: ['user_uid', 'theme_mode', 'updated_at'],
    primaryKey: ['user_uid'],
    policy: ownRowsOnly,
    defaults: (now) => ({ updated_at: now.toISOString() }),
    columnKinds: { theme_mode: 'text', updated_at: 'timestamp' },
  });
};
