/*
 * Browser journeys through the `/auth/<app>/export` routes, which hand a signed-in user over to a
 * sibling app or show why that did not happen. The sibling hosts are answered by stubs, so the
 * address the browser lands on is the result under test. Where calls are checked, the record is
 * cleared after the sign-in, leaving only what the export route itself asked for.
 */
import { expect, test } from './fixtures';
import { accessibleWorkspace, signInThroughCallback } from './sso-handoffs.test-helpers';

// The sibling hosts of the local demo settings.
const hollinOrigin = 'https://127.0.0.5';
const murrowOrigin = 'https://127.0.0.6';

test('an owner is handed over to Hollin for the workspace with only a code and the state', async ({
  page,
  backend,
}) => {
  await signInThroughCallback(page, backend);
  const workspaceId = await accessibleWorkspace(backend, 'owner@demo.orvane.test');
  // The stub must stand before the visit, because the redirect leaves for the sibling host by
  // itself.
  await page.route(`${hollinOrigin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Hollin</h1>' }),
  );
  await backend.control.clearCalls();
  // The id is sent in upper case while the recorded target must hold it as the back end listed it,
  // so an id passed on unchanged would fail as soon as it contains a letter.
  await page.goto(`/auth/hollin/export?workspace_id=${workspaceId.toUpperCase()}`);
  // The anchored pattern leaves no room for a third parameter. Unpadded base64url of 32 bytes is
  // 43 characters long.
  await expect(page).toHaveURL(
    new RegExp(`^${hollinOrigin}/auth/sso/callback\\?code=[A-Za-z0-9_-]{43}&state=[A-Za-z0-9_-]{43}$`),
  );
  const [created] = await backend.control.calls({ kind: 'function', name: 'kelvora-sso-handoff/create' });
  expect(created?.params).toEqual({
    app: 'hollin',
    return_to: `${hollinOrigin}/auth/sso/callback`,
    state: new URL(page.url()).searchParams.get('state'),
    target: { kind: 'hollin_workspace', workspace_id: workspaceId },
  });
});

test('an employee refused for the workspace reads why, and can try again', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await signInThroughCallback(page, backend, 'agent1@demo.orvane.test');
  const workspaceId = await accessibleWorkspace(backend, 'agent1@demo.orvane.test');
  await backend.control.clearCalls();
  await page.goto(`/auth/hollin/export?workspace_id=${workspaceId}`);
  const dialog = page.getByRole('dialog');
  await expect(
    dialog.getByRole('heading', { name: 'Accès à Hollin réservé aux responsables' }),
  ).toBeVisible();
  await expect(dialog.getByText('Marche à suivre')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Réessayer' })).toBeFocused();
  await dialog.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByRole('dialog').getByText('Marche à suivre')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Accès à Hollin réservé aux responsables' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  // The first load asks once and "Réessayer" asks once more; closing the dialog must add no third
  // creation.
  expect(await backend.control.calls({ kind: 'function', name: 'kelvora-sso-handoff/create' })).toHaveLength(
    2,
  );
  // The browser reports both refused creations itself; the page logs nothing else.
  expect(consoleErrors).toEqual([
    expect.stringContaining('status of 403'),
    expect.stringContaining('status of 403'),
  ]);
  // Emptied in place, so that every holder of this same array sees the expected errors gone.
  consoleErrors.length = 0;
});

test('without a session, the bare Murrow route opens Murrow’s own sign-in', async ({ page }) => {
  await page.route(`${murrowOrigin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Murrow</h1>' }),
  );
  await page.goto('/auth/murrow/export');
  await expect(page).toHaveURL(`${murrowOrigin}/auth/sso/callback?sso_error=login_required`);
});

test('a malformed context shows the failure with a retry and asks nothing', async ({ page, backend }) => {
  await signInThroughCallback(page, backend);
  await backend.control.clearCalls();
  await page.goto('/auth/murrow/export?workspace_id=nope');
  await expect(
    page.getByText('Connexion automatique indisponible. Vérifiez le compte et les accès à cet espace.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  // Both lists stay empty because "nope" is turned down before either a hand-off or a refusal
  // reason is requested.
  expect(await backend.control.calls({ kind: 'function', name: 'kelvora-sso-handoff/create' })).toEqual([]);
  expect(await backend.control.calls({ kind: 'procedure', name: 'rpc_sso_export_reason_v1' })).toEqual([]);
});
