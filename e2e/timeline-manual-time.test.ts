/*
 * Journeys that add a manual half hour, 20:00 to 20:30, to a member's past day and look at what
 * the page shows afterwards. One follows the tracked total through the save, a reload and a
 * refused second add; the other follows the description into the edit dialog. Both wait for the
 * save's confirmation before they go on, and for the overview after a reload.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectOverviewShown } from './dashboard-shell.test-helpers';
import { openAddOnLastEmptyBlock, openOwnerMemberDay, pick } from './timeline-member-day.test-helpers';

const tracked = (page: Page) => page.getByRole('listitem', { name: 'Suivi' });

// With the month calendar in the overview, a save's confirmation waits for the day's refresh, which takes a few
// seconds on a machine running six journeys at once.
const saveConfirmedWithinMs = 15_000;

/**
 * Fills in and submits the dialog without waiting for an outcome, so the caller can expect either
 * the confirmation or the overlap message. An empty description leaves its field untouched.
 */
async function addEveningHalfHour(page: Page, description = '') {
  const dialog = await openAddOnLastEmptyBlock(page);
  // The dialog fills in the chosen block's range first; the range typed here replaces it.
  await expect(dialog.getByLabel('Fin')).not.toHaveValue('');
  await dialog.getByLabel('Début').fill('20:00');
  await dialog.getByLabel('Début').press('Enter');
  await dialog.getByLabel('Fin').fill('20:30');
  await dialog.getByLabel('Fin').press('Enter');
  if (description !== '') await dialog.getByLabel('Projet, tâche ou description').fill(description);
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
}

/** Opens "Modifier l'intervalle" on the manual half hour through the menu of its block. */
async function openEveningHalfHour(page: Page) {
  await pick(page.getByRole('button', { name: /^Plage : 20:00 - 20:30/ }));
  await page.getByRole('menuitem', { name: 'Modifier l’ajout 20:00–20:30' }).click();
  return page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: "Modifier l'intervalle" }) });
}

test('the owner adds 30 minutes of manual time to a member day once, and the same add is refused as an overlap', async ({
  page,
  backend,
}) => {
  await openOwnerMemberDay(page, backend);
  // textContent reads once without retrying, so the placeholder dash must be gone before the old
  // total is taken.
  await expect(tracked(page)).not.toContainText('—');
  const before = await tracked(page).textContent();

  await addEveningHalfHour(page);
  await expect(page.getByText('Ajustement enregistré.')).toBeVisible({ timeout: saveConfirmedWithinMs });
  // This retries until the total has moved; reading it straight after the message could still give
  // the old value.
  await expect(tracked(page)).not.toHaveText(before ?? '');
  const after = await tracked(page).textContent();

  await page.reload();
  await expectOverviewShown(page);
  await expect(tracked(page)).toHaveText(after ?? '');

  // Whichever empty block opens the dialog, the typed range is again 20:00 to 20:30 and meets the
  // stored one.
  await addEveningHalfHour(page);
  await expect(
    page.getByText('Un ajout manuel existe déjà sur cette plage. Modifie-le ou choisis une plage libre.'),
  ).toBeVisible();
});

test('the description typed on an add comes back in "Modifier l\'intervalle", also after a reload', async ({
  page,
  backend,
}) => {
  await openOwnerMemberDay(page, backend);
  await addEveningHalfHour(page, 'Réunion client');
  await expect(page.getByText('Ajustement enregistré.')).toBeVisible({ timeout: saveConfirmedWithinMs });

  const dialog = await openEveningHalfHour(page);
  await expect(dialog.getByLabel('Projet, tâche ou description')).toHaveValue('Réunion client');
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toHaveCount(0);

  await page.reload();
  await expectOverviewShown(page);
  // The description now has to come from the back end, as the reload dropped the page's own state.
  const reopened = await openEveningHalfHour(page);
  await expect(reopened.getByLabel('Projet, tâche ou description')).toHaveValue('Réunion client');
});
