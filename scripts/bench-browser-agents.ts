// Browser measures of the agents section in the 200-agent workspace: the panel drawn from a click on its
// section, and one search keystroke answered by the grid.
import type { Browser } from '@playwright/test';
import { fillOwnerSignIn, markOwnerAlertsSeen, startSeededStack } from './bench-browser-seeded';
import { overviewDrawn } from './bench-browser-overview';

export interface AgentsBenchFigure {
  readonly label: string;
  readonly value: string;
  readonly target: string;
  readonly met: boolean;
}

// The cards shown: a filter hides the others without unmounting them.
const cards = '[data-key="tamsel-agents-grid"] > :not([hidden])';

export async function measureAgentsSection(browser: Browser): Promise<AgentsBenchFigure[]> {
  const stack = await startSeededStack('agents', 10, 20);
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await page.goto(`${stack.clientUrl}/my?member_id=all`);
    await fillOwnerSignIn(page, stack);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    // Clicked from the page itself: the owner's configuration alerts may lie over the sidebar.
    // The section is opened from a settled overview, as a user who has the dashboard open would.
    await overviewDrawn(page);
    await markOwnerAlertsSeen(page, 0);
    const entry = page
      .getByRole('navigation', { name: 'Sections', includeHidden: true })
      .getByRole('button', { name: 'Agents', exact: true, includeHidden: true });
    const drawnMs = await entry.evaluate(async (button: HTMLElement, selector: string) => {
      const clicked = performance.now();
      button.click();
      for (;;) {
        await new Promise(requestAnimationFrame);
        if (document.querySelectorAll(selector).length >= 100) return performance.now() - clicked;
      }
    }, cards);
    const shown = await page.locator(cards).count();

    await page.locator('[data-key="tamsel-agent-search-toggle"]').click();
    const field = page.getByLabel('Rechercher un agent');
    await field.waitFor();
    // One keystroke: from the input event to the first frame whose grid follows it.
    const keystrokeMs = await field.evaluate(async (input: HTMLInputElement, selector: string) => {
      const before = document.querySelectorAll(selector).length;
      // React follows the value through the prototype's setter.
      const value = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
      const typed = performance.now();
      value?.set?.call(input, 'q');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      for (;;) {
        await new Promise(requestAnimationFrame);
        if (document.querySelectorAll(selector).length !== before) return performance.now() - typed;
        if (performance.now() - typed > 5_000) return Number.POSITIVE_INFINITY;
      }
    }, cards);
    return [
      {
        label: `Agents section of the 200-agent workspace drawn (${shown} cards)`,
        value: `${(drawnMs / 1000).toFixed(2)} s`,
        target: '1 s',
        met: drawnMs <= 1000,
      },
      {
        label: 'Agents search keystroke answered',
        value: `${keystrokeMs.toFixed(0)} ms`,
        target: '50 ms',
        met: keystrokeMs <= 50,
      },
    ];
  } finally {
    await page.close();
    await stack.stop();
  }
}
