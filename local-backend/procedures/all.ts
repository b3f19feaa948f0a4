// Every procedure module; one per API family.
import type { ProcedureModule } from '../rest/procedure-registry';
import { activityProcedures } from './activity';
import { agentAuthHandoffProcedures } from './agent-auth-handoff';
import { agentEmploymentProcedures } from './agent-employment';
import { agentProfilesProcedures } from './agent-profiles';
import { attendanceRangeProcedures } from './attendance-range';
import { bonusProcedures } from './bonus';
import { capturePolicyProcedures } from './capture-policy';
import { compactPeriodProcedures } from './compact-period';
import { controlCenterProcedures } from './control-center';
import { controlCenterMemberProcedures } from './control-center-member';
import { controlCenterProfilesProcedures } from './control-center-profiles';
import { dailyProjectionProcedures } from './daily-projection';
import { dailySummariesProcedures } from './daily-summaries';
import { dashboardRollupsProcedures } from './dashboard-rollups';
import { employeeOtpProcedures } from './employee-otp';
import { expectedWorkProcedures } from './expected-work';
import { fiveMinuteBucketsProcedures } from './five-minute-buckets';
import { globalSettingsProcedures } from './global-settings';
import { hollinAbsenceProcedures } from './hollin-absence';
import { hollinReplySanctionProcedures } from './hollin-reply-sanction';
import { identityProcedures } from './identity';
import { identityOperationalProcedures } from './identity-operational';
import { fraudProcedures } from './fraud';
import { fraudReviewProcedures } from './fraud-review';
import { inputSeriesProcedures } from './input-series';
import { liveProductAccessProcedures } from './live-product-access';
import { monthlyPerformanceProcedures } from './monthly-performance';
import { officeAccessProcedures } from './office-access';
import { ownerConfigAlertsProcedures } from './owner-config-alerts';
import { ownerReferenceProcedures } from './owner-reference';
import { performanceProcedures } from './performance';
import { productAccessProcedures } from './product-access';
import { recallsBonusProcedures } from './recalls-bonus';
import { sanctionsProcedures } from './sanctions';
import { savProcedures } from './sav';
import { schedulePolicyProcedures } from './schedule-policy';
import { screenshotsProcedures } from './screenshots';
import { shiftAttendanceProcedures } from './shift-attendance';
import { settingsProcedures } from './settings';
import { ssoExportReasonProcedures } from './sso-export-reason';
import { teamDirectoryProcedures } from './team-directory';
import { teamManagementProcedures } from './team-management';
import { scopedInvitationProcedures } from './scoped-invitations';
import { teamPerformanceProcedures } from './team-performance';
import { teamScheduleProcedures } from './team-schedule';
import { timelineAdjustmentProcedures } from './timeline-adjustments';
import { toleranceTimelineProcedures } from './tolerance-timeline';
import { workspaceProcedures } from './workspace';
import { workspaceAgentRemovalProcedures } from './workspace-agent-removal';

/**
 * Importing a module above does not put it in this list; it must be entered here as well. An entry
 * pairs a schema name with a map from procedure name to handler, as agentAuthHandoffProcedures
 * does with 'tamsel_api'. The entries do not follow the order of the imports, so look for a module
 * by name, not by position. TypeScript reports a name repeated inside one object literal but not
 * the same name in two modules, so compare a new procedure's name with those of the other modules
 * too.
 */
export const procedureModules: ProcedureModule[] = [
  productAccessProcedures,
  employeeOtpProcedures,
  liveProductAccessProcedures,
  workspaceProcedures,
  ssoExportReasonProcedures,
  controlCenterProcedures,
  agentAuthHandoffProcedures,
  controlCenterMemberProcedures,
  controlCenterProfilesProcedures,
  settingsProcedures,
  globalSettingsProcedures,
  schedulePolicyProcedures,
  capturePolicyProcedures,
  officeAccessProcedures,
  ownerReferenceProcedures,
  agentEmploymentProcedures,
  toleranceTimelineProcedures,
  timelineAdjustmentProcedures,
  dailySummariesProcedures,
  dailyProjectionProcedures,
  expectedWorkProcedures,
  inputSeriesProcedures,
  attendanceRangeProcedures,
  shiftAttendanceProcedures,
  compactPeriodProcedures,
  fiveMinuteBucketsProcedures,
  agentProfilesProcedures,
  savProcedures,
  sanctionsProcedures,
  hollinAbsenceProcedures,
  hollinReplySanctionProcedures,
  teamScheduleProcedures,
  teamManagementProcedures,
  scopedInvitationProcedures,
  screenshotsProcedures,
  dashboardRollupsProcedures,
  activityProcedures,
  fraudProcedures,
  fraudReviewProcedures,
  bonusProcedures,
  recallsBonusProcedures,
  monthlyPerformanceProcedures,
  performanceProcedures,
  teamPerformanceProcedures,
  teamDirectoryProcedures,
  ownerConfigAlertsProcedures,
  identityProcedures,
  identityOperationalProcedures,
  workspaceAgentRemovalProcedures,
];
