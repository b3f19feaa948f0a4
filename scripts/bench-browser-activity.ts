// Browser bench figures of the activity sections and the exports: the applications section drawn cold and
// back from another section over the signed-in 25-agent workspace, then, on a 200-agent workspace of its own,
// the 31-day daily CSV report built and put on the clipboard.
import type { Browser, Locator, Page } from '@playwright/test';
import { fillOwnerSignIn, markOwnerAlertsSeen, startSeededStack } from './bench-browser-seeded';

export interface TamselActivityBenchFigure {
  readonly label: string;
  readonly value: string;
  readonly target: string;
  readonly met: boolean;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function figure(label: string, ms: number, targetMs: number): TamselActivityBenchFigure {
  return { label, value: seconds(ms), target: seconds(targetMs), met: ms <= targetMs };
}

/** From a click on the applications entry to the first frame showing its first card (or its empty text). */
function timeApplicationsDrawn(entry: Locator): Promise<number> {
  return entry.evaluate(async (button: HTMLElement) => {
    const clicked = performance.now();
    button.click();
    for (;;) {
      await new Promise(requestAnimationFrame);
      const headings = [...document.querySelectorAll('h2')].map((heading) => heading.textContent ?? '');
      const text = document.body.textContent ?? '';
      if (
        headings.includes('Applications les plus utilisées') &&
        (document.querySelector('[data-testid="app-icon-badge"]') !== null ||
          text.includes('Aucune application suivie sur la période.'))
      ) {
        return performance.now() - clicked;
      }
    }
  });
}

async function csvReportOf200Agents(browser: Browser, isoDay: (date: Date) => string): Promise<number> {
  const stack = await startSeededStack('activity', 10, 20);
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  try {
    const page = await context.newPage();
    const today = new Date();
    const start = new Date(today);
    start.setUTCDate(start.getUTCDate() - 30);
    await page.goto(
      `${stack.clientUrl}/my?member_id=all&start=${isoDay(start)}&end=${isoDay(today)}&section=exports`,
    );
    await fillOwnerSignIn(page, stack);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    // The owner's configuration alerts lie over a first opening: each is marked seen.
    await markOwnerAlertsSeen(page, 60_000);
    const copy = page.getByRole('button', { name: 'Copier : Copier le rapport journalier' });
    await copy.waitFor({ timeout: 120_000 });
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('button')].some(
          (button) =>
            button.getAttribute('aria-label') === 'Copier : Copier le rapport journalier' && !button.disabled,
        ),
      undefined,
      { timeout: 120_000 },
    );
    // From the press to the confirmation: the report built from the period's rows and written to the clipboard.
    return await copy.evaluate(async (button: HTMLElement) => {
      const pressed = performance.now();
      button.click();
      for (;;) {
        await new Promise(requestAnimationFrame);
        if ((document.body.textContent ?? '').includes('Export copie dans le presse-papiers.')) {
          return performance.now() - pressed;
        }
      }
    });
  } finally {
    await context.close();
    await stack.stop();
  }
}

/** Run over the page signed in on the 25-agent workspace's 31-day overview, with its alerts seen. */
export async function tamselActivityBenchFigures(
  page: Page,
  browser: Browser,
  isoDay: (date: Date) => string,
): Promise<TamselActivityBenchFigure[]> {
  const nav = page.getByRole('navigation', { name: 'Sections' });
  const applications = nav.getByRole('button', { name: 'Applications & sites', exact: true });
  const cold = await timeApplicationsDrawn(applications);
  await nav.getByRole('button', { name: 'Présence', exact: true }).click();
  await page.getByRole('heading', { name: 'Applications les plus utilisées' }).waitFor({ state: 'hidden' });
  const back = await timeApplicationsDrawn(applications);
  const csv = await csvReportOf200Agents(browser, isoDay);
  return [
    figure('Applications section drawn (25 agents, 31 days)', cold, 1000),
    figure('Applications section back from another section', back, 300),
    figure('Daily CSV report of 200 agents built and copied', csv, 1000),
  ];
}
