// The facade of the workspace's capture policy.
import type { TamselWorkspaceCapturePolicy } from '../models/workspace-capture-policy';
import type { TamselApi } from '../tamsel-api';
import { TamselWorkspaceCapturePolicyApi } from './workspace-capture-policy-api';

/**
 * Builds its own API object from the connection it is given and hands its promises on unchanged.
 * Nothing is caught here: the null that stands for a failure already comes from the API object.
 */
export class TamselWorkspaceCapturePolicyRepository {
  readonly #policies: TamselWorkspaceCapturePolicyApi;

  constructor(api: TamselApi) {
    this.#policies = new TamselWorkspaceCapturePolicyApi(api);
  }

  /**
   * A null result means either no stored policy or a failed, logged request.
   */
  fetchWorkspaceCapturePolicy(workspaceId: string | null): Promise<TamselWorkspaceCapturePolicy | null> {
    return this.#policies.fetchWorkspaceCapturePolicy(workspaceId);
  }

  upsertWorkspaceCapturePolicy(
    policy: TamselWorkspaceCapturePolicy,
  ): Promise<TamselWorkspaceCapturePolicy | null> {
    return this.#policies.upsertWorkspaceCapturePolicy(policy);
  }
}
