// The internal owner sets the workspace's working hours from the settings: kept after a reload, and a save the
// back end refuses says so and keeps what was typed.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

/**
 * The match is exact because a name otherwise also finds labels that merely contain it.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

/**
 * The enabled field is the sign that the form can be filled; typing before that would fail or
 * wait.
 */
async function openWorkingHours(page: Page) {
  await page.getByRole('tab', { name: 'Horaires', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Horaires de travail' })).toBeVisible();
  await expect(field(page, 'Début de journée')).toBeEnabled();
}

test('the owner changes the working hours, finds them after a reload, and a refused save keeps the typed values', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await page.goto('/my?member_id=all&section=settings');
  await signInWithPassword(page, backend, 'internal-owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await openWorkingHours(page);
  // The test starts from the seeded hours, so it needs a workspace whose schedule has not been
  // changed yet.
  await expect(field(page, 'Début de journée')).toHaveValue('08:00');
  await expectAccessible(page, 'the working-hours settings');

  // Typed without the leading zero on purpose: the field must show 07:45 once saved, and again
  // after the reload.
  await field(page, 'Début de journée').fill('7:45');
  await field(page, 'Grâce d’arrivée').fill('15');
  // Worked out from the typed values before saving: 07:45 plus 15 minutes of grace is 08:00, still
  // on time, so lateness starts at 08:01.
  await expect(page.getByText(/considéré en retard à partir de 08:01/)).toBeVisible();
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(page.getByText('Horaires de travail enregistrés.')).toBeVisible();
  await expect(field(page, 'Début de journée')).toHaveValue('07:45');

  await page.reload();
  // The tab is not clicked again; the reload itself has to come back to it.
  await expect(page.getByRole('tab', { name: 'Horaires', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(field(page, 'Début de journée')).toHaveValue('07:45');
  await expect(field(page, 'Grâce d’arrivée')).toHaveValue('15');

  // Set only after the first save, since `times: 1` spends the fault on the next call of this
  // procedure.
  await backend.control.injectFault({
    kind: 'procedure',
    name: 'tamsel_workspace_schedule_upsert_v1',
    status: 500,
    code: '57014',
    times: 1,
  });
  await field(page, 'Fin de journée').fill('18:30');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(page.getByText('Impossible d’enregistrer les horaires.')).toBeVisible();
  await expect(field(page, 'Fin de journée')).toHaveValue('18:30');
  // The refusal must not disturb the value saved earlier either, only leave the new one unsaved.
  await expect(field(page, 'Début de journée')).toHaveValue('07:45');
  expect(consoleErrors).toEqual([expect.stringContaining('status of 500')]);
  consoleErrors.length = 0;
});
