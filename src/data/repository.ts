// The facade over one handle; each repository family forwards to the API family of the same concern.
import { SupabaseReady } from '../platform/backend/supabase-ready';
import { TamselAgentProfilesRepository } from './api/agent-profiles-repository';
import { TamselBonusRepository } from './api/bonus-repository';
import { TamselActivityRepository } from './api/activity-repository';
import { TamselControlCenterRepository } from './api/control-center-repository';
import { TamselDashboardRepository } from './api/dashboard-repository';
import { TamselHollinAbsenceRepository } from './api/hollin-absence-repository';
import { TamselHollinReplySanctionRepository } from './api/hollin-reply-sanction-repository';
import { TamselPerformanceRepository } from './api/performance-repository';
import { TamselSanctionsRepository } from './api/sanctions-repository';
import { TamselFraudRepository } from './api/fraud-repository';
import { TamselIconRepository } from './api/icon-repository';
import { TamselSavRepository } from './api/sav-repository';
import { TamselSchedulePolicyRepository } from './api/schedule-policy-repository';
import { TamselScreenshotsRepository } from './api/screenshots-repository';
import { TamselSettingsRepository } from './api/settings-repository';
import { TamselTeamScheduleRepository } from './api/team-schedule-repository';
import {
  TamselTimelineAdjustmentBatchRepository,
  TamselTimelinePerformanceRefreshRepository,
} from './api/timeline-adjustment-repository';
import { TamselProductivityToleranceTimelineRepository } from './api/tolerance-timeline-repository';
import { TamselWorkspaceCapturePolicyRepository } from './api/workspace-capture-policy-repository';
import { TamselWorkspaceFraudRepository } from './api/workspace-fraud-repository';
import { TamselWorkspaceRepository } from './api/workspace-repository';
import { TamselApi } from './tamsel-api';

/** Thrown by the factories when the back-end client is not initialised yet (they run behind the gate). */
export class TamselBackendNotReady extends Error {
  /**
   * Takes no arguments, so each instance carries the same message and callers tell this failure
   * apart by its class or name.
   */
  constructor() {
    super('Back-end client is not ready');
    // Without this the name inherited from Error would be shown, and a log line would start with
    // "Error" instead of "TamselBackendNotReady".
    this.name = 'TamselBackendNotReady';
  }
}

/** A handle over the process-wide client with a fresh, empty workspace memory. */
export function tamselDefaultApi(): TamselApi {
  // The client is looked up on each call and not kept here, so a call that failed early can
  // succeed once the client exists.
  const client = SupabaseReady.clientOrNull();
  // Turning null into an exception lets the return type stay a plain TamselApi, with no null check
  // for callers.
  if (client === null) throw new TamselBackendNotReady();
  return new TamselApi(client);
}

/**
 * Groups the repository families so that callers pass one object around. A new family needs both a
 * readonly field here and an assignment in the constructor.
 */
export class TamselRepository {
  /**
   * The very handle given to the families, for callers that need it directly; readonly prevents
   * replacing it, which would leave the families on the old one.
   */
  readonly api: TamselApi;
  // Repository families are added as readonly fields built over `api`.
  readonly workspace: TamselWorkspaceRepository;
  readonly controlCenter: TamselControlCenterRepository;
  readonly settings: TamselSettingsRepository;
  readonly toleranceTimeline: TamselProductivityToleranceTimelineRepository;
  /**
   * Comes from the same module as timelinePerformanceRefresh below, but the two are separate
   * objects that share only the handle.
   */
  readonly timelineAdjustmentBatch: TamselTimelineAdjustmentBatchRepository;
  readonly performance: TamselPerformanceRepository;
  readonly timelinePerformanceRefresh: TamselTimelinePerformanceRefreshRepository;
  readonly screenshots: TamselScreenshotsRepository;
  readonly dashboard: TamselDashboardRepository;
  readonly activity: TamselActivityRepository;
  readonly icons: TamselIconRepository;
  readonly fraud: TamselFraudRepository;
  /**
   * A separate class from the one behind `fraud`, so the two fields are not interchangeable.
   */
  readonly workspaceFraud: TamselWorkspaceFraudRepository;
  readonly teamSchedule: TamselTeamScheduleRepository;
  readonly sav: TamselSavRepository;
  readonly agentProfiles: TamselAgentProfilesRepository;
  readonly sanctions: TamselSanctionsRepository;
  readonly hollinReplySanction: TamselHollinReplySanctionRepository;
  readonly hollinAbsence: TamselHollinAbsenceRepository;
  readonly schedulePolicy: TamselSchedulePolicyRepository;
  readonly workspaceCapturePolicy: TamselWorkspaceCapturePolicyRepository;
  readonly bonus: TamselBonusRepository;

  /**
   * Accepts any ready handle and does not look for the client itself, so the not-ready check
   * belongs to tamselDefaultApi. A caller that already holds a handle can build a repository over
   * it and share what that handle remembers.
   */
  constructor(api: TamselApi) {
    this.api = api;
    // From here on each family is built at once, not on first use, and gets the same `api` object.
    // Passing a different handle to one of them would split the workspace memory between families.
    this.workspace = new TamselWorkspaceRepository(api);
    this.controlCenter = new TamselControlCenterRepository(api);
    this.settings = new TamselSettingsRepository(api);
    this.toleranceTimeline = new TamselProductivityToleranceTimelineRepository(api);
    this.timelineAdjustmentBatch = new TamselTimelineAdjustmentBatchRepository(api);
    this.performance = new TamselPerformanceRepository(api);
    this.timelinePerformanceRefresh = new TamselTimelinePerformanceRefreshRepository(api);
    this.screenshots = new TamselScreenshotsRepository(api);
    this.dashboard = new TamselDashboardRepository(api);
    this.activity = new TamselActivityRepository(api);
    this.icons = new TamselIconRepository(api);
    this.fraud = new TamselFraudRepository(api);
    this.workspaceFraud = new TamselWorkspaceFraudRepository(api);
    this.teamSchedule = new TamselTeamScheduleRepository(api);
    this.sav = new TamselSavRepository(api);
    this.agentProfiles = new TamselAgentProfilesRepository(api);
    this.sanctions = new TamselSanctionsRepository(api);
    this.hollinReplySanction = new TamselHollinReplySanctionRepository(api);
    this.hollinAbsence = new TamselHollinAbsenceRepository(api);
    this.schedulePolicy = new TamselSchedulePolicyRepository(api);
    this.workspaceCapturePolicy = new TamselWorkspaceCapturePolicyRepository(api);
    this.bonus = new TamselBonusRepository(api);
  }

  /**
   * Each call gives a new repository over a new handle: two results have different `api` objects,
   * even over the same client. Code that wants to share workspace memory must keep one result and
   * pass it on.
   */
  static defaultRepository(): TamselRepository {
    // The argument is evaluated first, so a missing client throws TamselBackendNotReady before any
    // family is constructed.
    return new TamselRepository(tamselDefaultApi());
  }
}
