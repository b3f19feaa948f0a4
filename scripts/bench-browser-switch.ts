// The switch back to the kept overview in the browser: from the click on its sidebar entry to the first frame
// that shows it again with its figures drawn, once another section was visited and settled.
import type { Page } from '@playwright/test';

export interface SwitchFigure {
  readonly label: string;
  readonly value: string;
  readonly target: string;
  readonly met: boolean;
}

const targetMs = 100;

/** Visits "Présence" from the drawn overview, lets it settle, then times the way back to the overview. */
export async function benchSectionSwitch(page: Page): Promise<SwitchFigure> {
  const nav = page.getByRole('navigation', { name: 'Sections' });
  let running = 0;
  let lastChange = performance.now();
  const follow = (change: number) => () => {
    running += change;
    lastChange = performance.now();
  };
  const started = follow(1);
  const ended = follow(-1);
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    await nav.getByRole('button', { name: 'Présence' }).click();
    await page.getByTestId('tamsel-platform-refresh').waitFor({ state: 'hidden' });
    // The presence section settles first (its check-in photos are signed and drawn): the switch is timed, not
    // the tail of the visited section's own loading.
    while (running > 0 || performance.now() - lastChange < 500) await page.waitForTimeout(100);
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
  // Timed inside the page: from the click to the first frame that shows the kept overview again with its
  // figures drawn.
  const switchMs = await nav
    .getByRole('button', { name: "Vue d'ensemble" })
    .evaluate(async (entry: HTMLElement) => {
      const clicked = performance.now();
      entry.click();
      for (;;) {
        await new Promise(requestAnimationFrame);
        const section = document.querySelector('[data-section="overview"]');
        const tracked = section?.querySelector('[role="listitem"][aria-label="Suivi"]');
        const drawn =
          tracked !== null && tracked !== undefined && !(tracked.textContent ?? '').includes('--');
        if (section instanceof HTMLElement && !section.hidden && drawn) return performance.now() - clicked;
      }
    });
  return {
    label: 'Switch back to a kept section',
    value: `${switchMs.toFixed(0)} ms`,
    target: `${targetMs} ms`,
    met: switchMs <= targetMs,
  };
}
