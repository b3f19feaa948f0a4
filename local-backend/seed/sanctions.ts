// The sanction scale of the seeded workspace (lateness, early departure, absence), its website-usage rules, the
// messaging product Hollin's absence limits and reply-delay sanctions, and the ledger the procedures keep.
import { agentProfilesOf } from './agent-profiles';
import type { Database } from './database';
import type { SeedStep } from './seed-database';
import { demoWorkspaceId } from './workspace';

/**
 * Rules of SanctionRuleRecord cover the first three types alone; website sanctions have rules of
 * their own, and the seed writes ledger entries of type hollin_reply only.
 */
export type SanctionType =
  | 'late'
  | 'early_departure'
  | 'absence'
  | 'website'
  | 'manual'
  | 'hollin_reply'
  /** A withholding confirmed by the fraud review. */
  | 'fraud';
export type SanctionStatus = 'pending' | 'validated' | 'cancelled';
export type WebsiteMatchMode = 'exact_root' | 'contains_domain';

/**
 * Each seeded rule fills one of amountFcfa, percentSalary and amountPerHourFcfa and leaves the
 * other two null, so the filled field tells how the amount is expressed.
 */
export interface SanctionRuleRecord {
  id: string;
  workspaceId: string;
  type: 'late' | 'early_departure' | 'absence';
  minMinutes: number;
  /**
   * Null leaves the band open at the top, as for lateness from 60 minutes on.
   */
  maxMinutes: number | null;
  amountFcfa: number | null;
  percentSalary: number | null;
  amountPerHourFcfa: number | null;
  coefficient: number;
  label: string | null;
  isActive: boolean;
}

export interface WebsiteRuleRecord {
  id: string;
  workspaceId: string;
  domainPattern: string;
  matchMode: WebsiteMatchMode;
  /**
   * Counted in seconds, unlike the minute bands of the sanction rules: 1800 is half an hour.
   */
  thresholdSeconds: number;
  amountFcfa: number;
  isActive: boolean;
  label: string | null;
  updatedAt: string;
}

export interface SanctionRecord {
  id: string;
  workspaceId: string;
  agentProfileId: string;
  /** The member's own day, yyyy-MM-dd. */
  day: string;
  type: SanctionType;
  minutes: number;
  /**
   * The seeded entries hold the same duration here as in minutes, so 6 minutes goes with 360
   * seconds.
   */
  seconds: number;
  amountFcfa: number;
  /** Epoch seconds of the planned day and what happened, when the schedule gave them. */
  expectedStart: number | null;
  expectedEnd: number | null;
  arrival: number | null;
  departure: number | null;
  earlyDepartureMinutes: number | null;
  absent: boolean | null;
  ruleId: string | null;
  ruleLabel: string | null;
  websiteRuleId: string | null;
  websiteDomain: string | null;
  websiteMatchMode: WebsiteMatchMode | null;
  reason: string | null;
  status: SanctionStatus;
  /** "fraud_human_review_v1": booked by a fraud-review decision. */
  source: 'computed' | 'manual' | 'hollin' | 'fraud_human_review_v1';
}

export interface HollinSettings {
  absenceAfterMinutes: number;
  pauseMaxPerShift: number;
  toiletMaxPerShift: number;
  clientMaxPerShift: number;
  replySanctionEnabled: boolean;
  replyDelayMinutes: number;
  /** Percentage of the monthly salary per sanction. */
  amountPercent: number;
  warningsBeforeSanction: number;
  pauseDayMinutes: number;
  pauseNightMinutes: number;
  delayConversations: number;
  delayMaxMinutes: number | null;
  unassignAfterMinutes: number;
  creditEveryMinutes: number | null;
  creditMaxPerShift: number | null;
  creditReplyMinutes: number | null;
  /** When the rule was last switched on or changed. */
  effectiveFrom: string;
}

/**
 * The live state of one database. Callers of sanctionsOf share these arrays, maps and sets, so a
 * change made through one reference shows in the others.
 */
interface SanctionsData {
  rules: SanctionRuleRecord[];
  websiteRules: WebsiteRuleRecord[];
  hollin: Map<string, HollinSettings>;
  /** By id: computed entries are keyed by what they sanction, so a recompute keeps their status. */
  ledger: Map<string, SanctionRecord>;
  /** "<agent profile id>|<day>" of the member-days whose computed entries are in the ledger. */
  computedDays: Set<string>;
}

/**
 * Keyed by the database object itself: two databases never share a ledger, and the data can be
 * collected together with its database.
 */
const data = new WeakMap<Database, SanctionsData>();

/**
 * Throws instead of returning empty rules, so seedSanctions must have run on this same database
 * object first. The result is the stored object, not a copy.
 */
export function sanctionsOf(db: Database): SanctionsData {
  const found = data.get(db);
  if (!found) throw new Error('The sanctions are not seeded');
  return found;
}

/**
 * Builds everything first and attaches it to the database in the last statement, so sanctionsOf
 * finds either the complete data or none. Running the step again on the same database replaces the
 * rules, the settings and the ledger as a whole.
 */
