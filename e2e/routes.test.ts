/*
 * Browser tests of two kinds of address outside the dashboard: a path the product does not know,
 * and the logout route with its `continue_to` target. The two logout tests run the same way: sign
 * in, put device preferences into localStorage, open the route, then read the storage back. One
 * gives an accepted target and waits for the sign-out request; the other gives a foreign host and
 * checks that no such request left the page and the preferences still stand.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInThroughCallback } from './sso-handoffs.test-helpers';

// The Murrow host of the local demo settings: an accepted continuation of the logout chain.
const murrowLogout = 'https://127.0.0.6/auth/logout';

// Device preferences as the browser's preferences store keeps them: tagged values under bare keys.
const preferences = {
  'tamsel.dashboard.selection.v1': '{"t":"s","v":"w1"}',
  'tamsel.owner_alerts.seen.v1': '{"t":"l","v":["a1"]}',
  'tamsel.privacy_tutorial_masking.u1': '{"t":"i","v":1}',
};

/**
 * localStorage belongs to an origin, so a page of the application has to be loaded before the
 * entries can be written; the unknown path is enough for that.
 */
async function seedPreferences(page: Page): Promise<void> {
  await page.goto('/nowhere');
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, preferences);
}

function storedPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

test('an unknown path explains itself and returns to the dashboard route', async ({ page }) => {
  await page.goto('/nulle-part/Ici');
  await expect(page.getByRole('heading', { name: 'Route Tamsel indisponible' })).toBeVisible();
  await expect(page.getByText('/nulle-part/Ici ne fait pas partie du produit Orvane.')).toBeVisible();
  await page.getByRole('button', { name: 'Retour au tableau Tamsel' }).click();
  await expect(page).toHaveURL(/\/my$/);
  await expect(page.getByText('Route Tamsel indisponible')).toBeHidden();
});

test('the logout route signs out, keeps the device preferences and continues along the chain', async ({
  page,
  backend,
}) => {
  await signInThroughCallback(page, backend);
  await seedPreferences(page);
  // The next host of the chain is answered by the test itself. The trailing `**` also covers the
  // address with a query behind it.
  await page.route(`${murrowLogout}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Murrow logout</h1>' }),
  );
  // The wait starts before the navigation, because the request may be sent while `goto` is still
  // running and would then be missed.
  const signedOut = page.waitForRequest((request) => request.url().includes('/auth/v1/logout'));
  await page.goto(`/auth/logout?continue_to=${encodeURIComponent(murrowLogout)}`);
  await signedOut;
  await expect(page).toHaveURL(murrowLogout);
  await expect(page.getByRole('heading', { name: 'Murrow logout' })).toBeVisible();

  // The browser now stands on the Murrow origin, which has its own localStorage, so it must return
  // to the application before the entries are read.
  await page.goto('/nowhere');
  const stored = await storedPreferences(page);
  expect(stored).toMatchObject(preferences);
  // The explicit logout is still known to the page that loads after the chain.
  expect(stored['kelvora.explicit_logout.v1']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
});

test('the logout route refuses a continuation outside the family and signs nothing out', async ({
  page,
  backend,
}) => {
  await signInThroughCallback(page, backend);
  await seedPreferences(page);
  const signOuts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/auth/v1/logout')) signOuts.push(request.url());
  });
  await page.goto(`/auth/logout?continue_to=${encodeURIComponent('https://evil.example/auth/logout')}`);
  await expect(page.getByRole('heading', { name: 'Déconnexion bloquée' })).toBeVisible();
  await expect(page.getByText("La destination de retour n'est pas autorisée.")).toBeVisible();
  // That nothing was sent can only be judged once the page is quiet; checked earlier, a late
  // request would go unseen.
  await page.waitForLoadState('networkidle');
  expect(signOuts).toEqual([]);
  expect(await storedPreferences(page)).toMatchObject(preferences);
});
