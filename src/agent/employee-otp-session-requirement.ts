// Whether the current session is an invite's workspace employee: the one question the employee gate and the
// hand-off panel ask before they go on.
import { TamselSupabaseEmployeeOtpService } from '../data/api/employee-otp-api';
import { tamselBackendErrorFields } from '../data/backend-error';
import { TamselEmployeeOtpResolution } from '../data/models/employee-otp-answers';
import { TamselAgentLoginContract } from './contracts/agent-login-contract';

const otherSessionMessage =
  'Une autre session est actuellement ouverte. Connectez-vous avec le compte employé associé à cette invitation.';

/** The resolution when it is a workspace employee, else the sentence to show; neither: the caller went away. */
export class TamselEmployeeOtpSessionRequirement {
  constructor(
    readonly resolution: TamselEmployeeOtpResolution | null = null,
    readonly message: string | null = null,
  ) {}
}

/** The back end has not yet seen the sign-in that just happened. */
export function tamselEmployeeOtpResolutionCanRetryPostAuth(
  resolution: TamselEmployeeOtpResolution,
): boolean {
  return resolution.status === 'not_authenticated' || resolution.status === 'employee_session_required';
}

/** The sentence for a resolution that is not a workspace employee. */
export function tamselEmployeeOtpSessionMessageFor(resolution: TamselEmployeeOtpResolution): string {
  if (tamselEmployeeOtpResolutionCanRetryPostAuth(resolution)) {
    return 'Session employé Orvane validée, mais la reprise locale est encore en cours. Patientez quelques secondes puis réessayez.';
  }
  if (resolution.status.trim() === 'invalid_invite') return 'Lien employé Orvane invalide ou expiré.';
  const message = resolution.message.trim();
  if (message === '') return otherSessionMessage;
  if (message !== resolution.status && !message.includes('_')) return message;
  // A bare code is no sentence.
  return otherSessionMessage;
}

/** A conflict of the post-code resolution: the sign-in was already recorded, so the probe answers. */
export function tamselEmployeeOtpPostResolveConflictCanProbe(error: unknown): boolean {
  const fields = tamselBackendErrorFields(error);
  if (fields === null) return false;
  const code = (fields.code ?? '').trim();
  if (code === '409' || code === '23505') return true;
  return [fields.message, fields.details].some((text) => {
    const lower = (text ?? '').toLowerCase();
    return lower.includes('conflict') || lower.includes('duplicate key');
  });
}

export async function tamselResolveEmployeePostOtpSession(
  inviteToken: string,
  service: TamselSupabaseEmployeeOtpService,
): Promise<TamselEmployeeOtpResolution> {
  try {
    return await service.resolveAfterOtp(inviteToken);
  } catch (error) {
    if (!tamselEmployeeOtpPostResolveConflictCanProbe(error)) throw error;
    return service.probeExistingSession(inviteToken);
  }
}

export async function tamselResolveEmployeeSessionForRoute(
  route: string,
  service: TamselSupabaseEmployeeOtpService | null,
  resolveAfterOtp: boolean,
): Promise<TamselEmployeeOtpResolution> {
  const invite = TamselAgentLoginContract.inviteTokenFromRoute(route)?.trim() ?? '';
  if (invite === '') return TamselEmployeeOtpResolution.invalidInvite();
  const employeeOtp = service ?? TamselSupabaseEmployeeOtpService.defaultService();
  return resolveAfterOtp
    ? tamselResolveEmployeePostOtpSession(invite, employeeOtp)
    : employeeOtp.probeExistingSession(invite);
}

export interface TamselEmployeeOtpRequirementOptions {
  readonly service?: TamselSupabaseEmployeeOtpService | null;
  readonly resolveAfterOtp?: boolean;
  /** Further attempts while the back end still sees the sign-in as pending. */
  readonly pendingRetries?: number;
  readonly pendingRetryDelayMs?: number;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function tamselRequireEmployeeOtpSessionForRoute(
  route: string,
  {
    service = null,
    resolveAfterOtp = false,
    pendingRetries = 0,
    pendingRetryDelayMs = 300,
  }: TamselEmployeeOtpRequirementOptions = {},
): Promise<TamselEmployeeOtpSessionRequirement> {
  let resolution = await tamselResolveEmployeeSessionForRoute(route, service, resolveAfterOtp);
  for (let attempt = 0; attempt < pendingRetries; attempt++) {
    if (!tamselEmployeeOtpResolutionCanRetryPostAuth(resolution)) break;
    await pause(pendingRetryDelayMs);
    resolution = await tamselResolveEmployeeSessionForRoute(route, service, resolveAfterOtp);
  }
  return resolution.isWorkspaceEmployee
    ? new TamselEmployeeOtpSessionRequirement(resolution)
    : new TamselEmployeeOtpSessionRequirement(null, tamselEmployeeOtpSessionMessageFor(resolution));
}
