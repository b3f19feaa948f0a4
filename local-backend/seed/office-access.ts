// Office access: each workspace's mode, the agents' seats and unlocks, and the journal of changes.
import type { Database } from './database';
import { demoAccountId, demoAccounts } from './accounts';
import type { SeedStep } from './seed-database';
import { demoWorkspaceId } from './workspace';

export type OfficeAccessMode = 'off' | 'observe' | 'enforce';

export interface OfficeSeat {
  userId: string;
  seatHostname: string | null;
  unlockedUntil: string | null;
  extendedUntil: string | null;
}

export interface OfficeJournalEntry {
  at: string;
  event: string;
  userId: string | null;
  reason: string | null;
}

export interface OfficeAccess {
  mode: OfficeAccessMode;
  seats: Map<string, OfficeSeat>;
  journal: OfficeJournalEntry[];
}

/**
 * Two levels: the database object, then the workspace id.
 */
const offices = new WeakMap<Database, Map<string, OfficeAccess>>();

/**
 * Gives null both for a database that was never seeded and for a workspace without office access.
 * Otherwise the result is the stored object, so changes to its mode, seats or journal persist.
 */
export function officeAccessOf(db: Database, workspaceId: string): OfficeAccess | null {
  return offices.get(db)?.get(workspaceId) ?? null;
}

export const seedOfficeAccess: SeedStep = (db, seed) => {
  const seats = new Map<string, OfficeSeat>();
  // Filtering comes first, so `index` counts agents only. Agents without Windows still use up a
  // number: if the second agent is phone-only, the third still gets POSTE-03 and no POSTE-02
  // exists.
  demoAccounts
    .filter((demo) => demo.role === 'agent')
    .forEach((demo, index) => {
      const userId = seed.uuid(demoAccountId(demo.key));
      // Agents without a desk get an entry too, with a null hostname.
      seats.set(userId, {
        userId,
        // Agents on a Windows desk hold a seat; phone-only agents do not.
        seatHostname: demo.platforms.includes('windows')
          ? `POSTE-${String(index + 1).padStart(2, '0')}`
          : null,
        unlockedUntil: null,
        extendedUntil: null,
      });
    });
  // Exactly 24 hours before the seed's own clock, so the entry keeps its age whatever time is
  // seeded.
  const yesterday = new Date(seed.now.getTime() - 86_400_000).toISOString();
  // Seeding the same database again replaces its whole map, dropping earlier changes.
  offices.set(
    db,
    new Map([
      [
        demoWorkspaceId(seed),
        {
          mode: 'observe',
          seats,
          journal: [
            {
              at: yesterday,
              event: 'mode_change',
              userId: seed.uuid(demoAccountId('owner')),
              reason: 'Orvane Web',
            },
          ],
        },
      ],
    ]),
  );
};
