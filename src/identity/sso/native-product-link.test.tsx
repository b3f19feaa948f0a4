// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TamselOutgoingSsoSelection } from '../../dashboard/outgoing-sso-selection';
import { TamselAccessScope } from '../../data/access/access-scope';
import { TamselAccessScopeProvider } from '../../data/access/access-scope-provider';
import { fakeAuthClient, fakeSession } from '../../platform/backend/fake-auth-client.test-helpers';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { TamselSupabaseInstance } from '../../platform/backend/supabase-instance';
import { setKelvoraSsoSettingsForTesting } from './kelvora-sso-settings';
import { kelvoraTestSettings } from './kelvora-sso-settings.test-helpers';
import { TamselNativeProductLink, tamselProductLinkAddress } from './native-product-link';
import { TamselOutgoingSsoRequest } from './outgoing-sso-request';
import type { TamselSiblingApp } from './sibling-navigation';

beforeEach(() => setKelvoraSsoSettingsForTesting(kelvoraTestSettings));
// Unmounting comes first, so no mounted link is still listening when the shared selection and
// client are reset. Without these resets a signed-in client or a published workspace would carry
// over into the next test.
afterEach(() => {
  cleanup();
  setKelvoraSsoSettingsForTesting(null);
  TamselOutgoingSsoSelection.resetForTesting();
  TamselSupabaseInstance.resetForTesting();
  SupabaseReady.resetForTesting();
});

const ws = '0f8fad5b-d9cb-469f-a165-70867728950e';
const user = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
/**
 * Ends in a fragment route without a query, so the first parameter is expected after "?", whereas
 * the address below already has one and continues with "&".
 */
const hollin = 'https://tamsel.kelvora.test/#/auth/hollin/export';
const tarnby = 'https://tarnby.kelvora.test/auth/sso/start?source=tamsel';

describe('product link address', () => {
  it.each([
    { label: 'a plain link', address: hollin, app: null, request: null, expected: hollin },
    {
      label: 'Hollin without a request',
      address: hollin,
      app: 'hollin' as const,
      request: null,
      expected: null,
    },
    {
      label: 'Hollin with the context',
      address: hollin,
      app: 'hollin' as const,
      request: new TamselOutgoingSsoRequest(ws, user, null),
      expected: `${hollin}?workspace_id=${ws}&source_user_id=${user}`,
    },
    {
      label: 'Tarnby without a workspace',
      address: tarnby,
      app: 'tarnby' as const,
      request: new TamselOutgoingSsoRequest(null, user, null),
      expected: null,
    },
    {
      label: 'Tarnby with the context',
      address: tarnby,
      app: 'tarnby' as const,
      request: new TamselOutgoingSsoRequest(ws, user, null),
      expected: `${tarnby}&workspace_id=${ws}&source_user_id=${user}`,
    },
  ])('$label', ({ address, app, request, expected }) => {
    // Null stands for a link that cannot be followed, which the component passes on to its child
    // as a null follow.
    expect(tamselProductLinkAddress(address, app, request)).toBe(expected);
  });
});

describe('product link', () => {
  const other = '11111111-2222-4333-8444-555555555555';

  /** The process's back-end client, signed in as `user`. */
  async function signedIn(): Promise<void> {
    // The session belongs to the same user as the expected source_user_id in the addresses below.
    const fake = fakeAuthClient(fakeSession(user));
    // Replaced through a cast so that start-up finishes at once and without an error.
    (fake.auth as unknown as { initialize: () => Promise<{ error: null }> }).initialize = () =>
      Promise.resolve({ error: null });
    // The factory must be in place before initialize runs, so that the fake becomes the shared
    // client; the address and key given there reach no real server.
    TamselSupabaseInstance.resetForTesting(() => fake.client);
    await TamselSupabaseInstance.initialize({ url: 'https://backend.test', anonKey: 'k' }, {});
    // The link asks SupabaseReady for its client while rendering, so start-up has to be marked as
    // ready here or the user would count as signed out.
    SupabaseReady.markBootstrapStarted();
    SupabaseReady.markReady();
    SupabaseReady.markBootstrapFinished();
  }

  function showLink(address: string, app: TamselSiblingApp | null, workspaceId: string | null) {
    // Stands in for the real opener and records address and mode, so no window is opened.
    const openUrl = vi.fn(() => Promise.resolve(true));
    // Starts from the missing scope and overrides two fields, so the workspace is the only part
    // that differs between tests.
    const scope = new TamselAccessScope({ ...TamselAccessScope.missing, allowed: true, workspaceId });
    render(
      <TamselAccessScopeProvider scope={scope}>
        <TamselNativeProductLink address={address} handoffApp={app} openUrl={openUrl}>
          {(follow) => (
            <button type="button" disabled={follow === null} onClick={follow ?? undefined}>
              Produit
            </button>
          )}
        </TamselNativeProductLink>
      </TamselAccessScopeProvider>,
    );
    return openUrl;
  }

  // The name is the button's visible text; a click on it does nothing while the link has no
  // address, because the button is then disabled.
  const follow = () => userEvent.click(screen.getByRole('button', { name: 'Produit' }));

  it('opens a plain link as it is, in the current window', async () => {
    // Needs no sign-in: without an application key no request is built, and the workspace in the
    // scope is ignored.
    const openUrl = showLink(hollin, null, ws);
    await follow();
    expect(openUrl).toHaveBeenCalledWith(hollin, 'sameWindow');
  });

  it('opens a hand-off link in a new window with the scope’s workspace, then with the one published', async () => {
    // Has to come before rendering, since the user's id is read during render and signing in later
    // would not by itself redraw the link.
    await signedIn();
    const openUrl = showLink(hollin, 'hollin', ws);
    await follow();
    // The opener is called twice in this test, so each step looks at the latest call.
    expect(openUrl).toHaveBeenLastCalledWith(
      `${hollin}?workspace_id=${ws}&source_user_id=${user}`,
      'newWindow',
    );
    // Publishing notifies the mounted link, and act lets it render again before the next click;
    // otherwise the click could still use the address with the old workspace. The scope keeps its
    // first workspace throughout, so the second address shows that the published one takes
    // precedence.
    act(() => TamselOutgoingSsoSelection.publish(user, other));
    await follow();
    expect(openUrl).toHaveBeenLastCalledWith(
      `${hollin}?workspace_id=${other}&source_user_id=${user}`,
      'newWindow',
    );
  });

  it('is disabled while the delivery product lacks the signed-in user', () => {
    // The workspace is given and nobody is signed in, so the user is the only missing part. This
    // relies on the client reset after the test before.
    showLink(tarnby, 'tarnby', ws);
    expect(screen.getByRole('button', { name: 'Produit' })).toBeDisabled();
  });
});
