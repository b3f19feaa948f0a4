import { expect, type Page } from '@playwright/test';
import type { BackendFixture } from './fixtures';

/** Signs the invited employee in on the employee code card the page shows, with the code from the outbox. */
export async function signInWithEmployeeCode(
  page: Page,
  backend: BackendFixture,
  email: string,
): Promise<void> {
  await expect(page.getByLabel('Email employé')).toHaveValue(email);
  await page.getByRole('button', { name: 'Envoyer le code OTP' }).click();
  await expect(page.getByText('Un code OTP a été envoyé. Saisissez le code reçu par e-mail.')).toBeVisible();
  const mail = await backend.control.lastMail(email);
  await page.getByLabel('Code OTP').fill(mail.code);
}
