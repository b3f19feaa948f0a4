// The back end's product-access answer for the signed-in user, read leniently.
import {
  tamselParseDateTime,
  tamselParseNullableString,
  tamselParseString,
  type TamselDateTime,
} from '../parse';
import { tamselFirstPresent } from '../models/row-readers';
import { TamselReviewerAccess } from './reviewer-access';

/**
 * Stands in when an answer names no product, and fills the empty answer and refusals built
 * locally. The reviewer grant reader compares with its own literal 'tamsel', so a change here has
 * to be made there too.
 */
export const tamselProductKey = 'tamsel';

/**
 * Matched exactly, case included. A reason missing from this set makes a failed check look like a
 * refusal to isUnavailable.
 */
const unavailableReasons: ReadonlySet<string> = new Set([
  'entitlement_unavailable',
  'identity_access_unavailable',
  'empty_access_response',
  'access_check_timeout',
  'access_check_error',
]);

/** The answer read when the procedure gave no object at all. */
export const tamselEmptyAccessAnswer: Readonly<Record<string, unknown>> = Object.freeze({
  allowed: false,
  role: 'unknown',
  reason: 'empty_access_response',
  product_key: tamselProductKey,
});

type Row = Readonly<Record<string, unknown>>;

/**
 * The key is chosen before the text is read, so a blank value under an earlier key leads to the
 * fallback and not to a later key: { reason: '  ', error_code: 'ignored' } gives 'unknown'.
 */
function textOr(row: Row, keys: readonly string[], fallback: string): string {
  return tamselParseNullableString(tamselFirstPresent(row, keys)) ?? fallback;
}

function textOrNull(row: Row, keys: readonly string[]): string | null {
  return tamselParseNullableString(tamselFirstPresent(row, keys));
}

// Only the boolean true or the exact text "true" (no trimming) reads true.
function strictBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  // Case is folded but spaces are kept: 'TRUE' reads true, ' true' reads false, and the number 1
  // reads false.
  return typeof value === 'string' && value.toLowerCase() === 'true';
}

function readAllowed(row: Row): boolean {
  // A key present with a null value counts, and reads false.
  const collected = ['active', 'access_active', 'allowed']
    .filter((key) => Object.hasOwn(row, key))
    .map((key) => row[key]);
  // Needed before the every call, which returns true for an empty list and would allow an answer
  // that has none of the three flags.
  if (collected.length === 0) return strictBool(row.can_access);
  // One false, null or unreadable flag outweighs the others: { allowed: true, active: false } is
  // not allowed.
  return collected.every(strictBool);
}

/**
 * Shared by the constructor and the class, so a new field must be filled in both fromMap and
 * denied before the code compiles.
 */
export interface TamselProductAccessDecisionFields {
  allowed: boolean;
  role: string;
  reason: string;
  productKey: string;
  source: string;
  workspaceId: string | null;
  accessProfile: string | null;
  visibilityScope: string | null;
  teamId: string | null;
  checkedAt: TamselDateTime | null;
  identityAdapterVersion: number | null;
  actorUserUid: string | null;
  membershipRevision: string | null;
  /**
   * Null both for ordinary answers and for reviewer answers that break a grant rule;
   * isReviewerMarked tells the two apart.
   */
  reviewerAccess: TamselReviewerAccess | null;
  /**
   * Records only the schema_version prefix. The getter isReviewerMarked adds the role, source and
   * profile signs.
   */
  reviewerMarked: boolean;
}

export class TamselProductAccessDecision implements TamselProductAccessDecisionFields {
  readonly allowed: boolean;
  readonly role: string;
  readonly reason: string;
  readonly productKey: string;
  readonly source: string;
  readonly workspaceId: string | null;
  readonly accessProfile: string | null;
  readonly visibilityScope: string | null;
  readonly teamId: string | null;
  readonly checkedAt: TamselDateTime | null;
  readonly identityAdapterVersion: number | null;
  readonly actorUserUid: string | null;
  readonly membershipRevision: string | null;
  readonly reviewerAccess: TamselReviewerAccess | null;
  readonly reviewerMarked: boolean;

