import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The Murrow host of the local demo settings: an accepted continuation of the logout chain.
const murrowLogout = 'https://127.0.0.6/auth/logout';

async function seedStorage(page: Page): Promise<void> {
  await page.goto('/nowhere');
  await page.evaluate(() => {
    localStorage.setItem('sb-127-auth-token', '{"access_token":"x"}');
    localStorage.setItem('tamsel.dashboard.selection.v1', 'x');
    localStorage.setItem('other.product.v1', 'kept');
  });
}

function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort());
}

test('an unknown path explains itself and returns to the dashboard route', async ({ page }) => {
  await page.goto('/nulle-part/Ici');
  await expect(page.getByRole('heading', { name: 'Route Tamsel indisponible' })).toBeVisible();
  await expect(page.getByText('/nulle-part/Ici ne fait pas partie du produit Orvane.')).toBeVisible();
  await page.getByRole('button', { name: 'Retour au tableau Tamsel' }).click();
  await expect(page).toHaveURL(/\/my$/);
  await expect(page.getByText('Route Tamsel indisponible')).toBeHidden();
});

test('the logout route cleans the local sign-in state and continues along the chain', async ({ page }) => {
  await seedStorage(page);
  await page.route(`${murrowLogout}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Murrow logout</h1>' }),
  );
  await page.goto(`/auth/logout?continue_to=${encodeURIComponent(murrowLogout)}`);
  await expect(page).toHaveURL(murrowLogout);
  await expect(page.getByRole('heading', { name: 'Murrow logout' })).toBeVisible();

  await page.goto('/nowhere');
  const keys = await storedKeys(page);
  expect(keys).toContain('kelvora.explicit_logout.v1');
  expect(keys).toContain('other.product.v1');
  expect(keys).not.toContain('sb-127-auth-token');
  expect(keys).not.toContain('tamsel.dashboard.selection.v1');
});

test('the logout route refuses a continuation outside the family and signs nothing out', async ({ page }) => {
  await seedStorage(page);
  await page.goto(`/auth/logout?continue_to=${encodeURIComponent('https://evil.example/auth/logout')}`);
  await expect(page.getByRole('heading', { name: 'Déconnexion bloquée' })).toBeVisible();
  await expect(page.getByText("La destination de retour n'est pas autorisée.")).toBeVisible();
  const keys = await storedKeys(page);
  expect(keys).toContain('sb-127-auth-token');
  expect(keys).not.toContain('kelvora.explicit_logout.v1');
});
