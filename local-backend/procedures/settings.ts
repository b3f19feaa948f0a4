// Runtime policy with its canonical tolerance of the day, fraud settings (read, and saved by the owner) and the
// public agent versions.
import { Temporal } from 'temporal-polyfill';
import { invalidParameter } from '../rest/postgrest-error';
import type { ProcedureModule } from '../rest/procedure-registry';
import { toleranceAt, toleranceTimelineOf, tolerancePolicyVersion } from '../seed/tolerance-timeline';
import { workspacePoliciesOf } from '../seed/workspace-policies';
import { workspaceRulesOf, type FraudSettings } from '../seed/workspace-settings';
import type { ProcedureContext } from '../rest/procedure-registry';
import {
  payloadBool,
  payloadInt,
  payloadNumber,
  payloadParam,
  payloadTextList,
  type Payload,
} from './payload-params';
import { requireOwner } from './sanction-access';
import { requireMembership, textParam } from './workspace-membership';

/**
 * Takes ISO date text, trimmed first. A day that doesn't exist, such as 2026-02-30, makes Temporal
 * throw and becomes an invalid-parameter refusal instead of sliding to a neighbouring day.
 */
function localDayParam(value: unknown): Temporal.PlainDate {
  if (typeof value !== 'string') throw invalidParameter('p_local_day is required');
  try {
    return Temporal.PlainDate.from(value.trim(), { overflow: 'reject' });
  } catch {
    throw invalidParameter('p_local_day is not a date');
  }
}

/**
 * Lets Temporal judge the name: building a zoned time throws on an unknown zone, and the time
 * itself is thrown away. The id handed back is Temporal's own spelling, so "utc" comes out as
 * "UTC", and that spelling is what the row echoes.
 */
function timeZoneParam(value: unknown): string {
  if (typeof value !== 'string') throw invalidParameter('p_timezone is required');
  try {
    return Temporal.Now.zonedDateTimeISO(value.trim()).timeZoneId;
  } catch {
    throw invalidParameter('p_timezone is not a time zone');
  }
}

// A workspace without a tolerance timeline of its own follows the service-wide tolerance.
function serviceToleranceRow(
  ctx: ProcedureContext,
  workspaceId: string,
  day: Temporal.PlainDate,
  timeZone: string,
): Record<string, unknown> {
  // The day and zone don't influence which tolerance is picked here; they are echoed so the row
  // has the same columns as one read from a timeline. A caller tells the two apart by
  // setting_source.
  const tolerance = workspacePoliciesOf(ctx.db).serviceTolerance;
  return {
    workspace_id: workspaceId,
    local_day: day.toString(),
    timezone: timeZone,
    configured_tolerance_seconds: tolerance.seconds,
    apply_to_history: tolerance.applyToHistory,
    settings_revision: tolerance.revision,
    algorithm_version: tolerancePolicyVersion,
    setting_source: 'platform',
  };
}

/**
 * Both the read and the save answer through this mapping, so a client sees the same columns after
 * saving as after loading. The benchmark list is passed on as the stored array itself, not a copy,
 * so it must not be changed in place.
 */
function fraudRow(workspaceId: string, fraud: FraudSettings): Record<string, unknown> {
  return {
    workspace_id: workspaceId,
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
    revision: fraud.revision,
  };
}

// All twelve values checked before any is stored.
function checkedFraudSettings(payload: Payload, revision: number): FraudSettings {
  // Read first because it becomes the lower bound of the next value: with a minimum of 20, the
  // maximum is checked against 20 to 100, which keeps the pair in order.
  const dropMin = payloadNumber(payload, 'fraud_suspicion_drop_pct_min', 0, 100);
  const dropMax = payloadNumber(payload, 'fraud_suspicion_drop_pct_max', dropMin, 100);
  // Held in a constant for the same reason: it is the floor for the severe ratio below. A
  // confirmed ratio of 3 means the severe one is checked against 3 to 100.
  const confirmed = payloadNumber(payload, 'fraud_confirmed_ratio_x', 1, 100);
  // The revision comes from the caller of this function, not from the payload, so a client can't
  // choose its own number.
  return {
    detectionEnabled: payloadBool(payload, 'fraud_detection_enabled'),
    bucketMinutes: payloadInt(payload, 'fraud_bucket_minutes', 1, 60),
    suspicionDropPctMin: dropMin,
    suspicionDropPctMax: dropMax,
    confirmedRatioX: confirmed,
    severeRatioX: payloadNumber(payload, 'fraud_severe_ratio_x', confirmed, 100),
    minConsecutiveMinutes: payloadInt(payload, 'fraud_min_consecutive_minutes', 1, 1440),
    excludeLowConfidenceFromBonus: payloadBool(payload, 'fraud_exclude_low_confidence_from_bonus'),
    comparePersonalBaseline: payloadBool(payload, 'fraud_compare_personal_baseline'),
    compareBenchmarkBaseline: payloadBool(payload, 'fraud_compare_benchmark_baseline'),
    ownerOnlyVisibility: payloadBool(payload, 'fraud_owner_only_visibility'),
    benchmarkEmails: payloadTextList(payload, 'fraud_benchmark_emails'),
    revision,
  };
}

