// Tracking profiles of the demo members (work rules, groups, presence) and the older member groups.
import type { Database } from './database';
import { demoAccountId, demoAccounts, isWorkspacePerson } from './accounts';
import { demoTeamId, demoTeamNames, demoWorkspaceId } from './workspace';
import type { SeedStep } from './seed-database';

export interface MemberGroup {
  groupId: string;
  workspaceId: string;
  name: string;
  exportId: number;
  defaultWorkdays: number[];
  defaultTrackingDays: number[];
  defaultWorkStart: string;
  defaultWorkEnd: string;
  defaultMinimumMinutesPerDay: number;
  defaultFlexibleHours: boolean;
  defaultTrackingEnabled: boolean;
}

/**
 * In the seed, one entry exists per workspace person. Hours, days and minimum minutes are copied
 * onto the member, so reading them needs no lookup of the group.
 */
export interface MemberDetails {
  userId: string;
  /** Null for members who are not monitored agents (owner, manager). */
  agentProfileId: string | null;
  groupId: string | null;
  trackingEnabled: boolean;
  agentSuspended: boolean;
  suspensionReason: string | null;
  workdays: number[];
  trackingDays: number[];
  workStartTime: string;
  workEndTime: string;
  minimumMinutesPerDay: number;
  flexibleHours: boolean;
  shiftTemplateId: string | null;
  shiftName: string | null;
  exportMemberId: number;
  benchmarkIncluded: boolean;
  notes: string | null;
  avatarUrl: string | null;
  isArchived: boolean;
}

interface MemberDetailsData {
  groups: MemberGroup[];
  members: Map<string, MemberDetails>;
}

/**
 * Keyed by the database object, so two databases in one process keep separate details, and an
 * entry can be collected together with its database.
 */
const data = new WeakMap<Database, MemberDetailsData>();

/**
 * Hands out the stored object itself, not a copy: a change made to its groups or members is seen
 * by every later caller for the same database. Throws when the seed step has not run for it.
 */
export function memberDetailsOf(db: Database): MemberDetailsData {
  const found = data.get(db);
  if (!found) throw new Error('The member details are not seeded');
  return found;
}

/**
 * This one array is shared by several groups and members. Replace a member's days with a new
 * array; pushing into it would change everyone who holds it.
 */
const weekdays = [1, 2, 3, 4, 5];
const shifts = [
  { start: '08:00:00', end: '17:00:00', name: 'Jour' },
  { start: '13:00:00', end: '22:00:00', name: 'Après-midi' },
];

export const seedMemberDetails: SeedStep = (db, seed) => {
  const workspaceId = demoWorkspaceId(seed);
  // The position in `demoTeamNames` decides the variations: index 1 has flexible hours, index 2
  // works six days, and export ids run 100, 101, 102 and so on.
  const groups: MemberGroup[] = demoTeamNames.map((name, index) => ({
    groupId: demoTeamId(seed, index),
    workspaceId,
    name,
    exportId: 100 + index,
    defaultWorkdays: index === 2 ? [1, 2, 3, 4, 5, 6] : weekdays,
    defaultTrackingDays: index === 2 ? [1, 2, 3, 4, 5, 6] : weekdays,
    defaultWorkStart: '08:00:00',
    defaultWorkEnd: '17:00:00',
    defaultMinimumMinutesPerDay: 480,
    defaultFlexibleHours: index === 1,
    defaultTrackingEnabled: true,
  }));
  const members = new Map<string, MemberDetails>();
  // `index` counts all demo accounts, including those skipped below, so skipped accounts leave
  // gaps in the export ids. Inserting an account in the middle shifts the export id and the shift
  // of those after it.
  demoAccounts.forEach((demo, index) => {
    if (!isWorkspacePerson(demo)) return;
    const userId = seed.uuid(demoAccountId(demo.key));
    const isAgent = demo.role === 'agent';
    // Both a null team and a team number without a group end as null; the member then falls back
    // to weekdays, 480 minutes and fixed hours.
    const group = demo.team === null ? null : (groups[demo.team] ?? null);
    // Shifts alternate by position: index 3 gives 3 % 2 = 1, the 13:00 to 22:00 shift, with export
    // id 1003. Start and end times come from here and not from the group's defaults, also for
    // non-agents, whose shift id and name stay null.
    const shift = shifts[index % shifts.length] ?? shifts[0]!;
    members.set(userId, {
      userId,
      agentProfileId: isAgent ? seed.uuid(`agent-profile:${demo.key}`) : null,
      groupId: group?.groupId ?? null,
      trackingEnabled: isAgent,
      agentSuspended: demo.key === 'agent6',
      suspensionReason: demo.key === 'agent6' ? 'Retard de mise à jour de l’agent' : null,
      workdays: group?.defaultWorkdays ?? weekdays,
      trackingDays: group?.defaultTrackingDays ?? weekdays,
      workStartTime: shift.start,
      workEndTime: shift.end,
      minimumMinutesPerDay: group?.defaultMinimumMinutesPerDay ?? 480,
      flexibleHours: group?.defaultFlexibleHours ?? false,
      shiftTemplateId: isAgent ? seed.uuid(`shift-template:${shift.name}`) : null,
      shiftName: isAgent ? shift.name : null,
      exportMemberId: 1000 + index,
      benchmarkIncluded: isAgent && demo.key !== 'agent8',
      notes: demo.key === 'agent2' ? 'Télétravail le vendredi' : null,
      avatarUrl: null,
      isArchived: false,
    });
  });
  data.set(db, { groups, members });
};
