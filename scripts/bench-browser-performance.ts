// The monthly performance table of the 200-agent workspace in a real browser: the month drawn from a cold
// cache, then scrolled to its end with the longest frame noted, and one payslip draft built.
import type { Browser } from '@playwright/test';
import {
  drawnAfterFirstRequest,
  fillOwnerSignIn,
  keepEveryRequestTiming,
  markOwnerAlertsSeen,
  startSeededStack,
} from './bench-browser-seeded';

export interface PerformanceBenchFigure {
  readonly label: string;
  readonly value: string;
  readonly target: string;
  readonly met: boolean;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export async function benchPerformanceTable(browser: Browser): Promise<PerformanceBenchFigure[]> {
  const stack = await startSeededStack('performance', 20, 10);
  const figures: PerformanceBenchFigure[] = [];
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await keepEveryRequestTiming(page);
    await page.goto(`${stack.clientUrl}/my?section=performance&member_id=all`);
    await fillOwnerSignIn(page, stack);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    // The owner's configuration alerts of this new workspace are marked seen first.
    await markOwnerAlertsSeen(page, 15_000);
    const detailed = page.getByRole('button', { name: 'Tableau détaillé' });
    await detailed.waitFor({ timeout: 60_000 });
    // Timed in the page, from the first month request after the press to the full table.
    await page.evaluate(() => performance.clearResourceTimings());
    // Pressed only after the timings are cleared: `drawnAfterFirstRequest` takes the first
    // matching entry, so a month request left from the page's opening would start the clock too
    // early.
    await detailed.click();
    const cold = await drawnAfterFirstRequest(
      page,
      'rpc_performance_month_display_cached_v1',
      { selector: '[data-testid="tamsel-performance-summary-agent"]', text: /^Ensemble · \d+ agents$/ },
      120_000,
    );
    figures.push({
      label: 'Performance table of 200 agents drawn (cold month)',
      value: seconds(cold),
      target: '2 s',
      met: cold <= 2000,
    });

    const longestFrame = await page
      .getByTestId('tamsel-performance-body')
      .evaluate(async (body: HTMLElement) => {
        let longest = 0;
        let last = performance.now();
        // The greatest offset the body can scroll to; when nothing overflows it is 0 and the loop
        // still takes one frame.
        const end = body.scrollHeight - body.clientHeight;
        // One step of 120 px per frame. With an `end` of 7400, `top` runs from 0 to 7320, which is
        // 62 frames.
        for (let top = 0; top <= end; top += 120) {
          body.scrollTop = top;
          await new Promise(requestAnimationFrame);
          const now = performance.now();
          // The time between two frame callbacks takes in the work the previous scroll step
          // caused, so one slow step shows even when the average is good.
          longest = Math.max(longest, now - last);
          last = now;
        }
        return longest;
      });
    // Judged before rounding: 50.4 ms prints as "50 ms" and is not met.
    figures.push({
      label: 'Longest frame while scrolling the 200 rows',
      value: `${longestFrame.toFixed(0)} ms`,
      target: '50 ms',
      met: longestFrame <= 50,
    });

    await page.goto(`${stack.clientUrl}/my?section=payslips&member_id=all`);
    const pdf = page.getByRole('button', { name: /^Générer le brouillon PDF · / }).first();
    // A button being visible is not enough, as it may still be disabled; the next wait lasts until
    // at least one can be pressed.
    await pdf.waitFor({ timeout: 120_000 });
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('button[aria-label^="Générer le brouillon PDF"]')].some(
          (b) => !(b as HTMLButtonElement).disabled,
        ),
      undefined,
      { timeout: 120_000 },
    );
    const enabled = page.locator('button[aria-label^="Générer le brouillon PDF"]:not([disabled])').first();
    // Listened for before the click, since a download that began earlier than the listener would
    // be missed and the wait would time out.
    const download = page.waitForEvent('download');
    const clicked = performance.now();
    await enabled.click();
    await download;
    // Taken on the bench's clock, so it includes Playwright's click, and it ends when the download
    // starts, not when the file is saved.
    const built = performance.now() - clicked;
    figures.push({
      label: 'Payslip draft PDF built',
      value: seconds(built),
      target: '1 s',
      met: built <= 1000,
    });
  } finally {
    // The page goes before the stack that serves it; the browser stays open for the caller.
    await page.close();
    await stack.stop();
  }
  // A step that throws skips this return, so the caller gets all the figures or none.
  return figures;
}
