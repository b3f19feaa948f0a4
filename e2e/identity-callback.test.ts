/*
 * Opens the callback address with a token hash and the signup type, without signing in first, then
 * follows the error's button to the account page, where the message must be gone.
 */
import { expect, test } from './fixtures';

test('a link of the account service that lands here says it cannot be used and leads back to the account', async ({
  page,
}) => {
  await page.goto('/account/callback?token_hash=pkce_0123456789&type=signup');
  await expect(page.getByText('Ce lien est invalide ou indisponible.')).toBeVisible();
  await page.getByRole('button', { name: 'Retour à mon compte' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByText('Ce lien est invalide ou indisponible.')).toBeHidden();
});
