// An owner opens a past day's screenshots, opens one in the viewer and steps to the next.
import { expect, expectAccessible, test } from './fixtures';
import { markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

/** The latest weekday before today, as yyyy-MM-dd: the seed keeps a week of screenshots. */
function recentWorkday(): string {
  const day = new Date();
  do day.setUTCDate(day.getUTCDate() - 1);
  while (day.getUTCDay() === 0 || day.getUTCDay() === 6);
  return day.toISOString().slice(0, 10);
}

test('open a screenshot and step to the next', async ({ page, backend }) => {
  const day = recentWorkday();
  await page.goto(`/my?member_id=all&start=${day}&end=${day}&section=screenshots`);
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  const tiles = page.getByRole('button', { name: /^Ouvrir la capture / });
  await expect(tiles.first()).toBeVisible();
  // The generated image of the first tile is shown through its signed address.
  await expect(page.locator('[role="listitem"] img').first()).toHaveJSProperty('complete', true);
  await expectAccessible(page, 'the screenshot gallery');

  await tiles.first().click();
  const viewer = page.getByRole('dialog');
  await expect(viewer.getByText(/^1 \/ \d+$/)).toBeVisible();
  const image = viewer.getByRole('img', { name: "Capture d'écran" });
  await expect(image).toHaveAttribute('src', /\/storage\/v1\/object\/sign\//);
  const firstSource = await image.getAttribute('src');
  await expect(viewer.getByRole('button', { name: 'Capture précédente' })).toBeDisabled();
  await expectAccessible(page, 'the screenshot viewer');

  await viewer.getByRole('button', { name: 'Capture suivante' }).click();
  await expect(viewer.getByText(/^2 \/ \d+$/)).toBeVisible();
  await expect(image).not.toHaveAttribute('src', firstSource ?? '');
  await page.keyboard.press('ArrowRight');
  await expect(viewer.getByText(/^3 \/ \d+$/)).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(viewer.getByText(/^2 \/ \d+$/)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(tiles.first()).toBeVisible();
});
