// The sanctions ledger of the 200-agent workspace for the current month in a real browser: from the first
// ledger request to the summary's "Ensemble" row drawn.
import type { Browser } from '@playwright/test';
import type { PerformanceBenchFigure } from './bench-browser-performance';
import { fillOwnerSignIn, startSeededStack } from './bench-browser-seeded';

export async function benchSanctionsLedger(browser: Browser): Promise<PerformanceBenchFigure> {
  const stack = await startSeededStack('sanctions', 20, 10);
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    const today = new Date().toISOString().slice(0, 10);
    await page.goto(
      `${stack.clientUrl}/my?section=sanctions&member_id=all&start=${today.slice(0, 8)}01&end=${today}`,
    );
    await fillOwnerSignIn(page, stack);
    const firstRequest = page.waitForRequest(
      (request) => request.url().includes('rpc_attendance_sanctions_ledger_v1'),
      {
        timeout: 60_000,
      },
    );
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await firstRequest;
    const began = performance.now();
    // The owner's configuration alerts may cover the page: the row is looked for in the document.
    await page
      .locator('td', { hasText: /^Ensemble · \d+ agents$/ })
      .waitFor({ state: 'attached', timeout: 120_000 });
    const drawn = performance.now() - began;
    return {
      label: 'Sanctions ledger of 200 agents for a month drawn',
      value: `${(drawn / 1000).toFixed(2)} s`,
      target: '1 s',
      met: drawn <= 1000,
    };
  } finally {
    await page.close();
    await stack.stop();
  }
}
