// A reviewer's read-only, time-limited grant, checked all or nothing.
import {
  TamselReviewerFormatError,
  tamselReviewerInstant,
  tamselReviewerInvalid as invalid,
  tamselReviewerRevision,
  tamselReviewerUuid,
} from './reviewer-grant-readers';

/**
 * A grant must hold exactly these three, in any order. Adding one here makes grants with the
 * present three fail.
 */
const requiredCapabilities = ['performance.read', 'planning.read', 'reports.read'];
/**
 * Each of these must be present and exactly false; a missing flag, null or 0 rejects the grant.
 */
const falseFlags = [
  'can_manage',
  'is_owner',
  'is_app_owner',
  'is_app_owner_support',
  'exports',
  'captures',
  'tracking',
  'writes',
];

function hasExactCapabilities(value: unknown): boolean {
  // The length is compared before the set is built, so an oversized list is turned away without
  // being copied.
  if (!Array.isArray(value) || value.length > 30000 || value.length !== requiredCapabilities.length)
    return false;
  const seen = new Set<unknown>(value);
  // Equal sizes rule out repeats: ['reports.read', 'reports.read', 'planning.read'] has length 3
  // but a set size of 2.
  return seen.size === value.length && requiredCapabilities.every((capability) => seen.has(capability));
}

export class TamselReviewerAccess {
  readonly actorUserUid: string;
  readonly workspaceId: string;
  readonly contextRevision: string;
  /** Epoch milliseconds (UTC). */
  readonly checkedAt: number;
  /** Epoch milliseconds (UTC), strictly after `checkedAt`. */
  readonly validUntil: number;

  /**
   * Copies without checking. The grant rules hold only for objects made through parse or tryParse.
   */
  constructor(fields: {
    actorUserUid: string;
    workspaceId: string;
    contextRevision: string;
    checkedAt: number;
    validUntil: number;
  }) {
    this.actorUserUid = fields.actorUserUid;
    this.workspaceId = fields.workspaceId;
    this.contextRevision = fields.contextRevision;
    this.checkedAt = fields.checkedAt;
    this.validUntil = fields.validUntil;
  }

  /** The grant of `map`, or `TamselReviewerFormatError` at the first breach. */
  static parse(map: Readonly<Record<string, unknown>>): TamselReviewerAccess {
    if (!hasExactCapabilities(map.capabilities)) invalid();
    if (map.schema_version !== 'tamsel.reviewer-workspace-readonly.v1') invalid();
    if (map.allowed !== true || map.active !== true || map.access_active !== true) invalid();
    // The in test tells an absent key, which is accepted, from one sent as null, which is refused.
    // For team_id below, both absent and null are accepted.
    if ('product_key' in map && map.product_key !== 'tamsel') invalid();
    if (map.role !== 'reviewer' || map.source !== 'reviewer_access_tamsel') invalid();
    if (map.access_profile !== 'reviewer_workspace_readonly' || map.visibility_scope !== 'workspace')
      invalid();
    if (map.team_id !== undefined && map.team_id !== null) invalid();
    if (map.can_view_workspace !== true) invalid();
    for (const flag of falseFlags) if (map[flag] !== false) invalid();
    const checkedAt = tamselReviewerInstant(map.checked_at);
    const validUntil = tamselReviewerInstant(map.valid_until);
    // Both instants are cut to milliseconds, so ends of .123100 and .123900 in the same second
    // compare equal and are refused.
    if (!(validUntil > checkedAt)) invalid();
    return new TamselReviewerAccess({
      actorUserUid: tamselReviewerUuid(map.actor_user_uid),
      workspaceId: tamselReviewerUuid(map.workspace_id),
      contextRevision: tamselReviewerRevision(map.context_revision),
      checkedAt,
      validUntil,
    });
  }

  /** The grant, or null when the answer is not a valid grant. */
  static tryParse(map: Readonly<Record<string, unknown>>): TamselReviewerAccess | null {
    try {
      return TamselReviewerAccess.parse(map);
    } catch (error) {
      // Only a breach of the grant rules becomes null; other errors are passed on so that a
      // programming mistake is not read as an invalid grant.
      if (error instanceof TamselReviewerFormatError) return null;
      throw error;
    }
  }

  /** Whether an answer claims reviewer rights. */
  static marked(accessProfile: string | null, role: string, source: string): boolean {
    // Looser than parse on purpose of detection: ' Reviewer ' is marked here although parse
    // demands exactly 'reviewer'. A mark therefore does not prove a valid grant.
    return (
      role.trim().toLowerCase() === 'reviewer' ||
      source.trim().toLowerCase() === 'reviewer_access_tamsel' ||
      (accessProfile ?? '').trim().toLowerCase() === 'reviewer_workspace_readonly'
    );
  }

  validFor(userUid: string | null, nowEpochMs: number): boolean {
    // The end is exclusive and the caller supplies the clock. A null user never matches, and
    // checkedAt plays no part.
    return userUid === this.actorUserUid && nowEpochMs < this.validUntil;
  }

  /**
   * Leaves checkedAt out, so a repeated check of an unchanged grant compares equal, while a moved
   * validUntil does not.
   */
  sameGrant(other: TamselReviewerAccess): boolean {
    return (
      this.actorUserUid === other.actorUserUid &&
      this.workspaceId === other.workspaceId &&
      this.contextRevision === other.contextRevision &&
      this.validUntil === other.validUntil
    );
  }
}
