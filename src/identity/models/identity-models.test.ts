/*
 * Feeds hand-built service answers to the three identity parsers and checks the values they
 * produce and the exact message of each refusal. Every describe block relies on a builder whose
 * plain result is accepted, and tests spread overrides over it, so a refusal can be traced to the
 * field that was changed. A change to a builder's defaults therefore reaches all the tests of its
 * block. Refusals go through one helper that also checks the error class, so a stray TypeError
 * does not pass for a format error.
 */
import { describe, expect, it } from 'vitest';
import { TamselFormatError } from '../../data/models/format-error';
import { TamselIdentityAccount } from './identity-account';
import { TamselIdentityDirectory } from './identity-directory';
import { TamselWorkspaceCapabilities } from './workspace-capabilities';

/**
 * The parsers check the form of ids, so these must stay well-formed UUIDs, and distinct, since the
 * mismatch and duplicate cases depend on that.
 */
const user = '11111111-1111-4111-8111-111111111111';
const ws1 = '22222222-2222-4222-8222-222222222222';
const ws2 = '33333333-3333-4333-8333-333333333333';

/**
 * extra is spread last and replaces whole top-level values: passing account swaps the complete
 * account object instead of merging into it. A key given as undefined overrides the default, which
 * is how the tables below stand for a missing field.
 */
function context(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    contract_version: 2,
    user_uid: user,
    legacy_enforcement_changed: false,
    email_verified: true,
    account: { display_name: 'Odile' },
    managed_memberships: [],
    ...extra,
  };
}

/**
 * The only membership is active and holds the one application, so its label, when accepted, is the
 * whole of memberships[0].applications.
 */
function withApplication(application: unknown): Record<string, unknown> {
  return context({
    managed_memberships: [{ workspace_id: ws1, status: 'active', applications: [application] }],
  });
}

/**
 * Returns the message instead of asserting it, so that callers can compare the full text with
 * toBe.
 */
function message(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    // Checked before the message is read: an error of another class fails the test even if its
    // text happens to match.
    expect(error).toBeInstanceOf(TamselFormatError);
    return (error as Error).message;
  }
  // Stands outside the try block, so the catch above cannot swallow it. A run that is wrongly
  // accepted ends here and fails the test.
  throw new Error('no failure');
}

