// The seeded workspace at the configured size: teams beyond the demo's three, and generated agents that fill
// every team up to the agents per team. Generated agents are members only: they have no sign-in account.
import type { AgentPlatform } from './database';
import { memberDetailsOf } from './member-details';
import { demoWorkspaceTimeZone, type SeedStep } from './seed-database';
import { demoTeamId, demoTeamNames, demoWorkspaceId } from './workspace';

const firstNames = ['Alain', 'Bertille', 'Cédric', 'Delphine', 'Éric', 'Flore', 'Gaston', 'Hélène', 'Ivan'];
const lastNames = ['Atangana', 'Bekolo', 'Djomo', 'Eyenga', 'Fouda', 'Kamga', 'Mvondo', 'Ngono', 'Owona'];
const platformChoices: AgentPlatform[][] = [['windows'], ['android'], ['windows', 'android']];
const shifts = [
  { start: '08:00:00', end: '17:00:00', name: 'Jour' },
  { start: '13:00:00', end: '22:00:00', name: 'Après-midi' },
];

function generatedTeamName(index: number): string {
  return demoTeamNames[index] ?? `Secteur ${index + 1}`;
}

export const seedProductivityMembers: SeedStep = (db, seed) => {
  const workspaceId = demoWorkspaceId(seed);
  const details = memberDetailsOf(db);
  const template = details.groups[0];
  if (!template) throw new Error('The member groups are not seeded');
  for (let team = demoTeamNames.length; team < seed.size.teams; team++) {
    const id = demoTeamId(seed, team);
    db.teams.set(id, { id, workspaceId, name: generatedTeamName(team), managerUserId: null });
    details.groups.push({ ...template, groupId: id, name: generatedTeamName(team), exportId: 100 + team });
  }
  let exportId = 2000;
  for (let team = 0; team < seed.size.teams; team++) {
    const teamId = demoTeamId(seed, team);
    const group = details.groups.find((candidate) => candidate.groupId === teamId);
    if (!group) throw new Error(`Team ${team} has no member group`);
    const present = db.memberships.filter(
      (membership) => membership.role === 'workspace_employee' && membership.teamIds.includes(teamId),
    ).length;
    for (let n = present; n < seed.size.agentsPerTeam; n++) {
      const key = `generated-agent:${team}:${n}`;
      const userId = seed.uuid(key);
      const ordinal = exportId++;
      const displayName = `${firstNames[ordinal % firstNames.length]} ${lastNames[Math.floor(ordinal / firstNames.length) % lastNames.length]} ${team + 1}-${n + 1}`;
      const shift = shifts[(team + n) % shifts.length] ?? shifts[0]!;
      db.memberships.push({
        id: seed.uuid(`membership:${key}`),
        workspaceId,
        userId,
        role: 'workspace_employee',
        accessProfile: 'workspace_employee',
        visibilityScope: 'self',
        teamIds: [teamId],
        productKeys: ['tamsel'],
        status: 'active',
        source: 'workspace_employee',
        accessMode: 'workspace_access',
        reviewerGrant: null,
      });
      db.memberProfiles.push({
        userId,
        workspaceId,
        displayName,
        email: `agent-${team + 1}-${n + 1}@generated.orvane.test`,
        timeZone: demoWorkspaceTimeZone,
        platforms: platformChoices[ordinal % platformChoices.length] ?? ['windows'],
      });
      details.members.set(userId, {
        userId,
        agentProfileId: seed.uuid(`agent-profile:${key}`),
        groupId: teamId,
        trackingEnabled: true,
        agentSuspended: false,
        suspensionReason: null,
        workdays: group.defaultWorkdays,
        trackingDays: group.defaultTrackingDays,
        workStartTime: shift.start,
        workEndTime: shift.end,
        minimumMinutesPerDay: group.defaultMinimumMinutesPerDay,
        flexibleHours: group.defaultFlexibleHours,
        shiftTemplateId: seed.uuid(`shift-template:${shift.name}`),
        shiftName: shift.name,
        exportMemberId: ordinal,
        benchmarkIncluded: true,
        notes: null,
        avatarUrl: null,
        isArchived: false,
      });
    }
  }
};
