/*
 * Follows a product-access answer from its raw map to what the user may open. The answer is parsed
 * into a decision, the decision is mapped to a kind of user and checked for a fitting scope, and
 * the resulting access scope answers the permission getters, sections and routes. Most tests are
 * tables whose rows start from a few complete sample answers and change what matters. Permission
 * rows are digit strings read by position, so the name lists and the digits must be changed
 * together.
 */
import { describe, expect, it } from 'vitest';
import { TamselAccessActor, tamselAccessActorFor, tamselHasCoherentRestrictedScope } from './access-actor';
import { TamselAccessScope, tamselSectionForRouteKey } from './access-scope';
import { TamselProductAccessDecision } from './product-access-decision';
import type { TamselUnifiedSection } from './unified-section';
import { tamselReviewerGrantAnswer } from './reviewer-grant.test-helpers';

const A = TamselAccessActor;
const user = '11111111-2222-3333-4444-555555555555';
const workspace = 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee';
/**
 * Handed to fromDecision as the current time, so grant expiry does not depend on the real clock.
 */
const now = Date.parse('2026-05-01T12:00:00Z');

/**
 * The answer is spread last, so a row could still override the allowed flag.
 */
const decide = (answer: Record<string, unknown>) =>
  TamselProductAccessDecision.fromMap({ allowed: true, ...answer });

const reviewerAnswer = (validUntil?: string) => tamselReviewerGrantAnswer(workspace, user, validUntil);

/**
 * Complete enough to pass as an attested owner; rows below break or swap single conditions, such
 * as adding a team, to show that the result turns to unknown.
 */
const scopedOwner = {
  identity_adapter_version: 2,
  source: 'identity_scoped_owner_v1',
  role: 'client_owner',
  access_profile: 'workspace_owner',
  visibility_scope: 'all',
  actor_user_uid: user,
  workspace_id: workspace,
  membership_revision: 'r1',
};
/**
 * Holds all that the self scope demands: visibility "self", no team, and a user, workspace and
 * membership revision. Removing the revision alone makes it incoherent.
 */
const identitySelf = {
  identity_adapter_version: 2,
  source: 'identity_v2',
  access_profile: 'identity_self',
  role: 'identity_viewer',
  visibility_scope: 'self',
  actor_user_uid: user,
  workspace_id: workspace,
  membership_revision: 'r1',
};

describe('tamselAccessActorFor', () => {
  // Many rows satisfy two rules at once and so pin the order of the tests. For example, the source
  // "internal_staff_tamsel" with the role "manager" must give internal staff, because that rule
  // comes first.
  it.each([
    ['reviewer with grant', reviewerAnswer(), A.workspaceReviewer],
    ['reviewer mark without grant', { role: 'reviewer' }, A.unknown],
    ['attested scoped owner', scopedOwner, A.clientOwner],
    ['scoped owner with a team', { ...scopedOwner, team_id: 't1' }, A.unknown],
    [
      'identity owner v2',
      { ...scopedOwner, source: 'identity_owner_v2', membership_revision: null },
      A.clientOwner,
    ],
    [
      'identity owner v1',
      { ...scopedOwner, source: 'identity_owner_v2', identity_adapter_version: 1 },
      A.unknown,
    ],
    ['identity self viewer', identitySelf, A.identitySelfViewer],
    ['identity self operator', { ...identitySelf, role: 'identity_operator' }, A.identitySelfOperator],
    ['identity self of adapter 1', { ...identitySelf, identity_adapter_version: 1 }, A.unknown],
    ['identity profile with another role', { ...identitySelf, role: 'owner' }, A.unknown],
    ['internal owner source', { source: 'app_owner_allowlist', role: 'agent' }, A.internalOwner],
    ['internal owner role', { role: 'Main_Owner' }, A.internalOwner],
    [
      'owner with tracking-only source',
      { role: 'owner', source: 'tamsel_tracking_only' },
      A.trackingOnlyCollaborator,
    ],
    ['tracking-only profile', { access_profile: 'tracking_only_collaborator' }, A.trackingOnlyCollaborator],
    ['staff source beats manager', { source: 'internal_staff_tamsel', role: 'manager' }, A.internalStaff],
    ['staff role', { role: 'internal_staff' }, A.internalStaff],
    ['team manager with employee source', { role: 'team_manager', source: 'employee_otp' }, A.teamManager],
    ['employee source', { source: 'client_workspace_employee', role: 'owner' }, A.workspaceEmployee],
    ['workspace inheritance', { source: 'workspace_inheritance' }, A.workspaceEmployee],
    ['employee role', { role: 'agent', source: 'legacy' }, A.workspaceEmployee],
    ['owner with blanks and capitals', { role: 'Owner ', source: 'legacy' }, A.clientOwner],
    ['responsable', { role: 'responsable' }, A.clientOwner],
    ['direct product source', { source: 'direct_product' }, A.clientOwner],
    ['nothing known', { role: 'visitor', source: 'legacy' }, A.unknown],
  ])('%s', (_name, answer, actor) => {
    expect(tamselAccessActorFor(decide(answer))).toBe(actor);
  });
});