export const settingsProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    // Ignores its parameters: the workspace comes from the membership found for the caller when no
    // id is asked for.
    rpc_get_runtime_policy: (_params, ctx) => {
      const membership = requireMembership(ctx, null);
      const policy = workspaceRulesOf(ctx.db).runtimePolicies.get(membership.workspaceId);
      if (!policy) return [];
      // Without a timeline, or with nothing in force yet, the row is still returned, with null
      // tolerance seconds and revision 0. The instant comes from the context's clock, so a pinned
      // clock also decides which tolerance applies.
      const timeline = toleranceTimelineOf(ctx.db, membership.workspaceId);
      const tolerance = timeline === null ? null : toleranceAt(timeline, ctx.now().getTime());
      // benchmark_emails is written as a Postgres array literal, unlike the plain list in the
      // fraud settings row: entries a and b become the text {a,b}, and an empty list becomes {}.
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
    // Membership is settled before the day and zone are parsed, so someone refused there gets that
    // refusal whatever else the call contains.
    rpc_productivity_tolerance_settings_r17p: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      const day = localDayParam(params.p_local_day);
      const timeZone = timeZoneParam(params.p_timezone);
      const timeline = toleranceTimelineOf(ctx.db, membership.workspaceId);
      if (timeline === null) return [serviceToleranceRow(ctx, membership.workspaceId, day, timeZone)];
      // The settings in force at the end of that local day.
      const endOfDay = day.add({ days: 1 }).toZonedDateTime({ timeZone }).epochMilliseconds - 1;
      // The instant is the last millisecond before the next local midnight. For 2026-03-18 in
      // Africa/Douala, one hour ahead of UTC, that is 22:59:59.999Z, so a change made that
      // afternoon counts for the whole day. Adding a calendar day instead of 24 hours keeps this
      // right on days when the clocks change.
      const tolerance = toleranceAt(timeline, endOfDay);
      // Differs from having no timeline at all: a workspace with a timeline that holds nothing for
      // that instant gets an empty list, not the service-wide tolerance.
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
      return fraud ? [fraudRow(membership.workspaceId, fraud)] : [];
    },
    // Ownership is checked before the payload is read, and the workspace is the one that check
    // returns.
    rpc_save_fraud_settings: (params, ctx) => {
      const membership = requireOwner(ctx, {});
      const stored = workspaceRulesOf(ctx.db).fraudSettings;
      // The first save gets revision 1, since a missing entry counts as 0; settings stored at
      // revision 4 are saved as 5. The number rises even when the values are unchanged.
      const fraud = checkedFraudSettings(
        payloadParam(params),
        (stored.get(membership.workspaceId)?.revision ?? 0) + 1,
      );
      // Replaces the whole entry. A value refused during the checks throws before this line, so
      // the previous settings and their revision stay as they were.
      stored.set(membership.workspaceId, fraud);
      return [fraudRow(membership.workspaceId, fraud)];
    },
    // Public: agent installers ask before anyone signs in.
    rpc_public_agent_app_version: (params, ctx) => {
      const platform = textParam(params, 'p_platform');
      if (platform === null) throw invalidParameter('p_platform is required');
      // The match on platform is exact, and the first matching row wins. A missing table and an
      // unknown platform both give an empty list, and the row is copied so that setting a field on
      // the answer leaves the table alone.
      const row = ctx.db
        .table('public', 'app_versions')
        ?.rows()
        .find((candidate) => candidate.platform === platform);
      return row ? [{ ...row }] : [];
    },
  },
};
