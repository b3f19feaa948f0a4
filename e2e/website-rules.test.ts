// The owner sets a website-usage rule from the domains list and finds it among the rules shown above the list,
// also after a reload; the chip then opens the rule with its values.
import { expect, expectAccessible, test } from './fixtures';
import { markOwnerAlertsSeen, pastMidweekDay } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

// Runs the rule's whole path in one go: opened from a site's context menu, refused once for a bad
// delay, saved, then read back from its chip. The longer timeouts cover steps that wait for data
// from the back end.
test('a website rule set from the domains list joins the rules shown above it', async ({ page, backend }) => {
  const day = pastMidweekDay();
  await page.goto(`/my?member_id=all&start=${day}&end=${day}&section=appsDomains`);
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);

  // The seeded rules, as chips above the list.
  await expect(
    page.getByRole('button', { name: /^video\.example · Contient ce domaine · 1800 s · 2000 FCFA/ }),
  ).toBeVisible({
    timeout: 15_000,
  });
  // A locator looks its element up at each use, so this one can be declared before the list has
  // arrived.
  const site = page.getByRole('button').filter({ hasText: /^meteo\.example/ });
  await expect(site.first()).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'the domains section with its rules');
  await site.first().click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Ajouter une sanction' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Sanctionner un site' })).toBeVisible();
  await expect(dialog.getByLabel('Domaine')).toHaveValue('meteo.example');
  await expect(dialog.getByRole('switch', { name: /Règle active/ })).toBeChecked();
  // 4 is just under the lower limit of 5, so the save must be refused and the dialog stay open
  // with the message.
  await dialog.getByRole('textbox', { name: 'Délai (secondes)' }).fill('4');
  await dialog.getByRole('button', { name: 'Enregistrer la règle' }).click();
  await expect(dialog.getByText('Le délai doit être compris entre 5 et 86 400 secondes.')).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Délai (secondes)' }).fill('60');
  // Typed the French way, with a space between thousands and a decimal comma. The chip and the
  // reopened field must both show it as 1500.50.
  await dialog.getByRole('textbox', { name: 'Montant (FCFA)' }).fill('1 500,5');
  await expectAccessible(page, 'the website rule dialog');
  await dialog.getByRole('button', { name: 'Enregistrer la règle' }).click();
  await expect(page.getByText('Règle enregistrée et sanctions du mois recalculées.')).toBeVisible({
    timeout: 15_000,
  });
  const chip = page.getByRole('button', { name: /^meteo\.example · Domaine absolu · 60 s · 1500\.50 FCFA/ });
  await expect(chip).toBeVisible({ timeout: 15_000 });

  await page.reload();
  await expect(chip).toBeVisible({ timeout: 15_000 });
  await chip.click();
  // The same dialog locator now finds the dialog opened by the chip, whose values were loaded
  // after the reload.
  await expect(dialog.getByRole('textbox', { name: 'Délai (secondes)' })).toHaveValue('60');
  await expect(dialog.getByRole('textbox', { name: 'Montant (FCFA)' })).toHaveValue('1500.50');
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toHaveCount(0);
});
