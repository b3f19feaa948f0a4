// The invitation capability of a workspace as the onboarding product reports it, and the road that learns
// which workspace the invitation links section is about.
import type { TamselAccessScope } from '../../data/access/access-scope';
import { TamselAccessActor } from '../../data/access/access-actor';
import type { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import { tamselIsJsonMap, tamselTextForm } from '../../data/parse';
import type { TamselApi } from '../../data/tamsel-api';
import { tamselDefaultApi } from '../../data/repository';

export const TamselPellickInviteStatus = {
  ready: { wire: 'ready', label: 'Prêt' },
  active: { wire: 'active', label: 'Actif' },
  revoked: { wire: 'revoked', label: 'Révoqué' },
  expired: { wire: 'expired', label: 'Expiré' },
  backendPending: { wire: null, label: 'En attente backend' },
  missingWorkspace: { wire: 'missing_workspace', label: 'Workspace requise' },
  permissionDenied: { wire: 'permission_denied', label: 'Accès refusé' },
  invalidCode: { wire: 'invalid_code', label: 'Code invalide' },
} as const;

export type TamselPellickInviteStatus =
  (typeof TamselPellickInviteStatus)[keyof typeof TamselPellickInviteStatus];

/** Words compare exactly; any other word, or none, is still pending on the back end. */
function statusOf(word: unknown): TamselPellickInviteStatus {
  return (
    Object.values(TamselPellickInviteStatus).find((status) => status.wire !== null && status.wire === word) ??
    TamselPellickInviteStatus.backendPending
  );
}

function optionalText(value: unknown): string | null {
  const text = tamselTextForm(value).trim();
  return text === '' ? null : text;
}

export class TamselPellickInviteCapability {
  constructor(
    readonly status: TamselPellickInviteStatus,
    readonly message: string,
    readonly workspaceId: string | null = null,
    readonly workspaceLabel: string | null = null,
    readonly inviteToken: string | null = null,
    readonly copyableLink: string | null = null,
    readonly employeeLoginLink: string | null = null,
  ) {}

  static fromMap(answer: unknown): TamselPellickInviteCapability {
    const row = tamselIsJsonMap(answer) ? answer : {};
    return new TamselPellickInviteCapability(
      statusOf(row.status),
      optionalText(row.message) ?? 'Invitation Pellick prête',
      optionalText(row.workspace_id),
      optionalText(row.workspace_label) ?? optionalText(row.workspace_name),
      optionalText(row.invite_token),
      optionalText(row.copyable_link),
      optionalText(row.employee_login_link),
    );
  }

  /** A capability standing in for an answer, still pending on the back end. */
  static pending(message: string): TamselPellickInviteCapability {
    return new TamselPellickInviteCapability(TamselPellickInviteStatus.backendPending, message);
  }
}

export const tamselBackendRequired = 'Pellick backend requis';

export class TamselPellickInviteSupabaseService {
  readonly #api: () => TamselApi;

  /** The handle is taken at each call, so a back end not ready yet reads as any other failure. */
  constructor(api: () => TamselApi) {
    this.#api = api;
  }

  static defaultService(): TamselPellickInviteSupabaseService {
    return new TamselPellickInviteSupabaseService(tamselDefaultApi);
  }

  /** Never fails: an error gives the fixed "Pellick backend requis". */
  async canCreateInvite(workspaceId: string | null): Promise<TamselPellickInviteCapability> {
    try {
      const answer = await this.#api().rpc(
        'pellick_tamsel_invite_status',
        { p_workspace_id: optionalText(workspaceId) },
        { schema: null },
      );
      return TamselPellickInviteCapability.fromMap(answer);
    } catch {
      return TamselPellickInviteCapability.pending(tamselBackendRequired);
    }
  }
}

export function tamselEffectiveInviteWorkspaceId(
  profiles: TamselAgentProfilesResult | null,
  scope: TamselAccessScope,
): string {
  return optionalText(profiles?.workspaceId) ?? optionalText(scope.workspaceId) ?? '';
}

/** A client owner, or an allowed internal owner, may let the back end pick the workspace. */
export function tamselBackendMayResolveInviteWorkspace(scope: TamselAccessScope): boolean {
  return (
    scope.actor === TamselAccessActor.clientOwner ||
    (scope.allowed && scope.actor === TamselAccessActor.internalOwner)
  );
}

export async function tamselLoadInviteCapability(
  scope: TamselAccessScope,
  service: TamselPellickInviteSupabaseService,
  workspaceId: string,
): Promise<TamselPellickInviteCapability> {
  if (workspaceId === '' && !tamselBackendMayResolveInviteWorkspace(scope))
    return TamselPellickInviteCapability.pending(tamselBackendRequired);
  try {
    return await service.canCreateInvite(workspaceId);
  } catch {
    return TamselPellickInviteCapability.pending('Backend Orvane momentanément indisponible.');
  }
}

export interface TamselInvitationSettingsResult {
  readonly profiles: TamselAgentProfilesResult | null;
  readonly capability: TamselPellickInviteCapability;
}

/** The workspace's capability (and, without a given workspace, its agent profiles); null once superseded. */
export async function tamselFetchInvitationSettings(
  scope: TamselAccessScope,
  service: TamselPellickInviteSupabaseService,
  isCurrent: () => boolean,
  loadProfiles: () => Promise<TamselAgentProfilesResult | null>,
  workspaceId: string | null,
): Promise<TamselInvitationSettingsResult | null> {
  const given = optionalText(workspaceId);
  let capability = await tamselLoadInviteCapability(
    scope,
    service,
    given ?? tamselEffectiveInviteWorkspaceId(null, scope),
  );
  if (!isCurrent()) return null;
  let profiles: TamselAgentProfilesResult | null = null;
  if (given === null) {
    // A failed read leaves the workspace to the access scope.
    profiles = await loadProfiles().catch(() => null);
    if (!isCurrent()) return null;
  }
  const second = given ?? tamselEffectiveInviteWorkspaceId(profiles, scope);
  if (second !== '' && second !== (capability.workspaceId ?? '')) {
    capability = await tamselLoadInviteCapability(scope, service, second);
    if (!isCurrent()) return null;
  }
  if (given !== null && capability.workspaceId !== given)
    capability = TamselPellickInviteCapability.pending('Liens indisponibles pour cet espace.');
  return { profiles, capability };
}
