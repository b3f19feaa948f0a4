// The seed steps, in the order they build on each other.
import { seedAccounts } from './accounts';
import { seedActivityCatalogue } from './activity-catalogue';
import { seedAgentProfiles } from './agent-profiles';
import { seedAgentRuntime } from './agent-runtime';
import { seedBonuses } from './bonuses';
import { seedDevicePresence } from './device-presence';
import { seedEmploymentFacts } from './employment-facts';
import { seedIdentityRecords } from './identity-records';
import { seedManualTime } from './manual-time';
import { seedMemberDetails } from './member-details';
import { seedMembersTable } from './members-table';
import { seedOfficeAccess } from './office-access';
import { seedPerformancePolicies } from './performance-policies';
import { seedProductivityEngine } from './productivity-engine';
import { seedProductivityMembers } from './productivity-members';
import { seedSanctions } from './sanctions';
import { seedSav } from './sav';
import { seedScreenshots } from './screenshots';
import type { SeedStep } from './seed-database';
import { seedSupportWorkspace } from './support-workspace';
import { seedTeamSchedules } from './team-schedules';
import { seedToleranceTimeline } from './tolerance-timeline';
import { seedUserPreferences } from './user-preferences';
import { seedWorkspace } from './workspace';
import { seedWorkspacePolicies } from './workspace-policies';
import { seedWorkspaceSettings } from './workspace-settings';

/**
 * The order matters, because steps read what earlier ones stored. The activity catalogue and the
 * agent profiles use accessors of other steps, and agentRuntimeOf, for one, throws when its step
 * has not run. Other dependencies fail silently: the bonuses step gives settings only to
 * workspaces present when it runs, so a workspace added later would get a sales bonus of 0, and a
 * member profile added after the agent profiles step would have no agent record. Place a new step
 * after the ones it reads and before the ones that read it.
 */
export const seedSteps: SeedStep[] = [
  seedAccounts,
  seedWorkspace,
  seedUserPreferences,
  seedMemberDetails,
  seedWorkspaceSettings,
  seedWorkspacePolicies,
  seedToleranceTimeline,
  seedOfficeAccess,
  seedEmploymentFacts,
  seedAgentRuntime,
  seedProductivityMembers,
  seedSupportWorkspace,
  seedMembersTable,
  seedIdentityRecords,
  seedManualTime,
  seedProductivityEngine,
  seedScreenshots,
  seedDevicePresence,
  seedActivityCatalogue,
  seedAgentProfiles,
  seedSav,
  seedSanctions,
  seedTeamSchedules,
  seedBonuses,
  seedPerformancePolicies,
];
