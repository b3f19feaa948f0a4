// The service-wide runtime policy and tolerance, and each workspace's working-hours policy with its employee
// exceptions and its capture policy, as the settings procedures store and read them back.
import type { Database } from './database';
import type { SeedStep } from './seed-database';
import { demoWorkspaceTimeZone } from './seed-database';
import { demoWorkspaceId } from './workspace';

/**
 * The seed writes the same seconds and history flag under the productivity_tolerance keys of the
 * global policy, and the demo timeline's baseline is also 132. Change them together to keep the
 * seeded figures in agreement.
 */
export interface ServiceTolerance {
  seconds: number;
  applyToHistory: boolean;
  revision: number;
}

export interface SchedulePolicyRecord {
  ownerUserId: string | null;
  ownerWorkspaceId: string | null;
  timezone: string;
  activeDays: number[];
  /**
   * Seeded as "HH:MM" in the record's own timezone, without the seconds that the shift templates
   * carry.
   */
  workStartTimeLocal: string | null;
  workEndTimeLocal: string | null;
  lateToleranceMinutes: number | null;
  earlyLeaveToleranceMinutes: number | null;
  minimumProductiveMinutesOptional: number | null;
  lunchBreakStartOptional: string | null;
  lunchBreakEndOptional: string | null;
  policyEnabled: boolean;
  /**
   * Seeded as a plain calendar date, while createdAt and updatedAt hold full UTC instants. A null
   * effectiveTo leaves the period without an end.
   */
  effectiveFrom: string | null;
  effectiveTo: string | null;
  createdBy: string | null;
  updatedBy: string | null;
  createdAt: string;
  updatedAt: string;
  /** Raised by every stored change. */
  revision: number;
}

export interface ScheduleOverrideRecord {
  employeeId: string | null;
  /**
   * The inner key of the overrides map. employeeId may be null, so it cannot serve as the key.
   */
  employeeUserId: string;
  overrideStartTimeLocal: string | null;
  overrideEndTimeLocal: string | null;
  overrideLateToleranceMinutes: number | null;
  overrideEarlyLeaveToleranceMinutes: number | null;
  overrideActiveDays: number[] | null;
  overrideTimezone: string | null;
  overrideEnabled: boolean;
  effectiveFrom: string | null;
  effectiveTo: string | null;
  createdBy: string | null;
  updatedBy: string | null;
  createdAt: string;
  updatedAt: string;
  /** Raised by every stored change. */
  revision: number;
}

/**
 * Intervals are in seconds here but in minutes in the global policy: the seeded 600 for Windows
 * equals its 10 minutes, and Android's 300 is 5 minutes.
 */
export interface CapturePolicyRecord {
  capturesEnabled: boolean;
  androidCaptureIntervalSeconds: number;
  windowsCaptureIntervalSeconds: number;
  /**
   * The seeded 2700 seconds are 45 minutes, the same as idleCutoffMinutes in the demo workspace's
   * runtime policy.
   */
  idleTimeoutSeconds: number;
  /** Raised by every stored change. */
  generation: number;
}

/**
 * Holds the service-wide values and the per-workspace records side by side. Each part has its own
 * counter, so a change to one raises only that one and readers of the others see no new revision.
 */
interface WorkspacePolicies {
  /** The service-wide runtime policy, by its payload keys. */
  globalPolicy: Record<string, unknown>;
  /** Raised by every stored change of the global policy. */
  globalPolicyRevision: number;
  serviceTolerance: ServiceTolerance;
  /**
   * By workspace id. The seed fills in only the demo workspace, so a lookup for another one must
   * expect undefined; the same goes for the overrides and capture maps.
   */
  schedules: Map<string, SchedulePolicyRecord>;
  /** By workspace, then by employee user id. */
  overrides: Map<string, Map<string, ScheduleOverrideRecord>>;
  capture: Map<string, CapturePolicyRecord>;
}

/**
 * Keyed by the database object, so each reset's new database has its own policies, and those of a
 * dropped database can be garbage collected with it.
 */
const policies = new WeakMap<Database, WorkspacePolicies>();

/**
 * Returns the stored object itself, not a copy: whatever a caller changes in it is what the next
 * reader sees, so raise the matching counter in the same change. Throws if the seed step has not
 * run for this database.
 */
export function workspacePoliciesOf(db: Database): WorkspacePolicies {
  const found = policies.get(db);
  if (!found) throw new Error('The workspace policies are not seeded');
  return found;
}

/**
 * Uses the database only as the key and reads no rows from it, so its place among the steps does
 * not depend on what they have filled in.
 */
export const seedWorkspacePolicies: SeedStep = (db, seed) => {
  const workspaceId = demoWorkspaceId(seed);
  const seededAt = '2025-01-06T08:00:00.000Z';
  // The literals are built inside the step, so edits made to one database's policies never reach
  // the next one seeded. The demo workspace starts with an empty inner map of overrides, ready for
  // the first exception; other workspaces have no inner map at all.
  policies.set(db, {
    globalPolicy: {
      screenshots_enabled: true,
      screenshot_interval_minutes: 10,
      screenshot_blur_enabled: false,
      screenshot_quality: 'medium',
      url_tracking_enabled: true,
      activity_tracking_enabled: true,
      idle_cutoff_minutes: 60,
      max_daily_session_activations: 2,
      benchmark_emails: [],
      fraud_sensitivity: 2.5,
      exclude_low_confidence_from_bonus: false,
      handoff_ticket_ttl_minutes: 10,
      productivity_tolerance_seconds: 132,
      productivity_tolerance_apply_history: true,
      latest_version: '1.0.41',
      min_version: '1.0.30',
    },
    globalPolicyRevision: 1,
    serviceTolerance: { seconds: 132, applyToHistory: true, revision: 1 },
    schedules: new Map([
      [
        workspaceId,
        {
          ownerUserId: null,
          ownerWorkspaceId: workspaceId,
          timezone: demoWorkspaceTimeZone,
          activeDays: [1, 2, 3, 4, 5],
          workStartTimeLocal: '08:00',
          workEndTimeLocal: '17:00',
          lateToleranceMinutes: 10,
          earlyLeaveToleranceMinutes: 10,
          minimumProductiveMinutesOptional: null,
          lunchBreakStartOptional: '12:30',
          lunchBreakEndOptional: '13:30',
          policyEnabled: true,
          effectiveFrom: '2025-01-06',
          effectiveTo: null,
          createdBy: null,
          updatedBy: null,
          createdAt: seededAt,
          updatedAt: seededAt,
          revision: 1,
        },
      ],
    ]),
    overrides: new Map([[workspaceId, new Map<string, ScheduleOverrideRecord>()]]),
    capture: new Map([
      [
        workspaceId,
        {
          capturesEnabled: true,
          androidCaptureIntervalSeconds: 300,
          windowsCaptureIntervalSeconds: 600,
          idleTimeoutSeconds: 2700,
          generation: 1,
        },
      ],
    ]),
  });
};
