// What the browser benches wait for before they time a section: the overview settled with its figures.
import type { Page } from '@playwright/test';

const drawnWithinMs = 60_000;

/** The overview holds figures, and neither the data nor the month history is loading any more. */
export async function overviewDrawn(page: Page): Promise<void> {
  // Read from the page itself: the owner's configuration alerts may lie over it, hiding it from roles.
  await page
    .waitForFunction(
      () => {
        const refresh = document.querySelector('[data-testid="tamsel-platform-refresh"]') !== null;
        const tracked = document.querySelector('[role="listitem"][aria-label="Suivi"]');
        const loading = document.querySelector(
          '[role="progressbar"][aria-label="Chargement des données"], [data-testid="tamsel-platform-history-refreshing"]',
        );
        return refresh && tracked !== null && !(tracked.textContent ?? '').includes('--') && loading === null;
      },
      undefined,
      { timeout: drawnWithinMs, polling: 'raf' },
    )
    .catch(async (error: unknown) => {
      const state = await page.evaluate(() => ({
        tracked: document.querySelector('[role="listitem"][aria-label="Suivi"]')?.textContent ?? null,
        data: document.querySelector('[role="progressbar"][aria-label="Chargement des données"]') !== null,
        history: document.querySelector('[data-testid="tamsel-platform-history-refreshing"]') !== null,
        url: location.href,
      }));
      console.error(`The overview was not drawn: ${JSON.stringify(state)}`);
      throw error;
    });
}
