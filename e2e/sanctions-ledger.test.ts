/*
 * Browser tests of the owner's sanctions section, opened over the month that holds yesterday. The
 * first cancels one sanction and follows the 500 FCFA through three places that must agree: the
 * list of pending lines, the Hollin count and the member's payroll row, read before and after
 * through `payrollLine`. The second edits the lateness scale, checks how amounts are read and
 * converted, then looks at the calls the back end received. Both sign in and dismiss the owner
 * alerts before touching the section.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { markOwnerAlertsSeen, openSection } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

/** The month holding the workspace's yesterday, where the seed puts a reply-delay sanction. */
function monthOfYesterday(): { start: string; end: string } {
  const yesterday = new Date(Date.now() - 86_400_000);
  // The en-CA format gives yyyy-MM-dd, which the split below relies on. The time zone decides the
  // month: on 1 March at 23:30 UTC, `yesterday` is 28 February 23:30 UTC, already 1 March in
  // Douala, so the range is March.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Douala' }).format(yesterday);
  const [year, month] = day.split('-').map(Number) as [number, number];
  // `month` counts from 1 while `Date.UTC` counts from 0, so the same number means the following
  // month, and day 0 steps back to the last day of the wanted one: (2025, 2, 0) is 28 February
  // 2025.
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const prefix = `${year}-${String(month).padStart(2, '0')}`;
  return { start: `${prefix}-01`, end: `${prefix}-${String(last).padStart(2, '0')}` };
}

/**
 * Drops spaces of every kind and the currency but keeps the hyphen as a sign: "-1 500 FCFA" gives
 * -1500. Null or a text without digits gives 0.
 */
const fcfa = (text: string | null) => Number((text ?? '').replace(/[^\d-]/g, ''));

/**
 * Moves the page to the payroll section and leaves it there, so a caller that goes on with the
 * sanctions has to open that section again.
 */
async function payrollLine(page: Page, name: string) {
  await openSection(page, 'Bulletins');
  await expect(page.getByRole('heading', { name: 'Bulletins de paie · brouillons' })).toBeVisible({
    timeout: 20_000,
  });
  const row = page
    .getByRole('table', { name: 'Bulletins de paie' })
    .getByRole('row')
    .filter({ hasText: name });
  await expect(row).toContainText('FCFA', { timeout: 30_000 });
  // The columns are found by their titles: the grid's fields change with the section and the roles.
  const titles = await page
    .getByRole('table', { name: 'Bulletins de paie' })
    .locator('tr')
    .first()
    .locator('th, td')
    .allTextContents();
  const column = (title: string) => titles.findIndex((text) => text.startsWith(title));
  const cells = row.getByRole('cell');
  // The row check above passes as soon as one cell holds an amount. This cell is awaited by itself
  // because `textContent` below reads once and does not wait for a figure.
  await expect(cells.nth(column('Sanctions'))).toHaveText(/FCFA/, { timeout: 30_000 });
  return {
    sanctions: await cells.nth(column('Sanctions')).textContent(),
    net: await cells.nth(column('Net estimé')).textContent(),
  };
}

