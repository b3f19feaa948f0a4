/*
 * Exercises the agents section as a signed-in owner: the search, the profile dialog with its
 * salary and photo, and the scroll position kept between sections. The helpers build on one
 * another: open the section, find a visible card by name, open its profile. The pay test moves
 * between this section and the performance table, comparing one member's monthly figures before
 * and after a salary change.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { markOwnerAlertsSeen, openSection } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

// A 1 by 1 red PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Signs in on the section's own address and acknowledges the owner's alerts before waiting for the
 * grid, so callers start with the cards on screen.
 */
async function openAgents(page: Page, backend: Parameters<typeof signInWithPassword>[1]) {
  await page.goto('/my?member_id=all&section=agents');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expect(page.locator('[data-key="tamsel-agents-grid"]')).toBeVisible();
}

/**
 * Counts visible cards only. The text is looked for anywhere in the card, so the name must be
 * distinctive enough to leave one match.
 */
const card = (page: Page, name: string) =>
  page.locator('[data-key^="tamsel-agent-card-"]:visible').filter({ hasText: name });

/**
 * Requires a single matching card, since Playwright refuses to click when several elements match.
 * Waiting for the title lets callers fill in fields right away.
 */
async function openProfile(page: Page, name: string) {
  await card(page, name).getByRole('button', { name: 'Modifier le profil' }).click();
  await expect(page.getByText(`Agent Orvane - ${name}`)).toBeVisible();
}

test('finds an agent by a name typed without its accent', async ({ page, backend }) => {
  await openAgents(page, backend);
  await page.getByRole('button', { name: 'Rechercher un agent' }).click();
  // Differs from the name on the card in letter case as well as in the accent, so the search has
  // to ignore both.
  await page.getByLabel('Rechercher un agent').fill('aicha MBARGA');
  await expect(page.locator('[data-key^="tamsel-agent-card-"]:visible')).toHaveCount(1);
  await expect(card(page, 'Aïcha Mbarga')).toBeVisible();
  await expectAccessible(page, 'the agents section with a search');
});

test('a salary typed the French way is kept after a reload', async ({ page, backend }) => {
  await openAgents(page, backend);
  await openProfile(page, 'Carine Fotso');
  await page.getByLabel('Salaire FCFA').fill('180 000');
  await expectAccessible(page, 'the agent profile dialog');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // The dialog closing marks the end of the save. The card is read after that, and again after a
  // reload, which drops what the page held in memory.
  await expect(page.getByText('Agent Orvane - Carine Fotso')).toHaveCount(0);
  await expect(card(page, 'Carine Fotso')).toContainText('180 000 FCFA');
  await page.reload();
  await expect(card(page, 'Carine Fotso')).toContainText('180 000 FCFA');
  await openProfile(page, 'Carine Fotso');
  // The field returns bare digits where the card shows groups: "180 000" was typed and "180000"
  // comes back.
  await expect(page.getByLabel('Salaire FCFA')).toHaveValue('180000');
});

/**
 * Strips everything but digits, so any kind of space and the currency fall away: "180 000 FCFA"
 * gives 180000. A missing text or one without digits gives 0. Signs and decimal marks are dropped
 * too, so it suits whole, positive amounts.
 */
const fcfa = (text: string | undefined) => Number((text ?? '').replace(/\D/g, ''));

/** The month's figures of one member in the performance section's detailed table, by column title. */
async function performanceRow(page: Page, name: string): Promise<Record<string, string>> {
  const table = page.getByRole('table', { name: 'Performance mensuelle' });
  const row = table.getByRole('row').filter({ hasText: name });
  // The row is awaited first because allTextContents does not wait: it returns whatever is there
  // at that moment.
  await expect(row).toHaveCount(1, { timeout: 30_000 });
  await expect(row.getByRole('cell').nth(1)).toHaveText(name);
  const titles = await table.getByRole('columnheader').allTextContents();
  const cells = await row.getByRole('cell').allTextContents();
  // Pairs titles and cells by position, so the header and the row must have the same columns in
  // the same order. A missing cell reads as an empty text, and of two equal titles the later one
  // wins.
  return Object.fromEntries(titles.map((title, index) => [title, cells[index] ?? '']));
}

async function openPerformanceTable(page: Page) {
  await openSection(page, 'Performance');
  await page.getByRole('button', { name: 'Tableau détaillé' }).click();
}

