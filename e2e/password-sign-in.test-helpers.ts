import type { Page } from '@playwright/test';
import type { BackendFixture } from './fixtures';

/** Signs in on the sign-in form the page shows, with the demo password. */
export async function signInWithPassword(page: Page, backend: BackendFixture, email: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Mot de passe').fill(backend.demoPassword);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}
