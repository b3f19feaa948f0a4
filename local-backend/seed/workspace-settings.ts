// The workspace rules: the settings row, the runtime policy, the fraud settings and the published agent versions.
import { isSignedIn } from '../auth/caller';
import type { AgentPlatform, Database, TablePolicy } from './database';
import type { SeedStep } from './seed-database';
import { demoWorkspaceId } from './workspace';

/**
 * Most of these fields match snake_case keys of the service-wide global policy, but the two are
 * separate copies and the seed gives some different values: 45 idle minutes here against 60 there,
 * and 3 daily activations against 2. Unlike the fraud settings, this record carries no revision.
 */
export interface RuntimePolicy {
  screenshotsEnabled: boolean;
  screenshotIntervalMinutes: number;
  screenshotBlurEnabled: boolean;
  screenshotQuality: string;
  urlTrackingEnabled: boolean;
  activityTrackingEnabled: boolean;
  idleCutoffMinutes: number;
  maxDailySessionActivations: number;
  benchmarkEmails: string[];
  fraudSensitivity: number;
  excludeLowConfidenceFromBonus: boolean;
  handoffTicketTtlMinutes: number;
  suspensionBlockMessageFr: string;
  obsoleteVersionBlockMessageFr: string;
  profileUrlBase: string | null;
}

/**
 * excludeLowConfidenceFromBonus and benchmarkEmails also exist in the runtime policy. Nothing here
 * links the two copies; the seed simply gives both the same values, so edit them together.
 */
export interface FraudSettings {
  detectionEnabled: boolean;
  bucketMinutes: number;
  /**
   * A percentage, like the maximum below it. The seed keeps the thresholds in rising order: 25
   * below 50 for the drop, and a ratio of 2 for confirmed below 3 for severe.
   */
  suspicionDropPctMin: number;
  suspicionDropPctMax: number;
  confirmedRatioX: number;
  severeRatioX: number;
  minConsecutiveMinutes: number;
  excludeLowConfidenceFromBonus: boolean;
  comparePersonalBaseline: boolean;
  compareBenchmarkBaseline: boolean;
  ownerOnlyVisibility: boolean;
  benchmarkEmails: string[];
  /** Raised by every stored change. */
  revision: number;
}

/**
 * Both maps are keyed by workspace id, and the seed puts only the demo workspace in them.
 */
interface WorkspaceRules {
  runtimePolicies: Map<string, RuntimePolicy>;
  fraudSettings: Map<string, FraudSettings>;
}

const rules = new WeakMap<Database, WorkspaceRules>();

/**
 * Hands out the live maps, so changes made through them persist for this database. Throws when the
 * settings step has not run.
 */
export function workspaceRulesOf(db: Database): WorkspaceRules {
  const found = rules.get(db);
  if (!found) throw new Error('The workspace rules are not seeded');
  return found;
}

/** The keys the agents and the client name a platform by, in the published versions too. */
export const agentPlatformKeys: Readonly<Record<AgentPlatform, string>> = {
  windows: 'orvane_agent_windows',
  android: 'orvane_agent_android',
};

/**
 * Defines two tables, then keeps the richer rules beside them in memory. The table rows go through
 * the tables' policies, while the rules are reached through workspaceRulesOf, which checks no
 * caller.
 */
export const seedWorkspaceSettings: SeedStep = (db, seed) => {
  const workspaceId = demoWorkspaceId(seed);
  // The service role may do anything; a signed-in user may only select, and only rows of a
  // workspace where they have an active membership. The memberships are read at each check rather
  // than copied here, so a membership that is added or stops being active counts from the next
  // check, and this step may run before they are seeded.
  const membersOnly: TablePolicy = (caller, row, action) =>
    caller?.role === 'service_role' ||
    (action === 'select' &&
      isSignedIn(caller) &&
      db.memberships.some(
        (membership) =>
          membership.userId === caller.userId &&
          membership.workspaceId === row.workspace_id &&
          membership.status === 'active',
      ));
  // The primary key is the row's own id, but the policy matches on workspace_id, so a row without
  // it would be hidden from every member.
  const settings = db.defineTable({
    schema: 'tamsel_api',
    name: 'settings',
    columns: [
      'id',
      'workspace_id',
      'screenshots_enabled',
      'screenshot_interval_minutes',
      'timezone',
      'updated_at',
    ],
    primaryKey: ['id'],
    policy: membersOnly,
  });
  // The 10-minute interval and the enabled flag are repeated in the runtime policy below, so a
  // change to the seeded values belongs in both places.
  settings.insert({
    id: seed.uuid('settings:demo'),
    workspace_id: workspaceId,
    screenshots_enabled: true,
    screenshot_interval_minutes: 10,
    timezone: 'Africa/Douala',
    updated_at: '2025-01-06T08:00:00.000Z',
  });
  const versions = db.defineTable({
    schema: 'public',
    name: 'app_versions',
    columns: ['platform', 'latest_version', 'min_version', 'url_link', 'download_url'],
    primaryKey: ['platform'],
    // Selecting needs no sign-in, so an agent can check its version before anyone has signed in.
    // Writing is left to the service role.
    policy: (caller, _row, action) => action === 'select' || caller?.role === 'service_role',
  });
  // The platform is the primary key, so there is one row for each. The latest version also appears
  // in both download paths, and the global policy repeats the two version numbers; raise them all
  // together.
  versions.insert({
    platform: agentPlatformKeys.windows,
    latest_version: '1.0.41',
    min_version: '1.0.30',
    url_link: '/downloads/orvane-agent/Orvane-1.0.41-Setup.exe',
    download_url: '/downloads/orvane-agent/Orvane-1.0.41-Setup.exe',
  });
  // These paths carry no version number, so a new Android version changes only the version fields.
  versions.insert({
    platform: agentPlatformKeys.android,
    latest_version: '0.3.5',
    min_version: '0.2.5',
    url_link: '/functions/v1/agent-android-download',
    download_url: '/functions/v1/agent-android-download',
  });
  rules.set(db, {
    runtimePolicies: new Map([
      [
        workspaceId,
        {
          screenshotsEnabled: true,
          screenshotIntervalMinutes: 10,
          screenshotBlurEnabled: false,
          screenshotQuality: 'medium',
          urlTrackingEnabled: true,
          activityTrackingEnabled: true,
          idleCutoffMinutes: 45,
          maxDailySessionActivations: 3,
          benchmarkEmails: ['agent1@demo.orvane.test'],
          fraudSensitivity: 2.5,
          excludeLowConfidenceFromBonus: true,
          handoffTicketTtlMinutes: 10,
          suspensionBlockMessageFr: 'Votre suivi est suspendu. Contactez votre responsable.',
          obsoleteVersionBlockMessageFr:
            'Cette version de l’agent n’est plus prise en charge. Mettez-la à jour.',
          profileUrlBase: null,
        },
      ],
    ]),
    fraudSettings: new Map([
      [
        workspaceId,
        {
          detectionEnabled: true,
          bucketMinutes: 1,
          suspicionDropPctMin: 25,
          suspicionDropPctMax: 50,
          confirmedRatioX: 2,
          severeRatioX: 3,
          minConsecutiveMinutes: 10,
          excludeLowConfidenceFromBonus: true,
          comparePersonalBaseline: true,
          compareBenchmarkBaseline: false,
          ownerOnlyVisibility: true,
          benchmarkEmails: ['agent1@demo.orvane.test'],
          revision: 1,
        },
      ],
    ]),
  });
};
