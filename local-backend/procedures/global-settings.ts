// The service-wide runtime policy and productivity tolerance: any member reads them; only an internal owner
// writes them, since they hold for every client's workspace.
import { forbidden, invalidParameter } from '../rest/postgrest-error';
import { requireUser, type ProcedureContext, type ProcedureModule } from '../rest/procedure-registry';
import { workspacePoliciesOf } from '../seed/workspace-policies';
import {
  payloadBool,
  payloadInt,
  payloadNumber,
  payloadOptionalText,
  payloadParam,
  payloadText,
  payloadTextList,
  type Payload,
} from './payload-params';
import { isInternalOwner, requireMembership, textParam } from './workspace-membership';

/**
 * Each entry is both the payload field read and the policy field stored, so a name added here is
 * read and written with no further code.
 */
const optionalTexts = [
  'suspension_block_message_fr',
  'obsolete_version_block_message_fr',
  'profile_url_base',
  'latest_version',
  'min_version',
  'download_url',
] as const;

// Every value checked before any is stored: a refused write changes nothing. Optional texts left out are cleared.
function checkedPolicy(payload: Payload): Record<string, unknown> {
  // The readers run in the order written and a refused value leaves by exception, before the
  // caller has an object to store. The tolerance fields are read here too, so they must pass their
  // checks even though the policy write removes them afterwards.
  const policy: Record<string, unknown> = {
    screenshots_enabled: payloadBool(payload, 'screenshots_enabled'),
    screenshot_interval_minutes: payloadInt(payload, 'screenshot_interval_minutes', 0, 240),
    screenshot_blur_enabled: payloadBool(payload, 'screenshot_blur_enabled'),
    screenshot_quality: payloadText(payload, 'screenshot_quality'),
    url_tracking_enabled: payloadBool(payload, 'url_tracking_enabled'),
    activity_tracking_enabled: payloadBool(payload, 'activity_tracking_enabled'),
    idle_cutoff_minutes: payloadInt(payload, 'idle_cutoff_minutes', 0, 1440),
    max_daily_session_activations: payloadInt(payload, 'max_daily_session_activations', 0, 100),
    benchmark_emails: payloadTextList(payload, 'benchmark_emails'),
    fraud_sensitivity: payloadNumber(payload, 'fraud_sensitivity', 0, 10),
    exclude_low_confidence_from_bonus: payloadBool(payload, 'exclude_low_confidence_from_bonus'),
    handoff_ticket_ttl_minutes: payloadInt(payload, 'handoff_ticket_ttl_minutes', 0, 1440),
    productivity_tolerance_seconds: payloadInt(payload, 'productivity_tolerance_seconds', 0, 300),
    productivity_tolerance_apply_history: payloadBool(payload, 'productivity_tolerance_apply_history'),
  };
  // The key is set even when the payload leaves the text out. The caller merges this object over
  // the stored policy, so a skipped key would keep the old text instead of clearing it.
  for (const key of optionalTexts) policy[key] = payloadOptionalText(payload, key);
  return policy;
}

/**
 * Answers by exception only: returning means the caller may write. Both writes call it before they
 * change anything.
 */
function requireInternalOwner(ctx: ProcedureContext): void {
  if (!isInternalOwner(ctx.db, requireUser(ctx).userId)) throw forbidden('internal_owner_required');
}

/**
 * Builds the one row that the policy read and the policy write both answer. The stored policy is
 * spread first, so the revision and tolerance fields named after it win over equal names inside
 * it.
 */
function globalPolicyRow(ctx: ProcedureContext): Record<string, unknown>[] {
  const { globalPolicy, globalPolicyRevision, serviceTolerance } = workspacePoliciesOf(ctx.db);
  return [
    {
      ...globalPolicy,
      policy_revision: globalPolicyRevision,
      productivity_tolerance_seconds: serviceTolerance.seconds,
      productivity_tolerance_apply_history: serviceTolerance.applyToHistory,
      settings_revision: serviceTolerance.revision,
    },
  ];
}

export const globalSettingsProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_get_global_runtime_policy: (_params, ctx) => {
      // Called only for its refusal: the membership it finds is not used, because the row is the
      // same for every workspace.
      requireMembership(ctx, null);
      return globalPolicyRow(ctx);
    },
    rpc_upsert_global_runtime_policy: (params, ctx) => {
      requireInternalOwner(ctx);
      const policies = workspacePoliciesOf(ctx.db);
      const policy = checkedPolicy(payloadParam(params));
      // The tolerance has its own write and revision; the policy write leaves it alone.
      delete policy.productivity_tolerance_seconds;
      delete policy.productivity_tolerance_apply_history;
      // Fields of the stored policy that the payload check does not produce survive this merge.
      // The new object is assigned back to the shared policies, where globalPolicyRow then reads
      // it.
      policies.globalPolicy = { ...policies.globalPolicy, ...policy };
      // Counts writes, not differences: saving identical values still moves it, say from 4 to 5,
      // while settings_revision stays where it was.
      policies.globalPolicyRevision += 1;
      return globalPolicyRow(ctx);
    },
    rpc_upsert_productivity_tolerance_r17p: (params, ctx) => {
      // Comes before the owner check, so a request that names a workspace is refused as an invalid
      // parameter whoever sends it.
      if (textParam(params, 'p_workspace_id') !== null) {
        throw invalidParameter('a workspace tolerance is written through its tolerance timeline');
      }
      requireInternalOwner(ctx);
      const seconds = payloadInt(params, 'p_tolerance_seconds', 0, 300);
      const applyToHistory = payloadBool(params, 'p_apply_to_history');
      if (payloadBool(params, 'p_clear_workspace_override')) {
        throw invalidParameter('workspace overrides are cleared through their tolerance timeline');
      }
      // The three parameters have been read by now, so a refused request moves neither the values
      // nor the revision. The tolerance object is changed in place, which is how the next
      // globalPolicyRow sees it: at revision 2, a write of 45 seconds answers revision 3 and
      // leaves policy_revision alone.
      const tolerance = workspacePoliciesOf(ctx.db).serviceTolerance;
      tolerance.seconds = seconds;
      tolerance.applyToHistory = applyToHistory;
      tolerance.revision += 1;
      return [
        {
          configured_tolerance_seconds: seconds,
          apply_to_history: applyToHistory,
          settings_revision: tolerance.revision,
        },
      ];
    },
  },
};
