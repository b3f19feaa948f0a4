// The workspace's capture policy: members read it, the owner writes it; every stored change raises its generation.
import { createHash } from 'node:crypto';
import type { ProcedureModule } from '../rest/procedure-registry';
import { workspacePoliciesOf, type CapturePolicyRecord } from '../seed/workspace-policies';
import { payloadBool, payloadInt, payloadParam } from './payload-params';
import { requireOwner } from './sanction-access';
import { requireMembership, textParam } from './workspace-membership';

/**
 * Serves one policy row per workspace out of the map that workspacePoliciesOf keeps for the
 * database. The read looks the record up, the write replaces it, and both shape their answer
 * through policyRow, so a client gets the same columns either way. scope_hash is derived on each
 * call and not stored: it is the first 16 hex digits of a SHA-256 over workspace id and
 * generation, so it moves on with a save even when the settings stay the same.
 */
function policyRow(workspaceId: string, policy: CapturePolicyRecord): Record<string, unknown> {
  return {
    workspace_id: workspaceId,
    captures_enabled: policy.capturesEnabled,
    android_capture_interval_seconds: policy.androidCaptureIntervalSeconds,
    windows_capture_interval_seconds: policy.windowsCaptureIntervalSeconds,
    idle_timeout_seconds: policy.idleTimeoutSeconds,
    scope_hash: createHash('sha256').update(`${workspaceId}|${policy.generation}`).digest('hex').slice(0, 16),
    generation: policy.generation,
  };
}

export const capturePolicyProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_get_workspace_capture_policy: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      const policy = workspacePoliciesOf(ctx.db).capture.get(membership.workspaceId);
      // A workspace with no stored policy answers an empty list, not a row of defaults.
      return policy === undefined ? [] : [policyRow(membership.workspaceId, policy)];
    },
    rpc_upsert_workspace_capture_policy: (params, ctx) => {
      const membership = requireOwner(ctx, params);
      const payload = payloadParam(params);
      // Nothing is carried over from the old record but its generation: a first save stores 1, a
      // save over generation 4 stores 5. The map is written after the payload fields have been
      // read.
      const capture = workspacePoliciesOf(ctx.db).capture;
      // Stored as sent (whole seconds of at least one); readers apply their own bounds.
      const policy: CapturePolicyRecord = {
        capturesEnabled: payloadBool(payload, 'captures_enabled'),
        androidCaptureIntervalSeconds: payloadInt(payload, 'android_capture_interval_seconds', 1, 86400),
        windowsCaptureIntervalSeconds: payloadInt(payload, 'windows_capture_interval_seconds', 1, 86400),
        idleTimeoutSeconds: payloadInt(payload, 'idle_timeout_seconds', 1, 86400),
        generation: (capture.get(membership.workspaceId)?.generation ?? 0) + 1,
      };
      capture.set(membership.workspaceId, policy);
      return [policyRow(membership.workspaceId, policy)];
    },
  },
};
