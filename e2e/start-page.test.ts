import { expect, test } from './fixtures';

test('the start page opens on the local back end with the theme applied', async ({ page, backend }) => {
  await backend.control.clearCalls();
  await page.goto('/');
  // Nobody is signed in: the gated start route asks for a sign-in.
  await expect(page.getByText('Connectez-vous à Orvane.')).toBeVisible();
  await expect(page).toHaveTitle('Connexion');

  // The default mode is "system", shown dark: the page background is the dark palette's.
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(5, 5, 6)');

  // The client learnt its back end from the runtime configuration endpoint.
  const calls = await backend.control.calls({ kind: 'function', name: 'kelvora-runtime-config' });
  expect(calls.length).toBeGreaterThan(0);
});
