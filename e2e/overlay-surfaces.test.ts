import type { Locator, Page } from '@playwright/test';
import { cssColourArgb, lowestContrast } from './colour-contrast.test-helpers';
import { expect, test } from './fixtures';
import { expectOverviewShown, markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

const wide = () => test.info().project.name === 'wide';

function daysBack(days: number): string {
  const day = new Date();
  day.setUTCDate(day.getUTCDate() - days);
  return day.toISOString().slice(0, 10);
}

interface Readability {
  /** The most the page behind changes a pixel of the surface, per colour channel (0 to 255). */
  pageShowThrough: number;
  /** The lowest contrast of the surface's text colour over its own background, page behind included. */
  textContrast: number;
}

/**
 * Shoots the surface with the page behind it, then with the page hidden, and compares the two pixel by pixel:
 * what differs is what the page lets through. The surface's own background is where the second shot shows
 * its most common colour; the text colour is that of `text`.
 */
async function readability(page: Page, surface: Locator, text: Locator): Promise<Readability> {
  const box = (await surface.boundingBox())!;
  const viewport = page.viewportSize()!;
  // Inside the rounded corners and the border: the page shows there by design.
  const inset = await surface.evaluate(
    (element) => Math.max(parseFloat(getComputedStyle(element).borderTopLeftRadius) || 0, 2) + 1,
  );
  const left = Math.max(box.x, 0) + inset;
  const top = Math.max(box.y, 0) + inset;
  const clip = {
    x: left,
    y: top,
    width: Math.min(box.x + box.width, viewport.width) - inset - left,
    height: Math.min(box.y + box.height, viewport.height) - inset - top,
  };
  const withPage = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
  await page.evaluate(() => document.getElementById('root')!.style.setProperty('visibility', 'hidden'));
  const alone = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
  await page.evaluate(() => document.getElementById('root')!.style.removeProperty('visibility'));
  const color = cssColourArgb(await text.evaluate((element) => getComputedStyle(element).color));
  const { pageShowThrough, backgrounds } = await page.evaluate(
    async ({ withPage, alone }) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [a, b] = [await pixels(withPage), await pixels(alone)];
      const rgb = (data: Uint8ClampedArray, i: number) =>
        ((0xff << 24) | (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!) >>> 0;
      const counts = new Map<number, number>();
      for (let i = 0; i < b.length; i += 4) counts.set(rgb(b, i), (counts.get(rgb(b, i)) ?? 0) + 1);
      const plain = [...counts].sort((x, y) => y[1] - x[1])[0]![0];
      let pageShowThrough = 0;
      // The surface's background as drawn over the page, wherever the surface shows nothing of its own.
      const backgrounds = new Set<number>();
      for (let i = 0; i < a.length; i += 4) {
        for (let k = 0; k < 3; k++)
          pageShowThrough = Math.max(pageShowThrough, Math.abs(a[i + k]! - b[i + k]!));
        if (rgb(b, i) === plain) backgrounds.add(rgb(a, i));
      }
      return { pageShowThrough, backgrounds: [...backgrounds] };
    },
    { withPage, alone },
  );
  return { pageShowThrough, textContrast: lowestContrast(color, backgrounds) };
}

function expectReadable(name: string, result: Readability) {
  // The page may tint a surface by a few per cent, never draw through it.
  expect(result.pageShowThrough, `${name}: page behind the surface`).toBeLessThanOrEqual(12);
  expect(result.textContrast, `${name}: text contrast`).toBeGreaterThanOrEqual(4.5);
}

test('sheets, menus and dialogs stay readable over a busy page', async ({ page, backend }) => {
  // A month of the whole workspace: the overview is full of figures, bars and labels.
  await page.goto(`/my?member_id=all&start=${daysBack(31)}&end=${daysBack(1)}`);
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);
  await expect(page.getByRole('listitem', { name: 'Suivi' })).not.toContainText('--');

  await page.getByRole('button', { name: /^Filtres :/ }).click();
  const sheet = page.getByTestId('tamsel-bottom-sheet-surface');
  const title = page.getByRole('heading', { name: 'Filtres Orvane' });
  await expect(title).toBeVisible();
  expectReadable('filters sheet', await readability(page, sheet, title));

  await page.getByRole('button', { name: /^Filtrage par équipe : / }).click();
  const menu = page.getByRole('group', { name: 'Filtrage par équipe' });
  await expect(menu).toBeVisible();
  expectReadable('team menu', await readability(page, menu, menu.getByRole('button').first()));
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);

  await page.getByRole('button', { name: 'Calendrier' }).click();
  const picker = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Annuler' }) });
  await expect(picker).toBeVisible();
  expectReadable('period picker', await readability(page, picker, picker.locator('h2')));
  await picker.getByRole('button', { name: 'Annuler' }).click();
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(title).toHaveCount(0);

  if (!wide()) {
    await page.locator('[data-key="tamsel_mobile_section_menu_button"]').click();
    const menuTitle = page.getByRole('heading', { name: 'Navigation Orvane' });
    await expect(menuTitle).toBeVisible();
    expectReadable('section menu', await readability(page, sheet, menuTitle));
  }
});
