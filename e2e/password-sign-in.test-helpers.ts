import { expect, type Page } from '@playwright/test';
import { expectAccessible, type BackendFixture } from './fixtures';

/** Signs in on the sign-in form the page shows, with the demo password, once the form passes the check. */
export async function signInWithPassword(page: Page, backend: BackendFixture, email: string): Promise<void> {
  await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the sign-in page');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Mot de passe').fill(backend.demoPassword);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}
