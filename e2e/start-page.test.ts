import { expect, test } from './fixtures';

test('the start page opens on the local back end with the theme applied', async ({ page, backend, consoleErrors }) => {
  await backend.control.clearCalls();
  await page.goto('/');
  await expect(page.getByText('Orvane', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Service Orvane connecté.')).toBeVisible();

  // The default mode is "system", shown dark: the page background is the dark palette's.
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(5, 5, 6)');

  const calls = await backend.control.calls({ kind: 'function', name: 'kelvora-runtime-config' });
  expect(calls.length).toBeGreaterThan(0);
  expect(consoleErrors).toEqual([]);
});
