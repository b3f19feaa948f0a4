import { expect, expectAccessible, test } from './fixtures';

// The shared fixture's own check: these journeys do nothing wrong but let their page report an error, so
// each must end failed.
test.describe('a page error fails the journey', () => {
  test.fail('an error logged to the console', async ({ page, consoleErrors }) => {
    await page.evaluate(() => console.error('Échec de lecture'));
    expect(consoleErrors).toEqual(['console error: Échec de lecture']);
  });

  test.fail('an uncaught exception', async ({ page, consoleErrors }) => {
    const thrown = page.waitForEvent('pageerror');
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('Réponse illisible');
      });
    });
    await thrown;
    expect(consoleErrors).toEqual(['uncaught: Réponse illisible']);
  });
});

// A page of the client with a control that has no name: the check at the end of the journey must fail it.
test.fail('a serious accessibility violation fails the journey', async ({ page }) => {
  await page.route('**/a11y-probe', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<html lang="fr"><title>Essai</title><main><h1>Essai</h1><button></button></main></html>',
    }),
  );
  await page.goto('/a11y-probe');
  await expect(page.getByRole('heading', { name: 'Essai' })).toBeVisible();
});

// The engine stays in a page it checked: a check after one the page passed must still read what the page shows,
// and a page loaded again gets the engine afresh.
test('a violation that comes after a passing check is found', async ({ page }) => {
  await page.route('**/a11y-probe', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<html lang="fr"><title>Essai</title><main><h1>Essai</h1></main></html>',
    }),
  );
  await page.goto('/a11y-probe');
  await expect(page.getByRole('heading', { name: 'Essai' })).toBeVisible();
  await expectAccessible(page, 'the probe page');
  const addUnnamedButton = () =>
    page.evaluate(() => document.querySelector('main')!.append(document.createElement('button')));
  await addUnnamedButton();
  await expect(expectAccessible(page, 'the probe page')).rejects.toThrow(/button-name/);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Essai' })).toBeVisible();
  await addUnnamedButton();
  await expect(expectAccessible(page, 'the reloaded probe page')).rejects.toThrow(/button-name/);
  // The journey's own check at its end must pass.
  await page.evaluate(() => document.querySelector('button')!.remove());
});
