import type { Page, Request } from '@playwright/test';
import { expect, test, type BackendFixture } from './fixtures';

const handoffState = 'Kelvora_state-0123456789abcdefghijklmnopqrs';
// The local demo settings put this app on 127.0.0.1; the callback page returns over https there.
const appOrigin = 'https://127.0.0.1';

async function mintCode(backend: BackendFixture, returnTo: string): Promise<string> {
  const response = await fetch(`${backend.url}/__control/sso-handoffs`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'owner@demo.orvane.test', state: handoffState, returnTo }),
  });
  if (!response.ok) throw new Error(`Minting failed: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { code: string }).code;
}

function exchangeRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/functions/v1/kelvora-sso-handoff')) seen.push(request);
  });
  return seen;
}

test('a callback carrying a token is refused without any request', async ({ page }) => {
  const requests = exchangeRequests(page);
  await page.goto(`/auth/sso/callback?code=${'c'.repeat(43)}&state=${handoffState}#access_token=stolen`);
  await expect(page.getByRole('heading', { name: 'Retour SSO refusé' })).toBeVisible();
  await expect(page.getByText('Tamsel refuse les URL contenant des jetons de session.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se connecter par mot de passe' })).toBeVisible();
  expect(requests).toEqual([]);
});

test('a valid code and state are exchanged, the session installed and next opened', async ({
  page,
  backend,
}) => {
  const code = await mintCode(backend, `${appOrigin}/auth/sso/callback?next=%2Fplanning`);
  await page.route(`${appOrigin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Orvane</h1>' }),
  );
  const refreshed = page.waitForResponse(
    (response) =>
      response.url().includes('/auth/v1/token?grant_type=refresh_token') && response.status() === 200,
  );
  await page.goto(`/auth/sso/callback?next=%2Fplanning&code=${code}&state=${handoffState}`);
  await refreshed;
  await expect(page).toHaveURL(`${appOrigin}/#/planning`);
});

test('a refused exchange shows the reason code and the recovery actions', async ({ page }) => {
  await page.goto(`/auth/sso/callback?code=${'u'.repeat(43)}&state=${handoffState}`);
  await expect(page.getByRole('heading', { name: 'Échange SSO refusé' })).toBeVisible();
  await expect(
    page.getByText(
      'invalid_code : ouvrez une session Kelvora valide ou utilisez une des options de récupération ci-dessous.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retourner vers Tamsel' })).toBeVisible();
});

async function accessibleWorkspace(backend: BackendFixture, email: string): Promise<string> {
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

async function mintAgentPair(backend: BackendFixture, workspaceId: string) {
  const response = await fetch(`${backend.url}/__control/agent-dashboard-handoffs`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'agent1@demo.orvane.test', workspaceId }),
  });
  if (!response.ok) throw new Error(`Minting failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as { code: string; state: string };
}

test('the agent application hands its user over to the dashboard of the workspace', async ({
  page,
  backend,
}) => {
  const workspaceId = await accessibleWorkspace(backend, 'agent1@demo.orvane.test');
  const pair = await mintAgentPair(backend, workspaceId);
  await page.goto(`/auth/sso/callback?agent=1&next=%2Fmy&code=${pair.code}&state=${pair.state}`);
  await expect(
    page.getByText(`Page à venir : tableau de bord, section vue d’ensemble, espace ${workspaceId} (/my)`),
  ).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/my\\?workspace_id=${workspaceId}$`));
  expect(page.url()).not.toContain(pair.code);
});

test('an agent hand-off to a workspace the user may not view signs the session out', async ({
  page,
  backend,
}) => {
  const pair = await mintAgentPair(backend, '00000000-0000-4000-8000-000000000000');
  const signedOut = page.waitForRequest((request) => request.url().includes('/auth/v1/logout'));
  await page.goto(`/auth/sso/callback?agent=1&next=%2Fmy&code=${pair.code}&state=${pair.state}`);
  await signedOut;
  await expect(page.getByRole('heading', { name: 'Connexion interrompue' })).toBeVisible();
  await expect(
    page.getByText(
      'Le lien a expiré ou cet accès n’est plus autorisé. Ouvrez à nouveau le dashboard depuis Orvane.',
    ),
  ).toBeVisible();
  expect(page.url()).not.toContain(pair.code);
  await page.getByRole('button', { name: 'Retour à Orvane' }).click();
  await expect(page).toHaveURL(/\/my$/);
});
