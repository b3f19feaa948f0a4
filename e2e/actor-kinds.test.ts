// The demo account of every other kind of user signs in and sees what its kind may: the sections offered, the
// workspace, and its own figures or its team's.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  expectOverviewShown,
  markOwnerAlertsSeen,
  onFilters,
  sectionEntries,
} from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

const wide = () => test.info().project.name === 'wide';
const tracked = (page: Page) => page.getByRole('listitem', { name: 'Suivi' });
const teamFilter = (page: Page) => page.getByRole('button', { name: /^Filtrage par équipe : / });

const ownerSections = ['Captures', 'Anti-fraude', 'Planning', 'Agents', 'Exports', 'Paramètres'];

async function signIn(page: Page, backend: Parameters<typeof signInWithPassword>[1], email: string) {
  await page.goto('/my?member_id=all');
  await signInWithPassword(page, backend, email);
}

/**
 * The family's product links of the wide top bar: the maker's own owners get the family's portal pages and
 * Quorra beside the workspace's products; some kinds may open none.
 */
async function expectProductLinks(page: Page, links: 'owner' | 'workspace' | 'none') {
  if (!wide()) return;
  const nav = page.getByRole('navigation', { name: 'Produits Kelvora' });
  await expect(nav).toHaveCount(links === 'none' ? 0 : 1);
  if (links === 'none') return;
  await expect(nav.getByRole('button', { name: 'Hollin' })).toBeVisible();
  await expect(nav.getByRole('button', { name: 'Quorra' })).toHaveCount(links === 'owner' ? 1 : 0);
}

/** A viewer limited to their own figures: the address names them, no team filter, figures of their own. */
async function expectOwnFiguresOnly(page: Page) {
  await expect(page).toHaveURL(/member_id=[0-9a-f-]{36}&/);
  await expect(teamFilter(page)).toHaveCount(0);
  await expect(tracked(page)).not.toContainText('—');
}

test('the internal owner sees every section and opens the client workspace they support', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, 'internal-owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);
  expect(await sectionEntries(page)).toEqual(expect.arrayContaining(ownerSections));
  await expectProductLinks(page, 'owner');
  await expect(tracked(page)).not.toContainText('—');

  // The support selector: a search over every workspace, the supported one marked as such. Where the filters
  // do not fit on one line, it sits in the filters sheet.
  const sheet = page.getByRole('button', { name: /^Filtres :/ });
  const inSheet = await sheet.isVisible();
  if (inSheet) await sheet.click();
  await page.getByRole('button', { name: /^Espace sélectionné/ }).click();
  const results = page.getByRole('list', { name: 'Workspaces' });
  await expect(results.getByRole('button', { name: /Orvane Démo/ })).toBeVisible();
  await results.getByRole('button', { name: /Agence Littoral\s*Support propriétaire application/ }).click();
  await expect(page.getByText(/Support propriétaire (application )?actif/)).toBeVisible();
  // The supported workspace's own configuration alert comes up: its team has no manager.
  const alerts = page.getByRole('dialog', { name: /^À corriger dans votre espace/ });
  await expect(alerts.getByText('Équipe Accueil sans responsable')).toBeVisible();
  await alerts.getByRole('button', { name: 'Vu' }).click();
  await expect(alerts).toHaveCount(0);
  if (inSheet) await page.getByRole('button', { name: 'Fermer' }).click();

  // Its people, not the viewer's own workspace's, are offered.
  await onFilters(page, async () => {
    await page.getByRole('button', { name: /^Filtrage par employé : / }).click();
    const members = page.getByRole('list', { name: 'Membres' });
    await expect(members.getByRole('button', { name: /Joël Essama/ })).toBeVisible();
    await expect(members.getByRole('button', { name: /Aïcha Mbarga/ })).toHaveCount(0);
    await page.keyboard.press('Escape');
  });
});

test('internal staff reach the team sections, none of the owner’s, and only their own person', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, 'staff@demo.orvane.test');
  await expectOverviewShown(page);
  const entries = await sectionEntries(page);
  expect(entries).toEqual(expect.arrayContaining(["Vue d'ensemble", 'Planning', 'Agents', 'Performance']));
  for (const owners of ['Captures', 'Anti-fraude', 'Exports', 'Paramètres'])
    expect(entries).not.toContain(owners);
  await expectProductLinks(page, 'workspace');
  // Staff are nobody's agent: the dashboard is limited to them, and they have no figures.
  await expect(page).toHaveURL(/member_id=[0-9a-f-]{36}&/);
  await expect(teamFilter(page)).toHaveCount(0);
});

test('the product-scoped owner runs the workspace but may not open the other products', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, 'collaborator-limited@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);
  expect(await sectionEntries(page)).toEqual(expect.arrayContaining(ownerSections));
  await expectProductLinks(page, 'none');
  await expect(tracked(page)).not.toContainText('—');
  // Their one workspace, without the support selector; a team of it can be chosen, as an owner may.
  await onFilters(page, async () => {
    await expect(page.getByLabel('Orvane Démo', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Espace sélectionné/ })).toHaveCount(0);
    await teamFilter(page).click();
    await expect(page.getByRole('group', { name: 'Filtrage par équipe' }).getByRole('button')).toHaveCount(4);
    await page.keyboard.press('Escape');
  });
});

test.describe('viewers of their own figures', () => {
  for (const [kind, email, sections, absent] of [
    [
      'the tracking-only collaborator',
      'collaborator-tracking@demo.orvane.test',
      ["Vue d'ensemble", 'Présence', 'Performance', 'Téléchargements'],
      ['Planning', 'Agents', 'Captures', 'Paramètres'],
    ],
    [
      'the identity self viewer',
      'self-viewer@demo.orvane.test',
      ["Vue d'ensemble", 'Présence', 'Téléchargements'],
      ['Performance', 'Planning', 'Agents', 'Captures', 'Paramètres'],
    ],
  ] as const) {
    test(`${kind} sees only their own figures and sections`, async ({ page, backend }) => {
      await page.goto('/my?member_id=all&group_id=all');
      await signInWithPassword(page, backend, email);
      await expectOverviewShown(page);
      await expectOwnFiguresOnly(page);
      const entries = await sectionEntries(page);
      expect(entries).toEqual(expect.arrayContaining([...sections]));
      for (const section of absent) expect(entries).not.toContain(section);
      await expectProductLinks(page, 'none');
    });
  }
});
