/*
 * Drives the capture policy repository against a scripted API that records each call and answers
 * from a function, so no network is involved. The cases follow a policy in both directions: the
 * parameters sent to the procedures, and the policy built from the rows that come back. They also
 * pin down that a failed call ends in a log line and null instead of a rejection.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/log';
import { TamselWorkspaceCapturePolicy } from '../models/workspace-capture-policy';
import { scriptedApi } from '../scripted-api.test-helpers';
import { TamselWorkspaceCapturePolicyRepository } from './workspace-capture-policy-repository';

describe('TamselWorkspaceCapturePolicyRepository', () => {
  it('sends the workspace as given, even none, and bounds what it reads', async () => {
    // The stored 10000 seconds lies above the accepted range and must read as 7200.
    const { api, calls, script } = scriptedApi(() => [{ workspace_id: 'w1', idle_timeout_seconds: 10000 }]);
    const policies = new TamselWorkspaceCapturePolicyRepository(api);
    expect((await policies.fetchWorkspaceCapturePolicy(null))?.idleTimeoutSeconds).toBe(7200);
    expect(calls[0]).toMatchObject({
      name: 'rpc_get_workspace_capture_policy',
      params: { p_workspace_id: null },
    });
    // Swaps the answer for later calls on the same repository: no row means null, not a default
    // policy.
    script(() => []);
    expect(await policies.fetchWorkspaceCapturePolicy('w1')).toBeNull();
  });

  it('writes the workspace beside the four-key payload, an empty workspace as an empty text', async () => {
    const { api, calls } = scriptedApi(() => ({ workspace_id: '', windows_capture_interval_seconds: 30 }));
    // The map holds no capture settings, so the 180, the 300 and the enabled flag expected below
    // come from the model's defaults; only the Windows interval is set by hand.
    const policy = TamselWorkspaceCapturePolicy.fromMap({ scope_hash: 'h', generation: 3 }).copyWith({
      windowsCaptureIntervalSeconds: 30,
    });
    const stored = await new TamselWorkspaceCapturePolicyRepository(api).upsertWorkspaceCapturePolicy(policy);
    expect(calls[0]).toMatchObject({
      name: 'rpc_upsert_workspace_capture_policy',
      params: {
        p_workspace_id: '',
        p_payload: {
          captures_enabled: true,
          android_capture_interval_seconds: 180,
          windows_capture_interval_seconds: 30,
          idle_timeout_seconds: 300,
        },
      },
    });
    // The 30 went out unchanged in the payload, yet the answered 30 reads as 60: the lower bound
    // acts on reading, not on sending.
    expect(stored?.windowsCaptureIntervalSeconds).toBe(60);
  });

  it.each([['fetchWorkspaceCapturePolicy'], ['upsertWorkspaceCapturePolicy']] as const)(
    '%s logs a failure and gives none',
    async (operation) => {
      const { api } = scriptedApi(() => {
        throw new Error('offline');
      });
      const policies = new TamselWorkspaceCapturePolicyRepository(api);
      const log = captureDebugLog();
      const result =
        operation === 'fetchWorkspaceCapturePolicy'
          ? await policies.fetchWorkspaceCapturePolicy('w1')
          : await policies.upsertWorkspaceCapturePolicy(TamselWorkspaceCapturePolicy.fromMap({}));
      // Ends the capture before the assertions, so a failing one cannot skip it.
      log.stop();
      expect(result).toBeNull();
      expect(log.lines[0]).toBe(`[TAMSEL][API] ${operation} error: Error: offline`);
    },
  );
});
