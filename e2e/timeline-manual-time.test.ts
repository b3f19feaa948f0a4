import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectOverviewShown, markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

/** A weekday a week or more back, as yyyy-MM-dd. */
function pastWeekday(): string {
  const day = new Date();
  day.setUTCDate(day.getUTCDate() - 7);
  while (![2, 3, 4].includes(day.getUTCDay())) day.setUTCDate(day.getUTCDate() - 1);
  return day.toISOString().slice(0, 10);
}

const tracked = (page: Page) => page.getByRole('listitem', { name: 'Suivi' });

async function addEveningHalfHour(page: Page) {
  // While any loading bar shows the day's buckets are still coming, and the timeline is redrawn when they do.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const block = page.getByRole('button', { name: /Temps vide/ }).last();
  // A phone takes a tap, as its user would.
  if (test.info().project.use.hasTouch) await block.tap();
  else await block.click();
  // A block with recorded rows first offers its actions; an empty one opens the dialog at once.
  const add = page.getByRole('menuitem', { name: 'Ajouter un intervalle' });
  const heading = page.getByRole('heading', { name: 'Ajouter un intervalle' });
  await expect(add.or(heading)).toBeVisible();
  if (await add.isVisible()) await add.click();
  const dialog = page.getByRole('dialog').filter({ has: heading });
  // The dialog fills in the chosen block's range first; the range typed here replaces it.
  await expect(dialog.getByLabel('Fin')).not.toHaveValue('');
  await dialog.getByLabel('Début').fill('20:00');
  await dialog.getByLabel('Début').press('Enter');
  await dialog.getByLabel('Fin').fill('20:30');
  await dialog.getByLabel('Fin').press('Enter');
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
}

test('the owner adds 30 minutes of manual time to a member day once, and the same add is refused as an overlap', async ({
  page,
  backend,
}) => {
  const day = pastWeekday();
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
  await expect(tracked(page)).not.toContainText('--');
  const before = await tracked(page).textContent();

  await addEveningHalfHour(page);
  await expect(page.getByText('Ajustement enregistré.')).toBeVisible();
  await expect(tracked(page)).not.toHaveText(before ?? '');
  const after = await tracked(page).textContent();

  await page.reload();
  await expectOverviewShown(page);
  await expect(tracked(page)).toHaveText(after ?? '');

  await addEveningHalfHour(page);
  await expect(
    page.getByText('Un ajout manuel existe déjà sur cette plage. Modifie-le ou choisis une plage libre.'),
  ).toBeVisible();
});
