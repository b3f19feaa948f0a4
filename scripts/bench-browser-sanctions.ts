// The sanctions ledger of the 200-agent workspace for the current month in a real browser: from the first
// ledger request to the summary's "Ensemble" row drawn.
import type { Browser } from '@playwright/test';
import type { PerformanceBenchFigure } from './bench-browser-performance';
import {
  drawnAfterFirstRequest,
  fillOwnerSignIn,
  keepEveryRequestTiming,
  startSeededStack,
} from './bench-browser-seeded';

export async function benchSanctionsLedger(browser: Browser): Promise<PerformanceBenchFigure> {
  const stack = await startSeededStack('sanctions', 20, 10);
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await keepEveryRequestTiming(page);
    const today = new Date().toISOString().slice(0, 10);
    await page.goto(
      `${stack.clientUrl}/my?section=sanctions&member_id=all&start=${today.slice(0, 8)}01&end=${today}`,
    );
    await fillOwnerSignIn(page, stack);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    // The owner's configuration alerts may cover the page: the row is looked for in the document.
    const drawn = await drawnAfterFirstRequest(
      page,
      'rpc_attendance_sanctions_ledger_v1',
      { selector: 'td', text: /^Ensemble · \d+ agents$/ },
      120_000,
    );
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
