/*
 * Covers two paths through the account page: taking up an invitation carried by the address, and
 * creating a workspace whose first attempt fails. Both start signed out and sign in on that page.
 * The second makes the backend refuse one call, then reads the recorded calls to compare what the
 * two attempts sent.
 */
import { seededUuid } from '../local-backend/seed/seed-database';
import { expect, test } from './fixtures';
import { signInWithPassword } from './password-sign-in.test-helpers';

test('an invitation in the address survives the sign-in and is accepted', async ({ page, backend }) => {
  // Computed from its seed key, so the test knows the invitation's id without a lookup.
  const invitationId = seededUuid('identity-invitation:agent1');
  await page.goto(`/account?invitation_id=${invitationId}`);
  await expect(page.getByText('Connectez-vous pour gérer votre compte Orvane.')).toBeVisible();
  await signInWithPassword(page, backend, 'agent1@demo.orvane.test');

  await expect(page.getByRole('heading', { name: 'Accepter une invitation' })).toBeVisible();
  // Nothing in the test types this reference, so its presence shows that the id outlived the
  // sign-in.
  await expect(page.getByLabel('Référence de l’invitation')).toHaveValue(invitationId);
  await page.getByLabel('Votre nom').fill('Agent Un');
  await page.getByRole('button', { name: 'Vérifier l’invitation' }).click();
  await expect(page.getByText('Acceptez pour rattacher votre compte à cet espace.')).toBeVisible();
  await page.getByRole('button', { name: 'Accepter l’invitation' }).click();
  await expect(page.getByRole('heading', { name: 'Mon espace de travail' })).toBeVisible();
  await expect(page.getByText('Accès aux applications à confirmer').first()).toBeVisible();
});

test('a retried workspace creation sends the same idempotency key', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await page.goto('/account');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await page.getByRole('button', { name: 'Créer mon espace de travail' }).click();
  await page.getByLabel('Nom de l’espace').fill('Atelier Sud');

  await backend.control.injectFault({
    kind: 'procedure',
    name: 'wy_identity_workspace_create_v2',
    status: 503,
    message: 'unavailable',
    times: 1,
  });
  await page.getByRole('button', { name: 'Créer cet espace' }).click();
  await expect(
    page.getByText(
      'La création de l’espace n’a pas pu être confirmée. Actualisez vos espaces avant de réessayer.',
    ),
  ).toBeVisible();
  // The refused call logs exactly one console error. Once checked, the array is emptied in place,
  // so that any other holder of it sees it empty too.
  expect(consoleErrors).toEqual([expect.stringContaining('status of 503')]);
  consoleErrors.length = 0;
  await page.getByRole('button', { name: 'Créer cet espace' }).click();
  await expect(page.getByRole('radio', { name: /Atelier Sud/ })).toBeVisible();

  const calls = await backend.control.calls({ kind: 'procedure', name: 'wy_identity_workspace_create_v2' });
  // The refused call is recorded as well, hence two entries for one workspace.
  expect(calls).toHaveLength(2);
  const keys = calls.map((call) => (call.params as Record<string, unknown>).p_idempotency_key);
  // Comparing the keys alone would also pass if both were undefined; this match on the first one
  // rules that out.
  expect(keys[0]).toMatch(/^tamsel-[A-Za-z0-9_-]{32}$/);
  expect(keys[1]).toBe(keys[0]);
});
