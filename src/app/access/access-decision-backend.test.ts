// Every kind of user the gate knows, as the local back end decides it from its memberships and the identity
// guard and scope read it; and the live product access of tracked users.
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { demoAccountId } from '../../../local-backend/seed/accounts';
import type { Membership } from '../../../local-backend/seed/database';
import { identityRecordsOf, type IdentityMembership } from '../../../local-backend/seed/identity-records';
import { seededUuid } from '../../../local-backend/seed/seed-database';
import { TamselAccessActor } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import { tamselCheckLiveProductAccess } from '../../data/access/live-product-access-api';
import { TamselSupabaseProductAccessController } from '../../data/access/plain-access-checker';
import { signedInTestClient } from '../../data/api/demo-sign-in.test-helpers';
import { TamselIdentityApi } from '../../identity/protocol/identity-api';
import { TamselIdentityProductAccessGuard } from './identity-access-guard';

// Runs the real guard and scope code against a local back end whose rows the tests edit directly.
// A test first changes the membership rows of a demo account, then signs in as it, and decide()
// returns both the guard's decision and the scope read from it. The edits have to come before the
// check they are meant to affect. The last two groups also call the live product access check,
// which answers with a tracked and an allowed flag.
describe('access decisions against the local back end', () => {
  const backend = useTestBackend();
  const A = TamselAccessActor;
  const northWorkspace = seededUuid('workspace:identity-north');

  // Returns the row held in the database array, not a copy, so assigning to the result changes
  // what the back end decides next. Throwing on a miss makes a mistyped key, or an account already
  // moved by managedOnly, fail with its name.
  function membershipOf(key: string): Membership {
    const userId = seededUuid(demoAccountId(key));
    const found = backend().state.db.memberships.find((membership) => membership.userId === userId);
    if (!found) throw new Error(`No membership for ${key}`);
    return found;
  }

  /** Moves a demo account out of the seeded workspace into one the identity service manages. */
  function managedOnly(key: string, patch: Partial<IdentityMembership>) {
    const userId = seededUuid(demoAccountId(key));
    const db = backend().state.db;
    // Goes from the end because splice shifts the later rows down: after index 3 is removed, the
    // former row 4 sits at 3 and has already been visited. Counting upwards would skip it.
    for (let index = db.memberships.length - 1; index >= 0; index -= 1) {
      if (db.memberships[index]?.userId === userId) db.memberships.splice(index, 1);
    }
    // With the ordinary rows gone, this identity record is what is left to decide from. The patch
    // is spread last and shallowly, so a given applications list replaces the default viewer entry
    // rather than adding to it.
    identityRecordsOf(db).memberships.push({
      id: seededUuid(`identity-membership:test-${key}`),
      workspaceId: northWorkspace,
      userId,
      role: 'member',
      status: 'active',
      adapterStatus: 'ready',
      applications: [{ product_key: 'tamsel', role: 'viewer', visibility: 'self' }],
      ...patch,
    });
  }

  async function clientOf(key: string): Promise<SupabaseClient> {
    return signedInTestClient(backend(), `${key}@demo.orvane.test`);
  }

  // Signs in and builds a new guard for each call, so no decision is carried over from an earlier
  // one. The plain controller and the identity API share one client and thus act as the same user.
  async function decide(key: string) {
    const client = await clientOf(key);
    const guard = new TamselIdentityProductAccessGuard(
      new TamselSupabaseProductAccessController(client),
      TamselIdentityApi.supabase(client),
    );
    // The scope is built for refused decisions too, which lets the revoked case below check that a
    // refusal yields a scope that allows nothing.
    const decision = await guard.checkAccess();
    return { decision, scope: TamselAccessScope.fromDecision(decision) };
  }

  describe('the product-access decision of every kind of user', () => {
    // Columns: test name, account key, preparation, expected actor. The preparation is a function
    // because the table is evaluated while tests are collected, before a test body runs; editing
    // rows right here would be too early.
    it.each<[string, string, () => void, TamselAccessActor]>([
      ['the demo owner', 'owner', () => undefined, A.clientOwner],
      ['the demo manager', 'manager', () => undefined, A.teamManager],
      ['a demo agent', 'agent1', () => undefined, A.workspaceEmployee],
      ['the demo reviewer', 'reviewer', () => undefined, A.workspaceReviewer],
      [
        'an internal owner',
        'agent3',
        () => Object.assign(membershipOf('agent3'), { source: 'internal_owner_override' }),
        A.internalOwner,
      ],
      [
        'internal staff',
        'agent4',
        () => Object.assign(membershipOf('agent4'), { source: 'internal_staff_tamsel' }),
        A.internalStaff,
      ],
      [
        'a tracking-only collaborator',
        'agent5',
        () => Object.assign(membershipOf('agent5'), { accessProfile: 'tamsel_tracking_only' }),
        A.trackingOnlyCollaborator,
      ],
      ['an identity self viewer', 'agent6', () => managedOnly('agent6', {}), A.identitySelfViewer],
      [
        'an identity self operator',
        'agent7',
        () =>
          managedOnly('agent7', {
            applications: [{ product_key: 'tamsel', role: 'operator', visibility: 'self' }],
          }),
        A.identitySelfOperator,
      ],
      [
        'a product-scoped owner',
        'agent8',
        () =>
          managedOnly('agent8', {
            role: 'owner',
            applications: [{ product_key: 'tamsel', role: 'owner', visibility: 'workspace' }],
          }),
        A.clientOwner,
      ],
    ])('%s', async (_name, key, arrange, actor) => {
      // Has to run before decide(), which reads the rows as they stand at that moment.
      arrange();
      const { decision, scope } = await decide(key);
      expect(decision.allowed).toBe(true);
      // Checked apart from the decision, because access-content.tsx refuses the page when the
      // decision is allowed but its scope is not.
      expect(scope.allowed).toBe(true);
      expect(scope.actor).toBe(actor);
    });

    // The reason is compared in full since tamselRefusalTexts matches this exact string to tell
    // the user that access is still to be confirmed.
    it('holds back a managed workspace whose adapter has not run yet', async () => {
      managedOnly('agent2', { adapterStatus: 'awaiting_product_adapter' });
      const { decision } = await decide('agent2');
      expect([decision.allowed, decision.reason]).toEqual([false, 'identity_product_adapter_pending']);
    });

    // This reason lacks the "identity_" prefix, so in access-content.tsx it leads to the general
    // refusal text.
    it('refuses someone whose membership was revoked', async () => {
      Object.assign(membershipOf('agent1'), { status: 'revoked' });
      const { decision, scope } = await decide('agent1');
      expect([decision.allowed, decision.reason]).toEqual([false, 'membership_inactive']);
      expect(scope.allowed).toBe(false);
    });
  });

  describe('the seeded account of every kind', () => {
    const demoWorkspace = seededUuid('workspace:demo');
    // The last column lists just the scope properties that set a kind apart. The key does not
    // always tell the actor: "collaborator-limited" is read as a client owner, with shared
    // workspace management switched off.
    it.each<[string, TamselAccessActor, Partial<Record<keyof TamselAccessScope, unknown>>]>([
      [
        'internal-owner',
        A.internalOwner,
        { canAccessInternalOwnerControls: true, canViewWorkspaceAntiFraud: true },
      ],
      [
        'staff',
        A.internalStaff,
        { requiresSelfScope: true, canViewTeamOperations: true, canManageWorkspace: false },
      ],
      [
        'collaborator-limited',
        A.clientOwner,
        { isProductScopedOwner: true, canManageWorkspace: true, canManageSharedWorkspace: false },
      ],
      [
        'collaborator-tracking',
        A.trackingOnlyCollaborator,
        { requiresSelfScope: true, canViewTeamOperations: false, teamId: seededUuid('team:2') },
      ],
      ['self-viewer', A.identitySelfViewer, { requiresSelfScope: true, canViewWorkspacePerformance: false }],
    ])('%s signs in as its kind, in the demo workspace', async (key, actor, getters) => {
      const { decision, scope } = await decide(key);
      // Any reason string will do here. Comparing it together with the flag puts the reason into
      // the failure output when an account is refused.
      expect([decision.allowed, decision.reason]).toEqual([true, expect.any(String)]);
      expect(scope.allowed).toBe(true);
      expect(scope.actor).toBe(actor);
      expect(scope.workspaceId).toBe(demoWorkspace);
      // toMatchObject looks at the listed properties alone, so a new scope property does not break
      // these rows.
      expect(scope).toMatchObject(getters);
    });

    it('lists the internal owner’s own workspace first and the client one they support after it', async () => {
      const client = await clientOf('internal-owner');
      const listed = await client.schema('tamsel_api').rpc('rpc_list_accessible_workspaces');
      // Comes before the data check so that a failed call shows its error rather than a puzzling
      // null.
      expect(listed.error).toBeNull();
      // Array equality fixes both the order and the count of two, while objectContaining leaves
      // the other fields of each workspace open.
      expect(listed.data).toEqual([
        expect.objectContaining({
          workspace_id: demoWorkspace,
          is_current: true,
          access_mode: 'workspace_access',
          is_app_owner_support: false,
        }),
        expect.objectContaining({
          display_name: 'Agence Littoral',
          is_current: false,
          access_mode: 'app_owner_support',
          is_app_owner_support: true,
        }),
      ]);
    });

    it('tracks the tracking-only collaborator live, and nobody else of these kinds', async () => {
      for (const key of [
        'internal-owner',
        'staff',
        'collaborator-limited',
        'collaborator-tracking',
        'self-viewer',
      ]) {
        const live = await tamselCheckLiveProductAccess(await clientOf(key), 'tamsel');
        // The key is passed as the message, because otherwise a failure inside the loop would not
        // say which account it was.
        expect(live, key).toEqual({ tracked: key === 'collaborator-tracking', allowed: true });
      }
    });
  });

  describe('live product access', () => {
    it('answers an ordinary member untracked', async () => {
      const live = await tamselCheckLiveProductAccess(await clientOf('agent1'), 'tamsel');
      expect(live).toEqual({ tracked: false, allowed: true });
    });

    it('tracks a tracking-only collaborator, and says so when they lose access', async () => {
      // Object.assign returns its target, so this is still the live row, and the status change
      // below reaches the back end without another lookup.
      const membership = Object.assign(membershipOf('agent5'), { accessProfile: 'tamsel_tracking_only' });
      const client = await clientOf('agent5');
      expect(await tamselCheckLiveProductAccess(client, 'tamsel')).toEqual({ tracked: true, allowed: true });
      membership.status = 'suspended';
      // The same signed-in client asks again, so the loss shows without a new sign-in. tracked
      // stays true while allowed turns false, which sets this answer apart from that of an
      // untracked member.
      expect(await tamselCheckLiveProductAccess(client, 'tamsel')).toEqual({ tracked: true, allowed: false });
    });

    it('tracks a member inheriting access from the workspace', async () => {
      // Changing the source alone is enough for tracking; the access profile is left as seeded.
      Object.assign(membershipOf('agent2'), { source: 'workspace_inheritance' });
      const live = await tamselCheckLiveProductAccess(await clientOf('agent2'), 'tamsel');
      expect(live).toEqual({ tracked: true, allowed: true });
    });
  });
});
