// The identity service's authentication settings, accepted only when they are those this app was built for.
import { TamselFormatError } from '../../data/models/format-error';
import { TamselIdentityProtocol } from './identity-protocol';

/** Holding one means the service's authentication settings were checked. */
export interface TamselIdentityAuthContract {
  readonly kind: 'tamsel-identity-auth-contract';
}

const accepted: TamselIdentityAuthContract = Object.freeze({ kind: 'tamsel-identity-auth-contract' });

/** The password-recovery address of this app on its web host. */
export function tamselIdentityRecoveryRedirect(tamselHost: string): string {
  return `https://${tamselHost}/?wy_identity_recovery=1`;
}

export function tamselIdentityAuthContractFrom(
  answer: unknown,
  tamselHost: string,
): TamselIdentityAuthContract {
  const contract = TamselIdentityProtocol.response(answer);
  const holds =
    contract.auth_provider === 'supabase' &&
    contract.signup_enabled === true &&
    contract.email_confirmation_required === true &&
    contract.otp_create_user === false &&
    contract.recovery_mode === 'link_hash' &&
    contract.recovery_redirect_tamsel === tamselIdentityRecoveryRedirect(tamselHost) &&
    contract.legacy_otp_gate_changed === false;
  if (!holds) throw new TamselFormatError('Unsupported identity authentication');
  return accepted;
}
