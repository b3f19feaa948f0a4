/*
 * Browser test of the section list in a window only 460 pixels high, where its last entry,
 * Paramètres, starts out of view. Wheeling over the list must bring that entry in while the page
 * itself stays at 0. The narrow layout checks this in the opened menu and stops there; the wide
 * one goes on to scroll the page and checks that the sidebar stays inside the window.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectOverviewShown, markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

const wide = () => test.info().project.name === 'wide';

/** Scrolls the element by the wheel over its middle; answers its own scroll offset and the page's. */
async function wheelOver(list: Locator): Promise<{ readonly list: number; readonly page: number }> {
  // The wheel acts on whatever lies under the pointer, so the pointer is first moved to the middle
  // of the box. An element that is not visible has no box.
  const box = await list.boundingBox();
  if (box === null) throw new Error('the list is not laid out');
  await list.page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await list.page().mouse.wheel(0, 2_000);
  // The wheel call returns before the scrolling has happened, so the offset is polled before both
  // offsets are read.
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  return {
    list: await list.evaluate((element) => element.scrollTop),
    page: await list.page().evaluate(() => window.scrollY),
  };
}

test('in a window shorter than the section entries the navigation scrolls on its own', async ({
  page,
  backend,
}) => {
  // Set before the page loads, so the layout is built for the short window from the start.
  await page.setViewportSize({ width: wide() ? 1280 : 390, height: 460 });
  await page.goto('/my');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);
  if (!wide()) {
    await page.getByRole('button', { name: "Vue d'ensemble Menu" }).click();
    const list = page.getByRole('list', { name: 'Sections' });
    await expect(list.getByRole('button', { name: 'Paramètres' })).not.toBeInViewport();
    expect((await wheelOver(list)).page).toBe(0);
    await expect(list.getByRole('button', { name: 'Paramètres' })).toBeInViewport();
    return;
  }
  const nav = page.getByRole('navigation', { name: 'Sections' });
  const last = nav.getByRole('button', { name: 'Paramètres' });
  // The list ends at the window's bottom edge, its last entries below the fold.
  const bottom = await nav.evaluate((element) => element.getBoundingClientRect().bottom);
  expect(bottom).toBeLessThanOrEqual(460);
  await expect(last).not.toBeInViewport();
  const scrolled = await wheelOver(nav);
  expect(scrolled.page).toBe(0);
  await expect(last).toBeInViewport();
  // The page scrolled under it leaves the list in the window.
  await page.mouse.move(900, 300);
  // The pointer has left the list for the content beside it, so this wheel moves the page.
  await page.mouse.wheel(0, 600);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  await expect(last).toBeInViewport();
  const edges = await nav.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return [rect.top, rect.bottom];
  });
  // The window spans 0 to 460; the bounds leave less than one pixel on each side for fractional
  // layout.
  expect(edges[0]).toBeGreaterThan(-1);
  expect(edges[1]).toBeLessThan(461);
});
