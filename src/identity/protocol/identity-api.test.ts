/*
 * Drives TamselIdentityApi against a mocked procedure caller and a scripted sequence of signed-in
 * users, with no back end. The first block follows a user-bound call through its stages: the
 * session is read, the parameters are checked, the call is sent, the session is read again and the
 * answer's version is checked. Each refusal test also pins whether the call went out. The second
 * block covers authContract, which skips the session reads and compares the service's settings
 * with fixed values.
 */
import { describe, expect, it, vi } from 'vitest';
import { TamselFormatError } from '../../data/models/format-error';
import { TamselStateError } from '../../data/models/state-error';
import { TamselIdentityApi, type TamselIdentityProcedureCaller } from './identity-api';
import { tamselIdentityRecoveryRedirect } from './identity-auth-contract';
import { TamselOperationalIdentityApi } from './operational-identity-api';

const user = '11111111-1111-4111-8111-111111111111';
const workspace = '22222222-2222-4222-8222-222222222222';
const host = 'orvane.example.test';

/**
 * users lists what successive reads of the current user return, and its last entry repeats. With
 * [user, null] the read before the call gives the user and the read after it gives null; a single
 * entry means a session that never changes.
 */
function apiWith(answer: unknown, users: (string | null)[] = [user]) {
  let reads = 0;
  const call = vi.fn<TamselIdentityProcedureCaller>(() => Promise.resolve(answer));
  const api = new TamselIdentityApi({
    call,
    currentUserId: () => users[Math.min(reads++, users.length - 1)] ?? null,
    currentUserEmail: () => Promise.resolve(null),
    operational: new TamselOperationalIdentityApi(
      () => Promise.reject(new Error('unused')),
      () => null,
    ),
    // The expected recovery address is derived from this host, so it has to be the one used in the
    // contract fixture below.
    tamselHost: () => host,
  });
  return { api, call };
}

/**
 * The smallest answer the protocol check accepts, as only the version is needed here.
 */
const ok = { contract_version: 2 };

describe('TamselIdentityApi calls for the signed-in user', () => {
  // Each row holds a title, the call, the procedure and the expected parameters. Names given with
  // outer blanks are expected trimmed, '  Nord  ' as 'Nord', and a missing cursor is sent as an
  // explicit null.
  it.each<[string, (api: TamselIdentityApi) => Promise<unknown>, string, Record<string, unknown>]>([
    ['context', (api) => api.context(), 'wy_identity_context_v2', {}],
    ['workspaces', (api) => api.workspaces(), 'wy_identity_workspaces_v2', { p_after: null, p_limit: 50 }],
    [
      'workspaces after',
      (api) => api.workspaces(workspace),
      'wy_identity_workspaces_v2',
      { p_after: workspace, p_limit: 50 },
    ],
    [
      'createWorkspace',
      (api) => api.createWorkspace('  Nord  ', 'tamsel-key-1'),
      'wy_identity_workspace_create_v2',
      { p_name: 'Nord', p_idempotency_key: 'tamsel-key-1' },
    ],
    [
      'bootstrap',
      (api) => api.bootstrap(' Odile ', 'Siège', 'tamsel-key-2'),
      'wy_identity_bootstrap_v2',
      { p_display_name: 'Odile', p_workspace_name: 'Siège', p_idempotency_key: 'tamsel-key-2' },
    ],
    [
      'invitation',
      (api) => api.invitation(workspace),
      'wy_identity_invitation_get_v2',
      { p_invitation_id: workspace },
    ],
    [
      'acceptInvitation',
      (api) => api.acceptInvitation(workspace, 'Aïcha', 'tamsel-key-3'),
      'wy_identity_invitation_accept_v2',
      { p_invitation_id: workspace, p_display_name: 'Aïcha', p_idempotency_key: 'tamsel-key-3' },
    ],
    [
      'capabilities',
      (api) => api.capabilities(workspace),
      'wy_identity_app_capabilities_v2',
      { p_workspace_id: workspace, p_application: 'tamsel' },
    ],
  ])(
    '%s sends its parameters in order and returns the checked answer',
    async (_name, run, procedure, params) => {
      // The unknown key must come back too: the answer is checked but not cut down to known
      // fields.
      const { api, call } = apiWith({ ...ok, extra: 'kept' });
      await expect(run(api)).resolves.toEqual({ ...ok, extra: 'kept' });
      expect(call).toHaveBeenCalledOnce();
      expect(call.mock.calls[0]?.[0]).toBe(procedure);
      // Compared as entry lists because toEqual on two objects ignores the order of their keys.
      expect(Object.entries(call.mock.calls[0]?.[1] ?? {})).toEqual(Object.entries(params));
    },
  );

  // Names are measured after trimming, so ' A ' counts as one letter. In the row where both the
  // display name and the key are bad, the name's message wins because the parameters are built in
  // the order they are written.
  it.each<[string, (api: TamselIdentityApi) => Promise<unknown>, string]>([
    ['a cursor with blanks', (api) => api.workspaces(` ${workspace}`), 'Invalid identity reference'],
    ['a one-letter name', (api) => api.createWorkspace(' A ', 'tamsel-key-1'), 'Invalid identity name'],
    ['a 7-character key', (api) => api.createWorkspace('Nord', 'k'.repeat(7)), 'Invalid idempotency key'],
    [
      'a 129-character key',
      (api) => api.bootstrap('Odile', 'Nord', 'k'.repeat(129)),
      'Invalid idempotency key',
    ],
    [
      'a bad display name before a bad key',
      (api) => api.bootstrap('O', 'Nord', 'k'),
      'Invalid identity name',
    ],
    [
      'a bad invitation id',
      (api) => api.acceptInvitation('nope', 'Aïcha', 'tamsel-key-3'),
      'Invalid identity reference',
    ],
    [
      'a bad workspace id',
      (api) => api.capabilities(workspace.toUpperCase() + 'x'),
      'Invalid identity reference',
    ],
  ])('refuses %s before anything is sent', async (_name, run, message) => {
    const { api, call } = apiWith(ok);
    // The parameters are built inside an async method, so a bad argument arrives as a rejected
    // promise and not as a synchronous throw.
    await expect(run(api)).rejects.toThrow(new TamselFormatError(message));
    expect(call).not.toHaveBeenCalled();
  });

  // The user is looked up before the parameters are built, so a signed-out caller gets the state
  // error first.
  it('fails with "Identity session required" when signed out, sending nothing', async () => {
    const { api, call } = apiWith(ok, [null]);
    await expect(api.context()).rejects.toThrow(new TamselStateError('Identity session required'));
    await expect(api.createWorkspace('Nord', 'tamsel-key-1')).rejects.toBeInstanceOf(TamselStateError);
    expect(call).not.toHaveBeenCalled();
  });

  it.each([
    ['another user', [user, '33333333-3333-4333-8333-333333333333']],
    ['a sign-out', [user, null]],
  ])('drops the answer after %s during the call', async (_name, users) => {
    const { api, call } = apiWith(ok, users);
    await expect(api.context()).rejects.toThrow(new TamselStateError('Identity session changed'));
    // The change is noticed only after the answer arrives, so the request has already gone out
    // once; what is withheld is the answer.
    expect(call).toHaveBeenCalledOnce();
  });

  // The text '2' is refused because the version is not converted, and null or a bare string must
  // give the same format error instead of a TypeError.
  it.each([{ contract_version: 1 }, { contract_version: '2' }, null, 'ok'])(
    'refuses the answer %j as another contract',
    async (answer) => {
      const { api } = apiWith(answer);
      await expect(api.context()).rejects.toThrow(new TamselFormatError('Unsupported identity contract'));
    },
  );

  it('passes a failure of the call on unchanged', async () => {
    const failure = new Error('network down');
    const { api, call } = apiWith(ok);
    call.mockRejectedValueOnce(failure);
    // toBe asks for the very same error object, so wrapping or copying the failure would break
    // this test.
    await expect(api.context()).rejects.toBe(failure);
  });
});

