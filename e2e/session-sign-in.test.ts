/*
 * Browser tests of the sign-in page: a wrong password, a sign-in by mailed code and a refused
 * sign-up. Each provokes one refusal by the service and checks the sentence shown and what stays
 * on the form. Each also expects exactly one console error, the browser's line for that HTTP
 * status, and then empties the shared `consoleErrors` list.
 */
import { expect, test } from './fixtures';
import { expectOverviewShown, postponeOwnerAlerts } from './dashboard-shell.test-helpers';

test('wrong credentials keep the sign-in page with one sentence', async ({ page, consoleErrors }) => {
  await page.goto('/planning');
  await page.getByLabel('Email', { exact: true }).fill('owner@demo.orvane.test');
  await page.getByLabel('Mot de passe').fill('not the password');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Connexion impossible. Vérifiez les identifiants.')).toBeVisible();
  // The address stays and the button works again, so the user only has to correct the password.
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue('owner@demo.orvane.test');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
  // The refused sign-in is the browser's own log line.
  expect(consoleErrors).toEqual([expect.stringContaining('status of 400')]);
  // Emptied in place, because the array belongs to the fixture; a new array here would leave the
  // fixture's own list filled.
  consoleErrors.length = 0;
});

test('an account holder signs in with a code taken from the e-mail', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await page.goto('/my?lang=fr');
  await page.getByRole('button', { name: 'Me connecter avec un code email' }).click();
  await expect(page.getByRole('heading', { name: 'Connexion par code email' })).toBeVisible();
  // The spaces around the address are part of the test: the mail is later looked up under the
  // address without them.
  await page.getByLabel('Email', { exact: true }).fill('  owner@demo.orvane.test ');
  await page.getByRole('button', { name: 'Recevoir un code' }).click();
  await expect(
    page.getByText(
      'Si cette adresse permet cette opération, un email contenant les instructions vous sera envoyé.',
    ),
  ).toBeVisible();
  await expect(page.getByLabel('Email', { exact: true })).toBeDisabled();

  // The wrong code comes first, and the mailed one is then typed into the same form without asking
  // for another. A refused try must therefore neither close this step nor use up the mailed code.
  await page.getByLabel('Code reçu par email').fill('000000');
  await page.getByRole('button', { name: 'Vérifier le code' }).click();
  await expect(page.getByText('Code invalide ou expiré. Réessayez.')).toBeVisible();
  // The refused code is the browser's own log line.
  expect(consoleErrors).toEqual([expect.stringContaining('status of 403')]);
  consoleErrors.length = 0;

  const mail = await backend.control.lastMail('owner@demo.orvane.test');
  await page.getByLabel('Code reçu par email').fill(mail.code);
  await page.getByRole('button', { name: 'Vérifier le code' }).click();
  // The owner alerts come up after the sign-in and are put off before the overview is checked.
  await postponeOwnerAlerts(page);
  await expectOverviewShown(page);
});

test('a sign-up the service refuses says so, and asks for no code', async ({ page, consoleErrors }) => {
  await page.goto('/my?lang=fr');
  await page.getByRole('button', { name: 'Créer mon compte Orvane' }).click();
  await page.getByLabel('Email', { exact: true }).fill('newcomer@demo.orvane.test');
  // Shorter than the service accepts.
  await page.getByLabel('Nouveau mot de passe').fill('abc');
  await page.getByLabel('Confirmer le mot de passe').fill('abc');
  await page.getByRole('button', { name: 'Créer mon compte', exact: true }).click();
  await expect(
    page.getByText('Cette opération n’a pas pu être confirmée. Vérifiez les informations puis réessayez.'),
  ).toBeVisible();
  // These absences are checked after the refusal is visible; before the answer arrives they would
  // hold for a successful sign-up too.
  await expect(page.getByLabel('Code reçu par email')).toHaveCount(0);
  await expect(page.getByText(/un email contenant les instructions/)).toHaveCount(0);
  await expect(page.getByLabel('Nouveau mot de passe')).toBeVisible();
  // The refused sign-up is the browser's own log line.
  expect(consoleErrors).toEqual([expect.stringContaining('status of 422')]);
  consoleErrors.length = 0;
});
