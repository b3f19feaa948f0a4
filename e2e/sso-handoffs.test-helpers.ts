// Browser-test helpers: one-time single sign-on codes minted at the local back end, and a sign-in through them.
import type { Page } from '@playwright/test';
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
  const signIn = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: backend.anonKey },
    body: JSON.stringify({ email, password: backend.demoPassword }),
  });
  const { access_token: token } = (await signIn.json()) as { access_token: string };
  const answer = await fetch(`${backend.url}/rest/v1/rpc/rpc_list_accessible_workspaces`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'Content-Profile': 'tamsel_api',
      apikey: backend.anonKey,
      Authorization: `Bearer ${token}`,
    },
    body: '{}',
  });
  const rows = (await answer.json()) as { workspace_id: string; can_view: boolean }[];
  const viewable = rows.find((row) => row.can_view);
  if (!viewable) throw new Error(`${email} may view no workspace`);
  return viewable.workspace_id;
}
