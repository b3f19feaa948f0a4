// A second, small client workspace, "Agence Littoral": one team, its owner and two agents, which the internal
// owner opens through their support access. Its members have no sign-in account.
import { demoAccountId } from './accounts';
import type { AgentPlatform } from './database';
import { memberDetailsOf } from './member-details';
import { demoWorkspaceTimeZone, type SeedContext, type SeedStep } from './seed-database';

export const supportWorkspaceName = 'Agence Littoral';
const teamName = 'Accueil';

/**
 * Takes only the uuid function, so code without a full seed context can compute the same id. The
 * label holds no date, so the id is the same whatever day is seeded.
 */
export function supportWorkspaceId(seed: Pick<SeedContext, 'uuid'>): string {
  return seed.uuid('workspace:support');
}

/**
 * The platforms decide the role further down: an empty list makes the person the owner, a filled
 * one makes an agent. The position in the list sets the export number.
 */
const people: { key: string; name: string; platforms: AgentPlatform[] }[] = [
  { key: 'owner', name: 'Paul Ebongue', platforms: [] },
  { key: 'agent1', name: 'Joël Essama', platforms: ['windows'] },
  { key: 'agent2', name: 'Lydie Ngo Bassa', platforms: ['android'] },
];

/**
 * Needs the member groups in place, and must run after the demo workspace is added, since the test
 * helpers take the first workspace as the demo one. It must also run before the team schedules
 * step, which builds rotations only for the workspaces and profiles it finds at that moment.
 */
export const seedSupportWorkspace: SeedStep = (db, seed) => {
  const workspaceId = supportWorkspaceId(seed);
  const teamId = seed.uuid('support-team:0');
  const ownerId = seed.uuid('support-person:owner');
  const details = memberDetailsOf(db);
  const template = details.groups[0];
  // Checked before this step adds any row, so a wrong step order stops the seed instead of leaving
  // half a workspace.
  if (!template) throw new Error('The member groups are not seeded');
  db.workspaces.set(workspaceId, {
    id: workspaceId,
    name: supportWorkspaceName,
    timeZone: demoWorkspaceTimeZone,
    ownerUserId: ownerId,
    createdAt: '2025-06-02T08:00:00.000Z',
  });
  db.teams.set(teamId, { id: teamId, workspaceId, name: teamName, managerUserId: null });
  // The group and the team share one id. The spread is shallow: arrays such as the default
  // workdays stay shared with the first group, so replace them rather than change them in place.
  details.groups.push({ ...template, groupId: teamId, workspaceId, name: teamName, exportId: 300 });
  // A function rather than a constant, so that each membership gets its own productKeys array.
  // Fields written after the spread override it, as the support access does with accessMode.
  const shared = () => ({
    workspaceId,
    productKeys: ['tamsel'],
    status: 'active' as const,
    accessMode: 'workspace_access' as const,
    reviewerGrant: null,
  });
  people.forEach((person, index) => {
    const userId = seed.uuid(`support-person:${person.key}`);
    // For example, 'owner' has no platforms, so it becomes a client_owner who sees all and has no
    // team; 'agent1' has one, so it becomes a workspace_employee who sees only itself.
    const agent = person.platforms.length > 0;
    db.memberships.push({
      ...shared(),
      id: seed.uuid(`membership:support:${person.key}`),
      userId,
      role: agent ? 'workspace_employee' : 'client_owner',
      accessProfile: agent ? 'workspace_employee' : 'workspace_owner',
      visibilityScope: agent ? 'self' : 'all',
      teamIds: agent ? [teamId] : [],
      source: agent ? 'workspace_employee' : 'workspace_owner',
    });
    db.memberProfiles.push({
      userId,
      workspaceId,
      displayName: person.name,
      email: `${person.key}@littoral.orvane.test`,
      timeZone: demoWorkspaceTimeZone,
      platforms: person.platforms,
    });
    // Keyed by user id, which is how the schedules step finds it from a profile. The owner's null
    // agentProfileId makes that step skip them. Export numbers run from 3000 for the owner to 3002
    // for the second agent.
    details.members.set(userId, {
      userId,
      agentProfileId: agent ? seed.uuid(`agent-profile:support:${person.key}`) : null,
      groupId: agent ? teamId : null,
      trackingEnabled: agent,
      agentSuspended: false,
      suspensionReason: null,
      workdays: template.defaultWorkdays,
      trackingDays: template.defaultTrackingDays,
      workStartTime: '08:00:00',
      workEndTime: '17:00:00',
      minimumMinutesPerDay: template.defaultMinimumMinutesPerDay,
      flexibleHours: false,
      shiftTemplateId: agent ? seed.uuid('shift-template:Jour') : null,
      shiftName: agent ? 'Jour' : null,
      exportMemberId: 3000 + index,
      benchmarkIncluded: agent,
      notes: null,
      avatarUrl: null,
      isArchived: false,
    });
  });
  // The internal owner's support access: an owner's rights, without being one of the workspace's people.
  db.memberships.push({
    ...shared(),
    id: seed.uuid('membership:support:internal-owner'),
    userId: seed.uuid(demoAccountId('internal-owner')),
    role: 'client_owner',
    accessProfile: 'workspace_owner',
    visibilityScope: 'all',
    teamIds: [],
    source: 'internal_owner_override',
    accessMode: 'app_owner_support',
  });
};
