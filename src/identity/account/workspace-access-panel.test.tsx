// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TamselNavigator, TamselNavigatorScope } from '../../platform/navigator';
import { TamselIdentityAccount } from '../models/identity-account';
import { TamselIdentityDirectory } from '../models/identity-directory';
import { TamselWorkspaceAccessPanel } from './workspace-access-panel';
import {
  accountUserId,
  contextAnswer,
  scriptedIdentityApi,
  workspaceA,
  workspaceB,
  workspaceItem,
} from './scripted-identity-api.test-helpers';

// Unmounts the panel after each test, so the next test's screen queries cannot match what an
// earlier one left in the document.
afterEach(cleanup);

const viewer = [{ product_key: 'tamsel', role: 'viewer', visibility: 'self' }];
/**
 * Goes through the real directory parser, so the panel receives the same model as in the
 * application. Indexing may give undefined as far as the types know, which is why renderPanel
 * checks it before rendering.
 */
const workspace = TamselIdentityDirectory.fromResponse({
  contract_version: 2,
  items: [workspaceItem(workspaceA, 'Atelier Nord')],
  has_more: false,
}).items[0];

function account(memberships: unknown[]) {
  return TamselIdentityAccount.fromResponse(
    { contract_version: 2, ...contextAnswer({ managed_memberships: memberships }) },
    accountUserId,
  );
}

/**
 * `flags` lands inside the nested capabilities, `overrides` on the outer answer and last. An
 * override named `capabilities` would therefore drop the flags as well.
 */
function capabilities(overrides: Record<string, unknown> = {}, flags: Record<string, unknown> = {}) {
  return {
    workspace_id: workspaceA,
    application: 'tamsel',
    scope: 'workspace',
    legacy_enforcement_changed: false,
    managed_membership: true,
    product_adapter_status: 'active',
    capabilities: {
      application_assigned: true,
      employee_directory_manage: false,
      invitation_manage: false,
      ...flags,
    },
    ...overrides,
  };
}

/**
 * `answer` runs on each request, so a refresh asks the script again. The scripted client is
 * returned along with the user, which lets a test read the recorded calls.
 */
function renderPanel(answer: () => unknown, memberships: unknown[]) {
  const scripted = scriptedIdentityApi({ wy_identity_app_capabilities_v2: answer });
  if (workspace === undefined) throw new Error('no workspace');
  const navigator = new TamselNavigator({ initialName: '/account', addressFor: (name) => name, window });
  render(
    <TamselNavigatorScope navigator={navigator}>
      <TamselWorkspaceAccessPanel api={scripted.api} workspace={workspace} account={account(memberships)} />
    </TamselNavigatorScope>,
  );
  return { ...scripted, user: userEvent.setup() };
}

/**
 * Carries the viewer application whatever the status, so a missing permission row means the panel
 * hid it, not that there was nothing to list.
 */
const member = (status: string) => ({ workspace_id: workspaceA, status, applications: viewer });
const unconfirmed = 'Impossible de confirmer les autorisations de cet espace.';

describe('TamselWorkspaceAccessPanel', () => {
  // The last column says whether the permission row is listed. The last case has the application
  // unassigned and still lists it: without managed membership, an unassigned application hides
  // nothing. The same flag with managed membership, one row earlier, hides the row.
  it.each([
    [
      'a revoked membership',
      capabilities(),
      [member('revoked')],
      'Votre accès à cet espace a été révoqué.',
      false,
    ],
    [
      'an assigned managed membership',
      capabilities(),
      [member('active')],
      'Orvane : autorisation attribuée.',
      true,
    ],
    [
      'a managed membership without the product',
      capabilities({}, { application_assigned: false }),
      [member('active')],
      'Orvane : autorisation non attribuée.',
      false,
    ],
    [
      'a workspace reached without managed membership',
      capabilities({ managed_membership: false }, { application_assigned: false }),
      [member('active')],
      'Vos droits Orvane actuels restent vérifiés à l’ouverture de l’application.',
      true,
    ],
  ])('with %s says so', async (_label, answer, memberships, status, listed) => {
    // The first render shows only the progress bar, hence the awaited query for the status; once
    // it is there, the heading and rows are in the same render and can be read at once.
    renderPanel(() => answer, memberships);
    expect(await screen.findByText(status)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Autorisations de Atelier Nord' })).toBeInTheDocument();
    // The `queryAll` form returns an empty list where `getAll` would throw, so one assertion
    // covers both the listed and the hidden cases.
    expect(screen.queryAllByText('Orvane : lecture (accès personnel)')).toHaveLength(listed ? 1 : 0);
  });

  // The first two rows spoil the capabilities answer. The third keeps the answer that the assigned
  // case accepts and doubles the membership, so its failure comes from working out the content,
  // after the load itself succeeded. All three must end in the same message.
  it.each([
    ['capabilities of another workspace', capabilities({ workspace_id: workspaceB }), [member('active')]],
    ['a flag that is not a boolean', capabilities({}, { application_assigned: 1 }), [member('active')]],
    ['a membership listed twice', capabilities(), [member('active'), member('active')]],
  ])(
    'cannot confirm %s, and the refresh reads the capabilities again',
    async (_label, answer, memberships) => {
      const { call, user } = renderPanel(() => answer, memberships);
      expect(await screen.findByText(unconfirmed)).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Actualiser les autorisations' }));
      // The click replaces the message with the progress bar, so this waits for the second answer
      // to bring it back before the calls are counted.
      await screen.findByText(unconfirmed);
      // One call from mounting and one from the button: a failed load is not retried by itself.
      expect(call.mock.calls.map(([procedure]) => procedure)).toEqual([
        'wy_identity_app_capabilities_v2',
        'wy_identity_app_capabilities_v2',
      ]);
    },
  );
});
