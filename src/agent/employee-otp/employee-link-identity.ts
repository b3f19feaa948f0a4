// The address an invitation was made for, filled into the form so the employee need not type it.
import { TamselSupabaseEmployeeOtpService } from '../../data/api/employee-otp-api';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { withinLimit } from '../../platform/within-limit';
import { tamselEmployeeEmailLooksValid } from './employee-otp-form-rules';

const limitMs = 8_000;

/** The invitation's address when the back end allows the invite and the address looks valid; else null. */
export async function tamselResolveEmployeeLinkEmail(inviteToken: string): Promise<string | null> {
  const client = SupabaseReady.clientOrNull();
  if (client === null) return null;
  const email = await new TamselSupabaseEmployeeOtpService(client).linkIdentityEmail(inviteToken);
  return email !== null && tamselEmployeeEmailLooksValid(email) ? email.trim() : null;
}

export class TamselEmployeeLinkIdentity {
  loading = false;
  fromInvitation = false;
  disposed = false;

  /** Fills the address in from the invitation; nothing happens for an implausible token or without a client. */
  async load(inviteToken: string, setEmail: (email: string) => void, onDone: () => void): Promise<void> {
    if (inviteToken.length < 24 || inviteToken.length > 200 || SupabaseReady.clientOrNull() === null) return;
    this.loading = true;
    let email: string | null = null;
    try {
      email = await withinLimit(tamselResolveEmployeeLinkEmail(inviteToken), limitMs);
    } catch {
      // Without an address the employee types it.
    }
    if (!this.disposed && email !== null) {
      setEmail(email);
      this.fromInvitation = true;
    }
    this.loading = false;
    if (!this.disposed) onDone();
  }

  dispose(): void {
    this.disposed = true;
  }
}
