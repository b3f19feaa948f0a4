// Browser-test helpers: one-time single sign-on codes minted at the local back end, and a sign-in through them.
import type { Page } from '@playwright/test';
import { demoRpc } from './demo-rpc.test-helpers';
import { expect, type BackendFixture } from './fixtures';

export const handoffState = 'Kelvora_state-0123456789abcdefghijklmnopqrs';
// The local demo settings put this app on 127.0.0.1; the callback page returns over https there.
export const appOrigin = 'https://127.0.0.1';

export async function mintCode(
  backend: BackendFixture,
  returnTo: string,
  email = 'owner@demo.orvane.test',
): Promise<string> {
  const response = await fetch(`${backend.url}/__control/sso-handoffs`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, state: handoffState, returnTo }),
  });
  if (!response.ok) throw new Error(`Minting failed: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { code: string }).code;
}

/** Signs a demo account in through the callback page; the session then lives in this browser's store. */
export async function signInThroughCallback(
  page: Page,
  backend: BackendFixture,
  email = 'owner@demo.orvane.test',
): Promise<void> {
  const code = await mintCode(backend, `${appOrigin}/auth/sso/callback?next=%2Fmy`, email);
  await page.route(`${appOrigin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Orvane</h1>' }),
  );
  await page.goto(`/auth/sso/callback?next=%2Fmy&code=${code}&state=${handoffState}`);
  await expect(page).toHaveURL(`${appOrigin}/#/my`);
}

/** The first workspace the demo account may view. */
export async function accessibleWorkspace(backend: BackendFixture, email: string): Promise<string> {
  const rows = await demoRpc<{ workspace_id: string; can_view: boolean }[]>(
    backend,
    email,
    'rpc_list_accessible_workspaces',
    {},
  );
  const viewable = rows.find((row) => row.can_view);
  if (!viewable) throw new Error(`${email} may view no workspace`);
  return viewable.workspace_id;
}
