/*
 * The owner reads a month of performance figures, changes the policy behind them, and downloads a
 * CSV of the month and, in a separate journey, a payslip draft. The first journey slows one
 * back-end procedure to make the partial month visible, then lifts the delay before touching the
 * policy. Both downloads are checked by file name and by content.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

/**
 * The locator is resolved again at each use, so one cell can be followed while its text changes.
 * Taking the first match avoids a strictness error when several elements carry the same test id.
 */
const summaryCell = (page: Page, key: string) => page.getByTestId(`tamsel-performance-summary-${key}`).first();

test('the owner follows the month as it is computed, changes the overtime policy and exports the CSV', async ({
  page,
  backend,
}) => {
  // The waits up to the complete month may take 90 s by themselves (20 + 20 + 20 + 30), more than
  // the 60 s the configuration allows.
  test.setTimeout(120_000);
  // Each member's month is computed when read alone; a slower cache shows the partial month on the way.
  await backend.control.injectFault({
    kind: 'procedure',
    name: 'rpc_performance_month_display_cached_v1',
    schema: null,
    delayMs: 350,
    status: null,
    code: null,
    message: null,
    times: null,
  });
  // Opened only once the delay is set: reads answered at full speed could complete the month
  // before its partial state is seen.
  await page.goto('/my?section=performance&member_id=all');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  // The section opens on the team ranking; the detailed table is one switch away.
  await expect(page.getByRole('heading', { name: /^Classement · [A-Z][a-z]+ \d{4}$/ })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('table', { name: 'Classement des membres' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Tableau détaillé' }).click();
  const agents = summaryCell(page, 'agent');
  // This text is passing, so it must be caught before the complete one is awaited.
  await expect(agents).toHaveText(/^Partiel · \d+\/\d+ calculés$/, { timeout: 20_000 });
  await expect(agents).toHaveText(/^Ensemble · \d+ agents$/, { timeout: 30_000 });
  await backend.control.clearFaults();
  await expectAccessible(page, 'the performance section with its month');

  // The paid figures follow the policy: a lower threshold pays more of the salary.
  const salaryNote = summaryCell(page, 'salaryNote');
  // Taken once the month is complete. From a partial month, the note could change as further
  // members are computed, and the later comparison would say nothing about the policy.
  const before = await salaryNote.textContent();
  const threshold = page.getByRole('textbox', { name: 'Seuil normal /20' });
  await threshold.fill('2');
  // The trainee threshold follows the field before anything is saved: with 2 typed, it must read
  // 1.
  await expect(page.getByRole('group', { name: /^Seuil stagiaire \/20 : 1, lecture seule$/ })).toBeVisible();
  await page.getByRole('combobox', { name: 'Plafond ventes' }).click();
  await page.getByRole('option', { name: 'Désactivé' }).click();
  await page.getByRole('combobox', { name: 'Plafond HS' }).click();
  await page.getByRole('option', { name: '100 %' }).click();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Seuils de performance enregistrés.')).toBeVisible({ timeout: 20_000 });
  await expect(salaryNote).not.toHaveText(before ?? '', { timeout: 20_000 });
  await expect(page.getByRole('combobox', { name: 'Plafond HS' })).toHaveText('100 %');
  await expect(page.getByRole('combobox', { name: 'Plafond ventes' })).toHaveText('Désactivé');

  const exportButton = page.getByRole('button', { name: 'Exporter le CSV du mois sélectionné' });
  await expect(exportButton).toBeEnabled({ timeout: 20_000 });
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // download.
  const download = page.waitForEvent('download');
  await exportButton.click();
  const file = await download;
  // The first date must be the first of a month, the second may be any day, as in
  // "orvane-performance-2025-03-01_2025-03-31.csv".
  expect(file.suggestedFilename()).toMatch(/^orvane-performance-\d{4}-\d{2}-01_\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = await readFile((await file.path()) ?? '');
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding of accented
  // text. It stays in the decoded string, so the header is searched for within the text, not
  // compared with its start.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(bytes.toString('utf8')).toContain('"debut_mois","fin_mois","agent"');
  await expect(page.getByText('Export mensuel CSV enregistré.')).toBeVisible();
});

test('the owner downloads a member’s payslip draft of the month', async ({ page, backend }) => {
  test.setTimeout(90_000);
  await page.goto('/my?section=payslips&member_id=all');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expect(page.getByRole('heading', { name: 'Bulletins de paie · brouillons' })).toBeVisible({ timeout: 20_000 });
  const pdf = page.getByRole('button', { name: /^Générer le brouillon PDF · / }).first();
  await expect(pdf).toBeEnabled({ timeout: 30_000 });
  await expectAccessible(page, 'the payslips section');
  const download = page.waitForEvent('download');
  await pdf.click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^bulletin-brouillon-\d{4}-\d{2}\.pdf$/);
  const bytes = await readFile((await file.path()) ?? '');
  // Latin-1 maps each byte to one character, so binary data can be compared as text.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // The button's hint goes away once the pointer leaves it.
  await page.mouse.move(0, 0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('tooltip')).toHaveCount(0);
});
