// Identity procedures scoped to one workspace: tracking consent and workspace selection.
import type { SupabaseClient } from '@supabase/supabase-js';
import { TamselFormatError } from '../../data/models/format-error';
import { TamselStateError } from '../../data/models/state-error';
import { TamselApi } from '../../data/tamsel-api';
import {
  TamselIdentityProtocol,
  tamselIsIdentityObject,
  type TamselIdentityObject,
} from './identity-protocol';

/**
 * The transport seam: it resolves to the raw answer, which stays unknown until #run has checked
 * it.
 */
export type TamselOperationalProcedureCaller = (
  procedure: string,
  params: Readonly<Record<string, unknown>>,
  timeoutMs: number,
) => Promise<unknown>;

export const tamselOperationalTimeoutMs = 12_000;

/**
 * Canonical decimal text of at most 18 digits: "0" passes, "007" does not. Revisions stay text
 * because a JavaScript number cannot hold every 18-digit integer exactly.
 */
const revisionPattern = /^(0|[1-9][0-9]{0,17})$/;

export class TamselOperationalIdentityApi {
  readonly #call: TamselOperationalProcedureCaller;
  /**
   * A function rather than a stored id, because #run reads it before and after the request to
   * notice a change of user.
   */
  readonly #currentUserId: () => string | null;

  constructor(call: TamselOperationalProcedureCaller, currentUserId: () => string | null) {
    this.#call = call;
    this.#currentUserId = currentUserId;
  }

  /** Over one back-end client, in the product's schema; the user is read from its session at each call. */
  static supabase(client: SupabaseClient): TamselOperationalIdentityApi {
    // One instance serves both the calls and the user reads, so the two refer to the same client.
    const api = new TamselApi(client);
    return new TamselOperationalIdentityApi(
      (procedure, params, timeoutMs) => api.rpc(procedure, params, { timeoutMs }),
      () => api.currentUserId(),
    );
  }

  consentStatus(workspaceId: string): Promise<TamselIdentityObject> {
    return this.#run('consent_status', workspaceId, {});
  }

  setConsent(
    enabled: boolean,
    expectedRevision: string,
    idempotencyKey: string,
    workspaceId: string,
  ): Promise<TamselIdentityObject> {
    // Checked ahead of #run, so a malformed intent is reported even when nobody is signed in.
    if (!revisionPattern.test(expectedRevision) || idempotencyKey.length < 8 || idempotencyKey.length > 128) {
      // This method is not async: a plain throw would escape synchronously instead of reaching the
      // caller's rejection handler.
      return Promise.reject(new TamselFormatError('Invalid consent intent'));
    }
    return this.#run('consent_set', workspaceId, {
      p_enabled: enabled,
      p_expected_revision: expectedRevision,
      p_idempotency_key: idempotencyKey,
    });
  }

  async selectWorkspace(workspaceId: string): Promise<void> {
    const answer = await this.#run('select_workspace', workspaceId, {});
    if (answer.selected !== true) throw new TamselFormatError('Selection not confirmed');
  }

  /**
   * Common path of the three operations: note the user, validate the workspace id, call, then
   * accept the answer only if the user is unchanged and the answer names the same user and
   * workspace.
   */
  async #run(
    operation: string,
    workspaceId: string,
    extra: Readonly<Record<string, unknown>>,
  ): Promise<TamselIdentityObject> {
    const userId = this.#currentUserId();
    if (userId === null) throw new TamselStateError('Identity session required');
    TamselIdentityProtocol.uuid(workspaceId);
    // The workspace goes in first and the extras follow; an extra with the same key would override
    // it.
    const answer = await this.#call(
      `rpc_identity_${operation}_v2`,
      { p_workspace_id: workspaceId, ...extra },
      tamselOperationalTimeoutMs,
    );
    // The session can change while the request is pending. For a write, this rejection does not
    // mean that the server left the data unchanged.
    if (this.#currentUserId() !== userId) throw new TamselStateError('Identity session changed');
    const checked = TamselIdentityProtocol.response(answer);
    // Exact comparison: a workspace id passed in another letter case than the server's answer is
    // refused.
    if (checked.user_uid !== userId || checked.workspace_id !== workspaceId) {
      throw new TamselFormatError('Invalid operational identity scope');
    }
    return checked;
  }
}

/** Whether a value is a consent status the card can show (every flag a boolean, the revision a text). */
export function tamselIsConsentStatus(value: unknown): value is TamselIdentityObject {
  // The object test comes first because it makes the property reads below possible. The revision
  // is checked for type only, so it need not match revisionPattern here.
  return (
    tamselIsIdentityObject(value) &&
    typeof value.revision === 'string' &&
    ['consented', 'consent_stored', 'can_consent', 'consent_required'].every(
      (key) => typeof value[key] === 'boolean',
    )
  );
}