  constructor(fields: TamselProductAccessDecisionFields) {
    this.allowed = fields.allowed;
    this.role = fields.role;
    this.reason = fields.reason;
    this.productKey = fields.productKey;
    this.source = fields.source;
    this.workspaceId = fields.workspaceId;
    this.accessProfile = fields.accessProfile;
    this.visibilityScope = fields.visibilityScope;
    this.teamId = fields.teamId;
    this.checkedAt = fields.checkedAt;
    this.identityAdapterVersion = fields.identityAdapterVersion;
    this.actorUserUid = fields.actorUserUid;
    this.membershipRevision = fields.membershipRevision;
    this.reviewerAccess = fields.reviewerAccess;
    this.reviewerMarked = fields.reviewerMarked;
  }

  /**
   * Each field is read on its own, so a bad one does not spoil the rest. The grant is also
   * separate from allowed: { allowed: true, role: ' Reviewer ' } gives an allowed, reviewer-marked
   * decision whose reviewerAccess is null.
   */
  static fromMap(row: Row): TamselProductAccessDecision {
    const checkedAtText = tamselParseString(tamselFirstPresent(row, ['checked_at', 'checkedAt']));
    // Taken raw from the row because these two fields are not converted: a version must already be
    // a safe integer, and a revision must already be a string, which is kept untrimmed.
    const adapterVersion = row.identity_adapter_version;
    const membershipRevision = row.membership_revision;
    // The status key comes last for both role and reason, so an answer carrying only status fills
    // both with the same text.
    return new TamselProductAccessDecision({
      allowed: readAllowed(row),
      role: textOr(row, ['role', 'actor_kind', 'status'], 'unknown'),
      reason: textOr(row, ['reason', 'error_code', 'status'], 'unknown'),
      productKey: textOr(row, ['product_key', 'productKey'], tamselProductKey),
      source: textOr(row, ['source', 'access_source', 'source_type'], 'unknown'),
      workspaceId: textOrNull(row, ['workspace_id', 'workspaceId']),
      accessProfile: textOrNull(row, ['access_profile', 'accessProfile']),
      visibilityScope: textOrNull(row, ['visibility_scope', 'visibilityScope']),
      teamId: textOrNull(row, ['team_id', 'teamId', 'workspace_team_id']),
      checkedAt: checkedAtText === '' ? null : tamselParseDateTime(checkedAtText),
      identityAdapterVersion:
        typeof adapterVersion === 'number' && Number.isSafeInteger(adapterVersion) ? adapterVersion : null,
      actorUserUid: textOrNull(row, ['actor_user_uid']),
      membershipRevision: typeof membershipRevision === 'string' ? membershipRevision : null,
      reviewerAccess: TamselReviewerAccess.tryParse(row),
      reviewerMarked:
        typeof row.schema_version === 'string' && row.schema_version.startsWith('tamsel.reviewer'),
    });
  }

  /** A refusal built by a checker itself (the call failed or was refused). */
  static denied(reason: string): TamselProductAccessDecision {
    // The reason is the only input. Passing one from unavailableReasons makes isUnavailable true;
    // another text, such as 'access_denied', reads as a real refusal.
    return new TamselProductAccessDecision({
      allowed: false,
      role: 'unknown',
      reason,
      productKey: tamselProductKey,
      source: 'unknown',
      workspaceId: null,
      accessProfile: null,
      visibilityScope: null,
      teamId: null,
      checkedAt: null,
      identityAdapterVersion: null,
      actorUserUid: null,
      membershipRevision: null,
      reviewerAccess: null,
      reviewerMarked: false,
    });
  }

  /** The check could not be made; never a refusal. */
  get isUnavailable(): boolean {
    // Looks at the reason alone, wherever the decision came from, so tamselEmptyAccessAnswer read
    // through fromMap counts as unavailable too.
    return unavailableReasons.has(this.reason);
  }

  get isReviewerMarked(): boolean {
    // Either sign is enough. The schema prefix catches answers whose role, source and profile say
    // nothing of a reviewer.
    return this.reviewerMarked || TamselReviewerAccess.marked(this.accessProfile, this.role, this.source);
  }
}