describe('TamselIdentityApi.authContract', () => {
  // The full set of accepted settings; the refusal rows below change one of them at a time.
  const contract = {
    contract_version: 2,
    auth_provider: 'supabase',
    signup_enabled: true,
    email_confirmation_required: true,
    otp_create_user: false,
    recovery_mode: 'link_hash',
    recovery_redirect_tamsel: `https://${host}/?wy_identity_recovery=1`,
    legacy_otp_gate_changed: false,
  };

  // The only scripted user is null, so this would fail if authContract ever asked for a session.
  it('accepts the settings this app was built for, without a signed-in user', async () => {
    const { api, call } = apiWith(contract, [null]);
    await expect(api.authContract()).resolves.toBeDefined();
    expect(call).toHaveBeenCalledWith('wy_identity_auth_contract_v2', {});
    // Ties the address written out in the fixture to the function that derives it from the host.
    expect(tamselIdentityRecoveryRedirect(host)).toBe(contract.recovery_redirect_tamsel);
  });

  // The recovery address is compared as one whole string, so a port, another path, plain http or a
  // further query key each refuse it, even on the right host. The last row shows that a missing
  // setting is not taken as false.
  it.each<[string, Record<string, unknown>]>([
    ['another provider', { auth_provider: 'other' }],
    ['sign-up closed', { signup_enabled: false }],
    ['sign-up as text', { signup_enabled: 'true' }],
    ['no e-mail confirmation', { email_confirmation_required: false }],
    ['codes that create users', { otp_create_user: true }],
    ['recovery by code', { recovery_mode: 'otp' }],
    ['another recovery host', { recovery_redirect_tamsel: 'https://evil.test/?wy_identity_recovery=1' }],
    ['another recovery path', { recovery_redirect_tamsel: `https://${host}/account?wy_identity_recovery=1` }],
    ['a second query key', { recovery_redirect_tamsel: `https://${host}/?wy_identity_recovery=1&x=1` }],
    ['a port', { recovery_redirect_tamsel: `https://${host}:8443/?wy_identity_recovery=1` }],
    ['plain http', { recovery_redirect_tamsel: `http://${host}/?wy_identity_recovery=1` }],
    ['a changed legacy gate', { legacy_otp_gate_changed: true }],
    ['a missing key', { legacy_otp_gate_changed: undefined }],
  ])('refuses %s', async (_name, change) => {
    const { api } = apiWith({ ...contract, ...change });
    await expect(api.authContract()).rejects.toThrow(
      new TamselFormatError('Unsupported identity authentication'),
    );
  });

  // Both the version and the provider are wrong, and the version's message must win: settings of
  // another contract version are not judged at all.
  it('checks the contract version first', async () => {
    const { api } = apiWith({ ...contract, contract_version: 1, auth_provider: 'other' });
    await expect(api.authContract()).rejects.toThrow(new TamselFormatError('Unsupported identity contract'));
  });
});
