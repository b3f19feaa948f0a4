// One team-scoped procedure call: a refusal resets what the user's old rights let them see before it fails.
import { TamselAccessRevalidation } from '../../data/access/access-revalidation';
import { tamselInvalidateAccessCaches } from '../../data/access/access-cache-reset';
import { tamselIsBackendError, tamselScopedIsForbidden } from '../../data/backend-error';
import type { TamselApi } from '../../data/tamsel-api';

export interface TamselScopedRpcOptions {
  /** The procedure's schema; null is the default schema. */
  readonly schema: string | null;
  /** Whose access revision a refusal raises; blank raises every workspace's. */
  readonly workspaceId: string | null;
}

/** The access reset, then a refresh event, so listeners re-check rights on caches already emptied. */
export function tamselScopedInvalidateAccessCaches(workspaceId: string | null): void {
  tamselInvalidateAccessCaches(workspaceId);
  TamselAccessRevalidation.notify();
}

/** The procedure's raw answer; a refusal runs the reset once and then fails with the same error. */
export async function tamselScopedRpc(
  api: TamselApi,
  name: string,
  params: Readonly<Record<string, unknown>>,
  options: TamselScopedRpcOptions,
): Promise<unknown> {
  try {
    return await api.rpc(name, params, { schema: options.schema });
  } catch (error) {
    if (tamselIsBackendError(error) && tamselScopedIsForbidden(error)) {
      tamselScopedInvalidateAccessCaches(options.workspaceId);
    }
    throw error;
  }
}
