// The identity clients against the local back end: what each demo account reads and may write.
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { createNodeSupabaseClient } from '../../../local-backend/backend.test-helpers';
import { identityRecordsOf } from '../../../local-backend/seed/identity-records';
import { signedInTestClient } from '../../data/api/demo-sign-in.test-helpers';
import { TamselApi } from '../../data/tamsel-api';
import { TamselIdentityAccount } from '../models/identity-account';
import { TamselIdentityDirectory } from '../models/identity-directory';
import { TamselWorkspaceCapabilities } from '../models/workspace-capabilities';
import { TamselIdentityApi } from './identity-api';
import { TamselOperationalIdentityApi } from './operational-identity-api';

describe('identity against the local back end', () => {
  const backend = useTestBackend();

  // Signs in one demo account and returns its client with an identity API over the same session,
  // so a test can step around the API with raw calls and still act as that user. The session
  // readers come from the ordinary API. The web host is what differs from it: authContract()
  // compares the service's recovery address with one built from this host and would reject on
  // another.
  async function identityFor(email: string): Promise<{ client: SupabaseClient; api: TamselIdentityApi }> {
    const client = await signedInTestClient(backend(), email);
    const base = TamselIdentityApi.supabase(client);
    const handle = new TamselApi(client);
    // The local client is served from 127.0.0.1, the host the local service names in recovery links.
    const api = new TamselIdentityApi({
      call: (procedure, params) => handle.rpc(procedure, params, { schema: null }),
      currentUserId: () => base.currentUserId(),
      currentUserEmail: () => base.currentUserEmail(),
      operational: TamselOperationalIdentityApi.supabase(client),
      tamselHost: () => '127.0.0.1',
    });
    return { client, api };
  }

  // Reads the first page only: workspaces() without a cursor asks for at most 50 entries, far
  // above what a demo account has here.
  async function directoryOf(api: TamselIdentityApi): Promise<TamselIdentityDirectory> {
    return TamselIdentityDirectory.fromResponse(await api.workspaces());
  }

  // Throws when the workspace is not listed, so a changed seed fails here with a clear message and
  // not later as an invalid reference.
  async function demoWorkspaceId(api: TamselIdentityApi): Promise<string> {
    const demo = (await directoryOf(api)).items.find((item) => item.name === 'Orvane Démo');
    if (!demo) throw new Error('The demo workspace is not listed');
    return demo.workspaceId;
  }

  describe('identity procedures of the local back end', () => {
    it('gives the owner an account, both workspaces and the capabilities that pass the strict parsers', async () => {
      const { api } = await identityFor('owner@demo.orvane.test');
      const userId = api.currentUserId();
      // Fails the test on a missing session, so the empty-string fallback on the next line merely
      // satisfies the type.
      expect(userId).not.toBeNull();
      const account = TamselIdentityAccount.fromResponse(await api.context(), userId ?? '');
      expect(account.displayName).toBe('Odile Essomba');
      expect(account.memberships.map((membership) => membership.applications)).toEqual([
        ['Orvane : propriétaire (espace de travail)'],
      ]);
      const directory = await directoryOf(api);
      // arrayContaining ignores order and additional entries, so this does not depend on how the
      // directory is sorted.
      expect(directory.items.map((item) => [item.name, item.choice.roleLabel, item.adapterPending])).toEqual(
        expect.arrayContaining([
          ['Orvane Démo', 'Propriétaire', false],
          ['Atelier Nord', 'Propriétaire', true],
        ]),
      );
      const demo = await demoWorkspaceId(api);
      // The spread puts the parsed object's own fields into a plain object, and toEqual then
      // compares them all: a field added to the class with a defined value has to be listed here
      // too.
      expect({ ...TamselWorkspaceCapabilities.fromResponse(await api.capabilities(demo), demo) }).toEqual({
        applicationAssigned: true,
        canManageEmployees: true,
        managedMembership: false,
        adapterPending: false,
      });
      // Resolving is proof enough, because the contract parser throws as soon as one setting
      // differs.
      await expect(api.authContract()).resolves.toBeDefined();
    });

    it('refuses the capabilities of a workspace the caller does not belong to', async () => {
      const owner = await identityFor('owner@demo.orvane.test');
      // The owner looks the id up because agent3 is not a member. Were the workspace missing, the
      // empty fallback would fail the uuid check with an error without code 42501, so the test
      // could not pass by accident.
      const north = (await directoryOf(owner.api)).items.find((item) => item.name === 'Atelier Nord');
      const agent = await identityFor('agent3@demo.orvane.test');
      await expect(agent.api.capabilities(north?.workspaceId ?? '')).rejects.toMatchObject({ code: '42501' });
    });

    it('creates a workspace once per idempotency key, and refuses the key for another name', async () => {
      const { api } = await identityFor('manager@demo.orvane.test');
      // Names are trimmed before sending, so this call and the retry below carry equal parameters
      // although one is typed with blanks.
      const first = await api.createWorkspace('  Équipe Littoral ', 'tamsel-retry-key-1');
      const retried = await api.createWorkspace('Équipe Littoral', 'tamsel-retry-key-1');
      expect(retried.workspace_id).toBe(first.workspace_id);
      expect(first.account_uid).toBe(api.currentUserId());
      const names = (await directoryOf(api)).items.map((item) => item.name);
      expect(names.filter((name) => name === 'Équipe Littoral')).toHaveLength(1);
      // A known key with other parameters is an error (22023, invalid parameter value), not a
      // silent answer with the first workspace.
      await expect(api.createWorkspace('Autre nom', 'tamsel-retry-key-1')).rejects.toMatchObject({
        code: '22023',
      });
      // Workspace names are not unique: a fresh key creates a second workspace under the same
      // name.
      const other = await api.createWorkspace('Équipe Littoral', 'tamsel-retry-key-2');
      expect(other.workspace_id).not.toBe(first.workspace_id);
    });

    it('pages the directory after its cursor, and names the owner given by a bootstrap', async () => {
      const { api, client } = await identityFor('manager@demo.orvane.test');
      // The display name is sent trimmed, which is why the account below reads "Marc A." without
      // blanks.
      const made = await api.bootstrap(' Marc A. ', 'Équipe Est', 'tamsel-bootstrap-1');
      await api.createWorkspace('Équipe Ouest', 'tamsel-create-1');
      const account = TamselIdentityAccount.fromResponse(await api.context(), api.currentUserId() ?? '');
      expect(account.displayName).toBe('Marc A.');
      expect(account.membershipFor(made.workspace_id as string)?.active).toBe(true);
      const handle = new TamselApi(client);
      // Goes past the API because workspaces() fixes the page size at 50. With a limit of 2, the
      // manager's three workspaces need two pages.
      const page = async (after: string | null) =>
        TamselIdentityDirectory.fromResponse(
          await handle.rpc('wy_identity_workspaces_v2', { p_after: after, p_limit: 2 }, { schema: null }),
        );
      const first = await page(null);
      expect(first.items).toHaveLength(2);
      // The cursor is the id of the last entry on the page, here index 1 of two, and the next page
      // starts after it.
      expect(first.nextCursor).toBe(first.items[1]?.workspaceId);
      const second = await page(first.nextCursor);
      // The second page holds the one remaining entry, and a null cursor marks the end.
      expect(second.nextCursor).toBeNull();
      // Sorting both sides checks that paging neither loses nor repeats an entry, without fixing
      // the order. The list has no "Équipe Littoral", which the same manager creates in the test
      // above, so this test relies on not seeing that test's data.
      expect([...first.items, ...second.items].map((item) => item.name).sort()).toEqual(
        ['Orvane Démo', 'Équipe Est', 'Équipe Ouest'].sort(),
      );
    });

    it('refuses an anonymous caller everything but the authentication settings', async () => {
      const client = createNodeSupabaseClient(backend().url, backend().anonKey);
      // Calls the client directly, since api.context() would throw "Identity session required"
      // before sending anything and the back end's own refusal would go untested. The client
      // reports a refusal in the result's error field instead of throwing.
      const context = await client.rpc('wy_identity_context_v2', {});
      expect(context.error?.code).toBe('42501');
      const settings = await client.rpc('wy_identity_auth_contract_v2', {});
      expect(settings.data).toMatchObject({ contract_version: 2, otp_create_user: false });
    });

    it('lets agent1 read and accept the invitation addressed to them, once', async () => {
      const owner = await identityFor('owner@demo.orvane.test');
      const { api } = await identityFor('agent1@demo.orvane.test');
      // Starting without memberships shows that the one found at the end comes from the
      // acceptance.
      expect(
        TamselIdentityAccount.fromResponse(await api.context(), api.currentUserId() ?? '').memberships,
      ).toEqual([]);
      const north = (await directoryOf(owner.api)).items.find((item) => item.name === 'Atelier Nord');
      const invitationId = invitationIdOf('agent1@demo.orvane.test');
      const read = await api.invitation(invitationId);
      expect(read.invitation).toMatchObject({
        id: invitationId,
        status: 'pending',
        workspace_id: north?.workspaceId,
        workspace_name: 'Atelier Nord',
        email: 'agent1@demo.orvane.test',
      });
      // The membership is active at once, while the product side is still reported as waiting for
      // its adapter.
      const accepted = await api.acceptInvitation(invitationId, 'Aïcha M.', 'tamsel-accept-key');
      expect(accepted).toMatchObject({
        workspace_id: north?.workspaceId,
        status: 'active',
        product_adapter_status: 'awaiting_product_adapter',
      });
      // Repeating the call with the same key gives the first answer again. The next call has a new
      // key, so it counts as a new attempt on an invitation already accepted and is refused.
      await expect(api.acceptInvitation(invitationId, 'Aïcha M.', 'tamsel-accept-key')).resolves.toEqual(
        accepted,
      );
      await expect(
        api.acceptInvitation(invitationId, 'Aïcha M.', 'tamsel-accept-key2'),
      ).rejects.toMatchObject({ code: 'P0001' });
      const account = TamselIdentityAccount.fromResponse(await api.context(), api.currentUserId() ?? '');
      expect(account.membershipFor(north?.workspaceId ?? '')).toEqual({
        workspaceId: north?.workspaceId,
        active: true,
        applications: ['Orvane : lecture (accès personnel)'],
      });
    });

    // agent2 is the addressee, so that refusal is not about who asks. agent3 asks for someone
    // else's invitation and gets P0002, PostgreSQL's "no data found", rather than the permission
    // code 42501.
    it.each([
      ['agent2@demo.orvane.test', 'agent2@demo.orvane.test', 'P0001'],
      ['agent3@demo.orvane.test', 'agent1@demo.orvane.test', 'P0002'],
    ])('refuses %s the acceptance of the invitation of %s', async (email, invited, refusal) => {
      const invitationId = invitationIdOf(invited);
      const { api } = await identityFor(email);
      await expect(api.acceptInvitation(invitationId, 'Brice N.', 'tamsel-accept-key')).rejects.toMatchObject(
        { code: refusal },
      );
    });
  });

  /** Invitations are the service's own records; tests find their ids there. */
  function invitationIdOf(email: string): string {
    // Reads the back end's state in this process, so it has to run inside a test, once backend()
    // is available. It returns the first match, which assumes one invitation per address.
    const found = identityRecordsOf(backend().state.db).invitations.find(
      (invitation) => invitation.email === email,
    );
    if (!found) throw new Error(`No invitation for ${email}`);
    return found.id;
  }

  describe('operational identity procedures of the local back end', () => {
    it('records a consent under its revision, answers a retry alike and refuses a stale revision', async () => {
      const { api } = await identityFor('agent2@demo.orvane.test');
      const workspace = await demoWorkspaceId(api);
      const before = await api.operational.consentStatus(workspace);
      expect(before).toMatchObject({
        revision: '0',
        consent_required: true,
        consented: false,
        can_consent: true,
      });
      // Each accepted write must name the current revision and raises it by one: "0" becomes "1"
      // here, and the withdrawal below turns "1" into "2". Revisions are texts, not numbers.
      const given = await api.operational.setConsent(true, '0', 'tamsel-consent-1', workspace);
      expect(given).toMatchObject({ revision: '1', consented: true, consent_stored: true });
      // The stored revision is now "1", yet the retry with "0" succeeds: a key already used with
      // these values is answered from its first result, not refused as stale.
      await expect(api.operational.setConsent(true, '0', 'tamsel-consent-1', workspace)).resolves.toEqual(
        given,
      );
      // A new key gets no such replay, so the outdated "0" is refused with 40001, PostgreSQL's
      // serialization failure. The caller has to read the status again before writing.
      await expect(
        api.operational.setConsent(false, '0', 'tamsel-consent-2', workspace),
      ).rejects.toMatchObject({
        code: '40001',
      });
      const withdrawn = await api.operational.setConsent(false, '1', 'tamsel-consent-3', workspace);
      expect(withdrawn).toMatchObject({ revision: '2', consented: false, consent_stored: false });
    });

    it('shows agent1 their stored consent and refuses the owner a consent their role cannot give', async () => {
      const agent = await identityFor('agent1@demo.orvane.test');
      const workspace = await demoWorkspaceId(agent.api);
      // agent1 starts with a consent already stored, hence revision "1" before any write.
      await expect(agent.api.operational.consentStatus(workspace)).resolves.toMatchObject({
        revision: '1',
        consented: true,
        consent_stored: true,
      });
      const owner = await identityFor('owner@demo.orvane.test');
      await expect(owner.api.operational.consentStatus(workspace)).resolves.toMatchObject({
        can_consent: false,
      });
      // can_consent is more than a hint for the page: the back end refuses the write itself.
      await expect(
        owner.api.operational.setConsent(true, '0', 'tamsel-consent-1', workspace),
      ).rejects.toMatchObject({
        code: '42501',
      });
    });

    it('confirms the selection of a workspace the caller belongs to, and refuses another', async () => {
      const agent = await identityFor('agent4@demo.orvane.test');
      // A selection returns no value, so its confirmation is simply that the call does not reject.
      await expect(
        agent.api.operational.selectWorkspace(await demoWorkspaceId(agent.api)),
      ).resolves.toBeUndefined();
      const owner = await identityFor('owner@demo.orvane.test');
      const north = (await directoryOf(owner.api)).items.find((item) => item.name === 'Atelier Nord');
      await expect(agent.api.operational.selectWorkspace(north?.workspaceId ?? '')).rejects.toMatchObject({
        code: '42501',
      });
    });
  });

  describe('table members', () => {
    it('matches an e-mail pattern whose wildcard is escaped only to that address, as the avatar look-up needs', async () => {
      const { client } = await identityFor('owner@demo.orvane.test');
      // ilike ignores case and reads "_" as any one character, so an address containing an
      // underscore could match other members unless it is escaped.
      const byPattern = (pattern: string) => client.from('members').select('email').ilike('email', pattern);
      const escaped = await byPattern('AGENT1@demo.orvane.test');
      expect(escaped.data).toEqual([{ email: 'agent1@demo.orvane.test' }]);
      const wildcard = await byPattern('agent\\_@demo.orvane.test');
      expect(wildcard.data).toEqual([]);
      // Unescaped, the same pattern matches all eight agents whose address has one character in
      // that place.
      const unescaped = await byPattern('agent_@demo.orvane.test');
      expect(unescaped.data?.length).toBe(8);
    });

    it('shows an agent the rows of their workspace and lets them write only their own', async () => {
      const { client } = await identityFor('agent1@demo.orvane.test');
      // The select after the update returns the rows actually changed, which is what both checks
      // look at.
      const own = await client
        .from('members')
        .update({ avatar_url: 'https://example.test/a.png' })
        .ilike('email', 'agent1@demo.orvane.test')
        .select('avatar_url');
      expect(own.data).toEqual([{ avatar_url: 'https://example.test/a.png' }]);
      const other = await client
        .from('members')
        .update({ avatar_url: 'x' })
        .eq('email', 'agent2@demo.orvane.test')
        .select('avatar_url');
      // A write to another member's row is not reported as an error: the row is left out of the
      // update and the result is an empty list. Code that needs to know must count the returned
      // rows.
      expect(other.data).toEqual([]);
    });
  });
});