test('a new salary is what the month’s pay is computed on', async ({ page, backend }) => {
  test.setTimeout(90_000);
  await openAgents(page, backend);
  await openPerformanceTable(page);
  await expect(page.getByTestId('tamsel-performance-summary-agent').first()).toHaveText(
    /^Ensemble · \d+ agents$/,
    {
      timeout: 30_000,
    },
  );
  const before = await performanceRow(page, 'Carine Fotso');
  const salaryBefore = fcfa(before['Salaire mensuel']);
  const paidBefore = fcfa(before['Salaire note']);
  // These two guards give the later comparison a meaning: a salary of 0 would become a divisor,
  // and one already at 180,000 would leave nothing to change.
  expect(salaryBefore).toBeGreaterThan(0);
  expect(salaryBefore).not.toBe(180_000);

  await openSection(page, 'Agents');
  await openProfile(page, 'Carine Fotso');
  await page.getByLabel('Salaire FCFA').fill('180 000');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(card(page, 'Carine Fotso')).toContainText('180 000 FCFA');

  // While the month is read again, the table never shows the pay of the salary just replaced.
  await backend.control.injectFault({
    kind: 'procedure',
    name: 'rpc_performance_month_display_cached_v1',
    schema: null,
    delayMs: 1_500,
    status: null,
    code: null,
    message: null,
    times: null,
  });
  await openPerformanceTable(page);
  const table = page.getByRole('table', { name: 'Performance mensuelle' });
  // Matches the member's row only while it still carries the salary read before the edit.
  const stale = table
    .getByRole('row')
    .filter({ hasText: 'Carine Fotso' })
    .filter({ hasText: before['Salaire mensuel'] });
  await expect(stale).toHaveCount(0);
  // The fault was injected without a number of uses, so it is lifted by hand before the final
  // figures are read.
  await backend.control.clearFaults();

  const after = await performanceRow(page, 'Carine Fotso');
  expect(after['Salaire mensuel']).toBe('180 000 FCFA');
  // The same note and threshold pay the same share of the new salary, to the franc.
  expect(after['Note mensuelle']).toBe(before['Note mensuelle']);
  expect(after['Seuil /20']).toBe(before['Seuil /20']);
  const paidAfter = fcfa(after['Salaire note']);
  // Pay must grow in proportion to the salary: if 150,000 paid 120,000, then 180,000 pays 144,000.
  // The margin of 1 absorbs rounding to whole francs.
  expect(Math.abs(paidAfter - (paidBefore * 180_000) / salaryBefore)).toBeLessThanOrEqual(1);
  // Paid and saved amounts add up to the salary, so 144,000 paid leaves 36,000 saved.
  expect(fcfa(after['Salaire économisé'])).toBe(180_000 - paidAfter);
  // Rules out a month that paid nothing, where the proportional check would hold with 0 on both
  // sides.
  expect(paidAfter).not.toBe(paidBefore);
});

test('a new photo shows on the agent card', async ({ page, backend }) => {
  await openAgents(page, backend);
  await openProfile(page, 'Didier Ekotto');
  await page
    .getByLabel('Fichier de la photo')
    .setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByRole('img', { name: 'Aperçu du recadrage' })).toBeVisible();
  await expectAccessible(page, 'the photo crop');
  // The crop is confirmed first and the profile saved second; the new photo appears in the dialog
  // in between.
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByAltText('Nouvelle photo')).toBeVisible();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Agent Orvane - Didier Ekotto')).toHaveCount(0);
  const photo = card(page, 'Didier Ekotto').locator('img');
  await expect(photo).toHaveAttribute('src', /\/avatars\/.+\/tamsel-agents\/.+\.png$/);
  // naturalWidth stays 0 until the image has loaded, so reaching 1 shows that the stored file can
  // be fetched and decoded, at the width of the picture sent. The src attribute alone would not
  // show that.
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1);
});

test('the agents section comes back at the place it was scrolled to', async ({ page, backend }) => {
  // On a phone the section menu sits at the top of the page, so a section is always left scrolled to the top.
  test.skip(test.info().project.name !== 'wide', 'the narrow layout leaves a section from its top');
  // A short window, so that the ten demo agents scroll.
  await page.setViewportSize({ width: page.viewportSize()?.width ?? 1280, height: 420 });
  await openAgents(page, backend);
  const last = page.locator('[data-key^="tamsel-agent-card-"]:visible').last();
  await last.scrollIntoViewIfNeeded();
  const kept = await page.evaluate(() => window.scrollY);
  // Without a real offset, the comparison at the end would hold at 0 even if nothing had been
  // restored.
  expect(kept).toBeGreaterThan(100);
  await openSection(page, 'Présence');
  // Puts the window at the top while the other section is open, so the offset found later cannot
  // simply be left over.
  await page.evaluate(() => window.scrollTo({ top: 0 }));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  await openSection(page, 'Agents');
  await expect(page.locator('[data-section="agents"]')).toBeVisible();
  // Expects the very same offset, polled because the scroll may follow the section's appearance.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(kept);
  await expect(last).toBeInViewport();
});
