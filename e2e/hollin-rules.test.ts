// The owner changes the Hollin reply-delay rule and the absence limits in the sanctions section, and finds both
// kept after a reload.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { markOwnerAlertsSeen, pastMidweekDay } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

/** Opens the Hollin tile of the sanctions section, in its "Sanctions" view when the section has views. */
async function openHollinTile(page: Page): Promise<void> {
  // `tile` and `view` are only descriptions of what to find, looked up at each use, so both can be
  // named before either is on the page.
  const tile = page.getByRole('button', { name: 'Sanction Hollin : délai de réponse' });
  const view = page
    .getByRole('button', { name: 'Sanctions', exact: true })
    .or(page.getByRole('tab', { name: 'Sanctions', exact: true }));
  // Waits for whichever comes up, as count() below answers at once and would give 0 on a page
  // still loading. `first()` is needed because both may be present, and the assertion accepts a
  // single match.
  await expect(tile.or(view).first()).toBeVisible({ timeout: 15_000 });
  if ((await view.count()) > 0) await view.first().click();
  await tile.click();
  await expect(page.getByRole('heading', { name: 'Sanction Hollin', exact: true })).toBeVisible();
}

/**
 * Start and end are the same day, so the section opens on a one-day period.
 */
function sanctionsAddress(): string {
  const day = pastMidweekDay();
  return `/my?member_id=all&start=${day}&end=${day}&section=sanctions`;
}

test('the reply-delay rule the owner saves is kept after a reload', async ({ page, backend }) => {
  await page.goto(sanctionsAddress());
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await openHollinTile(page);
  const delay = page.getByRole('textbox', { name: 'Délai de réponse (minutes)' });
  // Waits for the stored value before typing, and shows that the 12 saved below is a real change.
  await expect(delay).toHaveValue('5', { timeout: 15_000 });
  await expectAccessible(page, 'the Hollin tile');
  await delay.fill('12');
  // With no warnings left, the summary must say that each overrun is sanctioned, which the text
  // checked after saving confirms.
  await page.getByRole('textbox', { name: 'Avertissements avant sanction' }).fill('0');
  await page.getByRole('button', { name: 'Enregistrer' }).first().click();
  await expect(page.getByText('Réglage enregistré pour Hollin et Orvane.')).toBeVisible({ timeout: 15_000 });
  await expect(
    page.getByText(/pendant son poste : 12 min .*Chaque dépassement est sanctionné\./),
  ).toBeVisible();

  // A reload drops what the page held in memory, so values typed but not saved would be lost. The
  // sign-in is not repeated, but the tile has to be opened again.
  await page.reload();
  await openHollinTile(page);
  await expect(delay).toHaveValue('12', { timeout: 15_000 });
  await expect(page.getByRole('textbox', { name: 'Avertissements avant sanction' })).toHaveValue('0');
});

test('absence limits set to none make every declared absence unjustified', async ({ page, backend }) => {
  await page.goto(sanctionsAddress());
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await openHollinTile(page);
  const table = page.getByRole('table', { name: 'Absences déclarées dans Hollin' });
  await expect(table).toBeVisible({ timeout: 15_000 });
  for (const label of ['Pauses par poste', 'Toilettes par poste', 'Clients reçus par poste']) {
    await page.getByRole('textbox', { name: label }).fill('0');
  }
  // 2 is just under the lowest value accepted, 3, so the save must be refused. The refusal comes
  // first, so the success message awaited later belongs to the save with 15.
  await page.getByRole('textbox', { name: 'Inactivité avant la question (minutes)' }).fill('2');
  // The tile has two save buttons: the first keeps the reply-delay rule, this second one the
  // absence limits.
  const save = page.getByRole('button', { name: 'Enregistrer' }).nth(1);
  await save.click();
  await expect(page.getByText('L’inactivité doit durer entre 3 et 240 minutes.')).toBeVisible();
  await page.getByRole('textbox', { name: 'Inactivité avant la question (minutes)' }).fill('15');
  await save.click();
  await expect(page.getByText('Limites enregistrées pour Hollin.')).toBeVisible({ timeout: 15_000 });

  await page.reload();
  await openHollinTile(page);
  await expect(page.getByRole('textbox', { name: 'Pauses par poste' })).toHaveValue('0', { timeout: 15_000 });
  await expect(page.getByRole('textbox', { name: 'Inactivité avant la question (minutes)' })).toHaveValue(
    '15',
  );
  // Beyond limits of none, every declaration counts as unjustified.
  const rows = table.getByRole('row');
  // all() takes the rows present at that moment without waiting, so a first row after the header
  // must be visible before the loop.
  await expect(rows.nth(1)).toBeVisible();
  for (const row of await rows.all()) {
    const cells = await row.getByRole('cell').allTextContents();
    // A row made only of column headers has no cells and nothing to add up.
    if (cells.length === 0) continue;
    // Skips the first two cells. With 2 breaks, 1 toilet and 3 client absences, the unjustified
    // cell must read 6.
    const [, , pause, toilet, client, unjustified] = cells.map(Number);
    expect(unjustified).toBe((pause ?? 0) + (toilet ?? 0) + (client ?? 0));
  }
});
