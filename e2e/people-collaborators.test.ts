/*
 * An owner prepares an invitation link that sends no mail, a second browser context accepts it as
 * the invited person, and the owner then moves the new collaborator to another team and re-invites
 * them by mail. The link passes from one side to the other through the owner's clipboard. The
 * owner's page stays open during the acceptance, so its lists are reloaded or refreshed before
 * they are read.
 */
import { expect, expectAccessible, test } from './fixtures';
import { expectOverviewShown, markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

const invited = 'agent7@demo.orvane.test';

test('a personal link prepared without e-mail is accepted, and its person joins the limited collaborators', async ({
  page,
  backend,
  browser,
}) => {
  test.setTimeout(60_000);
  // Reading the clipboard from the page needs this permission. Only the owner's context gets it,
  // as the guest receives the link as a plain string.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/my?member_id=all');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);
  await page.goto('/admin?section=settings');
  const links = page.getByRole('region', { name: 'Liens à copier' });
  await expect(links.getByText('Statut: Prêt')).toBeVisible();
  await links.getByRole('button', { name: 'Copier Pellick' }).click();

  const dialog = page.getByRole('dialog', { name: 'Préparer un lien Pellick' });
  await dialog.getByLabel('Adresse email de la personne invitée').fill(invited);
  await dialog.getByLabel('Équipe obligatoire').click();
  await page.getByRole('option', { name: /Ventes/ }).click();
  await dialog.getByRole('button', { name: 'Préparer le lien Pellick' }).click();
  const ready = page.getByRole('dialog', { name: 'Lien Pellick prêt' });
  await expect(ready.getByText('Aucun e-mail envoyé.', { exact: false })).toBeVisible();
  await expectAccessible(page, 'the prepared link');
  await ready.getByRole('button', { name: 'Copier le lien Pellick préparé' }).click();
  await expect(page.getByText('Lien Pellick copié.')).toBeVisible();
  // Read after the confirmation message: an earlier read could return what the clipboard held
  // before the copy.
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/\/account\?invitation_id=/);
  expect(await backend.control.outbox(invited)).toHaveLength(0);
  await ready.getByRole('button', { name: 'Terminer' }).click();

  // The prepared invitation is the back end's: a reload lists it among the invitations made.
  // Right after a reload the settings may be built again (their first tab shown again): the tab is chosen
  // until the list stays.
  await page.reload();
  // The short inner timeout matters: with the default wait, a list replaced by the first tab would
  // be watched in vain for 10 s before the tab is pressed again. The retries themselves end only
  // with the test's own timeout.
  await expect(async () => {
    await page.getByRole('tab', { name: 'Invitations effectuées' }).click();
    await expect(page.getByRole('article', { name: invited })).toContainText('Active', { timeout: 1_000 });
  }).toPass();

  // A context of its own keeps the guest's session apart from the owner's. The origin comes from
  // the owner's page, so relative addresses reach the same server.
  const context = await browser.newContext({ baseURL: new URL(page.url()).origin });
  const guest = await context.newPage();
  await guest.goto(link.replace(/^https?:\/\/[^/]+/, ''));
  await signInWithPassword(guest, backend, invited);
  await guest.getByLabel('Votre nom').fill('Grâce Kabila');
  await guest.getByRole('button', { name: 'Vérifier l’invitation' }).click();
  await guest.getByRole('button', { name: 'Accepter l’invitation' }).click();
  await expect(guest.getByRole('heading', { name: 'Mon espace de travail' })).toBeVisible();
  await context.close();

  await page.getByRole('tab', { name: 'Membres' }).click();
  const collaborators = page.getByRole('region', { name: 'Membres limités Orvane' });
  // The panel read its collaborators when the settings opened, before the acceptance.
  await collaborators.getByRole('button', { name: 'Actualiser' }).click();
  // Found by the name the guest typed when accepting, whereas the invitation was listed by
  // address.
  const card = collaborators.getByRole('article', { name: 'Grâce Kabila' });
  await expect(card).toContainText('Back-office');
  await expect(card).toContainText('Active');
  await card.getByRole('button', { name: 'Actions pour Grâce Kabila' }).click();
  await page.getByRole('menuitem', { name: "Changer d'équipe" }).click();
  const teams = page.getByRole('dialog');
  await teams.getByRole('button', { name: /^Ventes/ }).click();
  await teams.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(card).toContainText('Ventes');
  // The new team's name alone would also show if it had been added beside the old one; this proves
  // a replacement.
  await expect(card).not.toContainText('Back-office');

  await card.getByRole('button', { name: 'Actions pour Grâce Kabila' }).click();
  await page.getByRole('menuitem', { name: 'Réinviter par email' }).click();
  await page
    .getByRole('dialog', { name: 'Envoyer une invitation par email ?' })
    .getByRole('button', { name: 'Envoyer' })
    .click();
  await expect(page.getByText('Invitation prise en charge par le service email.')).toBeVisible();
  expect((await backend.control.lastMail(invited)).kind).toBe('invitation');
  await page.mouse.move(0, 0);
  await expectAccessible(page, 'the limited collaborators');
});
