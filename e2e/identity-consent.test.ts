/*
 * Drives the tracking consent card of the account page against the fixture back end, once as an
 * employee and once as an owner. Both tests sign in through one helper that picks the demo
 * workspace and returns the card's region. They act on that card, then read the recorded procedure
 * calls from backend.control to check what the page really sent.
 */
import type { Page } from '@playwright/test';
import { expect, test, type BackendFixture } from './fixtures';
import { signInWithPassword } from './password-sign-in.test-helpers';

async function openDemoWorkspaceAs(page: Page, backend: BackendFixture, email: string) {
  await page.goto('/account');
  await signInWithPassword(page, backend, email);
  await page.getByRole('radio', { name: /Orvane Démo/ }).click();
  return page.getByRole('region', { name: 'Mon accès Orvane' });
}

test('an employee gives tracking consent, a retry after a lost answer sends the same key, then withdraws it', async ({
  page,
  backend,
  consoleErrors,
}) => {
  const card = await openDemoWorkspaceAs(page, backend, 'agent2@demo.orvane.test');
  const save = card.getByRole('button', { name: 'Enregistrer mon consentement' });
  await expect(save).toBeDisabled();
  await card.getByRole('checkbox', { name: /J’accepte le suivi visible/ }).check();

  // The fault must be in place before the click. With times: 1 it spoils the first save alone, so
  // the second click gets a real answer.
  await backend.control.injectFault({
    kind: 'procedure',
    name: 'rpc_identity_consent_set_v2',
    schema: 'tamsel_api',
    status: 503,
    message: 'unavailable',
    times: 1,
  });
  await save.click();
  await expect(card.getByRole('alert')).toHaveText(
    'Le changement de consentement n’a pas été confirmé. Actualisez le consentement.',
  );
  // The 503 must be the one console error so far. Setting the length to 0 empties the fixture's
  // own array, not a copy of it.
  expect(consoleErrors).toEqual([expect.stringContaining('status of 503')]);
  consoleErrors.length = 0;
  await save.click();
  await expect(card.getByText('Votre consentement au suivi est enregistré.')).toBeVisible();
  await card.getByRole('button', { name: 'Retirer mon consentement' }).click();
  await expect(card.getByRole('button', { name: 'Enregistrer mon consentement' })).toBeVisible();

  const calls = await backend.control.calls({ kind: 'procedure', name: 'rpc_identity_consent_set_v2' });
  const sent = calls.map((call) => call.params as Record<string, unknown>);
  // The failed save is recorded too, hence three calls. The retry still expects revision '0'
  // because the failed save changed nothing; the withdrawal expects '1' after the single save that
  // went through.
  expect(sent.map((params) => [params.p_enabled, params.p_expected_revision])).toEqual([
    [true, '0'],
    [true, '0'],
    [false, '1'],
  ]);
  expect(sent[0]?.p_idempotency_key).toMatch(/^tamsel-[A-Za-z0-9_-]{32}$/);
  expect(sent[1]?.p_idempotency_key).toBe(sent[0]?.p_idempotency_key);
  expect(sent[2]?.p_idempotency_key).not.toBe(sent[0]?.p_idempotency_key);
});

test('an owner, whose role does not allow tracking, is told so and may open the workspace', async ({
  page,
  backend,
}) => {
  const card = await openDemoWorkspaceAs(page, backend, 'owner@demo.orvane.test');
  await expect(card.getByText('Votre rôle actuel ne permet pas d’activer le suivi.')).toBeVisible();
  await expect(card.getByRole('checkbox')).toHaveCount(0);
  await card.getByRole('button', { name: 'Ouvrir cet espace Orvane' }).click();
  // The alias opens the personal dashboard route, whose address is its own.
  await expect(page).toHaveURL(/\/my$/);
  await expect(page.getByRole('heading', { name: 'Mon compte Orvane' })).toBeHidden();
  const selections = await backend.control.calls({
    kind: 'procedure',
    name: 'rpc_identity_select_workspace_v2',
  });
  // The total covers both the radio choice in the helper and the open button, so the two together
  // may select the workspace just once.
  expect(selections).toHaveLength(1);
});