describe('tamselHasCoherentRestrictedScope', () => {
  // The actor is passed in rather than derived from the answer, so the manager rows need no role.
  // Values such as "TEAM" and " Self" show that visibility is compared without regard to case or
  // blanks.
  it.each([
    ['manager with team scope and team', A.teamManager, { visibility_scope: 'TEAM', team_id: ' t1 ' }, true],
    ['manager without team', A.teamManager, { visibility_scope: 'team' }, false],
    [
      'tracking-only self with team',
      A.trackingOnlyCollaborator,
      { visibility_scope: 'self', team_id: 't1' },
      true,
    ],
    ['tracking-only without team', A.trackingOnlyCollaborator, { visibility_scope: 'self' }, false],
    ['employee without visibility', A.workspaceEmployee, {}, true],
    ['employee with self', A.workspaceEmployee, { visibility_scope: ' Self' }, true],
    ['employee with all', A.workspaceEmployee, { visibility_scope: 'all' }, false],
    ['identity self complete', A.identitySelfViewer, identitySelf, true],
    ['identity self with team', A.identitySelfOperator, { ...identitySelf, team_id: 't' }, false],
    [
      'identity self without revision',
      A.identitySelfViewer,
      { ...identitySelf, membership_revision: null },
      false,
    ],
    ['reviewer matching its grant', A.workspaceReviewer, reviewerAnswer(), true],
    ['owner with anything', A.clientOwner, { visibility_scope: 'weird' }, true],
  ])('%s', (_name, actor, answer, coherent) => {
    expect(tamselHasCoherentRestrictedScope(decide(answer), actor)).toBe(coherent);
  });
});

describe('TamselAccessScope.fromDecision', () => {
  it('copies the decision into an allowed scope', () => {
    const scope = TamselAccessScope.fromDecision(
      decide({
        role: 'team_manager',
        visibility_scope: 'team',
        team_id: 't1',
        workspace_id: 'w1',
        reason: 'ok',
      }),
      now,
    );
    expect(scope).toMatchObject({
      allowed: true,
      actor: A.teamManager,
      role: 'team_manager',
      reason: 'ok',
      teamId: 't1',
      workspaceId: 'w1',
      visibilityScope: 'team',
    });
  });

  // The refusal is spread over a reviewer answer that carries a grant, which shows that the grant
  // is dropped while the workspace id survives.
  it('keeps a refusal reason, drops role and grant', () => {
    const scope = TamselAccessScope.fromDecision(
      TamselProductAccessDecision.fromMap({ ...reviewerAnswer(), allowed: false, reason: 'access_denied' }),
      now,
    );
    expect(scope).toMatchObject({ allowed: false, actor: A.unknown, reason: 'access_denied', role: null });
    expect(scope.reviewerAccess).toBeNull();
    expect(scope.workspaceId).toBe(workspace);
  });

  // Each row fails for a different cause: a manager without a team, a role no rule knows, a grant
  // that ended at 11:30 when the clock says 12:00, and an employee whose visibility is neither
  // absent nor "self". All end with the same reason.
  it.each([
    ['incoherent manager', { role: 'manager', visibility_scope: 'team' }],
    ['unknown actor', { role: 'visitor' }],
    ['expired reviewer grant', reviewerAnswer('2026-05-01T11:30:00Z')],
    ['employee seeing everything', { role: 'agent', visibility_scope: 'all', team_id: 't9' }],
  ])('denies %s as an incoherent scope', (_name, answer) => {
    // The decision itself says allowed, so the refusal asserted below comes from building the
    // scope.
    const scope = TamselAccessScope.fromDecision(decide(answer), now);
    expect(scope.allowed).toBe(false);
    expect(scope.reason).toBe('incoherent_access_scope');
    expect(scope.actor).toBe(A.unknown);
    expect(scope.role).toBeNull();
  });

  it('reads as the missing scope where no gate is', () => {
    expect(TamselAccessScope.missing).toMatchObject({
      allowed: false,
      actor: A.unknown,
      source: 'unknown',
      reason: 'missing_access_scope_provider',
    });
  });
});

/**
 * The order is the key to the matrix: the digit at a position belongs to the getter at that
 * position. In "11110110100" the fifth digit is 0, so an "admin" client owner lacks
 * canViewWorkspaceAntiFraud, which the "owner" role has.
 */
const getters = [
  'canViewSelfScope',
  'canViewTeamOperations',
  'canViewWorkspacePlanning',
  'canViewWorkspacePerformance',
  'canViewWorkspaceAntiFraud',
  'canManageWorkspace',
  'canManageSharedWorkspace',
  'canAccessInternalOwnerControls',
  'canOpenExternalProducts',
  'requiresSelfScope',
  'isProductScopedOwner',
] as const;

