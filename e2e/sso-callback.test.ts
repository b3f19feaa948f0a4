/*
 * Browser tests of the SSO callback route, from the address it is opened with to the page it ends
 * on. The ordinary callback is tried with tokens in the address, with a valid code and with a
 * refused one. With `agent=1` the same route takes a code and state minted for one workspace and
 * ends in the dashboard, in a sign-out, or in a held exchange. Listeners, faults and answered
 * routes are set up before the callback is opened, since it acts while loading.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, type BackendFixture } from './fixtures';
import { accessibleWorkspace, appOrigin, handoffState, mintCode } from './sso-handoffs.test-helpers';
import { expectOverviewShown } from './dashboard-shell.test-helpers';

/**
 * Call this before the navigation: only later requests are seen. The returned array keeps filling,
 * so read it at the end of the test.
 */
function exchangeRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/functions/v1/kelvora-sso-handoff')) seen.push(request);
  });
  return seen;
}

/**
 * Apart from the token, the callback is complete. A code of the same length reaches the exchange
 * in the refused-exchange test, so here the token is what must stop it.
 */
const handoff = `code=${'c'.repeat(43)}&state=${handoffState}`;

/**
 * The application routes in the fragment, so a token can sit there or in the page query before it.
 * The third address adds capitals: the parameter name must be recognised whatever its case.
 */
const tokenAddresses: readonly (readonly [where: string, address: string])[] = [
  ['in the route fragment', `/auth/sso/callback?${handoff}#access_token=stolen`],
  ['in the page query, outside the hash route', `/?access_token=stolen#/auth/sso/callback?${handoff}`],
  ['in the page query under another spelling', `/?Refresh_Token=stolen#/auth/sso/callback?${handoff}`],
];

for (const [where, address] of tokenAddresses) {
  test(`a callback carrying a token ${where} is refused without any request`, async ({ page }) => {
    const requests = exchangeRequests(page);
    await page.goto(address);
    await expect(page.getByRole('heading', { name: 'Retour SSO refusé' })).toBeVisible();
    await expect(page.getByText('Tamsel refuse les URL contenant des jetons de session.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Se connecter par mot de passe' })).toBeVisible();
    // The token must also be gone from the address bar, not merely left unused.
    expect(page.url()).not.toContain('stolen');
    expect(requests).toEqual([]);
  });
}

test('a valid code and state are exchanged, the session installed and next opened', async ({
  page,
  backend,
}) => {
  // Minted for the return address that is opened below, with the same `next`.
  const code = await mintCode(backend, `${appOrigin}/auth/sso/callback?next=%2Fplanning`);
  // Pages of `appOrigin` are answered by the test, so the end of the journey proves the address
  // reached and not the planning page behind it.
  await page.route(`${appOrigin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Orvane</h1>' }),
  );
  // A successful refresh shows that the session from the exchange was really taken up. The wait is
  // registered first because the refresh can come during `goto`.
  const refreshed = page.waitForResponse(
    (response) =>
      response.url().includes('/auth/v1/token?grant_type=refresh_token') && response.status() === 200,
  );
  await page.goto(`/auth/sso/callback?next=%2Fplanning&code=${code}&state=${handoffState}`);
  await refreshed;
  await expect(page).toHaveURL(`${appOrigin}/#/planning`);
});

test('a refused exchange shows the reason code and the recovery actions', async ({ page, consoleErrors }) => {
  // This code was never minted, so the exchange answers 400 and its reason, `invalid_code`, must
  // appear in the sentence.
  await page.goto(`/auth/sso/callback?code=${'u'.repeat(43)}&state=${handoffState}`);
  await expect(page.getByRole('heading', { name: 'Échange SSO refusé' })).toBeVisible();
  await expect(
    page.getByText(
      'invalid_code : ouvrez une session Kelvora valide ou utilisez une des options de récupération ci-dessous.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retourner vers Tamsel' })).toBeVisible();
  // The browser itself reports the refused exchange's answer; the page may log nothing else.
  expect(consoleErrors).toEqual([expect.stringContaining('status of 400')]);
  consoleErrors.length = 0;
});

/**
 * Asks the back end's control address for a pair as the agent application would use it. Code and
 * state belong together and must both go into the callback address. A failed minting throws with
 * the answer's text, so it is not mistaken for a fault of the page.
 */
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
  await expectOverviewShown(page);
  // The dashboard then writes its whole selection after the workspace it was handed.
  await expect(page).toHaveURL(new RegExp(`/my\\?workspace_id=${workspaceId}(&|$)`));
  // The used code must not stay in the address the user can copy or reload.
  expect(page.url()).not.toContain(pair.code);
});

test('an agent hand-off to a workspace the user may not view signs the session out', async ({
  page,
  backend,
}) => {
  // Minting goes through even for this workspace, or `mintAgentPair` would throw; the refusal
  // therefore has to come once the page uses the pair.
  const pair = await mintAgentPair(backend, '00000000-0000-4000-8000-000000000000');
  const signedOut = page.waitForRequest((request) => request.url().includes('/auth/v1/logout'));
  await page.goto(`/auth/sso/callback?agent=1&next=%2Fmy&code=${pair.code}&state=${pair.state}`);
  // The message alone would not show that the session ended, so the logout request is awaited as
  // well.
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

test('the agent hand-off leaves a clean agent address that a reload opens as the agent page', async ({
  page,
  backend,
}) => {
  const workspaceId = await accessibleWorkspace(backend, 'agent1@demo.orvane.test');
  const pair = await mintAgentPair(backend, workspaceId);
  // The exchange is held back past the journey's own time limit, so the address is read while the hand-off
  // runs however slowly the page comes up.
  await backend.control.injectFault({ kind: 'function', name: 'orvane-dashboard-handoff', delayMs: 60_000 });
  await page.goto(`/auth/sso/callback?agent=1&next=%2Fmy&code=${pair.code}&state=${pair.state}`);
  await expect(page.getByText('Ouverture de votre espace autorisé…')).toBeVisible();
  // Only `agent=1` is left: `next`, `code` and `state` must be gone while the exchange is still
  // running.
  const clean = new URL('/#/auth/sso/callback?agent=1', page.url()).href;
  await expect(page).toHaveURL(clean);

  // The reload has no code to exchange. The remaining `agent=1` must lead to the agent's own
  // message and not to the ordinary callback's one about a missing code.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Connexion interrompue' })).toBeVisible();
  await expect(page.getByText('Code SSO absent ou expiré')).toBeHidden();
  await expect(page).toHaveURL(clean);
});
