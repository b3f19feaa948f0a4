// What tells a journey that the dashboard shell shows a given section.
import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './fixtures';

/** The overview: its agent hub's refresh belongs to that section only. Checks the page's accessibility. */
export async function expectOverviewShown(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Actualiser les données' })).toBeVisible();
  await expectAccessible(page, 'the overview');
}

/** A section whose panel heads itself with the section's name. Checks the page's accessibility. */
export async function expectSectionHeading(page: Page, label: string): Promise<void> {
  await expect(page.getByRole('heading', { name: label, exact: true })).toBeVisible();
  await expectAccessible(page, `the section ${label}`);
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
