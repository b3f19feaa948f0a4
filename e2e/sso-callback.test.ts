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
