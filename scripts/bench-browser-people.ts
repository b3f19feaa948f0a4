// The teams and members settings panels of the 200-agent workspace (eight teams of 25), drawn from the tab.
import type { Browser, Page } from '@playwright/test';
import { fillOwnerSignIn, startSeededStack } from './bench-browser-seeded';

/**
 * The two texts are for printing only; `met` is computed from the unrounded milliseconds. A draw
 * of 1004 ms prints as "1.00 s" and still misses its 1 s target.
 */
export interface PeopleBenchFigure {
  readonly label: string;
  readonly value: string;
  readonly target: string;
  readonly met: boolean;
}

const drawnWithinMs = 60_000;

/** From the tab's click to the frame that shows `count` cards and no progress bar. */
async function timeTab(page: Page, tab: string, progress: string, count: number): Promise<number> {
  // Click and frames are read on the page's own clock, so no round trip to the bench enters the
  // figure. The function runs in the page and cannot see this module's constants, hence the limit
  // passed in as `within`.
  return page.getByRole('tab', { name: tab }).evaluate(
    async (entry: HTMLElement, wanted: { progress: string; count: number; within: number }) => {
      const clicked = performance.now();
      entry.click();
      for (;;) {
        await new Promise(requestAnimationFrame);
        const busy = document.querySelector(`[role="progressbar"][aria-label="${wanted.progress}"]`) !== null;
        const cards = document.querySelectorAll('article').length;
        // Both conditions are needed: in the first frames after the click the progress bar may not
        // be there yet, and the card count keeps that gap from passing for a finished draw.
        if (!busy && cards >= wanted.count) return performance.now() - clicked;
        if (performance.now() - clicked > wanted.within)
          throw new Error(`${wanted.progress}: ${cards} cards`);
      }
    },
    { progress, count, within: drawnWithinMs },
  );
}

export async function measurePeoplePanels(browser: Browser): Promise<PeopleBenchFigure[]> {
  // Eight teams of 25 make the 8 and 200 cards awaited below; change them together, or `timeTab`
  // waits until it throws.
  const stack = await startSeededStack('people', 8, 25);
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${stack.clientUrl}/admin?section=settings`);
    await fillOwnerSignIn(page, stack);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const alerts = page.getByRole('dialog');
    const later = alerts.getByRole('button', { name: 'Plus tard' });
    // The alerts may not come up: a wait that runs out gives false, and the bench goes on without
    // the click.
    if (
      await later.waitFor({ timeout: 15_000 }).then(
        () => true,
        () => false,
      )
    )
      await later.click();
    await page.getByRole('tab', { name: 'Invitations agents' }).waitFor({ timeout: drawnWithinMs });
    const teams = await timeTab(page, 'Équipes', 'Chargement des équipes', 8);
    const members = await timeTab(page, 'Membres', 'Chargement des membres', 200);
    return [
      {
        label: 'Teams panel of the 200-agent workspace drawn',
        value: `${(teams / 1000).toFixed(2)} s`,
        target: '1 s',
        met: teams <= 1000,
      },
      {
        label: 'Members panel of the 200-agent workspace drawn',
        value: `${(members / 1000).toFixed(2)} s`,
        target: '1 s',
        met: members <= 1000,
      },
    ];
  } finally {
    await stack.stop();
  }
}