describe('TamselIdentityAccount.fromResponse', () => {
  it('reads the account and its memberships in answer order', () => {
    const account = TamselIdentityAccount.fromResponse(
      context({
        managed_memberships: [
          { workspace_id: ws1, status: 'active', applications: [] },
          { workspace_id: ws2, applications: [{ product_key: 'vesk', role: 'viewer', visibility: 'self' }] },
        ],
      }),
      user,
    );
    expect(account.emailVerified).toBe(true);
    expect(account.displayName).toBe('Odile');
    // The second membership has no status and comes out inactive rather than refused, while its
    // application is still labelled.
    expect(account.memberships).toEqual([
      { workspaceId: ws1, active: true, applications: [] },
      { workspaceId: ws2, active: false, applications: ['Vesk : lecture (accès personnel)'] },
    ]);
    // Frozenness needs its own assertion because toEqual compares contents only.
    expect(Object.isFrozen(account.memberships)).toBe(true);
  });

  // Each row gives a title, the override for context and the expected message. The messages show
  // which level refused: the answer itself, its account, a membership or that membership's
  // applications.
  it.each<[string, Record<string, unknown>, string]>([
    ['another user', { user_uid: ws1 }, 'Invalid identity context'],
    ['email_verified as text', { email_verified: 'true' }, 'Invalid identity context'],
    ['email_verified missing', { email_verified: undefined }, 'Invalid identity context'],
    ['a changed legacy enforcement', { legacy_enforcement_changed: true }, 'Invalid identity context'],
    ['memberships not a list', { managed_memberships: {} }, 'Invalid identity context'],
    ['version 1', { contract_version: 1 }, 'Unsupported identity contract'],
    ['an account without display_name', { account: {} }, 'Invalid identity account'],
    ['an account that is a list', { account: [] }, 'Invalid identity account'],
    ['a membership that is not an object', { managed_memberships: ['x'] }, 'Invalid identity object'],
    [
      'a membership with a bad id',
      { managed_memberships: [{ workspace_id: 'x', applications: [] }] },
      'Invalid identity reference',
    ],
    [
      'applications not a list',
      { managed_memberships: [{ workspace_id: ws1, applications: null }] },
      'Invalid application permissions',
    ],
  ])('refuses %s', (_name, extra, expected) => {
    // The user asked for stays the same in every row, so the first row fails because the answer's
    // user_uid no longer equals it.
    expect(message(() => TamselIdentityAccount.fromResponse(context(extra), user))).toBe(expected);
  });

  // An absent account gives null, but an empty display_name stays an empty string, so callers must
  // tell the two apart. An account object without display_name is neither: the table above expects
  // it to be refused.
  it.each([null, undefined])(
    'reads an account %j as no display name, and an empty name as a name',
    (account) => {
      expect(TamselIdentityAccount.fromResponse(context({ account }), user).displayName).toBeNull();
      expect(
        TamselIdentityAccount.fromResponse(context({ account: { display_name: '' } }), user).displayName,
      ).toBe('');
    },
  );

  // A null label means the application must be refused. Acceptance depends on the combination and
  // not on each value alone: for tamsel, viewer passes with self but not with workspace, and owner
  // passes for tamsel but not for hollin. One extra key is enough to refuse an otherwise accepted
  // owner entry. The toString row covers a name that every plain object inherits, which a bare
  // property lookup would find although no such product is listed.
  it.each<[Record<string, unknown>, string | null]>([
    [{ product_key: 'tamsel', role: 'viewer', visibility: 'self' }, 'Orvane : lecture (accès personnel)'],
    [
      { product_key: 'tamsel', role: 'operator', visibility: 'self' },
      'Orvane : utilisation (accès personnel)',
    ],
    [{ product_key: 'tamsel', role: 'viewer', visibility: 'workspace' }, null],
    [
      { product_key: 'hollin', role: 'operator', visibility: 'workspace' },
      'Hollin : utilisation (espace de travail)',
    ],
    [
      { product_key: 'chat_automation', role: 'viewer', visibility: 'self' },
      'Automatisation du chat : lecture (accès personnel)',
    ],
    [
      { product_key: 'tamsel', role: 'owner', visibility: 'workspace' },
      'Orvane : propriétaire (espace de travail)',
    ],
    [{ product_key: 'tamsel', role: 'owner', visibility: 'workspace', extra: 1 }, null],
    [{ product_key: 'hollin', role: 'owner', visibility: 'workspace' }, null],
    [{ product_key: 'unknown', role: 'viewer', visibility: 'self' }, null],
    [{ product_key: 'toString', role: 'viewer', visibility: 'self' }, null],
    [{ product_key: 'hollin', role: 'admin', visibility: 'self' }, null],
    [{ product_key: 'hollin', role: 'viewer', visibility: 'team' }, null],
  ])('labels the application %j as %j', (application, label) => {
    const run = () => TamselIdentityAccount.fromResponse(withApplication(application), user);
    // The refusal comes from fromResponse itself: one unsupported application fails the whole
    // account instead of being left out of the list.
    if (label === null) expect(message(run)).toBe('Unsupported application permission');
    else expect(run().memberships[0]?.applications).toEqual([label]);
  });

  // The duplicate does not stop fromResponse. It surfaces only when membershipFor is asked for the
  // repeated id, so ws1 can still be looked up in the same account. The two ws2 entries disagree
  // on status, and the lookup throws rather than choose one.
  it('finds one membership, none for an unlisted workspace, and refuses a duplicate', () => {
    const account = TamselIdentityAccount.fromResponse(
      context({
        managed_memberships: [
          { workspace_id: ws1, status: 'active', applications: [] },
          { workspace_id: ws2, status: 'active', applications: [] },
          { workspace_id: ws2, status: 'revoked', applications: [] },
        ],
      }),
      user,
    );
    expect(account.membershipFor(ws1)?.active).toBe(true);
    expect(account.membershipFor('44444444-4444-4444-8444-444444444444')).toBeNull();
    expect(message(() => account.membershipFor(ws2))).toBe('Duplicate membership');
  });
});