export const seedSanctions: SeedStep = (db, seed) => {
  const workspaceId = demoWorkspaceId(seed);
  // Fills in what the scale's rules have in common. The id comes from the key and not from the
  // label, so a label can be reworded without touching the id.
  const rule = (
    key: string,
    fields: Omit<SanctionRuleRecord, 'id' | 'workspaceId' | 'coefficient' | 'isActive'>,
  ): SanctionRuleRecord => ({
    id: seed.uuid(`sanction-rule:${key}`),
    workspaceId,
    coefficient: 1,
    isActive: true,
    ...fields,
  });
  // Spread first in each rule, so that the one amount a rule names overrides its null. Spread
  // after the amount, it would erase it.
  const none = { amountFcfa: null, percentSalary: null, amountPerHourFcfa: null };
  // With both bounds included, the lateness bands join without gap or overlap in whole minutes: 14
  // minutes falls in the 1000 band, 15 in the 2500 band and 60 in the percentage band. Under 5
  // minutes no lateness rule fits. A change to one bound needs the matching change in its
  // neighbour.
  const rules = [
    rule('late-short', {
      ...none,
      type: 'late',
      minMinutes: 5,
      maxMinutes: 14,
      amountFcfa: 1000,
      label: 'Retard léger',
    }),
    rule('late-long', {
      ...none,
      type: 'late',
      minMinutes: 15,
      maxMinutes: 59,
      amountFcfa: 2500,
      label: 'Retard',
    }),
    rule('late-hour', {
      ...none,
      type: 'late',
      minMinutes: 60,
      maxMinutes: null,
      percentSalary: 1,
      label: 'Retard long',
    }),
    rule('early', {
      ...none,
      type: 'early_departure',
      minMinutes: 15,
      maxMinutes: null,
      amountPerHourFcfa: 1500,
      label: 'Départ anticipé',
    }),
    rule('absence', {
      ...none,
      type: 'absence',
      minMinutes: 0,
      maxMinutes: null,
      percentSalary: 3.33,
      label: 'Absence',
    }),
  ];
  // Both patterns are domains that the activity catalogue in productivity-plan.ts lists as
  // unproductive, so the generated days contain visits for them. Each rule shows one of the two
  // match modes.
  const websiteRules: WebsiteRuleRecord[] = [
    {
      id: seed.uuid('website-rule:video'),
      workspaceId,
      domainPattern: 'video.example',
      matchMode: 'contains_domain',
      thresholdSeconds: 1800,
      amountFcfa: 2000,
      isActive: true,
      label: 'Vidéo en ligne',
      updatedAt: '2026-01-05T08:00:00.000Z',
    },
    {
      id: seed.uuid('website-rule:social'),
      workspaceId,
      domainPattern: 'social.example',
      matchMode: 'exact_root',
      thresholdSeconds: 1200,
      amountFcfa: 1500,
      isActive: true,
      label: 'Réseaux sociaux',
      updatedAt: '2026-01-05T08:00:00.000Z',
    },
  ];
  // Keyed by workspace id, with an entry for the demo workspace alone. The amountPercent of 0.625
  // is already a percentage, not a fraction: on a salary of 200000 it comes to 1250.
  const hollin = new Map<string, HollinSettings>([
    [
      workspaceId,
      {
        absenceAfterMinutes: 10,
        pauseMaxPerShift: 1,
        toiletMaxPerShift: 4,
        clientMaxPerShift: 3,
        replySanctionEnabled: true,
        replyDelayMinutes: 5,
        amountPercent: 0.625,
        warningsBeforeSanction: 2,
        pauseDayMinutes: 60,
        pauseNightMinutes: 240,
        delayConversations: 10,
        delayMaxMinutes: 50,
        unassignAfterMinutes: 30,
        creditEveryMinutes: 120,
        creditMaxPerShift: 5,
        creditReplyMinutes: 5,
        effectiveFrom: '2026-01-05T08:00:00.000Z',
      },
    ],
  ]);
  // A few reply-delay sanctions that Hollin sent over the last days.
  const ledger = new Map<string, SanctionRecord>();
  // The ledger entries below carry this workspace's id, so agents of other workspaces must not
  // slip in.
  const agents = agentProfilesOf(db).agents.filter(
    (agent) => agent.workspaceId === workspaceId && !agent.isArchived,
  );
  // The index sets both the day and the delay: the first agent gets 6 minutes yesterday, the
  // second 9 minutes two days ago, the third 12 minutes (720 seconds) three days ago. With fewer
  // agents there are simply fewer entries.
  agents.slice(0, 3).forEach((agent, index) => {
    // Derived from the agent profile alone, which allows one such entry per agent; a second one
    // would overwrite the first in the map.
    const id = seed.uuid(`hollin-reply:${agent.agentProfileId}`);
    ledger.set(id, {
      id,
      workspaceId,
      agentProfileId: agent.agentProfileId,
      day: seed.today.subtract({ days: index + 1 }).toString(),
      type: 'hollin_reply',
      minutes: 6 + index * 3,
      seconds: (6 + index * 3) * 60,
      amountFcfa: 500,
      expectedStart: null,
      expectedEnd: null,
      arrival: null,
      departure: null,
      earlyDepartureMinutes: null,
      absent: null,
      ruleId: null,
      ruleLabel: 'Délai de réponse Hollin',
      websiteRuleId: null,
      websiteDomain: null,
      websiteMatchMode: null,
      reason: null,
      status: 'pending',
      source: 'hollin',
    });
  });
  // No member-day is marked as computed yet: the entries above come from Hollin and say nothing
  // about whether a day's lateness or absence has been worked out.
  data.set(db, { rules, websiteRules, hollin, ledger, computedDays: new Set() });
};
