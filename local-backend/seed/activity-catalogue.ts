// The member groups' member lists and the catalogue of application and site icons, drawn from what the
// agents with an agent application used over the last week; each icon a generated image under app-icons/.
import { createHash } from 'node:crypto';
import { isSignedIn } from '../auth/caller';
import { agentRuntimeOf } from './agent-runtime';
import type { Database, TableRow } from './database';
import { generatedPng } from './generated-png';
import { productivityEngineOf } from './productivity-engine';
import { processNameOf } from './screenshots';
import { queueSeedObject } from './seed-objects';
import type { SeedStep } from './seed-database';

const iconSize = 32;
const scannedDays = 7;

/**
 * Rows are held per database object, so two seeded databases never share a catalogue, and the weak
 * key lets the rows go together with their database.
 */
const appIcons = new WeakMap<Database, TableRow[]>();

/** The icon catalogue's rows, ordered by key. */
export function appIconsOf(db: Database): readonly TableRow[] {
  // A database whose catalogue step has not run yields an empty list here, not an error.
  return appIcons.get(db) ?? [];
}

/**
 * Decomposition splits an accented letter into its base letter and a mark, so the letter survives.
 * Each run of other characters becomes one hyphen, trimmed at both ends, while dots stay: "Visual
 * Studio Code" gives "visual-studio-code" and "docs.example.com" is unchanged.
 */
function iconKey(text: string): string {
  return text
    .normalize('NFD')
    .toLowerCase()
    .replace(/[^a-z0-9._-]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export const seedActivityCatalogue: SeedStep = (db, seed) => {
  const groupMembers = db.defineTable({
    schema: 'tamsel_api',
    name: 'employee_group_members',
    columns: ['group_id', 'workspace_id', 'user_uid'],
    primaryKey: ['group_id', 'user_uid'],
    // The service role may do anything; a signed-in caller may only select, and only rows of a
    // workspace where their own membership is active.
    policy: (caller, row, action) =>
      caller?.role === 'service_role' ||
      (action === 'select' &&
        isSignedIn(caller) &&
        db
          .membershipsOf(caller.userId)
          .some(
            (membership) => membership.workspaceId === row.workspace_id && membership.status === 'active',
          )),
  });
  for (const membership of db.memberships) {
    // A member of two teams gets two rows, one per group, which the composite primary key allows.
    if (membership.role === 'reviewer' || membership.status !== 'active') continue;
    for (const groupId of membership.teamIds) {
      groupMembers.insert({
        group_id: groupId,
        workspace_id: membership.workspaceId,
        user_uid: membership.userId,
      });
    }
  }

  const engine = productivityEngineOf(db);
  const icons = new Map<string, TableRow>();
  // The first sighting of a key wins, so its image is generated, queued and hashed once however
  // many segments repeat it. The hash is taken from the very bytes that are queued.
  const addIcon = (row: Omit<TableRow, 'storage_path' | 'icon_hash'> & { app_key: string }) => {
    if (icons.has(row.app_key)) return;
    const storagePath = `app-icons/${row.app_key}.png`;
    const bytes = generatedPng(row.app_key, iconSize, iconSize);
    queueSeedObject(db, { bucket: 'tamsel', path: storagePath, bytes, contentType: 'image/png' });
    icons.set(row.app_key, {
      ...row,
      storage_path: storagePath,
      icon_hash: createHash('sha256').update(bytes).digest('hex'),
    });
  };
  for (const device of agentRuntimeOf(db).devices) {
    const member = engine.member(device.userId);
    if (member === null) continue;
    // Counts back from 0 to 6: today and the six days before it.
    for (let back = 0; back < scannedDays; back++) {
      for (const segment of engine.plan(member, seed.today.subtract({ days: back }).toString()).segments) {
        if (segment.app !== null) {
          const processName = processNameOf(segment.app, segment.platform);
          addIcon({
            app_key: `app-${iconKey(processName)}`,
            kind: 'app',
            display_name: segment.app,
            source_kind: 'agent',
            process_name: processName,
            domain: null,
          });
        }
        // Not an alternative to the application branch: a segment with both an application and a
        // domain adds two icons, and the key prefixes keep them from colliding.
        if (segment.domain !== null) {
          addIcon({
            app_key: `domain-${iconKey(segment.domain)}`,
            kind: 'domain',
            display_name: segment.domain,
            source_kind: 'favicon',
            process_name: null,
            domain: segment.domain,
          });
        }
      }
    }
  }
  // One catalogue entry has no stored image yet: the views fall back to a letter.
  icons.set('app-terminal', {
    app_key: 'app-terminal',
    kind: 'app',
    display_name: 'Terminal',
    source_kind: 'manual',
    process_name: 'terminal.exe',
    domain: null,
    storage_path: null,
    icon_hash: null,
  });
  appIcons.set(
    db,
    [...icons.values()].sort((a, b) => String(a.app_key).localeCompare(String(b.app_key))),
  );
};
