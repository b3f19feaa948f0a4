/*
 * Drives TamselOperationalIdentityApi through a mocked procedure caller and a scripted series of
 * signed-in users, so no network or session is involved. A case fixes the server's answer, calls
 * one method, then looks at the settled promise and, where it matters, at the arguments the caller
 * received. Refusals that must come before the request also assert that the caller was not
 * invoked. Refusals of an answer start from a valid status and change what the case is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { TamselFormatError } from '../../data/models/format-error';
import { TamselStateError } from '../../data/models/state-error';
import {
  TamselOperationalIdentityApi,
  type TamselOperationalProcedureCaller,
} from './operational-identity-api';

const user = '11111111-1111-4111-8111-111111111111';
const workspace = 'aaaaaaaa-2222-4222-8222-222222222222';

/**
 * Builds the API over one fixed answer. The user reader walks through the list one entry per read
 * and then repeats the last, so [user] stays signed in for both reads of an operation, while
 * [user, null] signs out between them.
 */
function apiWith(answer: unknown, users: (string | null)[] = [user]) {
  let reads = 0;
  const call = vi.fn<TamselOperationalProcedureCaller>(() => Promise.resolve(answer));
  const api = new TamselOperationalIdentityApi(
    call,
    () => users[Math.min(reads++, users.length - 1)] ?? null,
  );
  return { api, call };
}

/**
 * Its user and workspace ids equal those the tests ask with, which the scope check requires; the
 * cases spread this object to break one property at a time.
 */
const status = {
  contract_version: 2,
  user_uid: user,
  workspace_id: workspace,
  revision: '3',
  consent_required: true,
  consented: false,
  consent_stored: false,
  can_consent: true,
};

describe('TamselOperationalIdentityApi', () => {
  it('reads the consent status with the workspace alone, within 12 s', async () => {
    const { api, call } = apiWith(status);
    await expect(api.consentStatus(workspace)).resolves.toEqual(status);
    expect(call).toHaveBeenCalledWith(
      'rpc_identity_consent_status_v2',
      { p_workspace_id: workspace },
      12_000,
    );
  });

  it('sends a consent change with the workspace first and its intent', async () => {
    const { api, call } = apiWith(status);
    await api.setConsent(true, '3', 'tamsel-key-1', workspace);
    expect(call.mock.calls[0]?.[0]).toBe('rpc_identity_consent_set_v2');
    // Entries are compared as a list because equality of plain objects ignores key order, and the
    // order is part of this expectation.
    expect(Object.entries(call.mock.calls[0]?.[1] ?? {})).toEqual([
      ['p_workspace_id', workspace],
      ['p_enabled', true],
      ['p_expected_revision', '3'],
      ['p_idempotency_key', 'tamsel-key-1'],
    ]);
  });

  // Revisions fail on leading zeros, a sign, 19 digits where 18 is the limit, or emptiness; the
  // keys sit one character outside the range of 8 to 128.
  it.each([
    ['007', 'tamsel-key-1'],
    ['-1', 'tamsel-key-1'],
    ['1'.repeat(19), 'tamsel-key-1'],
    ['', 'tamsel-key-1'],
    ['3', 'k'.repeat(7)],
    ['3', 'k'.repeat(129)],
  ])('refuses the revision %j with key %j before any request', async (revision, key) => {
    const { api, call } = apiWith(status);
    await expect(api.setConsent(false, revision, key, workspace)).rejects.toThrow(
      new TamselFormatError('Invalid consent intent'),
    );
    expect(call).not.toHaveBeenCalled();
  });

  // These are the accepted edges: zero alone, 18 digits, and a key of exactly 8 characters.
  it.each(['0', '1'.repeat(18)])('accepts the revision %j', async (revision) => {
    const { api } = apiWith(status);
    await expect(api.setConsent(false, revision, 'k'.repeat(8), workspace)).resolves.toEqual(status);
  });

  // Ids are compared as exact text, so the upper-case workspace is refused although it denotes the
  // same UUID.
  it.each<[string, unknown, string]>([
    ['another contract', { ...status, contract_version: 1 }, 'Unsupported identity contract'],
    [
      'another user',
      { ...status, user_uid: '33333333-3333-4333-8333-333333333333' },
      'Invalid operational identity scope',
    ],
    [
      'another workspace',
      { ...status, workspace_id: '44444444-4444-4444-8444-444444444444' },
      'Invalid operational identity scope',
    ],
    [
      'the workspace in another case',
      { ...status, workspace_id: workspace.toUpperCase() },
      'Invalid operational identity scope',
    ],
  ])('refuses an answer for %s', async (_name, answer, message) => {
    const { api } = apiWith(answer);
    await expect(api.consentStatus(workspace)).rejects.toThrow(new TamselFormatError(message));
  });

  // The first row fails on the read before the call, the second on the read after it, when null no
  // longer equals the user noted at the start.
  it.each<[string, (string | null)[], string]>([
    ['signed out', [null], 'Identity session required'],
    ['the user changed during the call', [user, null], 'Identity session changed'],
  ])('fails when %s', async (_name, users, message) => {
    const { api } = apiWith(status, users);
    await expect(api.consentStatus(workspace)).rejects.toThrow(new TamselStateError(message));
  });

  it('refuses a workspace id that is not an identifier, sending nothing', async () => {
    const { api, call } = apiWith(status);
    await expect(api.consentStatus(` ${workspace}`)).rejects.toThrow(
      new TamselFormatError('Invalid identity reference'),
    );
    expect(call).not.toHaveBeenCalled();
  });

  // Only the boolean true confirms a selection; an absent field or the text 'true' rejects. The
  // request goes out in all four rows, since the confirmation is read from the answer.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['selected', { selected: true }, true],
    ['not selected', { selected: false }, false],
    ['no answer on the selection', {}, false],
    ['selected as text', { selected: 'true' }, false],
  ])('a selection %s completes: %s', async (_name, extra, completes) => {
    const { api, call } = apiWith({ contract_version: 2, user_uid: user, workspace_id: workspace, ...extra });
    const selection = api.selectWorkspace(workspace);
    if (completes) await expect(selection).resolves.toBeUndefined();
    else await expect(selection).rejects.toThrow(new TamselFormatError('Selection not confirmed'));
    expect(call).toHaveBeenCalledWith(
      'rpc_identity_select_workspace_v2',
      { p_workspace_id: workspace },
      12_000,
    );
  });
});
