// The demo workspace "Orvane Démo": three teams, memberships and member profiles of the demo accounts.
import { createHash } from 'node:crypto';
import {
  demoAccountId,
  demoAccounts,
  isWorkspacePerson,
  type DemoAccess,
  type DemoAccount,
} from './accounts';
import type { Membership } from './database';
import { demoWorkspaceTimeZone, type SeedContext, type SeedStep } from './seed-database';

/**
 * Writes one workspace, its teams and a membership per demo account into the database, plus a
 * profile for the accounts that `isWorkspacePerson` accepts. Ids are derived from text labels
 * through `seed.uuid` each time they are needed, so rows refer to each other correctly only while
 * the same label yields the same id. `seedWorkspace` does the writing, and `membershipFor` builds
 * each membership, whose user id the profile then reuses.
 */
export const demoWorkspaceName = 'Orvane Démo';
// Names as a team calls itself: texts that need a noun put "Équipe" in front.
export const demoTeamNames = ['Support', 'Ventes', 'Back-office'] as const;
/** How long the seeded reviewer grant lasts, from the seed's day. */
const reviewerGrantDays = 30;

export function demoWorkspaceId(seed: SeedContext): string {
  return seed.uuid('workspace:demo');
}

/**
 * `index` is a position in `demoTeamNames`, so "Ventes" gets the label `team:1`. Accounts refer to
 * their team by the same number: reordering the names would move them to another team.
 */
export function demoTeamId(seed: SeedContext, index: number): string {
  return seed.uuid(`team:${index}`);
}

/**
 * An access missing here falls back to `workspace_owner` in `membershipFor`.
 */
const ownerSources: Partial<Record<DemoAccess, string>> = {
  internalOwner: 'internal_owner_override',
  productScopedOwner: 'identity_scoped_owner_v1',
};

/**
 * Profile and source are kept as a pair, so that an agent never gets one without the other.
 */
const employeeAccess: Partial<Record<DemoAccess, Pick<Membership, 'accessProfile' | 'source'>>> = {
  trackingOnly: { accessProfile: 'tamsel_tracking_only', source: 'tamsel_tracking_only' },
  identitySelf: { accessProfile: 'identity_self', source: 'identity_v2' },
};

/**
 * `demo.role` picks the case; `demo.access` refines owners and agents only and has no effect on
 * the other roles.
 */
function membershipFor(demo: DemoAccount, seed: SeedContext): Membership {
  const workspaceId = demoWorkspaceId(seed);
  const userId = seed.uuid(demoAccountId(demo.key));
  const base = {
    id: seed.uuid(`membership:${demo.key}`),
    workspaceId,
    userId,
    productKeys: ['tamsel'],
    status: 'active' as const,
    accessMode: 'workspace_access' as const,
    reviewerGrant: null,
  };
  // Compared with null, because team 0 is a real team that a truthiness test would drop.
  const teamIds = demo.team === null ? [] : [demoTeamId(seed, demo.team)];
  switch (demo.role) {
    case 'owner':
      return {
        ...base,
        role: 'client_owner',
        accessProfile: 'workspace_owner',
        visibilityScope: 'all',
        teamIds,
        source: ownerSources[demo.access] ?? 'workspace_owner',
      };
    case 'staff':
      return {
        ...base,
        role: 'workspace_employee',
        accessProfile: 'internal_staff',
        visibilityScope: 'self',
        teamIds,
        source: 'internal_staff_tamsel',
      };
    case 'manager':
      return {
        ...base,
        role: 'team_manager',
        accessProfile: 'team_manager',
        visibilityScope: 'team',
        teamIds,
        source: 'workspace_membership',
      };
    case 'agent':
      return {
        ...base,
        role: 'workspace_employee',
        ...(employeeAccess[demo.access] ?? {
          accessProfile: 'workspace_employee',
          source: 'workspace_employee',
        }),
        visibilityScope: 'self',
        teamIds,
      };
    case 'reviewer': {
      // The grant ends at the start of a day in UTC: a seed day of 2026-03-02 gives
      // 2026-04-01T00:00:00Z. The revision below hashes the membership id with the seed's day, so
      // seeding on another day changes it.
      const validUntil = seed.today.add({ days: reviewerGrantDays }).toZonedDateTime({ timeZone: 'UTC' });
      return {
        ...base,
        role: 'reviewer',
        accessProfile: 'reviewer_workspace_readonly',
        visibilityScope: 'workspace',
        teamIds,
        source: 'reviewer_access_tamsel',
        reviewerGrant: {
          contextRevision: createHash('sha256').update(`${base.id}:${seed.today.toString()}`).digest('hex'),
          validUntil: validUntil.toInstant().toString(),
        },
      };
    }
  }
}

export const seedWorkspace: SeedStep = (db, seed) => {
  const workspaceId = demoWorkspaceId(seed);
  const owner = demoAccounts.find((demo) => demo.key === 'owner');
  const manager = demoAccounts.find((demo) => demo.role === 'manager');
  // Checked before the first write, so a failure here leaves no half-filled workspace behind.
  if (!owner || !manager) throw new Error('The demo accounts lack an owner or a manager');
  db.workspaces.set(workspaceId, {
    id: workspaceId,
    name: demoWorkspaceName,
    timeZone: demoWorkspaceTimeZone,
    ownerUserId: seed.uuid(demoAccountId(owner.key)),
    createdAt: '2025-01-06T08:00:00.000Z',
  });
  demoTeamNames.forEach((name, index) => {
    const id = demoTeamId(seed, index);
    // At most one team gets a manager: the one whose index equals the manager's team. The others
    // hold null.
    const managerUserId = manager.team === index ? seed.uuid(demoAccountId(manager.key)) : null;
    db.teams.set(id, { id, workspaceId, name, managerUserId });
  });
  for (const demo of demoAccounts) {
    const membership = membershipFor(demo, seed);
    db.memberships.push(membership);
    // The membership is already stored at this point: an account that is skipped here has a
    // membership but no profile.
    if (!isWorkspacePerson(demo)) continue;
    db.memberProfiles.push({
      userId: membership.userId,
      workspaceId,
      displayName: demo.displayName,
      email: demo.email,
      timeZone: demo.timeZone,
      platforms: demo.platforms,
    });
  }
};