describe('TamselIdentityDirectory.fromResponse', () => {
  // The name has blanks on both sides so that a parser that trimmed it would fail the picker test
  // below.
  const item = (workspaceId: string, extra: Record<string, unknown> = {}) => ({
    workspace_id: workspaceId,
    name: ' Siège ',
    role: 'owner',
    product_adapter_status: 'ready',
    ...extra,
  });
  const page = (extra: Record<string, unknown>) => ({
    contract_version: 2,
    items: [],
    has_more: false,
    ...extra,
  });

  // The two items differ in role and adapter status, so between them they take both branches of
  // each label in choice. The role member is not a special value: whatever is not owner gets the
  // same label.
  it('reads the workspaces and their picker choices, names kept with their blanks', () => {
    const directory = TamselIdentityDirectory.fromResponse(
      page({
        items: [item(ws1), item(ws2, { role: 'member', product_adapter_status: 'awaiting_product_adapter' })],
        has_more: true,
        next_cursor: ws2,
      }),
    );
    expect(directory.nextCursor).toBe(ws2);
    expect(directory.items.map((workspace) => workspace.choice)).toEqual([
      {
        workspaceId: ws1,
        name: ' Siège ',
        roleLabel: 'Propriétaire',
        detail: 'Consulter les autorisations de cet espace',
      },
      {
        workspaceId: ws2,
        name: ' Siège ',
        roleLabel: 'Employé',
        detail: 'Accès aux applications à confirmer',
      },
    ]);
  });

  // The word junk would fail the id check if it were read, so a null result shows that the cursor
  // is ignored when has_more is false.
  it('gives no cursor on the last page whatever next_cursor holds', () => {
    expect(TamselIdentityDirectory.fromResponse(page({ next_cursor: 'junk' })).nextCursor).toBeNull();
  });

  // The text 'false' is a truthy string, so has_more has to be checked by type; a plain truth test
  // would take it as more pages to come. In the two cursor rows the item list is empty and valid,
  // which leaves the cursor as the only cause of refusal.
  it.each<[string, Record<string, unknown>, string]>([
    ['a workspace listed twice', { items: [item(ws1), item(ws1)] }, 'Duplicate workspace'],
    ['more pages without a cursor', { has_more: true }, 'Invalid identity reference'],
    ['more pages with a bad cursor', { has_more: true, next_cursor: 'x' }, 'Invalid identity reference'],
    ['a blank name', { items: [item(ws1, { name: '   ' })] }, 'Invalid identity text'],
    ['items not a list', { items: {} }, 'Invalid workspace directory'],
    ['has_more as text', { has_more: 'false' }, 'Invalid workspace directory'],
    ['an item that is not an object', { items: [7] }, 'Invalid identity object'],
    ['version 1', { contract_version: 1 }, 'Unsupported identity contract'],
  ])('refuses %s', (_name, extra, expected) => {
    expect(message(() => TamselIdentityDirectory.fromResponse(page(extra)))).toBe(expected);
  });
});

describe('TamselWorkspaceCapabilities.fromResponse', () => {
  // Overrides work on two levels: flags go inside capabilities, extra onto the answer. As extra is
  // spread last, a capabilities key in it replaces the whole object and any flags with it.
  const answer = (extra: Record<string, unknown> = {}, flags: Record<string, unknown> = {}) => ({
    contract_version: 2,
    workspace_id: ws1,
    application: 'tamsel',
    scope: 'workspace',
    legacy_enforcement_changed: false,
    managed_membership: true,
    product_adapter_status: 'awaiting_product_adapter',
    capabilities: {
      application_assigned: true,
      employee_directory_manage: false,
      invitation_manage: false,
      ...flags,
    },
    ...extra,
  });

  it('reads the four capabilities', () => {
    // Comparing the whole object makes a newly added field fail here until it is listed. The
    // invitation_manage flag is required in the answer but has no field in the result.
    expect({ ...TamselWorkspaceCapabilities.fromResponse(answer(), ws1) }).toEqual({
      applicationAssigned: true,
      canManageEmployees: false,
      managedMembership: true,
      adapterPending: true,
    });
  });

  // An array has typeof 'object', so the row with an empty list needs more than a typeof test to
  // be refused. The flag rows show that 1 is not taken for true, nor a missing flag for false.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['another workspace', { workspace_id: ws2 }, {}, 'Invalid workspace capabilities'],
    ['another application', { application: 'hollin' }, {}, 'Invalid workspace capabilities'],
    ['another scope', { scope: 'self' }, {}, 'Invalid workspace capabilities'],
    [
      'a changed legacy enforcement',
      { legacy_enforcement_changed: true },
      {},
      'Invalid workspace capabilities',
    ],
    ['managed_membership as text', { managed_membership: 'true' }, {}, 'Invalid workspace capabilities'],
    ['capabilities not an object', { capabilities: [] }, {}, 'Invalid identity object'],
    ['application_assigned as 1', {}, { application_assigned: 1 }, 'Invalid capability flag'],
    ['invitation_manage missing', {}, { invitation_manage: undefined }, 'Invalid capability flag'],
  ])('refuses %s', (_name, extra, flags, expected) => {
    expect(message(() => TamselWorkspaceCapabilities.fromResponse(answer(extra, flags), ws1))).toBe(expected);
  });
});
