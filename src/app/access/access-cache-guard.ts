// Reduces every decision the gate shows to a fingerprint and clears the access-dependent caches when it changes.
import { tamselInvalidateAccessCaches } from '../../data/access/access-cache-reset';
import type { TamselProductAccessDecision } from '../../data/access/product-access-decision';
import { ChangeNotifier } from '../../platform/change-notifier';
import {
  tamselReadMonthHistoryStorage,
  tamselRemoveMonthHistoryStorage,
  tamselWriteMonthHistoryStorage,
} from '../../history/month-history-storage';
import { TamselLocalRecordStore } from '../../stores/record-store/local-record-store';

export const tamselAccessFingerprintKey = 'tamsel-access-fingerprint-v1';
const failureFingerprint = 'denied|empty_access_response';

function part(value: string | number | boolean | null): string {
  return value === null ? '' : String(value).trim().toLowerCase();
}

// "2026-05-01 12:00:00.000z": the grant's end in UTC, milliseconds being this build's precision.
function utcInstant(epochMs: number): string {
  return new Date(epochMs).toISOString().replace('T', ' ');
}

/**
 * The decision's rights as one text. The signed-in user comes last: decisions that name no actor would
 * otherwise read the same for two users, and a change of user must clear what the first one was shown.
 */
export function tamselAccessFingerprint(
  decision: TamselProductAccessDecision,
  scopeAllowed: boolean,
  userId: string | null,
): string {
  const parts = [
    decision.allowed,
    scopeAllowed,
    decision.source,
    decision.role,
    decision.workspaceId,
    decision.accessProfile,
    decision.visibilityScope,
    decision.teamId,
    decision.actorUserUid,
    decision.identityAdapterVersion,
    decision.membershipRevision,
  ].map(part);
  if (decision.isReviewerMarked) {
    const grant = decision.reviewerAccess;
    parts.push(
      part(grant?.contextRevision ?? null),
      part(grant === null ? null : utcInstant(grant.validUntil)),
    );
  }
  parts.push(part(userId));
  return parts.join('|');
}

/** Notifies whenever the fingerprint it holds changes. */
export class TamselAccessCacheGuard extends ChangeNotifier {
  #fingerprint: string | null = null;
  #recorded = false;

  get fingerprint(): string | null {
    return this.#fingerprint;
  }

  /** Whether these rights are the ones last recorded since the reset. */
  holds(decision: TamselProductAccessDecision, scopeAllowed: boolean, userId: string | null): boolean {
    return this.#recorded && this.#fingerprint === tamselAccessFingerprint(decision, scopeAllowed, userId);
  }

  recordDecision(decision: TamselProductAccessDecision, scopeAllowed: boolean, userId: string | null): void {
    const fingerprint = tamselAccessFingerprint(decision, scopeAllowed, userId);
    let changed: boolean;
    if (this.#recorded) changed = fingerprint !== this.#fingerprint;
    else if (decision.allowed && scopeAllowed)
      changed = fingerprint !== tamselReadMonthHistoryStorage(tamselAccessFingerprintKey);
    else changed = true;
    this.#hold(fingerprint);
    if (changed) tamselInvalidateAccessCaches(decision.workspaceId);
    // The records kept on the device are read only under the rights they were stored under.
    if (decision.allowed && scopeAllowed) TamselLocalRecordStore.shared.adoptAccessFingerprint(fingerprint);
    // A refused write must not leave older rights behind for the next start to match.
    if (!tamselWriteMonthHistoryStorage(tamselAccessFingerprintKey, fingerprint))
      tamselRemoveMonthHistoryStorage(tamselAccessFingerprintKey);
  }

  /** A refusal without decision. */
  recordFailure(): void {
    const changed = !this.#recorded || this.#fingerprint !== failureFingerprint;
    this.#hold(failureFingerprint);
    if (changed) tamselInvalidateAccessCaches(null);
    tamselRemoveMonthHistoryStorage(tamselAccessFingerprintKey);
  }

  /** Sign-in, sign-out, loss of session: forget everything. */
  reset(): void {
    const held = this.#recorded;
    this.#recorded = false;
    this.#fingerprint = null;
    tamselRemoveMonthHistoryStorage(tamselAccessFingerprintKey);
    tamselInvalidateAccessCaches(null);
    if (held) this.notifyListeners();
  }

  #hold(fingerprint: string): void {
    const changed = !this.#recorded || this.#fingerprint !== fingerprint;
    this.#recorded = true;
    this.#fingerprint = fingerprint;
    if (changed) this.notifyListeners();
  }
}
