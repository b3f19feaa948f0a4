/*
 * Covers both outcomes of the account page's deletion button: a popup at the expected address, or,
 * when window.open returns null, an alert with the address and a button that copies it. Each test
 * prepares the browser before the helper loads the page and signs in.
 */
import type { Page } from '@playwright/test';
import { expect, test, type BackendFixture } from './fixtures';
import { signInWithPassword } from './password-sign-in.test-helpers';

// The family's web host of the local demo settings.
const deletionPage = 'https://127.0.0.2/data-deletion/';

async function openAccountAs(page: Page, backend: BackendFixture, email: string) {
  await page.goto('/account');
  await signInWithPassword(page, backend, email);
  await expect(page.getByRole('heading', { name: 'Mon espace de travail' })).toBeVisible();
}

test('the account page opens the deletion request page of the family in the browser', async ({
  page,
  context,
  backend,
}) => {
  // The test answers this address itself, so nothing has to listen there. The route sits on the
  // context because the popup is a separate page, which a route on the first page would not cover.
  await context.route(`${deletionPage}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Suppression</title>' }),
  );
  await openAccountAs(page, backend, 'agent3@demo.orvane.test');
  // The wait starts before the click and is awaited after it; a popup that opened during the click
  // would otherwise be missed.
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Demander la suppression du compte' }).click();
  expect((await opened).url()).toBe(deletionPage);
  await expect(page.getByText('La page ne peut pas s’ouvrir.', { exact: false })).toBeHidden();
});

test('when no window opens, the address is shown and copied', async ({ page, context, backend }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // An init script runs before the page's own scripts, but only on later navigations, so it has to
  // come before the goto in openAccountAs.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await openAccountAs(page, backend, 'agent3@demo.orvane.test');
  await page.getByRole('button', { name: 'Demander la suppression du compte' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'La page ne peut pas s’ouvrir.' })).toHaveText(
    'La page ne peut pas s’ouvrir. Copiez le lien dans votre navigateur.',
  );
  await expect(page.getByText(deletionPage)).toBeVisible();
  await page.getByRole('button', { name: 'Copier le lien' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Lien' })).toHaveText('Lien copié.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(deletionPage);
});