test('the owner cancels a reply-delay sanction with a reason: it leaves the ledger and the payroll', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  const { start, end } = monthOfYesterday();
  await page.goto(`/my?section=sanctions&member_id=all&start=${start}&end=${end}`);
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);

  const hollinCount = page.getByRole('group', { name: /^Non-réponses Hollin : \d+$/ });
  await expect(hollinCount).toBeVisible({ timeout: 30_000 });
  // The count is taken from the accessible name: "Non-réponses Hollin : 3" splits into the label
  // and "3".
  const before = Number((await hollinCount.getAttribute('aria-label'))?.split(' : ')[1]);
  expect(before).toBeGreaterThan(0);
  await expectAccessible(page, 'the sanctions section');

  // Only what is still to be decided: the cancelled sanction will leave this list.
  await page.getByRole('button', { name: /^Statut/ }).click();
  await page.getByRole('dialog').getByText('Calculées', { exact: true }).click();
  await page.getByRole('button', { name: 'Historique journalier' }).click();
  // A locator is looked up anew at each use, so `line` can count the pending lines now, after the
  // return from payroll and after the cancellation.
  const line = page
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: 'Annuler la sanction' }) });
  await expect(line.first()).toBeVisible();
  const pendingLines = await line.count();
  // Cuts a closing parenthesis off the shown name, "Nom (x)" to "Nom", so that the same text finds
  // the member's payroll row.
  const name = ((await line.first().locator('span').first().textContent()) ?? '').replace(/ \(.*\)$/, '');
  const payrollBefore = await payrollLine(page, name);

  await openSection(page, 'Retards & sanctions');
  // The same number of lines shows that the list is loaded again with its filter still set, before
  // a button in it is clicked.
  await expect(line).toHaveCount(pendingLines, { timeout: 30_000 });
  await page
    .getByRole('listitem')
    .filter({ hasText: name })
    .getByRole('button', { name: 'Annuler la sanction' })
    .first()
    .click();
  const dialog = page.getByRole('dialog', { name: 'Annuler la sanction Hollin ?' });
  const confirm = dialog.getByRole('button', { name: 'Annuler la sanction' });
  // Five characters but only two letters: padding with spaces must not make the reason acceptable.
  await dialog.getByRole('textbox', { name: 'Raison de l’annulation' }).fill('  ok ');
  await expect(confirm).toBeDisabled();
  await dialog.getByRole('textbox', { name: 'Raison de l’annulation' }).fill('Client rappelé par téléphone');
  await confirm.click();
  await expect(dialog).toHaveCount(0);
  await expect(line).toHaveCount(pendingLines - 1, { timeout: 30_000 });
  await expect(page.getByRole('group', { name: `Non-réponses Hollin : ${before - 1}` })).toBeVisible();

  const payrollAfter = await payrollLine(page, name);
  // The sanctions figure is a negative amount, so removing 500 raises it: -1 500 becomes -1 000.
  // The net rises by the same 500.
  expect(fcfa(payrollAfter.sanctions)).toBe(fcfa(payrollBefore.sanctions) + 500);
  expect(payrollBefore.net).toMatch(/\d FCFA$/);
  expect(fcfa(payrollAfter.net)).toBe(fcfa(payrollBefore.net) + 500);
});

test('the owner saves the lateness scale with grouped digits in the Retards view', async ({
  page,
  backend,
}) => {
  test.setTimeout(90_000);
  const { start, end } = monthOfYesterday();
  await page.goto(`/my?section=sanctions&member_id=all&start=${start}&end=${end}`);
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await page.getByRole('button', { name: 'Retards', exact: true }).click();
  await page.getByRole('button', { name: 'Barème des retards' }).click();
  const twenty = page.getByRole('textbox', { name: 'Retard de 20 minutes' });
  await expect(twenty).toBeEnabled({ timeout: 30_000 });
  // The last two characters are capital letters O, not zeros, so the amount must be rejected
  // instead of being read as 25.
  await twenty.fill('2 5OO');
  await expect(page.getByText('Montant illisible.')).toBeVisible();
  await twenty.fill('2 500');
  // The euro figure follows from the fixed rate of 655.957 FCFA to the euro: 2500 / 655.957 is
  // 3.811, shown as 3,81.
  await expect(page.getByText('3,81 EUR')).toBeVisible();
  await expectAccessible(page, 'the lateness scale');
  await page.getByRole('button', { name: 'Enregistrer les barèmes' }).click();
  await expect(page.getByText('Barèmes enregistrés.')).toBeVisible({ timeout: 20_000 });
  // The saved message alone does not tell what was sent, so the recorded calls are read. Three are
  // expected although only the 20-minute amount was typed.
  const written = await backend.control.calls({ name: 'rpc_upsert_late_sanction_rule' });
  expect(written.map((call) => (call.params as Record<string, unknown>).p_label)).toContain(
    'Retard 20 minutes',
  );
  expect(written).toHaveLength(3);
});
