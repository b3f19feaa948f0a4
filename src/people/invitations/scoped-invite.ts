// A targeted invitation of one person into one team, and the request that creates one.
import { Temporal } from 'temporal-polyfill';
import { tamselParseDateTime, tamselTextForm, type TamselDateTime } from '../../data/parse';

/**
 * Gives each text column one form, a trimmed string, so readers of the fields need no null checks.
 */
function text(value: unknown): string {
  return tamselTextForm(value).trim();
}

/**
 * A read-only view of one invitation row. Building it rejects nothing: a missing column becomes an
 * empty string or null, and the permission getters decide from the status alone.
 */
export class TamselScopedInvite {
  readonly inviteId: string;
  readonly teamId: string;
  readonly teamName: string;
  readonly invitedEmail: string;
  readonly jobTitle: string;
  readonly status: string;
  readonly expiresAt: TamselDateTime | null;
  readonly copyableLink: string | null;

  private constructor(row: Readonly<Record<string, unknown>>) {
    // The fallback depends on the key being absent: an invite_id that is present but null is still
    // the one read.
    this.inviteId = text(row.invite_id === undefined ? row.id : row.invite_id);
    this.teamId = text(row.team_id);
    this.teamName = text(row.team_name);
    this.invitedEmail = text(row.invited_email);
    this.jobTitle = text(row.job_title);
    this.status = text(row.status);
    this.expiresAt = tamselParseDateTime(row.expires_at);
    const link = text(row.copyable_link);
    this.copyableLink = link === '' ? null : link;
  }

  static fromMap(row: Readonly<Record<string, unknown>>): TamselScopedInvite {
    return new TamselScopedInvite(row);
  }

  /**
   * Names the one status allowed, so an unknown status cannot be revoked.
   */
  get canRevoke(): boolean {
    return this.status.toLowerCase() === 'active';
  }

  /**
   * Works the other way round from canRevoke by naming the refused statuses, so an unknown one
   * such as 'Pending' may be reissued.
   */
  get canReissue(): boolean {
    const status = this.status.toLowerCase();
    return status !== 'consumed' && status !== 'deleted';
  }

  /**
   * A consumed invitation can still be deleted, though not reissued.
   */
  get canDelete(): boolean {
    return this.status.toLowerCase() !== 'deleted';
  }

  /** The card's label of the status; an unknown word as received. */
  get statusLabel(): string {
    const labels: Record<string, string> = {
      active: 'Active',
      consumed: 'Utilisée',
      expired: 'Expirée',
      revoked: 'Révoquée',
    };
    // The lookup ignores case but the fallback keeps the spelling: 'ACTIVE' gives 'Active',
    // 'Pending' stays 'Pending'.
    return labels[this.status.toLowerCase()] ?? this.status;
  }
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Constructing a request checks and changes nothing. validate reports problems, and wireBase
 * cleans the e-mail on its own without relying on validate having run.
 */
export class TamselScopedInviteRequest {
  constructor(
    readonly workspaceId: string,
    readonly teamId: string,
    readonly invitedEmail: string,
    readonly jobTitle: string,
    readonly accessProfile: string,
    /** A wall-clock value of the viewing device. */
    readonly expiresAt: Temporal.ZonedDateTime,
  ) {}

  /** The first rule the request breaks, or null. */
  validate(now: Temporal.ZonedDateTime = Temporal.Now.zonedDateTimeISO()): string | null {
    // The order decides which message appears when several rules are broken.
    if (this.workspaceId.trim() === '') return 'Workspace Orvane requis.';
    if (this.teamId.trim() === '') return 'Choisissez une équipe.';
    if (!emailPattern.test(this.invitedEmail.trim())) return 'Saisissez une adresse e-mail valide.';
    if (this.jobTitle.trim() === '') return 'Le poste est obligatoire.';
    // Compares instants, so the two values may be in different zones.
    if (Temporal.ZonedDateTime.compare(this.expiresAt, now) <= 0)
      return "La date d'expiration doit être future.";
    return null;
  }

  /** The parameters every creation sends: e-mail trimmed and lower-cased, expiry in UTC. */
  get wireBase(): Record<string, unknown> {
    // The job title and access profile are left out, so a sender that needs them must add them.
    return {
      p_workspace_id: this.workspaceId,
      p_team_id: this.teamId,
      p_invited_email: this.invitedEmail.trim().toLowerCase(),
      p_expires_at: this.expiresAt.toInstant().toString(),
    };
  }
}

/**
 * Each entry is a single shared object, so roles can be compared with ===.
 */
export const TamselDeliveryTeamRole = {
  courier: { systemKey: 'delivery', label: 'Livreur' },
  manager: { systemKey: 'delivery_manager', label: 'Manager livraison' },
  supervisor: { systemKey: 'delivery_supervisor', label: 'Superviseur livraison' },
} as const;

/**
 * Derived from the constant, so a role added there joins the type as well.
 */
export type TamselDeliveryTeamRole = (typeof TamselDeliveryTeamRole)[keyof typeof TamselDeliveryTeamRole];

export function tamselDeliveryTeamRoleFromSystemKey(key: string | null): TamselDeliveryTeamRole | null {
  // Null equals no key, so a team without a system key gives null, the sign of a team that is not
  // a delivery one.
  return Object.values(TamselDeliveryTeamRole).find((role) => role.systemKey === key) ?? null;
}
