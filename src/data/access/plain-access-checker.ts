// The product-access check: one procedure call, every failure turned into a refused decision.
import { isAuthError, isAuthRetryableFetchError, type SupabaseClient } from '@supabase/supabase-js';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { tamselBackendErrorCode, tamselIsRequestTimeout } from '../backend-error';
import { tamselIsJsonMap } from '../parse';
import { TamselApi } from '../tamsel-api';
import { TamselProductAccessDecision, tamselEmptyAccessAnswer } from './product-access-decision';

export const tamselProductAccessProcedure = 'rpc_tamsel_product_access_r30a';

/** Everything that produces a product-access decision; implementations never fail. */
export interface TamselProductAccessController {
  checkAccess(): Promise<TamselProductAccessDecision>;
}

/**
 * Held as text because the status is converted with String before the lookup. An auth error
 * without a status matches nothing here and so counts as a denial.
 */
const unavailableAuthStatuses: ReadonlySet<string> = new Set(['408', '429', '500', '502', '503', '504']);
const deniedBackendCodes: ReadonlySet<string> = new Set(['42501', 'PGRST301', 'PGRST302', 'PGRST303']);

/** Whether a failed check was a refusal ("access_denied") or could not be made. */
export function tamselAccessFailureReason(error: unknown): string {
  // Must come before isAuthError, which also accepts retryable fetch errors: a lost connection
  // with status 0 would otherwise be reported as access_denied.
  if (isAuthRetryableFetchError(error)) return 'entitlement_unavailable';
  if (isAuthError(error)) {
    return unavailableAuthStatuses.has(String(error.status ?? ''))
      ? 'entitlement_unavailable'
      : 'access_denied';
  }
  const code = tamselBackendErrorCode(error);
  // A known denial code wins over the timeout test; a code outside the set decides nothing and
  // falls through to the checks below.
  if (code !== null && deniedBackendCodes.has(code)) return 'access_denied';
  if (tamselIsRequestTimeout(error)) return 'access_check_timeout';
  return 'entitlement_unavailable';
}

function firstObject(answer: unknown): Readonly<Record<string, unknown>> {
  if (tamselIsJsonMap(answer)) return { ...answer };
  // Later elements are ignored: [1, {allowed: true}] gives the empty answer, because its first
  // element is not an object.
  if (Array.isArray(answer) && answer.length > 0 && tamselIsJsonMap(answer[0])) return { ...answer[0] };
  return tamselEmptyAccessAnswer;
}

export class TamselSupabaseProductAccessController implements TamselProductAccessController {
  readonly #client: SupabaseClient | null;

  /** Without a client, the process-wide client is looked up at each call. */
  constructor(client: SupabaseClient | null = null) {
    this.#client = client;
  }

  async checkAccess(): Promise<TamselProductAccessDecision> {
    try {
      const client = this.#client ?? SupabaseReady.clientOrNull();
      // Thrown inside the try block so that a client that is not ready takes the same path as a
      // failed call and ends as entitlement_unavailable.
      if (client === null) throw new Error('Back-end client is not ready');
      const answer = await new TamselApi(client).rpc(tamselProductAccessProcedure);
      return TamselProductAccessDecision.fromMap(firstObject(answer));
    } catch (error) {
      // Keeps the interface's promise not to fail: errors from the lookup, the call and the
      // parsing all become a refusal, so callers must read the reason to tell an outage from a
      // denial.
      return TamselProductAccessDecision.denied(tamselAccessFailureReason(error));
    }
  }
}
