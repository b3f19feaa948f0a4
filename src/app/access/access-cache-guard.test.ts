// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tamselRegisterAccessCacheReset } from '../../data/access/access-cache-reset';
import { TamselScopedAccessCacheRevision } from '../../data/access/access-cache-revision';
import { TamselProductAccessDecision } from '../../data/access/product-access-decision';
import { TamselReviewerAccess } from '../../data/access/reviewer-access';
import {
  tamselReadMonthHistoryStorage,
  tamselRemoveMonthHistoryStorage,
} from '../../history/month-history-storage';
import {
  TamselAccessCacheGuard,
  tamselAccessFingerprint,
  tamselAccessFingerprintKey,
} from './access-cache-guard';

/**
 * An allowed manager of workspace w1 and team t1 by default. The answer is spread last, so a test
 * names only the fields it changes.
 */
const decision = (answer: Record<string, unknown> = {}) =>
  TamselProductAccessDecision.fromMap({
    allowed: true,
    role: 'manager',
    source: 'workspace_membership',
    workspace_id: 'w1',
    visibility_scope: 'team',
    team_id: 't1',
    ...answer,
  });

/**
 * Counts the resets that reach a registered cache, whichever workspace they were for.
 */
let clears = 0;
let unregister: () => void = () => undefined;

beforeEach(() => {
  clears = 0;
  // The fingerprint outlives a guard in the page storage; one left by an earlier test could make a
  // first decision look unchanged and skip the clear being counted.
  tamselRemoveMonthHistoryStorage(tamselAccessFingerprintKey);
  // Registration returns its own undo. Without it, callbacks of earlier tests would remain
  // registered and raise the same counter again for a single reset.
  unregister = tamselRegisterAccessCacheReset(() => {
    clears += 1;
  });
});
afterEach(() => {
  unregister();
  vi.restoreAllMocks();
});

describe('tamselAccessFingerprint', () => {
  it('joins the rights in order, trimmed and lower-cased, the signed-in user last', () => {
    // Read by position: allowed, scope, source, role, workspace, access profile, visibility scope,
    // team, actor, adapter version, membership revision and user. An absent field stays as an
    // empty slot, so later fields keep their place.
    expect(
      tamselAccessFingerprint(decision({ role: ' Owner', identity_adapter_version: 2 }), true, 'U1'),
    ).toBe('true|true|workspace_membership|owner|w1||team|t1||2||u1');
  });

  it('ignores case and blanks', () => {
    expect(tamselAccessFingerprint(decision({ role: 'Owner' }), true, 'u')).toBe(
      tamselAccessFingerprint(decision({ role: ' owner' }), true, 'u'),
    );
  });

  it('adds the grant’s context revision and its end in UTC for a reviewer', () => {
    const grant = new TamselReviewerAccess({
      actorUserUid: 'u1',
      workspaceId: 'w1',
      contextRevision: 'A'.repeat(64),
      checkedAt: Date.parse('2026-03-02T08:00:00Z'),
      validUntil: Date.parse('2026-03-03T08:00:00.25Z'),
    });
    // The spread copies the plain decision's fields, and the two named after it replace them with
    // the grant and the reviewer mark.
    const reviewer = new TamselProductAccessDecision({
      ...decision({ role: 'reviewer' }),
      reviewerAccess: grant,
      reviewerMarked: true,
    });
    // The grant ends at 08:00:00.25, which is written with three decimals as 08:00:00.250; the T
    // becomes a space, and lower-casing turns Z into z and the revision's A into a.
    expect(tamselAccessFingerprint(reviewer, true, 'u1')).toBe(
      `true|true|workspace_membership|reviewer|w1||team|t1||||${'a'.repeat(64)}|2026-03-03 08:00:00.250z|u1`,
    );
  });

  it('adds the reviewer grant parts, empty without grant', () => {
    // Six empty slots follow t1: actor, adapter version, membership revision, the two grant parts
    // and the user. A reviewer keeps the grant slots even when there is no grant.
    expect(tamselAccessFingerprint(decision({ role: 'reviewer' }), false, null)).toBe(
      'true|false|workspace_membership|reviewer|w1||team|t1||||||',
    );
  });
});