// One allowed scope per actor; the row gives the getters above in order (1 yes, 0 no).
const matrix: [string, Record<string, unknown>, string][] = [
  ['internal owner', { role: 'internal_owner' }, '11111111100'],
  ['client owner', { role: 'owner' }, '11111110100'],
  ['client owner with a manager-like role', { role: 'admin' }, '11110110100'],
  ['product-scoped owner', scopedOwner, '11111100001'],
  ['internal staff', { role: 'internal_staff' }, '11110000110'],
  ['team manager', { role: 'manager', visibility_scope: 'team', team_id: 't1' }, '11110000100'],
  ['workspace employee', { role: 'agent' }, '11110000110'],
  [
    'tracking-only collaborator',
    { source: 'tamsel_tracking_only', visibility_scope: 'self', team_id: 't1' },
    '10010000010',
  ],
  ['identity self viewer', identitySelf, '10000000010'],
  ['identity self operator', { ...identitySelf, role: 'identity_operator' }, '10000000010'],
  ['workspace reviewer', reviewerAnswer(), '00110000000'],
];

describe('the getter matrix', () => {
  it.each(matrix)('%s', (_name, answer, row) => {
    const scope = TamselAccessScope.fromDecision(decide(answer), now);
    // Checked first, so that a sample answer refused as incoherent fails here and not as a
    // puzzling row of digits.
    expect(scope.allowed).toBe(true);
    expect(getters.map((getter) => (scope[getter] ? '1' : '0')).join('')).toBe(row);
  });

  // Uses the role with nine permissions in the matrix, so an empty result shows that the allowed
  // flag gates each getter.
  it('is all false for a scope that is not allowed', () => {
    const scope = TamselAccessScope.fromDecision(
      TamselProductAccessDecision.fromMap({ allowed: false, role: 'internal_owner' }),
      now,
    );
    expect(getters.filter((getter) => scope[getter])).toEqual([]);
  });
});

/**
 * Fixes the digit positions of the table below: "100101010" lets a reviewer open overview,
 * planning, performance and exports.
 */
const sections: TamselUnifiedSection[] = [
  'overview',
  'screenshots',
  'fraud',
  'planning',
  'agents',
  'performance',
  'downloads',
  'exports',
  'settings',
];

describe('section and route permissions', () => {
  // Sections in the order above (1 may open).
  it.each([
    ['client owner', { role: 'owner' }, '111111111'],
    ['workspace employee', { role: 'agent' }, '100111100'],
    [
      'tracking-only',
      { source: 'tamsel_tracking_only', visibility_scope: 'self', team_id: 't1' },
      '100001100',
    ],
    ['identity self viewer', identitySelf, '100000100'],
    ['workspace reviewer', reviewerAnswer(), '100101010'],
  ])('%s', (_name, answer, row) => {
    const scope = TamselAccessScope.fromDecision(decide(answer), now);
    expect(sections.map((section) => (scope.canAccessSection(section) ? '1' : '0')).join('')).toBe(row);
  });

  it('opens no section for a refused scope', () => {
    expect(sections.some((section) => TamselAccessScope.missing.canAccessSection(section))).toBe(false);
  });

  // Several keys can share a section, as "home" and "my" do, and "account" has none. The key
  // "toString" guards against a lookup that finds a member inherited from Object.prototype.
  it.each([
    ['home', 'overview'],
    ['my', 'overview'],
    ['reports', 'exports'],
    ['admin', 'settings'],
    ['downloads', 'downloads'],
    ['account', null],
    ['toString', null],
  ])('route key %s opens section %s', (key, section) => {
    expect(tamselSectionForRouteKey(key)).toBe(section);
  });

  // Routes follow their section: an employee is refused "reports" because exports is closed to
  // that actor. The "account" route has no section, yet a reviewer is refused it while the
  // employee and the owner are not.
  it.each([
    [
      'employee',
      { role: 'agent' },
      { home: true, admin: false, reports: false, agents: true, account: true },
    ],
    ['owner', { role: 'owner' }, { home: true, admin: true, reports: true, agents: true, account: true }],
    [
      'reviewer',
      reviewerAnswer(),
      { home: true, my: true, planning: true, reports: true, admin: false, downloads: false, account: false },
    ],
  ])('routes of a %s', (_name, answer, routes) => {
    const scope = TamselAccessScope.fromDecision(decide(answer), now);
    // Comparing the key along with the result makes a failure name the route concerned.
    for (const [key, open] of Object.entries(routes))
      expect([key, scope.canOpenRoute({ key })]).toEqual([key, open]);
  });

  // "my" maps to overview, which a refused scope cannot open, whereas "account" maps to no section
  // and stays reachable without access.
  it('refuses every route with a section but opens one without for a scope that is not allowed', () => {
    expect(TamselAccessScope.missing.canOpenRoute({ key: 'my' })).toBe(false);
    expect(TamselAccessScope.missing.canOpenRoute({ key: 'account' })).toBe(true);
  });
});
