/*
 * Runs the guard against scripted answers and checks which decision comes out. Each case writes a
 * Script, guardOf turns it into a checker and a fake identity service with a fixed clock, and the
 * case then reads what checkAccess resolves to. The base fixtures agree with one another on user,
 * workspace, revision and application entry, so a case that alters one of them shows the effect of
 * that difference. Spied identity calls show where the guard decides without asking the service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TamselBackendError } from '../../data/backend-error';
import { TamselProductAccessDecision } from '../../data/access/product-access-decision';
import { TamselIdentityProductAccessGuard, tamselIdentityCallLimitMs } from './identity-access-guard';
import { tamselReviewerGrantAnswer } from '../../data/access/reviewer-grant.test-helpers';

const user = '11111111-2222-3333-4444-555555555555';
const other = '99999999-2222-3333-4444-555555555555';
const workspace = 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee';
/**
 * Fixed clock handed to the guard. The reviewer cases place their end dates around it, one 30
 * minutes before and one a full day after.
 */
const now = Date.parse('2026-05-01T12:00:00Z');

/**
 * An answer on adapter version 2 that passes the whole check with the default context and
 * capabilities. Its actor, workspace and revision r7 must stay equal to those in the membership
 * and context fixtures, or the denial cases built from it would fail for a reason other than the
 * one they name.
 */
const scopedOwner = {
  allowed: true,
  identity_adapter_version: 2,
  product_key: 'tamsel',
  source: 'identity_scoped_owner_v1',
  role: 'client_owner',
  access_profile: 'workspace_owner',
  visibility_scope: 'all',
  actor_user_uid: user,
  workspace_id: workspace,
  membership_revision: 'r7',
};
const ownerEntry = { product_key: 'tamsel', role: 'owner', visibility: 'workspace' };
/**
 * The patch is spread last, so its keys replace the defaults, even a key set to undefined. The
 * revision cases rely on this to take r7 away.
 */
const membership = (patch: Record<string, unknown> = {}) => ({
  workspace_id: workspace,
  status: 'active',
  revision: 'r7',
  applications: [ownerEntry],
  ...patch,
});
const context = (memberships: unknown[], patch: Record<string, unknown> = {}) => ({
  contract_version: 2,
  user_uid: user,
  legacy_enforcement_changed: false,
  email_verified: true,
  account: null,
  managed_memberships: memberships,
  ...patch,
});
/**
 * The argument changes only the assignment flag, which the guard reads after it has found an
 * active membership.
 */
const capabilities = (assigned = true) => ({
  contract_version: 2,
  workspace_id: workspace,
  application: 'tamsel',
  scope: 'workspace',
  legacy_enforcement_changed: false,
  managed_membership: true,
  capabilities: { application_assigned: assigned, employee_directory_manage: true, invitation_manage: true },
});
const reviewer = (validUntil: string) => tamselReviewerGrantAnswer(workspace, user, validUntil);

/**
 * What one case feeds to the fakes: the raw map behind the checker's decision, the successive
 * results of currentUserId, and the replies of the two identity calls. Fields left out fall back
 * to one signed-in user and matching replies.
 */
interface Script {
  answer: Record<string, unknown>;
  users?: (string | null)[];
  context?: () => Promise<unknown>;
  capabilities?: () => Promise<unknown>;
}

function guardOf(script: Script) {
  // Copied, because shift below would otherwise empty the array that belongs to the script.
  const users = [...(script.users ?? [user])];
  let last: string | null = users[0] ?? null;
  const identity = {
    // Hands out the scripted users one per call, then repeats the last one. With [user, other],
    // the read before the product check gives user and the read after it gives other, which the
    // guard takes as a changed session.
    currentUserId: () => {
      last = users.length > 0 ? (users.shift() ?? null) : last;
      return last;
    },
    context: vi.fn(script.context ?? (() => Promise.resolve(context([membership()])))),
    capabilities: vi.fn(script.capabilities ?? (() => Promise.resolve(capabilities()))),
  } as unknown as ConstructorParameters<typeof TamselIdentityProductAccessGuard>[1];
  // The decision is built by fromMap, so cases are written in wire form and can send a value of
  // the wrong type, such as the adapter version as the string '2'.
  const checker = { checkAccess: () => Promise.resolve(TamselProductAccessDecision.fromMap(script.answer)) };
  return { guard: new TamselIdentityProductAccessGuard(checker, identity, () => now), identity };
}

