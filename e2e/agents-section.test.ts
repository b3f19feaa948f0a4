import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

// A 1 by 1 red PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

async function openAgents(page: Page, backend: Parameters<typeof signInWithPassword>[1]) {
  await page.goto('/my?member_id=all&section=agents');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expect(page.locator('[data-key="tamsel-agents-grid"]')).toBeVisible();
}

const card = (page: Page, name: string) =>
  page.locator('[data-key^="tamsel-agent-card-"]:visible').filter({ hasText: name });

async function openProfile(page: Page, name: string) {
  await card(page, name).getByRole('button', { name: 'Modifier le profil' }).click();
  await expect(page.getByText(`Agent Orvane - ${name}`)).toBeVisible();
}

test('finds an agent by a name typed without its accent', async ({ page, backend }) => {
  await openAgents(page, backend);
  await page.getByRole('button', { name: 'Rechercher un agent' }).click();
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
  await expect(page.getByText('Agent Orvane - Carine Fotso')).toHaveCount(0);
  await expect(card(page, 'Carine Fotso')).toContainText('180 000 FCFA');
  await page.reload();
  await expect(card(page, 'Carine Fotso')).toContainText('180 000 FCFA');
  await openProfile(page, 'Carine Fotso');
  await expect(page.getByLabel('Salaire FCFA')).toHaveValue('180000');
});

test('a new photo shows on the agent card', async ({ page, backend }) => {
  await openAgents(page, backend);
  await openProfile(page, 'Didier Ekotto');
  await page
    .getByLabel('Fichier de la photo')
    .setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByRole('img', { name: 'Aperçu du recadrage' })).toBeVisible();
  await expectAccessible(page, 'the photo crop');
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByAltText('Nouvelle photo')).toBeVisible();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Agent Orvane - Didier Ekotto')).toHaveCount(0);
  const photo = card(page, 'Didier Ekotto').locator('img');
  await expect(photo).toHaveAttribute('src', /\/avatars\/.+\/tamsel-agents\/.+\.png$/);
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1);
});
