// Runtime policy with its canonical tolerance of the day, fraud settings and the public agent versions.
import { Temporal } from 'temporal-polyfill';
import { invalidParameter } from '../rest/postgrest-error';
import type { ProcedureModule } from '../rest/procedure-registry';
import { toleranceAt, toleranceTimelineOf, tolerancePolicyVersion } from '../seed/tolerance-timeline';
import { workspaceRulesOf } from '../seed/workspace-settings';
import { requireMembership, textParam } from './workspace-membership';

function localDayParam(value: unknown): Temporal.PlainDate {
  if (typeof value !== 'string') throw invalidParameter('p_local_day is required');
  try {
    return Temporal.PlainDate.from(value.trim(), { overflow: 'reject' });
  } catch {
    throw invalidParameter('p_local_day is not a date');
  }
}

function timeZoneParam(value: unknown): string {
  if (typeof value !== 'string') throw invalidParameter('p_timezone is required');
  try {
    return Temporal.Now.zonedDateTimeISO(value.trim()).timeZoneId;
  } catch {
    throw invalidParameter('p_timezone is not a time zone');
  }
}

export const settingsProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_get_runtime_policy: (_params, ctx) => {
      const membership = requireMembership(ctx, null);
      const policy = workspaceRulesOf(ctx.db).runtimePolicies.get(membership.workspaceId);
      if (!policy) return [];
      const timeline = toleranceTimelineOf(ctx.db, membership.workspaceId);
      const tolerance = timeline === null ? null : toleranceAt(timeline, ctx.now().getTime());
      return [
        {
          workspace_id: membership.workspaceId,
          screenshots_enabled: policy.screenshotsEnabled,
          screenshot_interval_minutes: policy.screenshotIntervalMinutes,
          screenshot_blur_enabled: policy.screenshotBlurEnabled,
          screenshot_quality: policy.screenshotQuality,
          url_tracking_enabled: policy.urlTrackingEnabled,
          activity_tracking_enabled: policy.activityTrackingEnabled,
          idle_cutoff_minutes: policy.idleCutoffMinutes,
          max_daily_session_activations: policy.maxDailySessionActivations,
          benchmark_emails: `{${policy.benchmarkEmails.join(',')}}`,
          fraud_sensitivity: policy.fraudSensitivity,
          exclude_low_confidence_from_bonus: policy.excludeLowConfidenceFromBonus,
          handoff_ticket_ttl_minutes: policy.handoffTicketTtlMinutes,
          productivity_tolerance_seconds: tolerance?.effectiveSeconds ?? null,
          productivity_tolerance_apply_history: true,
          settings_revision: tolerance?.revision ?? 0,
          algorithm_version: tolerancePolicyVersion,
          setting_source: 'workspace_timeline',
          suspension_block_message_fr: policy.suspensionBlockMessageFr,
          obsolete_version_block_message_fr: policy.obsoleteVersionBlockMessageFr,
          profile_url_base: policy.profileUrlBase,
        },
      ];
    },
    rpc_productivity_tolerance_settings_r17p: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      const day = localDayParam(params.p_local_day);
      const timeZone = timeZoneParam(params.p_timezone);
      const timeline = toleranceTimelineOf(ctx.db, membership.workspaceId);
      // The settings in force at the end of that local day.
      const endOfDay = day.add({ days: 1 }).toZonedDateTime({ timeZone }).epochMilliseconds - 1;
      const tolerance = timeline === null ? null : toleranceAt(timeline, endOfDay);
      if (tolerance === null) return [];
      return [
        {
          workspace_id: membership.workspaceId,
          local_day: day.toString(),
          timezone: timeZone,
          configured_tolerance_seconds: tolerance.effectiveSeconds,
          apply_to_history: true,
          settings_revision: tolerance.revision,
          algorithm_version: tolerancePolicyVersion,
          setting_source: 'workspace_timeline',
        },
      ];
    },
    rpc_get_fraud_settings: (_params, ctx) => {
      const membership = requireMembership(ctx, null);
      const fraud = workspaceRulesOf(ctx.db).fraudSettings.get(membership.workspaceId);
      if (!fraud) return [];
      return [
        {
          workspace_id: membership.workspaceId,
          fraud_detection_enabled: fraud.detectionEnabled,
          fraud_bucket_minutes: fraud.bucketMinutes,
          fraud_suspicion_drop_pct_min: fraud.suspicionDropPctMin,
          fraud_suspicion_drop_pct_max: fraud.suspicionDropPctMax,
          fraud_confirmed_ratio_x: fraud.confirmedRatioX,
          fraud_severe_ratio_x: fraud.severeRatioX,
          fraud_min_consecutive_minutes: fraud.minConsecutiveMinutes,
          fraud_exclude_low_confidence_from_bonus: fraud.excludeLowConfidenceFromBonus,
          fraud_compare_personal_baseline: fraud.comparePersonalBaseline,
          fraud_compare_benchmark_baseline: fraud.compareBenchmarkBaseline,
          fraud_owner_only_visibility: fraud.ownerOnlyVisibility,
          fraud_benchmark_emails: fraud.benchmarkEmails,
        },
      ];
    },
    // Public: agent installers ask before anyone signs in.
    rpc_public_agent_app_version: (params, ctx) => {
      const platform = textParam(params, 'p_platform');
      if (platform === null) throw invalidParameter('p_platform is required');
      const row = ctx.db
        .table('public', 'app_versions')
        ?.rows()
        .find((candidate) => candidate.platform === platform);
      return row ? [{ ...row }] : [];
    },
  },
};
