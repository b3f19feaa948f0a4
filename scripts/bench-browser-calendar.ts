// The overview's month calendar of the 25-agent workspace in the browser: drawn with every day's facts
// (sanction amounts loaded on every day that shows figures) once the overview itself is drawn, for a month
// opened for the first time and for the same month opened again; each beside its target.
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
  return [
    await measure('Month calendar of 25 agents drawn after the overview, cold', 1000, open),
    await measure('Month calendar drawn after the overview, from the caches', 300, again),
  ];
}
