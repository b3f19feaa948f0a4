import { expect, expectAccessible, test } from './fixtures';
import { expectOverviewShown, markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

const invited = 'agent8@demo.orvane.test';
const delivery = 'tamsel_invitation_delivery_state_v1';

test('an agent invited by e-mail sees the mail delivered, then accepts it from the mail', async ({
  page,
  backend,
  browser,
}) => {
  // The mail takes 5 s to be accepted, then the journey checks that no read follows.
  test.setTimeout(60_000);
  await page.goto('/my?member_id=all');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);
  await page.goto('/admin?section=settings');
  await expect(page.getByRole('tab', { name: 'Invitations agents' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The section is drawn once before the shell has resolved its filters and once after, when the address takes
  // them; a press in between can see the button move away before it is released.
  await expect(page).toHaveURL(/[?&]timezone=[^&]+&section=settings/);
  await page.getByRole('button', { name: 'Inviter une personne' }).click();

  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Adresse email de la personne invitée').fill(`  ${invited.toUpperCase()} `);
  await dialog.getByLabel('Équipe obligatoire').click();
  await page.getByRole('option', { name: /Back-office/ }).click();
  await expect(dialog.getByLabel('Poste verrouillé')).toHaveValue('Collaboratrice Orvane');
  await dialog.getByRole('button', { name: 'Inviter par e-mail' }).click();
  await expect(dialog.getByRole('status')).toHaveText('Envoi par e-mail en cours.');
  // The creation resets the access caches: the links section reads its capability again first.
  await expect(page.getByText('Statut: Prêt')).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'Invitation envoyée' })).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByRole('status')).toHaveText(
    'Demandez-lui de consulter la boîte mail de cette adresse.',
  );
  // Polling stopped at the confirmed state: no read follows it.
  const reads = (await backend.control.calls({ name: delivery })).length;
  await page.waitForTimeout(3_500);
  expect((await backend.control.calls({ name: delivery })).length).toBe(reads);
  await dialog.getByRole('button', { name: 'Terminer' }).click();
  await page.getByRole('tab', { name: 'Invitations effectuées' }).click();
  const card = page.getByRole('article', { name: invited });
  await expect(card).toContainText('Active');
  // Checked once the dialog is closed: the access reset of the creation rebuilds the section under an open
  // dialog, whose backdrop the contrast check then reads as the buttons' background.
  await expectAccessible(page, 'the invitations sent');
  // A resend mails the same link again through the queue.
  await card.getByRole('button', { name: 'Renvoyer l’e-mail' }).click();
  await expect(page.getByText('Invitation prise en charge par le service email.')).toBeVisible();
  const mails = await backend.control.outbox(invited);
  expect(mails).toHaveLength(2);
  expect(mails[1]!.link).toBe(mails[0]!.link);

  const mail = await backend.control.lastMail(invited);
  expect(mail.link).toContain('invitation_id=');
  const context = await browser.newContext({ baseURL: new URL(page.url()).origin });
  const guest = await context.newPage();
  await guest.goto(mail.link!.replace(/^https?:\/\/[^/]+/, ''));
  await signInWithPassword(guest, backend, invited);
  await guest.getByLabel('Votre nom').fill('Harish Menon');
  await guest.getByRole('button', { name: 'Vérifier l’invitation' }).click();
  await guest.getByRole('button', { name: 'Accepter l’invitation' }).click();
  await expect(guest.getByRole('heading', { name: 'Mon espace de travail' })).toBeVisible();
  await context.close();

  // The resend reset the access caches, which shows the panel's first tab again.
  await page.getByRole('tab', { name: 'Invitations effectuées' }).click();
  await page.getByRole('button', { name: 'Actualiser' }).click();
  await expect(card).toContainText('Utilisée');
});
