// The agent profiles of the seeded workspaces: identity, pay facts, public name, accompaniment code, plus the
// owner's archived agents and the e-mail addresses agents used before.
import { demoAccountId, demoAccounts } from './accounts';
import type { Database } from './database';
import { employmentFactsOf } from './employment-facts';
import { memberDetailsOf } from './member-details';
import type { SeedStep } from './seed-database';
import { demoWorkspaceId } from './workspace';

/**
 * One agent of one workspace. The account fields are null together for an agent who no longer has
 * an account, so agentProfileId is the identifier to rely on.
 */
export interface AgentProfileRecord {
  agentProfileId: string;
  workspaceId: string;
  /** The membership of the agent's account; null for an agent without an account. */
  memberId: string | null;
  userUid: string | null;
  email: string | null;
  displayName: string;
  displayFirstName: string;
  /** As declared: "F" or "M", or null when not declared. */
  civility: string | null;
  agentCode: string | null;
  avatarUrl: string | null;
  roleCode: string;
  salaryFcfa: number | null;
  salaryThresholdNote: number | null;
  billRef: string | null;
  auteurBillAlias: string | null;
  publicName: string | null;
  publicNameRevision: number;
  /**
   * Position in the seeding order, counted from 1; the archived agent added by hand has 90.
   */
  addOrder: number;
  isActive: boolean;
  isArchived: boolean;
  accompanimentCode: string | null;
  /** When the owner removed the agent from the workspace; its history stays. */
  removedAt?: string;
}

export interface AgentEmailChangeRecord {
  workspaceId: string;
  userUid: string;
  oldEmail: string;
  changedAt: string;
}

interface AgentProfileData {
  agents: AgentProfileRecord[];
  emailHistory: AgentEmailChangeRecord[];
}

const data = new WeakMap<Database, AgentProfileData>();

/**
 * Throws until the seed step has run. The stored object itself is returned, not a copy, so a
 * change to its arrays is seen by every later caller.
 */
export function agentProfilesOf(db: Database): AgentProfileData {
  const found = data.get(db);
  if (!found) throw new Error('The agent profiles are not seeded');
  return found;
}

// Declared civility of the demo agents, by key; the others have declared none.
const civilities: Record<string, string> = {
  agent1: 'F',
  agent2: 'M',
  agent3: 'F',
  agent4: 'M',
  agent5: 'F',
  agent6: 'M',
  agent7: 'F',
};

export const seedAgentProfiles: SeedStep = (db, seed) => {
  const workspaceId = demoWorkspaceId(seed);
  const { members } = memberDetailsOf(db);
  const facts = employmentFactsOf(db);
  // Profiles carry only the seeded user id, so this map leads back from the id to the demo key.
  const keyOf = new Map(demoAccounts.map((demo) => [seed.uuid(demoAccountId(demo.key)), demo.key]));
  const agents: AgentProfileRecord[] = [];
  for (const profile of db.memberProfiles) {
    const details = members.get(profile.userId);
    // Only members with an agent profile id become agents; the others take no order number.
    if (!details?.agentProfileId) continue;
    // Matched on both user and workspace, since one user may belong to several workspaces.
    const membership = db.memberships.find(
      (candidate) => candidate.userId === profile.userId && candidate.workspaceId === profile.workspaceId,
    );
    // Salary falls back from the declared current amount to the starting one, then to 150,000; a
    // declared 0 would be kept, because only null or undefined falls through.
    const fact = facts.find((candidate) => candidate.agentProfileId === details.agentProfileId);
    // Null for a profile that belongs to no demo account; civility, bill reference and
    // accompaniment code are then null too.
    const key = keyOf.get(profile.userId) ?? null;
    // Taken before the push, so the first agent is 1. Codes and variety derive from it: agent 3
    // gets AG-003, ORV003 and a threshold note of 16, while agent 4 gets AG-004 and the role
    // superviseur. Inserting a profile earlier in the list therefore shifts the codes and roles of
    // those after it.
    const order = agents.length + 1;
    agents.push({
      agentProfileId: details.agentProfileId,
      workspaceId: profile.workspaceId,
      memberId: membership?.id ?? null,
      userUid: profile.userId,
      email: profile.email,
      displayName: profile.displayName,
      displayFirstName: profile.displayName.split(' ')[0] ?? profile.displayName,
      civility: key === null ? null : (civilities[key] ?? null),
      agentCode: `AG-${String(order).padStart(3, '0')}`,
      avatarUrl: null,
      roleCode: order % 4 === 0 ? 'superviseur' : 'agent',
      salaryFcfa: fact?.declaredCurrentSalaryFcfa ?? fact?.startingSalaryFcfa ?? 150_000,
      salaryThresholdNote: order % 3 === 0 ? 16 : null,
      billRef: key === null ? null : `BILL-${key.toUpperCase()}`,
      auteurBillAlias: null,
      publicName: null,
      publicNameRevision: 1,
      addOrder: order,
      isActive: !details.isArchived,
      isArchived: details.isArchived,
      accompanimentCode: key === null ? null : `ORV${String(order).padStart(3, '0')}`,
    });
  }
  // A former agent: without an account any more, kept only in the owner's archives.
  agents.push({
    agentProfileId: seed.uuid('agent-profile:archived:1'),
    workspaceId,
    memberId: null,
    userUid: null,
    email: null,
    displayName: 'Joseph Onana',
    displayFirstName: 'Joseph',
    civility: 'M',
    agentCode: 'AG-090',
    avatarUrl: null,
    roleCode: 'agent',
    salaryFcfa: 140_000,
    salaryThresholdNote: null,
    billRef: null,
    auteurBillAlias: null,
    publicName: null,
    publicNameRevision: 1,
    addOrder: 90,
    isActive: false,
    isArchived: true,
    accompanimentCode: null,
  });
  // Found by user id, not by position. The loose comparison below covers both a missing agent and
  // a null user id, and the history is then empty.
  const agent2 = agents.find((agent) => agent.userUid === seed.uuid(demoAccountId('agent2')));
  const emailHistory: AgentEmailChangeRecord[] =
    agent2?.userUid == null
      ? []
      : [
          {
            workspaceId,
            userUid: agent2.userUid,
            oldEmail: 'brice.ndongo@ancien.orvane.test',
            changedAt: '2025-11-03T09:00:00.000Z',
          },
        ];
  data.set(db, { agents, emailHistory });
};
