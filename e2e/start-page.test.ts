import { expect, test } from './fixtures';

test('the start page opens on the local back end with the theme applied', async ({ page, backend }) => {
  await backend.control.clearCalls();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: /^Page à venir : tableau de bord/ })).toBeVisible();
  await expect(page).toHaveTitle('Mon Orvane');

  // The default mode is "system", shown dark: the page background is the dark palette's.
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(5, 5, 6)');

  // The client learnt its back end from the runtime configuration endpoint.
  const calls = await backend.control.calls({ kind: 'function', name: 'kelvora-runtime-config' });
  expect(calls.length).toBeGreaterThan(0);
});