describe('TamselAccessCacheGuard', () => {
  it('clears once on the first allowed decision, not for an equal one, once on a team or user change', () => {
    const guard = new TamselAccessCacheGuard();
    const revision = TamselScopedAccessCacheRevision.currentFor('w1');
    // Nothing is stored yet, so the new fingerprint differs from null and the first allowed
    // decision clears. Later calls on this guard compare with the fingerprint it holds in memory.
    guard.recordDecision(decision(), true, 'u1');
    expect(clears).toBe(1);
    expect(TamselScopedAccessCacheRevision.currentFor('w1')).toBeGreaterThan(revision);
    guard.recordDecision(decision(), true, 'u1');
    expect(clears).toBe(1);
    guard.recordDecision(decision({ team_id: 't2' }), true, 'u1');
    expect(clears).toBe(2);
    guard.recordDecision(decision({ team_id: 't2' }), true, 'u2');
    expect(clears).toBe(3);
    expect(tamselReadMonthHistoryStorage(tamselAccessFingerprintKey)).toBe(guard.fingerprint);
  });

  it('lets a second gate with the same rights clear nothing, but not for another user', () => {
    new TamselAccessCacheGuard().recordDecision(decision(), true, 'u1');
    expect(clears).toBe(1);
    // A new guard has recorded nothing and compares with the page storage, where the first guard
    // left an equal fingerprint. For u2 only the last part differs, and that suffices.
    new TamselAccessCacheGuard().recordDecision(decision(), true, 'u1');
    expect(clears).toBe(1);
    new TamselAccessCacheGuard().recordDecision(decision(), true, 'u2');
    expect(clears).toBe(2);
  });

  it('always clears on a first refusal or incoherent scope, even with an equal stored fingerprint', () => {
    const refused = decision({ allowed: false, reason: 'access_denied' });
    // A first decision consults the stored fingerprint only if both the decision and the scope are
    // allowed. Each of these three new guards fails that condition, so each clears: 3 in all.
    new TamselAccessCacheGuard().recordDecision(refused, false, 'u1');
    new TamselAccessCacheGuard().recordDecision(refused, false, 'u1');
    new TamselAccessCacheGuard().recordDecision(decision(), false, 'u1');
    expect(clears).toBe(3);
  });

  it('clears every workspace on a refusal without decision and removes the stored fingerprint', () => {
    const guard = new TamselAccessCacheGuard();
    guard.recordDecision(decision(), true, 'u1');
    // No decision here names w9, so a rise in its revision shows that a failure resets more than
    // the workspace last seen.
    const other = TamselScopedAccessCacheRevision.currentFor('w9');
    guard.recordFailure();
    // The repeated failure finds its own fingerprint already held, so the total stays at 2: one
    // clear for the allowed decision and one for the first failure.
    guard.recordFailure();
    expect(clears).toBe(2);
    expect(guard.fingerprint).toBe('denied|empty_access_response');
    expect(TamselScopedAccessCacheRevision.currentFor('w9')).toBeGreaterThan(other);
    expect(tamselReadMonthHistoryStorage(tamselAccessFingerprintKey)).toBeNull();
  });

  it('removes the stored fingerprint when the page storage refuses the new one, so no older rights match it', () => {
    new TamselAccessCacheGuard().recordDecision(decision(), true, 'u1');
    // Only writing fails here. Reading and removing still work, which lets the guard drop the old
    // fingerprint after the refused write.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    new TamselAccessCacheGuard().recordDecision(decision({ team_id: 't2' }), true, 'u1');
    expect(tamselReadMonthHistoryStorage(tamselAccessFingerprintKey)).toBeNull();
    vi.restoreAllMocks();
    // After a reload, the first rights seen again clear the caches the other rights filled.
    new TamselAccessCacheGuard().recordDecision(decision(), true, 'u1');
    // The clears are t1, then t2, then t1 again. Had the first t1 fingerprint stayed in storage,
    // the last guard would have matched it and kept what was cached under t2.
    expect(clears).toBe(3);
  });

  it('forgets everything on reset, so the same rights clear again', () => {
    const guard = new TamselAccessCacheGuard();
    guard.recordDecision(decision(), true, 'u1');
    // A reset clears unconditionally, which makes 2. It also removes the stored fingerprint, so
    // the same rights count as new afterwards and make 3.
    guard.reset();
    expect(clears).toBe(2);
    expect(guard.fingerprint).toBeNull();
    guard.recordDecision(decision(), true, 'u1');
    expect(clears).toBe(3);
  });
});
