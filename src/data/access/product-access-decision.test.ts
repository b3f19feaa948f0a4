/*
 * Runs hand-written answers through two readers with opposite habits: the decision reader, which
 * falls back to defaults for unusable fields, and the reviewer grant reader, which gives nothing
 * when one rule is broken. A middle group turns thrown errors into reason texts, such as
 * access_check_timeout, which the unavailable check then recognises. The last group shares one
 * valid grant and alters single fields of it, then passes it through the decision reader to show
 * that both readings live in one object. No network is used; times are passed in as fixed values.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { TamselBackendError, TamselRequestTimeout } from '../backend-error';
import { tamselAccessFailureReason } from './plain-access-checker';
import { TamselProductAccessDecision } from './product-access-decision';
import { TamselReviewerAccess } from './reviewer-access';

describe('TamselProductAccessDecision.fromMap', () => {
  // Flags present in the answer must all read true, and can_access counts only when active,
  // access_active and allowed are all absent. So active: null beside can_access: true gives false,
  // because the null key is still present.
  it.each([
    [{ allowed: true, active: false }, false],
    [{ active: null, can_access: true }, false],
    [{ can_access: 'TRUE' }, true],
    [{ can_access: 1 }, false],
    [{ allowed: ' true' }, false],
    [{ active: true, access_active: 'true', allowed: true }, true],
  ])('reads %j as allowed: %s', (answer, allowed) => {
    expect(TamselProductAccessDecision.fromMap(answer).allowed).toBe(allowed);
  });

  it('fills defaults and trims the scope fields', () => {
    // A blank workspace_id becomes null and ' self ' is trimmed, but membership_revision is kept
    // as sent because only its type is checked. The text '2' is no number, so the adapter version
    // becomes null.
    const decision = TamselProductAccessDecision.fromMap({
      allowed: true,
      workspace_id: '  ',
      visibility_scope: ' self ',
      identity_adapter_version: '2',
      membership_revision: ' r1 ',
    });
    expect(decision).toMatchObject({
      role: 'unknown',
      reason: 'unknown',
      source: 'unknown',
      productKey: 'tamsel',
      workspaceId: null,
      visibilityScope: 'self',
      identityAdapterVersion: null,
      membershipRevision: ' r1 ',
      reviewerAccess: null,
    });
  });

  it('takes the first key whose value is not null, and stops at a present value that reads empty', () => {
    // Null moves the search on to the next key, as with role and team_id. A blank reason ends it,
    // so error_code is not consulted and the fallback 'unknown' is used; false and 7 count as
    // values and become text.
    const decision = TamselProductAccessDecision.fromMap({
      role: null,
      actor_kind: 'team_manager',
      reason: '  ',
      error_code: 'ignored',
      source: 7,
      team_id: null,
      teamId: false,
      checked_at: ' 2026-03-02T08:00:00Z ',
    });
    expect(decision).toMatchObject({
      role: 'team_manager',
      reason: 'unknown',
      source: '7',
      teamId: 'false',
    });
    expect(decision.checkedAt?.toString()).toBe('2026-03-02T08:00:00Z');
    // Text that is no date gives null instead of an error.
    expect(TamselProductAccessDecision.fromMap({ checked_at: 'yesterday' }).checkedAt).toBeNull();
  });

  it.each([
    ['access_check_timeout', true],
    ['empty_access_response', true],
    ['access_denied', false],
    ['Access_check_timeout', false],
  ])('treats the reason %s as unavailable: %s', (reason, unavailable) => {
    // The reason is stored unchanged and looked up with its case, so a capital A is enough to miss
    // the set.
    expect(TamselProductAccessDecision.denied(reason).isUnavailable).toBe(unavailable);
  });
});

describe('tamselAccessFailureReason', () => {
  // The outcome depends on the code or status, not only on the error class: the same AuthApiError
  // is a refusal with 401 and an unavailable check with 503. An unrecognised error reads as
  // unavailable, not as a refusal.
  it.each([
    [new TamselBackendError({ code: 'PGRST303', message: 'jwt' }), 'access_denied'],
    [new TamselBackendError({ code: '57014', message: 'slow' }), 'entitlement_unavailable'],
    [new AuthApiError('down', 503, undefined), 'entitlement_unavailable'],
    [new AuthApiError('no', 401, undefined), 'access_denied'],
    [new AuthRetryableFetchError('offline', 0), 'entitlement_unavailable'],
    [new TamselRequestTimeout('rpc', 12_000), 'access_check_timeout'],
    [new Error('other'), 'entitlement_unavailable'],
  ])('maps %s to %s', (error, reason) => {
    expect(tamselAccessFailureReason(error)).toBe(reason);
  });
});

describe('TamselReviewerAccess', () => {
  // Capabilities are listed in another order than the reader's own list, so this grant also shows
  // that order is ignored.
  const grant = {
    schema_version: 'tamsel.reviewer-workspace-readonly.v1',
    allowed: true,
    active: true,
    access_active: true,
    role: 'reviewer',
    source: 'reviewer_access_tamsel',
    access_profile: 'reviewer_workspace_readonly',
    visibility_scope: 'workspace',
    can_view_workspace: true,
    can_manage: false,
    is_owner: false,
    is_app_owner: false,
    is_app_owner_support: false,
    exports: false,
    captures: false,
    tracking: false,
    writes: false,
    capabilities: ['reports.read', 'performance.read', 'planning.read'],
    actor_user_uid: '0f8fad5b-d9cb-469f-a165-70867728950e',
    workspace_id: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
    context_revision: 'a'.repeat(64),
    checked_at: '2026-03-02T08:00:00Z',
    valid_until: '2026-03-03T08:00:00.000000Z',
  };

  it('accepts a valid grant in any capability order, and checks it for a user and a time', () => {
    const access = TamselReviewerAccess.parse(grant);
    expect(access.validFor(grant.actor_user_uid, Date.parse('2026-03-03T07:59:59Z'))).toBe(true);
    // The end instant itself is already outside the grant, one second after the accepted time
    // above.
    expect(access.validFor(grant.actor_user_uid, Date.parse('2026-03-03T08:00:00Z'))).toBe(false);
    expect(access.validFor('someone-else', Date.parse('2026-03-02T09:00:00Z'))).toBe(false);
  });

  // An undefined writes fails because the flag must be exactly false, and a null product_key fails
  // because that key may be absent but not null.
  it.each([
    ['a fourth capability', { capabilities: [...grant.capabilities, 'writes.any'] }],
    ['a repeated capability', { capabilities: ['reports.read', 'reports.read', 'planning.read'] }],
    ['a null product key', { product_key: null }],
    ['an empty team id', { team_id: '' }],
    ['a missing false flag', { writes: undefined }],
    ['a text true', { allowed: 'true' }],
    ['an impossible date', { checked_at: '2026-02-30T08:00:00Z' }],
    ['an end before the start', { valid_until: '2026-03-01T08:00:00Z' }],
    ['an upper-case uuid', { workspace_id: grant.workspace_id.toUpperCase() }],
  ])('refuses %s', (_label, change) => {
    expect(TamselReviewerAccess.tryParse({ ...grant, ...change })).toBeNull();
  });

  it('keeps the grant inside a decision and marks reviewer answers', () => {
    const decision = TamselProductAccessDecision.fromMap(grant);
    expect(decision.reviewerAccess?.workspaceId).toBe(grant.workspace_id);
    expect(decision.reviewerMarked).toBe(true);
    // This answer has no schema_version, so the mark comes from the role alone, after trimming and
    // lower-casing.
    expect(TamselProductAccessDecision.fromMap({ allowed: true, role: ' Reviewer ' }).isReviewerMarked).toBe(
      true,
    );
  });
});
