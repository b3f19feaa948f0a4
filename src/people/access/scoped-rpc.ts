// One team-scoped procedure call: a refusal resets what the user's old rights let them see before it fails.
import { TamselAccessRevalidation } from '../../data/access/access-revalidation';
import { tamselInvalidateAccessCaches } from '../../data/access/access-cache-reset';
import { tamselIsBackendError, tamselScopedIsForbidden } from '../../data/backend-error';
import type { TamselApi } from '../../data/tamsel-api';

/** What a call with `forbiddenAsEmpty` gives for a refusal; compared by identity, never an answer. */
export const tamselScopedRefused: unique symbol = Symbol('tamselScopedRefused');
export type TamselScopedRefused = typeof tamselScopedRefused;

export interface TamselScopedRpcOptions {
  /** The procedure's schema; absent or null is the default schema. */
  readonly schema?: string | null;
  /** Whose access revision a reset raises; absent or blank raises every workspace's. */
  readonly workspaceId?: string | null;
  /** A refusal gives the refused marker instead of failing. */
  readonly forbiddenAsEmpty?: boolean;
  /** A write that changes rights: success runs the access reset too. */
  readonly invalidateOnSuccess?: boolean;
}

/** The access reset, then one event, so listeners re-check rights on caches already emptied. */
export function tamselScopedInvalidateAccessCaches(
  workspaceId: string | null | undefined,
  revoked = false,
): void {
  tamselInvalidateAccessCaches(workspaceId);
  if (revoked) TamselAccessRevalidation.notifyRevoked();
  else TamselAccessRevalidation.notify();
}

/** The procedure's raw answer or the refused marker; the reset runs at most once per call. */
export async function tamselScopedRpc(
  api: TamselApi,
  name: string,
  params: Readonly<Record<string, unknown>>,
  options: TamselScopedRpcOptions = {},
): Promise<unknown> {
  let answer: unknown;
  try {
    answer = await api.rpc(name, params, { schema: options.schema ?? null });
  } catch (error) {
    if (!tamselIsBackendError(error) || !tamselScopedIsForbidden(error)) throw error;
    tamselScopedInvalidateAccessCaches(options.workspaceId);
    if (options.forbiddenAsEmpty === true) return tamselScopedRefused;
    throw error;
  }
  if (options.invalidateOnSuccess === true) tamselScopedInvalidateAccessCaches(options.workspaceId);
  return answer;
}
