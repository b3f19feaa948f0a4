// Whether the signed-in user may still open a product, asked of the back end's default schema.
import type { SupabaseClient } from '@supabase/supabase-js';
import { TamselFormatError } from '../models/format-error';
import { tamselIsJsonMap } from '../parse';
import { TamselApi } from '../tamsel-api';

export const tamselLiveProductAccessProcedure = 'product_access_can_access_product_v3';
export const tamselLiveProductAccessLimitMs = 8_000;

/** The reasons of users whose access may stop at any moment, so they are re-checked while tracked. */
const trackedReasons: ReadonlySet<string> = new Set([
  'sales_workspace_inheritance',
  'tamsel_tracking_only',
  'product_not_allowed_by_access_profile',
]);

export class LiveProductAccessDecision {
  readonly tracked: boolean;
  readonly allowed: boolean;

  constructor(tracked: boolean, allowed: boolean) {
    this.tracked = tracked;
    this.allowed = allowed;
  }

  /** Strict: the answer must be an object (or a list starting with one) whose decision is a real boolean. */
  static fromRpc(answer: unknown): LiveProductAccessDecision {
    const first: unknown = Array.isArray(answer) && answer.length > 0 ? answer[0] : answer;
    if (!tamselIsJsonMap(first)) throw new TamselFormatError('access_response_invalid');
    const reason = first.reason;
    const tracked = typeof reason === 'string' && trackedReasons.has(reason);
    const decision = [first.allowed, first.access_active, first.can_access].find(
      (value) => value !== null && value !== undefined,
    );
    if (typeof decision !== 'boolean') throw new TamselFormatError('access_decision_missing');
    return new LiveProductAccessDecision(tracked, decision);
  }
}

export async function tamselCheckLiveProductAccess(
  client: SupabaseClient,
  productKey: string,
): Promise<LiveProductAccessDecision> {
  const answer = await new TamselApi(client).rpc(
    tamselLiveProductAccessProcedure,
    { p_product_key: productKey },
    { schema: null, timeoutMs: tamselLiveProductAccessLimitMs },
  );
  return LiveProductAccessDecision.fromRpc(answer);
}
