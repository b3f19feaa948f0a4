// The overview's month calendar of the 25-agent workspace in the browser: drawn with every day's facts
// (sanction amounts loaded on every day that shows figures) once the overview itself is drawn, for a month
// opened for the first time and for the same month opened again, then the elements it draws per day and the
// time of the accessibility engine over the whole page; each beside its target.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface CalendarFigure {
  readonly label: string;
  readonly value: string;
  readonly target: string;
  readonly met: boolean;
}

const drawnWithinMs = 30_000;

/** Waits, inside the page, for the calendar's cells with their facts; gives the instant it was seen. */
async function calendarDrawn(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const grid = document.querySelector('[role="grid"][aria-label="Historique du mois"]');
      if (grid === null || grid.querySelectorAll('[role="gridcell"]').length < 28) return null;
      const days = [...grid.querySelectorAll('[data-testid^="tamsel-history-data-"]')];
      const loaded = days.every(
        (day) =>
          !(day.querySelector('[data-testid="tamsel-history-sanction-row"]')?.textContent ?? '—').includes(
            '—',
          ),
      );
      return days.length > 0 && loaded ? performance.now() : null;
    },
    undefined,
    { timeout: drawnWithinMs, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Opens the current month with `open` (which resolves once the overview is drawn, giving the page's clock
 * then), first cold and then again from the caches, and times the calendar after the overview.
 */
export async function benchMonthCalendar(
  page: Page,
  open: () => Promise<number>,
  again: () => Promise<number>,
): Promise<CalendarFigure[]> {
  const measure = async (label: string, targetMs: number, run: () => Promise<number>) => {
    const overviewAt = await run();
    const drawnMs = (await calendarDrawn(page)) - overviewAt;
    return {
      label,
      value: `${(Math.max(0, drawnMs) / 1000).toFixed(2)} s`,
      target: `${(targetMs / 1000).toFixed(1)} s`,
      met: drawnMs <= targetMs,
    };
  };
  const cold = await measure('Month calendar of 25 agents drawn after the overview, cold', 1000, open);
  const cached = await measure('Month calendar drawn after the overview, from the caches', 300, again);
  return [cold, cached, ...(await calendarWeight(page))];
}

const elementsPerDayTarget = 50;
const accessibilityCheckTargetMs = 5000;

/** The elements the drawn calendar holds per day, and one run of the accessibility engine over the page. */
async function calendarWeight(page: Page): Promise<CalendarFigure[]> {
  const { elements, days } = await page.evaluate(() => {
    const grid = document.querySelector('[role="grid"][aria-label="Historique du mois"]');
    return {
      elements: grid?.querySelectorAll('*').length ?? 0,
      days: grid?.querySelectorAll('[role="gridcell"]').length ?? 0,
    };
  });
  const perDay = days === 0 ? 0 : elements / days;
  const started = Date.now();
  // The bench's page has no context of its own to open the engine's result page in: the engine runs in it.
  await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  const axeMs = Date.now() - started;
  return [
    {
      label: `Month calendar elements per day (${elements} for ${days} days)`,
      value: perDay.toFixed(0),
      target: String(elementsPerDayTarget),
      met: perDay <= elementsPerDayTarget,
    },
    {
      label: 'Accessibility check of the overview with its month calendar',
      value: `${(axeMs / 1000).toFixed(1)} s`,
      target: `${(accessibilityCheckTargetMs / 1000).toFixed(1)} s`,
      met: axeMs <= accessibilityCheckTargetMs,
    },
  ];
}
