import { expect, expectAccessible, test } from './fixtures';
import {
  expectOverviewShown,
  markOwnerAlertsSeen,
  onFilters,
  openSection,
} from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

test('the teams alert opens the teams, where a team is created, renamed and archived', async ({
  page,
  backend,
}) => {
  await page.goto('/my?member_id=all');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  const alerts = page.getByRole('dialog');
  await alerts.getByRole('button', { name: 'Ouvrir les équipes' }).first().click();
  await expect(page.getByRole('tab', { name: 'Équipes' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('article')).toHaveCount(3);

  await page.getByRole('button', { name: 'Créer une équipe' }).click();
  const editor = page.getByRole('dialog');
  await editor.getByLabel("Nom de l'équipe").fill('Montage vidéo');
  await editor.getByRole('button', { name: 'Créer' }).click();
  const card = page.getByRole('article', { name: 'Montage vidéo' });
  await expect(card).toContainText('0 membre(s) • Active');
  await expect(card).toContainText('Applications autorisées (1)');
  await page.mouse.move(0, 0);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await expectAccessible(page, 'the teams panel');

  await card.getByRole('button', { name: "Modifier l'équipe" }).click();
  await editor.getByLabel("Nom de l'équipe").fill('Vidéo');
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  const renamed = page.getByRole('article', { name: 'Vidéo' });
  await expect(renamed).toBeVisible();
  // The rename went out with the revision the card was drawn from.
  const saves = await backend.control.calls({ name: 'rpc_save_workspace_team_applications_v2' });
  expect((saves.at(-1)?.params as Record<string, unknown>).p_expected_revision).toBe(1);

  await renamed.getByRole('button', { name: 'Archiver' }).click();
  await expect(renamed).toContainText('Archivée');
  await expect(renamed.getByRole('button', { name: 'Réactiver' })).toBeVisible();
});

test('a member moved to another team shows under it in the dashboard’s team filter', async ({
  page,
  backend,
}) => {
  await page.goto('/my?member_id=all');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);
  await openSection(page, 'Paramètres');
  await page.getByRole('tab', { name: 'Membres' }).click();

  const member = page.getByRole('article', { name: 'Didier Ekotto' });
  await member.getByRole('button', { name: 'Équipes' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Tout décocher' }).click();
  await dialog.getByRole('button', { name: /^Support/ }).click();
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(member.getByRole('button', { name: 'Support' })).toBeVisible();
  await expect(member.getByRole('button', { name: 'Ventes' })).toHaveCount(0);
  await expectAccessible(page, 'the member directory');

  // The member’s card lies down the page, where the directory is scrolled to.
  const offset = () => page.evaluate(() => window.scrollY);
  const directoryOffset = await offset();
  expect(directoryOffset).toBeGreaterThan(0);
  await openSection(page, "Vue d'ensemble");
  // The overview opens at its top, not at the offset the member directory was scrolled to.
  await expect.poll(offset).toBe(0);
  await onFilters(page, async () => {
    await page.getByRole('button', { name: /^Filtrage par équipe : / }).click();
    const teams = page.getByRole('group', { name: 'Filtrage par équipe' });
    await expect(teams.getByRole('button', { name: /Support/ })).toContainText('(4)');
    await expect(teams.getByRole('button', { name: /Ventes/ })).toContainText('(2)');
    await page.keyboard.press('Escape');
  });

  // Back in the settings, the directory is where it was left. On a narrow screen the menu button, focused again
  // as its sheet closes, brings the top bar back into view, which takes a little off the offset.
  await openSection(page, 'Paramètres');
  if (test.info().project.name === 'wide') await expect.poll(offset).toBe(directoryOffset);
  else await expect.poll(offset).toBeGreaterThan(directoryOffset / 2);
});
