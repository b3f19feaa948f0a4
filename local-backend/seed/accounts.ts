// The demo accounts: one owner, one team manager, eight agents and one read-only reviewer, then one account of
// every other kind of user: an internal owner, internal staff, a product-scoped owner, a tracking-only
// collaborator and an identity self viewer.
import type { Account, AgentPlatform } from './database';
import type { SeedStep } from './seed-database';

/** The account's rights in the demo workspace; staff are on the maker's side and see only themselves. */
export type DemoRole = 'owner' | 'manager' | 'agent' | 'reviewer' | 'staff';

/**
 * Where the account's access comes from: its membership alone, the maker's side (internal owner or staff), or
 * the identity service (owner of this product only, or a self viewer), or a tracking-only profile.
 */
export type DemoAccess =
  'member' | 'internalOwner' | 'internalStaff' | 'productScopedOwner' | 'trackingOnly' | 'identitySelf';

export interface DemoAccount {
  key: string;
  email: string;
  displayName: string;
  timeZone: string;
  role: DemoRole;
  access: DemoAccess;
  /** Index of the team (0 to 2) for agents and the manager. */
  team: number | null;
  platforms: AgentPlatform[];
}

const douala = 'Africa/Douala';

type Person = Pick<DemoAccount, 'key' | 'displayName' | 'role' | 'access' | 'team' | 'platforms'>;

function account(person: Person): DemoAccount {
  return { ...person, email: `${person.key}@demo.orvane.test`, timeZone: douala };
}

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
    access: 'member',
    team: null,
    platforms: [],
  },
  {
    key: 'manager',
    email: 'manager@demo.orvane.test',
    displayName: 'Marc Abena',
    timeZone: douala,
    role: 'manager',
    access: 'member',
    team: 0,
    platforms: [],
  },
  ...agents.map(([displayName, timeZone, team, platforms], index): DemoAccount => ({
    key: `agent${index + 1}`,
    email: `agent${index + 1}@demo.orvane.test`,
    displayName,
    timeZone,
    role: 'agent',
    access: 'member',
    team,
    platforms,
  })),
  {
    key: 'reviewer',
    email: 'reviewer@demo.orvane.test',
    displayName: 'Rose Manga',
    timeZone: douala,
    role: 'reviewer',
    access: 'member',
    team: null,
    platforms: [],
  },
  account({
    key: 'internal-owner',
    displayName: 'Ingrid Owona',
    role: 'owner',
    access: 'internalOwner',
    team: null,
    platforms: [],
  }),
  account({
    key: 'staff',
    displayName: 'Serge Mbida',
    role: 'staff',
    access: 'internalStaff',
    team: null,
    platforms: [],
  }),
  account({
    key: 'collaborator-limited',
    displayName: 'Laure Nkoulou',
    role: 'owner',
    access: 'productScopedOwner',
    team: null,
    platforms: [],
  }),
  account({
    key: 'collaborator-tracking',
    displayName: 'Thomas Belinga',
    role: 'agent',
    access: 'trackingOnly',
    team: 2,
    platforms: ['windows'],
  }),
  account({
    key: 'self-viewer',
    displayName: 'Vanessa Abega',
    role: 'agent',
    access: 'identitySelf',
    team: 1,
    platforms: ['android'],
  }),
];

/** Whether the account is a person of the demo workspace: the reviewer and the maker's side are not. */
export function isWorkspacePerson(demo: DemoAccount): boolean {
  return demo.role !== 'reviewer' && demo.access !== 'internalOwner' && demo.access !== 'internalStaff';
}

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
