// The employee code sign-in procedures of the back end's default schema: link identity, preflight,
// post-code resolution and session probe. Errors reach the caller as classified back-end errors.
import type { SupabaseClient } from '@supabase/supabase-js';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { TamselSupabaseInstance } from '../../platform/backend/supabase-instance';
import {
  TamselEmployeeOtpPreflightResult,
  TamselEmployeeOtpResolution,
} from '../models/employee-otp-answers';
import { tamselIsJsonMap } from '../parse';
import { TamselApi } from '../tamsel-api';

const linkIdentityTimeoutMs = 8_000;

export class TamselSupabaseEmployeeOtpService {
  readonly client: SupabaseClient;
  readonly #api: TamselApi;

  constructor(client: SupabaseClient) {
    this.client = client;
    this.#api = new TamselApi(client);
  }

  /** Over the process-wide client; throws when the back end has none yet. */
  static defaultService(): TamselSupabaseEmployeeOtpService {
    const client = SupabaseReady.clientOrNull() ?? TamselSupabaseInstance.client();
    if (client === null) throw new Error('No back-end client');
    return new TamselSupabaseEmployeeOtpService(client);
  }

  async preflight(email: string, inviteToken: string): Promise<TamselEmployeeOtpPreflightResult> {
    const answer = await this.#call('tamsel_employee_otp_preflight_v1', {
      p_invite_token: inviteToken.trim(),
      p_email: email.trim(),
    });
    return TamselEmployeeOtpPreflightResult.fromMap(answer);
  }

  async resolveAfterOtp(inviteToken: string): Promise<TamselEmployeeOtpResolution> {
    const answer = await this.#call('tamsel_employee_post_otp_resolve_v1', {
      p_invite_token: inviteToken.trim(),
    });
    return TamselEmployeeOtpResolution.fromMap(answer);
  }

  async probeExistingSession(inviteToken: string): Promise<TamselEmployeeOtpResolution> {
    const answer = await this.#call('tamsel_employee_session_probe_v1', {
      p_invite_token: inviteToken.trim(),
    });
    return TamselEmployeeOtpResolution.fromMap(answer);
  }

  /**
   * The address the invitation was made for, as text, when the back end allows the invite; null otherwise.
   * The token travels as given. Bounded by 8 s.
   */
  async linkIdentityEmail(inviteToken: string): Promise<string | null> {
    const answer = await this.#api.rpc(
      'tamsel_employee_link_identity_v5',
      { p_invite_token: inviteToken },
      { schema: null, timeoutMs: linkIdentityTimeoutMs },
    );
    if (!tamselIsJsonMap(answer) || answer.allowed !== true) return null;
    return typeof answer.email === 'string' ? answer.email : null;
  }

  #call(procedure: string, params: Record<string, unknown>): Promise<unknown> {
    return this.#api.rpc(procedure, params, { schema: null });
  }
}
