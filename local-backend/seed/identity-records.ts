// The identity service's own records: managed memberships, invitations, tracking consent, workspace
// selections and the answers of writes already made under an idempotency key.
import { demoAccountId, demoAccounts, type DemoAccess } from './accounts';
import type { Database } from './database';
import type { SeedStep } from './seed-database';
import { demoWorkspaceId } from './workspace';

export type IdentityApplication = Record<string, string>;

/** A membership the identity service manages (workspaces made or joined through it). */
export interface IdentityMembership {
  id: string;
  workspaceId: string;
  userId: string;
  role: 'owner' | 'member';
  status: 'active' | 'revoked';
  adapterStatus: 'ready' | 'awaiting_product_adapter';
  applications: IdentityApplication[];
}

export interface IdentityInvitation {
  id: string;
  workspaceId: string;
  email: string;
  status: 'pending' | 'accepted' | 'revoked';
  expiresAt: string;
  applications: IdentityApplication[];
}

export interface ConsentRecord {
  revision: number;
  consented: boolean;
}

/** The answer a write gave, and what it was asked, under one caller's idempotency key. */
export interface IdempotentWrite {
  request: string;
  answer: Record<string, unknown>;
}

/** A workspace made through the identity service, which the product does not hold until its adapter runs. */
export interface IdentityWorkspace {
  id: string;
  name: string;
  ownerUserId: string;
  createdAt: string;
}

export interface IdentityRecords {
  workspaces: Map<string, IdentityWorkspace>;
  memberships: IdentityMembership[];
  invitations: IdentityInvitation[];
  /** Workspaces whose members must consent before they are tracked. */
  consentRequired: Set<string>;
  /** By user id + "|" + workspace id. */
  consents: Map<string, ConsentRecord>;
  /** The workspace each user last opened, by user id. */
  selections: Map<string, string>;
  /** By user id + "|" + procedure + "|" + key. */
  writes: Map<string, IdempotentWrite>;
}

const records = new WeakMap<Database, IdentityRecords>();

export function identityRecordsOf(db: Database): IdentityRecords {
  const found = records.get(db);
  if (!found) throw new Error('The identity records are not seeded');
  return found;
}

export function consentKey(userId: string, workspaceId: string): string {
  return `${userId}|${workspaceId}`;
}

/** The name of the second seeded workspace, which the identity service manages. */
export const identityWorkspaceName = 'Atelier Nord';
const invitationDays = 14;

// The demo people whose access to this product the identity service gives, with the entry it lists for them.
const managedApplications: Partial<Record<DemoAccess, IdentityApplication>> = {
  productScopedOwner: { product_key: 'tamsel', role: 'owner', visibility: 'workspace' },
  identitySelf: { product_key: 'tamsel', role: 'viewer', visibility: 'self' },
};

/**
 * The demo workspace asks its members for consent, and agent1 has given it. Owner also runs "Atelier Nord",
 * made through the identity service, which has invited agent1 (pending) and agent2 (expired). The identity
 * service manages the demo workspace's product-scoped owner and self viewer.
 */
export const seedIdentityRecords: SeedStep = (db, seed) => {
  const demoWorkspace = demoWorkspaceId(seed);
  const ownerId = seed.uuid(demoAccountId('owner'));
  const northId = seed.uuid('workspace:identity-north');
  const viewerSelf = [{ product_key: 'tamsel', role: 'viewer', visibility: 'self' }];
  const now = seed.now.getTime();
  records.set(db, {
    workspaces: new Map([
      [
        northId,
        {
          id: northId,
          name: identityWorkspaceName,
          ownerUserId: ownerId,
          createdAt: '2025-03-03T08:00:00.000Z',
        },
      ],
    ]),
    memberships: [
      {
        id: seed.uuid('identity-membership:north-owner'),
        workspaceId: northId,
        userId: ownerId,
        role: 'owner',
        status: 'active',
        adapterStatus: 'awaiting_product_adapter',
        applications: [{ product_key: 'tamsel', role: 'owner', visibility: 'workspace' }],
      },
      ...demoAccounts.flatMap((demo): IdentityMembership[] => {
        const application = managedApplications[demo.access];
        if (application === undefined) return [];
        return [
          {
            id: seed.uuid(`identity-membership:${demo.key}`),
            workspaceId: demoWorkspace,
            userId: seed.uuid(demoAccountId(demo.key)),
            role: 'member',
            status: 'active',
            adapterStatus: 'ready',
            applications: [application],
          },
        ];
      }),
    ],
    invitations: [
      {
        id: seed.uuid('identity-invitation:agent1'),
        workspaceId: northId,
        email: 'agent1@demo.orvane.test',
        status: 'pending',
        expiresAt: new Date(now + invitationDays * 86_400_000).toISOString(),
        applications: viewerSelf,
      },
      {
        id: seed.uuid('identity-invitation:agent2-expired'),
        workspaceId: northId,
        email: 'agent2@demo.orvane.test',
        status: 'pending',
        expiresAt: new Date(now - 86_400_000).toISOString(),
        applications: viewerSelf,
      },
    ],
    consentRequired: new Set([demoWorkspace]),
    consents: new Map([
      [consentKey(seed.uuid(demoAccountId('agent1')), demoWorkspace), { revision: 1, consented: true }],
    ]),
    selections: new Map(),
    writes: new Map(),
  });
};
