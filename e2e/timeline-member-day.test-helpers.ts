// Opens the overview on one member's past day, where the owner's timeline is editable.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type BackendFixture } from './fixtures';
import { expectOverviewShown, followRequests, markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

/** A weekday a week or more back, as yyyy-MM-dd. */
export function pastWeekday(): string {
  const day = new Date();
  day.setUTCDate(day.getUTCDate() - 7);
  while (![2, 3, 4].includes(day.getUTCDay())) day.setUTCDate(day.getUTCDate() - 1);
  return day.toISOString().slice(0, 10);
}

/** Signs the owner in on a past weekday and picks the first member in the employee filter. */
export async function openOwnerMemberDay(page: Page, backend: BackendFixture): Promise<void> {
  const day = pastWeekday();
  const requests = followRequests(page);
  await page.goto(`/my?member_id=all&start=${day}&end=${day}`);
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);
  const sheet = page.getByRole('button', { name: /^Filtres :/ });
  const inSheet = await sheet.isVisible();
  if (inSheet) await sheet.click();
  await page.getByRole('button', { name: /^Filtrage par employé : / }).click();
  await page.getByRole('list', { name: 'Membres' }).getByRole('button', { disabled: false }).nth(1).click();
  if (inSheet && (await page.getByRole('heading', { name: 'Filtres Orvane' }).isVisible())) {
    await page.keyboard.press('Escape');
  }
  await expect(page).toHaveURL(/member_id=[0-9a-f-]{36}&/);
  // Until the member's own buckets are in, the day still shows the team's, which is read-only.
  await expect(page.getByRole('listitem', { name: 'Suivi' })).not.toContainText('—');
  await requests.quiet();
}

/** Taps a block as the layout's user would: a phone takes a tap, a desktop a click. */
export async function pick(target: Locator): Promise<void> {
  if (test.info().project.use.hasTouch) await target.tap();
  else await target.click();
}

/** Opens "Ajouter un intervalle" on the day's last empty block; gives the dialog. */
export async function openAddOnLastEmptyBlock(page: Page): Promise<Locator> {
  // While a loading bar shows, the day's buckets are still coming and the timeline is redrawn when they do.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await pick(page.getByRole('button', { name: /Temps vide/ }).last());
  // A block with recorded rows first offers its actions; an empty one opens the dialog at once.
  const add = page.getByRole('menuitem', { name: 'Ajouter un intervalle' });
  const heading = page.getByRole('heading', { name: 'Ajouter un intervalle' });
  await expect(add.or(heading)).toBeVisible();
  if (await add.isVisible()) await add.click();
  return page.getByRole('dialog').filter({ has: heading });
}
