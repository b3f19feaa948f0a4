import { expect, expectAccessible, test } from './fixtures';

const employee = 'agent1@demo.orvane.test';

test('an invited employee signs in with the e-mailed code on the agent connect page', async ({
  page,
  backend,
}) => {
  const invite = await backend.control.inviteEmployee(employee);
  await page.goto(`/agent/connect?mode=employee&invite=${invite}`);

  const email = page.getByLabel('Email employé');
  // Filled in from the invitation, and not to be changed.
  await expect(email).toHaveValue(employee);
  await expect(email).toHaveAttribute('readonly');
  await expect(page.getByText('Lien employé Orvane validé par invitation')).toBeVisible();
  await expectAccessible(page, 'the employee code sign-in');

  await page.getByRole('button', { name: 'Envoyer le code OTP' }).click();
  await expect(page.getByText('Un code OTP a été envoyé. Saisissez le code reçu par e-mail.')).toBeVisible();
  await expect(page.getByRole('button', { name: /Renvoyer dans \d+ s/ })).toBeDisabled();
  const mail = await backend.control.lastMail(employee);
  await page.getByLabel('Code OTP').fill(mail.code);

  await expect(page.getByText('Session employé Orvane confirmée.')).toBeVisible({ timeout: 15_000 });
  const resolutions = await backend.control.calls({
    kind: 'procedure',
    name: 'tamsel_employee_post_otp_resolve_v1',
  });
  expect(resolutions.map((call) => call.userId)).toEqual([expect.any(String)]);
});