describe('TamselIdentityProductAccessGuard', () => {
  afterEach(() => vi.useRealTimers());

  it('returns a refused decision unchanged, without asking the identity service', async () => {
    const { guard, identity } = guardOf({
      answer: { allowed: false, reason: 'tamsel_tracking_only', role: 'x' },
    });
    const decision = await guard.checkAccess();
    expect([decision.allowed, decision.reason, decision.role]).toEqual([false, 'tamsel_tracking_only', 'x']);
    // A refusal ends the check before the first identity call, so the reason and role arrive as
    // the checker gave them.
    expect(identity.context).not.toHaveBeenCalled();
  });

  it('keeps an attested owner of a managed workspace', async () => {
    const decision = await guardOf({ answer: scopedOwner }).guard.checkAccess();
    expect(decision.allowed).toBe(true);
    expect(decision.membershipRevision).toBe('r7');
  });

  // The answer has no membership_revision, so the decision's revision is null. A membership
  // revision of undefined or null also becomes null in the guard and matches. The number 7 and the
  // object are compared as sent, differ from null and lead to a refusal.
  it.each<[string, unknown, boolean]>([
    ['no revision on either side', undefined, true],
    ['a null revision', null, true],
    ['a revision sent as a number', 7, false],
    ['a revision sent as an object', { value: 'r7' }, false],
  ])('a self viewer whose membership has %s', async (_label, revision, kept) => {
    const viewer = { product_key: 'tamsel', role: 'viewer', visibility: 'self' };
    const { guard } = guardOf({
      answer: {
        allowed: true,
        identity_adapter_version: 2,
        role: 'identity_viewer',
        source: 'identity_v2',
        access_profile: 'identity_self',
        visibility_scope: 'self',
        actor_user_uid: user,
        workspace_id: workspace,
      },
      context: () => Promise.resolve(context([membership({ revision, applications: [viewer] })])),
    });
    const decision = await guard.checkAccess();
    // A kept decision whose answer gave no reason carries 'unknown', so both outcomes can be
    // compared as a pair.
    expect([decision.allowed, decision.reason]).toEqual(
      kept ? [true, 'unknown'] : [false, 'identity_adapter_scope_mismatch'],
    );
  });

  // The first failing step names the reason, so these cases also fix the order of the steps. The
  // adapter version '2' passes the assignment check and only then gives the pending reason, and a
  // workspace without any managed decision field is refused before capabilities are asked.
  it.each<[string, Script, string]>([
    ['no signed-in user', { answer: scopedOwner, users: [null] }, 'identity_session_missing'],
    [
      'a change of user during the check',
      { answer: scopedOwner, users: [user, other] },
      'identity_session_changed',
    ],
    ['an expired reviewer grant', { answer: reviewer('2026-05-01T11:30:00Z') }, 'reviewer_scope_denied'],
    [
      'a reviewer mark without grant',
      { answer: { allowed: true, role: 'reviewer' } },
      'reviewer_scope_denied',
    ],
    [
      'another actor on adapter 2',
      { answer: { ...scopedOwner, actor_user_uid: other } },
      'identity_adapter_scope_mismatch',
    ],
    [
      'no workspace while memberships are managed',
      { answer: { allowed: true, role: 'owner' } },
      'identity_scope_unresolved',
    ],
    [
      'an application not assigned',
      { answer: scopedOwner, capabilities: () => Promise.resolve(capabilities(false)) },
      'identity_application_unassigned',
    ],
    [
      'a managed workspace not on adapter 2',
      { answer: { ...scopedOwner, identity_adapter_version: '2' } },
      'identity_product_adapter_pending',
    ],
    [
      'another membership revision',
      { answer: { ...scopedOwner, membership_revision: 'r8' } },
      'identity_adapter_scope_mismatch',
    ],
    [
      'a self viewer entry for an owner decision',
      {
        answer: scopedOwner,
        // The membership is active and the application is assigned, so the refusal can only come
        // from comparing the viewer entry with the owner decision.
        context: () =>
          Promise.resolve(
            context([
              membership({ applications: [{ product_key: 'tamsel', role: 'viewer', visibility: 'self' }] }),
            ]),
          ),
      },
      'identity_adapter_scope_mismatch',
    ],
    [
      // The context's own permission check refuses the whole answer before the entry is compared.
      'an owner entry with a fourth key',
      {
        answer: scopedOwner,
        context: () =>
          Promise.resolve(context([membership({ applications: [{ ...ownerEntry, note: 'x' }] })])),
      },
      'identity_access_unavailable',
    ],
    [
      'a team on the decision',
      { answer: { ...scopedOwner, team_id: 't1' } },
      'identity_adapter_scope_mismatch',
    ],
    [
      'a membership that is not active',
      { answer: scopedOwner, context: () => Promise.resolve(context([membership({ status: 'suspended' })])) },
      'identity_membership_revoked',
    ],
    [
      'a membership listed twice',
      { answer: scopedOwner, context: () => Promise.resolve(context([membership(), membership()])) },
      'identity_membership_revoked',
    ],
    [
      'a context naming another user',
      { answer: scopedOwner, context: () => Promise.resolve(context([], { user_uid: other })) },
      'identity_access_unavailable',
    ],
    [
      'a workspace id that is not a uuid',
      { answer: { ...scopedOwner, workspace_id: 'w1' } },
      'identity_access_unavailable',
    ],
    [
      'a refused identity call',
      {
        answer: scopedOwner,
        // 42501 is PostgreSQL's code for insufficient privilege. It must surface as access_denied
        // and not fall into the general identity_access_unavailable.
        context: () => Promise.reject(new TamselBackendError({ code: '42501', message: 'no' })),
      },
      'access_denied',
    ],
  ])('denies %s', async (_name, script, reason) => {
    const decision = await guardOf(script).guard.checkAccess();
    expect(decision.allowed).toBe(false);
    expect(decision.reason).toBe(reason);
  });

  it('keeps a valid reviewer grant without asking the identity service', async () => {
    const { guard, identity } = guardOf({ answer: reviewer('2026-05-02T12:00:00Z') });
    expect((await guard.checkAccess()).allowed).toBe(true);
    expect(identity.context).not.toHaveBeenCalled();
  });

  // Two ways to stay allowed without a managed membership: no workspace with an empty membership
  // list, and a workspace that the list does not contain. The second returns before capabilities
  // are requested.
  it('keeps a decision without workspace when nothing is managed, and one whose workspace is not managed', async () => {
    const empty = guardOf({
      answer: { allowed: true, role: 'owner' },
      context: () => Promise.resolve(context([])),
    });
    expect((await empty.guard.checkAccess()).allowed).toBe(true);
    const unmanaged = guardOf({
      answer: { allowed: true, role: 'owner', workspace_id: other },
    });
    expect((await unmanaged.guard.checkAccess()).allowed).toBe(true);
    expect(unmanaged.identity.capabilities).not.toHaveBeenCalled();
  });

  it('gives a time-out when the identity context does not answer within 8 s', async () => {
    // Must come before checkAccess, because the guard sets its limit with setTimeout while the
    // check runs and a real timer would not follow the advanced clock.
    vi.useFakeTimers();
    // A promise that never settles, so only the limit can end the check.
    const { guard } = guardOf({ answer: scopedOwner, context: () => new Promise(() => undefined) });
    const check = guard.checkAccess();
    // The async form lets pending promises run, which the guard needs to get past the product
    // check and start its timer before the clock moves by the full limit.
    await vi.advanceTimersByTimeAsync(tamselIdentityCallLimitMs);
    expect((await check).reason).toBe('access_check_timeout');
  });

  it('keeps the scope fields of a denial and drops its actor, revision and grant', async () => {
    // The team id causes the refusal at the last comparison, after the adapter, actor and revision
    // were all present, so the nulls below come from building the denial and not from the input.
    const decision = await guardOf({ answer: { ...scopedOwner, team_id: 't1' } }).guard.checkAccess();
    expect(decision).toMatchObject({
      role: 'client_owner',
      source: 'identity_scoped_owner_v1',
      workspaceId: workspace,
      accessProfile: 'workspace_owner',
      visibilityScope: 'all',
      teamId: 't1',
      identityAdapterVersion: null,
      actorUserUid: null,
      membershipRevision: null,
      reviewerAccess: null,
      reviewerMarked: false,
    });
  });
});
