// The demo accounts: one owner, one team manager, eight agents and one read-only reviewer.
import type { Account, AgentPlatform } from './database';
import type { SeedStep } from './seed-database';

export type DemoRole = 'owner' | 'manager' | 'agent' | 'reviewer';

export interface DemoAccount {
  key: string;
  email: string;
  displayName: string;
  timeZone: string;
  role: DemoRole;
  /** Index of the team (0 to 2) for agents and the manager. */
  team: number | null;
  platforms: AgentPlatform[];
}

const douala = 'Africa/Douala';

const agents: [name: string, timeZone: string, team: number, platforms: AgentPlatform[]][] = [
  ['Aïcha Mbarga', douala, 0, ['windows', 'android']],
  ['Brice Ndongo', douala, 0, ['android']],
  ['Carine Fotso', douala, 0, ['windows']],
  ['Didier Ekotto', douala, 1, ['android']],
  ['Estelle Nguema', douala, 1, ['windows']],
  ['Fabrice Tchoumi', douala, 1, ['android']],
  ['Grâce Kabila', 'Africa/Lubumbashi', 2, ['windows']],
  ['Harish Menon', 'Asia/Kolkata', 2, ['android']],
];

export const demoAccounts: readonly DemoAccount[] = [
  {
    key: 'owner',
    email: 'owner@demo.orvane.test',
    displayName: 'Odile Essomba',
    timeZone: douala,
    role: 'owner',
    team: null,
    platforms: [],
  },
  {
    key: 'manager',
    email: 'manager@demo.orvane.test',
    displayName: 'Marc Abena',
    timeZone: douala,
    role: 'manager',
    team: 0,
    platforms: [],
  },
  ...agents.map(([displayName, timeZone, team, platforms], index): DemoAccount => ({
    key: `agent${index + 1}`,
    email: `agent${index + 1}@demo.orvane.test`,
    displayName,
    timeZone,
    role: 'agent',
    team,
    platforms,
  })),
  {
    key: 'reviewer',
    email: 'reviewer@demo.orvane.test',
    displayName: 'Rose Manga',
    timeZone: douala,
    role: 'reviewer',
    team: null,
    platforms: [],
  },
];

export function demoAccountId(key: string): string {
  return `account:${key}`;
}

export const seedAccounts: SeedStep = (db, seed) => {
  const createdAt = '2025-01-06T08:00:00.000Z';
  for (const demo of demoAccounts) {
    const account: Account = {
      id: seed.uuid(demoAccountId(demo.key)),
      email: demo.email,
      displayName: demo.displayName,
      timeZone: demo.timeZone,
      passwordHash: seed.passwordHash(demo.email, seed.demoPassword),
      emailConfirmedAt: createdAt,
      createdAt,
      updatedAt: createdAt,
      lastSignInAt: null,
      userMetadata: { full_name: demo.displayName, time_zone: demo.timeZone },
    };
    db.accounts.set(account.id, account);
  }
};
