// A reviewer's read-only, time-limited grant, checked all or nothing.

const invalidReviewerResponse = 'Invalid reviewer response.';

/** The one error every breach of a reviewer answer raises. */
export class TamselReviewerFormatError extends Error {
  constructor() {
    super(invalidReviewerResponse);
    this.name = 'TamselReviewerFormatError';
  }
}

const requiredCapabilities = ['performance.read', 'planning.read', 'reports.read'];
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
const uuidPattern = /^[a-f0-9]{8}(-[a-f0-9]{4}){3}-[a-f0-9]{12}$/;
const revisionPattern = /^[a-f0-9]{64}$/;
const instantPattern = /^\d{4}-\d{2}-\d{2}T([01]\d|2[0-3]):[0-5]\d:[0-5]\d(\.\d{1,6})?(Z|\+00:00)$/;
// U+0000–U+001F and U+007F–U+009F.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

function invalid(): never {
  throw new TamselReviewerFormatError();
}

function text(value: unknown, maximum: number): string {
  if (typeof value !== 'string' || value.length > maximum) invalid();
  const trimmed = value.trim();
  if (trimmed === '' || controlCharacter.test(value)) invalid();
  return trimmed;
}

function matching(value: unknown, maximum: number, pattern: RegExp): string {
  const checked = text(value, maximum);
  if (!pattern.test(checked)) invalid();
  return checked;
}

function dayKey(epochMs: number): string {
  const date = new Date(epochMs);
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** Epoch milliseconds of a strict UTC instant text; impossible calendar dates are refused. */
function instant(value: unknown): number {
  const checked = matching(value, 40, instantPattern);
  // Millisecond precision: extra fraction digits are truncated.
  const normalized = checked.replace(/(\.\d{3})\d+/, '$1');
  const epochMs = Date.parse(normalized);
  if (Number.isNaN(epochMs) || dayKey(epochMs) !== checked.slice(0, 10)) invalid();
  return epochMs;
}

function hasExactCapabilities(value: unknown): boolean {
  if (!Array.isArray(value) || value.length > 30000 || value.length !== requiredCapabilities.length)
    return false;
  const seen = new Set<unknown>(value);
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
    if ('product_key' in map && map.product_key !== 'tamsel') invalid();
    if (map.role !== 'reviewer' || map.source !== 'reviewer_access_tamsel') invalid();
    if (map.access_profile !== 'reviewer_workspace_readonly' || map.visibility_scope !== 'workspace')
      invalid();
    if (map.team_id !== undefined && map.team_id !== null) invalid();
    if (map.can_view_workspace !== true) invalid();
    for (const flag of falseFlags) if (map[flag] !== false) invalid();
    const checkedAt = instant(map.checked_at);
    const validUntil = instant(map.valid_until);
    if (!(validUntil > checkedAt)) invalid();
    return new TamselReviewerAccess({
      actorUserUid: matching(map.actor_user_uid, 36, uuidPattern),
      workspaceId: matching(map.workspace_id, 36, uuidPattern),
      contextRevision: matching(map.context_revision, 64, revisionPattern),
      checkedAt,
      validUntil,
    });
  }

  /** The grant, or null when the answer is not a valid grant. */
  static tryParse(map: Readonly<Record<string, unknown>>): TamselReviewerAccess | null {
    try {
      return TamselReviewerAccess.parse(map);
    } catch (error) {
      if (error instanceof TamselReviewerFormatError) return null;
      throw error;
    }
  }

  /** Whether an answer claims reviewer rights. */
  static marked(accessProfile: string | null, role: string, source: string): boolean {
    return (
      role.trim().toLowerCase() === 'reviewer' ||
      source.trim().toLowerCase() === 'reviewer_access_tamsel' ||
      (accessProfile ?? '').trim().toLowerCase() === 'reviewer_workspace_readonly'
    );
  }

  validFor(userUid: string | null, nowEpochMs: number): boolean {
    return userUid === this.actorUserUid && nowEpochMs < this.validUntil;
  }

  sameGrant(other: TamselReviewerAccess): boolean {
    return (
      this.actorUserUid === other.actorUserUid &&
      this.workspaceId === other.workspaceId &&
      this.contextRevision === other.contextRevision &&
      this.validUntil === other.validUntil
    );
  }
}
