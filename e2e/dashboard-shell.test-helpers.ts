// What tells a journey that the dashboard shell shows a given section, and a past day with figures.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './fixtures';

/** A weekday some days back whose previous day is a weekday too, as yyyy-MM-dd. */
export function pastMidweekDay(): string {
  const day = new Date();
  day.setUTCDate(day.getUTCDate() - 7);
  while (![2, 3, 4].includes(day.getUTCDay())) day.setUTCDate(day.getUTCDate() - 1);
  return day.toISOString().slice(0, 10);
}

/** The overview: its agent hub's refresh (busy or not) belongs to that section only. Checks the page's accessibility. */
export async function expectOverviewShown(page: Page): Promise<void> {
  await expect(page.getByTestId('tamsel-platform-refresh')).toBeVisible();
  await expectAccessible(page, 'the overview');
}

/** The names of the section entries the viewer can reach: the sidebar's, or the section bar menu's. */
export async function sectionEntries(page: Page): Promise<string[]> {
  if (test.info().project.name === 'wide') {
    const nav = page.getByRole('navigation', { name: 'Sections' });
    await expect(nav).toBeVisible();
    return nav.getByRole('button').allTextContents();
  }
  await expect(page.getByRole('navigation', { name: 'Sections' })).toHaveCount(0);
  await page.getByRole('button', { name: "Vue d'ensemble Menu" }).click();
  const list = page.getByRole('list', { name: 'Sections' });
  const names = await list.getByRole('button').allTextContents();
  await page.getByRole('button', { name: 'Fermer' }).click();
  return names;
}

/** Runs `change` on the filters, from the filters sheet where they do not fit on one line. */
export async function onFilters(page: Page, change: () => Promise<void>) {
  const sheet = page.getByRole('button', { name: /^Filtres :/ });
  // Which of the two the top controls show is known once they are drawn.
  await expect(sheet.or(page.getByRole('button', { name: /^Filtrage par / })).first()).toBeVisible();
  const inSheet = await sheet.isVisible();
  if (inSheet) await sheet.click();
  await change();
  if (inSheet && (await page.getByRole('heading', { name: 'Filtres Orvane' }).isVisible())) {
    await page.keyboard.press('Escape');
  }
}

/**
 * The demo owner's configuration alerts come up over the dashboard: each is marked seen, which the device keeps,
 * so later openings of the dashboard show none.
 */
export async function markOwnerAlertsSeen(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: 'Plus tard' })).toBeVisible();
  const seen = dialog.getByRole('button', { name: 'Vu' });
  while ((await seen.count()) > 0) await seen.first().click();
  await expect(dialog).toHaveCount(0);
}

/** Puts the demo owner's configuration alerts off for this opening, leaving nothing on the device. */
export async function postponeOwnerAlerts(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Plus tard' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Follows the page's requests from now on; `quiet` waits until none has run for half a second. Reads still
 * running when a session ends are refused, and the browser logs each refusal as an error.
 */
export function followRequests(page: Page): { quiet: () => Promise<void> } {
  const running = new Set<unknown>();
  let lastChange = Date.now();
  const settle = (request: unknown) => {
    running.delete(request);
    lastChange = Date.now();
  };
  page.on('request', (request) => {
    running.add(request);
    lastChange = Date.now();
  });
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  return {
    quiet: () =>
      expect
        .poll(() => running.size === 0 && Date.now() - lastChange >= 500, {
          timeout: 15_000,
          intervals: [100],
        })
        .toBe(true),
  };
}

/** Opens a section from the sidebar, or on a phone from the section bar's menu. */
export async function openSection(page: Page, label: string): Promise<void> {
  if (test.info().project.name === 'wide') {
    await page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: label, exact: true })
      .click();
    return;
  }
  await page.getByRole('button', { name: / Menu$/ }).click();
  await page
    .getByRole('list', { name: 'Sections' })
    .getByRole('button', { name: label, exact: true })
    .click();
}
