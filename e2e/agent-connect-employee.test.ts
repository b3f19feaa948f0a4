/*
 * Follows an invited employee through the agent connect page up to the button that hands over to
 * the agent. That button is not pressed, so nothing needs to listen at the callback address. The
 * invitation comes from the backend control and travels in the query, and the code is read back
 * from the last mail.
 */
import { expect, expectAccessible, test } from './fixtures';

const employee = 'agent1@demo.orvane.test';

test('an invited employee signs in with the e-mailed code on the agent connect page and reaches the hand-off to the agent', async ({
  page,
  backend,
}) => {
  const invite = await backend.control.inviteEmployee(employee);
  const handoff = new URLSearchParams({
    mode: 'employee',
    invite,
    platform: 'windows',
    device_identifier: 'desk-employee-1',
    device_nonce: 'nonce-employee-1',
    callback_url: 'http://127.0.0.1:43821/callback',
  });
  await page.goto(`/agent/connect?${handoff.toString()}`);

  const email = page.getByLabel('Email employé');
  // Filled in from the invitation, and not to be changed.
  await expect(email).toHaveValue(employee);
  await expect(email).toHaveAttribute('readonly');
  await expect(page.getByText('Lien employé Orvane validé par invitation')).toBeVisible();
  await expectAccessible(page, 'the employee code sign-in');

  await page.getByRole('button', { name: 'Envoyer le code OTP' }).click();
  await expect(page.getByText('Un code OTP a été envoyé. Saisissez le code reçu par e-mail.')).toBeVisible();
  await expect(page.getByRole('button', { name: /Renvoyer dans \d+ s/ })).toBeDisabled();
  // Read only after the page has reported the sending; any earlier, the mail might not exist yet.
  const mail = await backend.control.lastMail(employee);
  // Filling in the code is the last action of the test: no button is pressed to confirm it.
  await page.getByLabel('Code OTP').fill(mail.code);

  // Confirmed as the invitation's employee, the page hands over to the agent.
  await expect(page.getByRole('button', { name: 'Continuer vers l’application' })).toBeEnabled({
    timeout: 15_000,
  });
  await expect(
    page.getByText('Aucun ticket n’est affiché dans le navigateur.', { exact: false }),
  ).toBeVisible();
  const resolutions = await backend.control.calls({
    kind: 'procedure',
    name: 'tamsel_employee_post_otp_resolve_v1',
  });
  // Expects a single resolution, made under a user id; a second call or one without a user fails
  // the comparison.
  expect(resolutions.map((call) => call.userId)).toEqual([expect.any(String)]);
});
