import type { Page } from '@playwright/test';
import { cssColourArgb, lowestContrast } from './colour-contrast.test-helpers';
import { expect, expectAccessible, test } from './fixtures';
import { expectOverviewShown, markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

interface FocusRing {
  /** What has the focus: tag, role and name. */
  control: string;
  /** The ring's width in pixels, 0 without a ring. */
  width: number;
  /** Contrast of the ring against what surrounds the control. */
  contrast: number;
}

/** The ring of the control that has the keyboard focus, as drawn: its outline, or a focused field's border. */
async function focusRing(page: Page): Promise<FocusRing> {
  const drawn = await page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    let width = 0;
    let color = '';
    const style = getComputedStyle(element);
    if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) {
      width = parseFloat(style.outlineWidth);
      color = style.outlineColor;
    }
    const field = element.closest('.MuiInputBase-root.Mui-focused')?.querySelector('fieldset');
    if (width === 0 && field) {
      width = parseFloat(getComputedStyle(field).borderTopWidth);
      color = getComputedStyle(field).borderTopColor;
    }
    // What lies around the control: the first ancestor with a background of its own.
    let around = 'rgb(255, 255, 255)';
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      const background = getComputedStyle(node).backgroundColor;
      const alpha = /rgba\(.*,\s*([\d.]+)\)/.exec(background)?.[1];
      if (alpha === undefined || Number(alpha) > 0.5) {
        around = background;
        break;
      }
    }
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
    const control = `${element.tagName.toLowerCase()}[${element.getAttribute('role') ?? ''}] ${name}`;
    return { control, width, color, around };
  });
  const contrast =
    drawn.width === 0 ? 0 : lowestContrast(cssColourArgb(drawn.color), [cssColourArgb(drawn.around)]);
  return { control: drawn.control, width: drawn.width, contrast };
}

test('every control the keyboard reaches shows a focus ring, in each of the three themes', async ({
  page,
  backend,
}) => {
  await page.goto('/my?member_id=all');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);
  const themeButton = page.getByRole('button', { name: /^Theme: / });
  for (const theme of ['dark', 'grey', 'light']) {
    await expect(themeButton).toHaveAccessibleName(`Theme: ${theme}`);
    await expectAccessible(page, `the overview in the ${theme} theme`);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const seen = new Set<string>();
    // The top bar, the navigation (sidebar or section bar), the filters and the overview's own controls.
    for (let step = 0; step < 30; step++) {
      await page.keyboard.press('Tab');
      const ring = await focusRing(page);
      // Past the last control the focus leaves for the page itself, then starts over.
      if (ring.control.startsWith('body') || seen.has(ring.control)) continue;
      seen.add(ring.control);
      expect(ring.width, `${theme}: ring of ${ring.control}`).toBeGreaterThanOrEqual(2);
      expect(ring.contrast, `${theme}: ring contrast of ${ring.control}`).toBeGreaterThanOrEqual(3);
    }
    expect(seen.size, `${theme}: controls reached`).toBeGreaterThan(8);
    await themeButton.click();
  }
});
