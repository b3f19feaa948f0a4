// The workspace's capture policy: its read and its write.
import { TamselApiJson } from '../api-json';
import { tamselLogApiError } from '../api-log';
import { TamselWorkspaceCapturePolicy } from '../models/workspace-capture-policy';
import type { TamselApi } from '../tamsel-api';

/**
 * Reads only the first row. No row gives null, which callers cannot tell from a failed request,
 * since both methods below also return null after an error.
 */
function policyOf(answer: unknown): TamselWorkspaceCapturePolicy | null {
  const row = TamselApiJson.ensureList(answer)[0];
  return row === undefined ? null : TamselWorkspaceCapturePolicy.fromMap(row);
}

export class TamselWorkspaceCapturePolicyApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** The id is sent as given, even when none. */
  async fetchWorkspaceCapturePolicy(
    workspaceId: string | null,
  ): Promise<TamselWorkspaceCapturePolicy | null> {
    try {
      // The await sits inside the try, so a rejected request, like an error while the row is read,
      // reaches the catch below.
      return policyOf(
        await this.#api.rpc('rpc_get_workspace_capture_policy', { p_workspace_id: workspaceId }),
      );
    } catch (error) {
      tamselLogApiError('fetchWorkspaceCapturePolicy', error);
      return null;
    }
  }

  /**
   * Returns the policy read from the back end's answer, not the argument. The two can differ,
   * because reading bounds the values, so callers should go on with the returned one.
   */
  async upsertWorkspaceCapturePolicy(
    policy: TamselWorkspaceCapturePolicy,
  ): Promise<TamselWorkspaceCapturePolicy | null> {
    try {
      const answer = await this.#api.rpc(
        'rpc_upsert_workspace_capture_policy',
        TamselApiJson.rpcParams({ p_workspace_id: policy.workspaceId, p_payload: policy.toPayload() }),
      );
      return policyOf(answer);
    } catch (error) {
      tamselLogApiError('upsertWorkspaceCapturePolicy', error);
      return null;
    }
  }
}
