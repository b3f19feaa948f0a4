import { expect, test } from './fixtures';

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
