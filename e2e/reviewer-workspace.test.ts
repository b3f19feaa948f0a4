/*
 * A reviewer account opens the planning, then the team's month, then one person's row of it. The
 * first two views are searched for editing controls, each time after its table is visible, because
 * an empty page would pass that search too.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { openSection } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

/** No control on the page that could change anything: no field, no box, and no enabled editing button. */
async function expectNothingEditable(page: Page): Promise<void> {
  // A combobox has a role of its own and is not counted here, which leaves room for the filter by
  // person.
  await expect(page.getByRole('textbox')).toHaveCount(0);
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  await expect(page.getByRole('spinbutton')).toHaveCount(0);
  const editing = page.getByRole('button', { name: /Enregistrer|Modifier|Supprimer|Ajouter|Valider/ });
  // The list is taken at once, without waiting, and an empty one passes: editing buttons may be
  // absent or disabled.
  for (const button of await editing.all()) await expect(button).toBeDisabled();
}

test('the demo reviewer reads the planning and the month of the granted workspace, and edits nothing', async ({
  page,
  backend,
}) => {
  test.setTimeout(90_000);
  await page.goto('/planning');
  await signInWithPassword(page, backend, 'reviewer@demo.orvane.test');
  await expect(page.getByText('Accès reviewer — lecture seule')).toBeVisible({ timeout: 30_000 });
  const planning = page.getByRole('table', { name: 'Planning — consultation sur 14 jours' });
  await expect(planning).toBeVisible({ timeout: 30_000 });
  // One header row, then 14 days of every person the grant shows.
  const rows = await planning.getByRole('row').count();
  expect(rows).toBeGreaterThan(14);
  // Three people, for example, give 1 + 3 × 14 = 43 rows, and 42 divides by 14. A person with a
  // day missing would leave a remainder.
  expect((rows - 1) % 14).toBe(0);
  await expect(page.getByRole('button', { name: /^Planning : \d{4}-\d{2}-\d{2}$/ })).toBeEnabled();
  await expect(page.getByText(/^Fuseau horaire : .+/)).toBeVisible();
  await expectNothingEditable(page);
  await expectAccessible(page, 'the reviewer planning');

  // The team's month, one section away; the address keeps the route and names the section.
  await openSection(page, 'Équipe');
  await expect(page).toHaveURL(/\/planning\?section=overview$/);
  const month = page.getByRole('table', { name: 'Performance de l’équipe' });
  await expect(month).toBeVisible({ timeout: 30_000 });
  await expect(month.getByRole('columnheader', { name: 'Temps productif' })).toBeVisible();
  await expectNothingEditable(page);

  // One person alone.
  await page.getByRole('combobox', { name: 'Personnes autorisées' }).click();
  const person = page.getByRole('option').nth(1);
  // Read before the click, while the option is still on screen.
  const name = (await person.textContent()) ?? '';
  await person.click();
  // The header and one person. The count comes first because a second row also exists in the
  // unfiltered table.
  await expect(month.getByRole('row')).toHaveCount(2, { timeout: 30_000 });
  await expect(month.getByRole('row').nth(1).getByRole('cell').first()).toHaveText(name);
});
