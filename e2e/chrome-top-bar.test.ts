/*
 * Drives the dashboard's top bar in a browser: its layout around two width limits, the product
 * button that opens a new window, and sign-out from the account menu. The beforeEach hook signs
 * in, then each test calls openDashboardAt to fix the width and clear the alerts before it checks
 * anything. The layout tests compare what is visible and where boxes lie, while the sign-out test
 * reads the browser's storage through storedAuthState before and after the clicks.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { followRequests, postponeOwnerAlerts } from './dashboard-shell.test-helpers';
import { signInThroughCallback } from './sso-handoffs.test-helpers';

const owner = 'owner@demo.orvane.test';

async function openDashboardAt(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 800 });
  await page.goto('/my');
  await postponeOwnerAlerts(page);
  await expect(page.getByRole('button', { name: 'Compte Kelvora' })).toBeVisible();
}

test.beforeEach(async ({ page, backend }) => {
  await signInThroughCallback(page, backend);
});

test('at 760 px the bar shows the product links and the account label', async ({ page }) => {
  await openDashboardAt(page, 760);
  const links = page.getByRole('navigation', { name: 'Produits Kelvora' });
  for (const label of ['Hollin', 'Murrow', 'Tarnby']) {
    await expect(links.getByRole('button', { name: label })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Compte Kelvora' })).toContainText(owner);
  await expect(page.getByRole('button', { name: 'Ouvrir Hollin' })).toBeHidden();
  // Every logo is drawn, not a broken image.
  for (const label of ['Hollin', 'Murrow', 'Tarnby']) {
    // naturalWidth is 0 while an image loads and after it fails, so polling gives a slow logo time
    // and still times out on a broken one.
    await expect
      .poll(() =>
        links
          .getByRole('img', { name: `Logo ${label}` })
          .evaluate((image: HTMLImageElement) => image.naturalWidth),
      )
      .toBeGreaterThan(0);
  }
});

test('at 759 px the bar is compact, with the product buttons in its first row', async ({ page }) => {
  await openDashboardAt(page, 759);
  await expect(page.getByRole('navigation', { name: 'Produits Kelvora' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Compte Kelvora' })).not.toContainText(owner);
  const account = await page.getByRole('button', { name: 'Compte Kelvora' }).boundingBox();
  for (const name of ['Ouvrir Hollin', 'Ouvrir Murrow', 'Ouvrir Tarnby']) {
    const button = await page.getByRole('button', { name }).boundingBox();
    // boundingBox gives null for an element that is not visible; this check names the missing
    // button before the lines below rely on its box.
    expect(button, name).not.toBeNull();
    // Same row: the button's middle lies within the account menu's height.
    const middle = button!.y + button!.height / 2;
    // With the account button at y 8 and 40 high, a product button at y 12 and 32 high has its
    // middle at 28, between 8 and 48.
    expect(middle).toBeGreaterThan(account!.y);
    expect(middle).toBeLessThan(account!.y + account!.height);
  }
});

test('at 379 px the product buttons move to a second row, on the right', async ({ page }) => {
  await openDashboardAt(page, 379);
  const account = (await page.getByRole('button', { name: 'Compte Kelvora' }).boundingBox())!;
  const tarnby = (await page.getByRole('button', { name: 'Ouvrir Tarnby' }).boundingBox())!;
  expect(tarnby.y).toBeGreaterThanOrEqual(account.y + account.height);
  // The right edge must lie beyond 319, which is within 60 px of the window's right side.
  expect(tarnby.x + tarnby.width).toBeGreaterThan(379 - 60);
  await expect(page.getByRole('button', { name: 'Ouvrir Hollin' })).toBeVisible();
});

test('the Hollin link opens the export route with the workspace and the user in a new window', async ({
  page,
  context,
}) => {
  await openDashboardAt(page, 1280);
  // The route is set on the context because a page's own routes do not reach the window it opens.
  await context.route('https://127.0.0.1/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Export</h1>' }),
  );
  // Waiting starts before the click, since a window that opened ahead of the listener would be
  // missed.
  const opened = context.waitForEvent('page');
  await page
    .getByRole('navigation', { name: 'Produits Kelvora' })
    .getByRole('button', { name: 'Hollin' })
    .click();
  const popup = await opened;
  await popup.waitForLoadState();
  expect(popup.url()).toMatch(
    /^https:\/\/127\.0\.0\.1\/#\/auth\/hollin\/export\?workspace_id=[0-9a-f-]{36}&source_user_id=[0-9a-f-]{36}$/,
  );
});

/** The keys of the secure store's entries, and every key and value of the page's web storage. */
function storedAuthState(page: Page) {
  return page.evaluate(async () => {
    const entryKeys = await new Promise<string[]>((resolve, reject) => {
      const opening = indexedDB.open('tamsel.secure-store.v1');
      opening.onerror = () => reject(opening.error ?? new Error('secure store unreadable'));
      opening.onsuccess = () => {
        const database = opening.result;
        // Opening a database that does not exist creates an empty one, and a transaction on a
        // store it lacks would throw inside this handler and leave the promise pending.
        if (!database.objectStoreNames.contains('entries')) {
          database.close();
          resolve([]);
          return;
        }
        const keys = database.transaction('entries').objectStore('entries').getAllKeys();
        keys.onsuccess = () => {
          database.close();
          resolve(keys.result.map(String));
        };
        keys.onerror = () => reject(keys.error ?? new Error('secure store unreadable'));
      };
    });
    const web: string[] = [];
    for (const storage of [window.localStorage, window.sessionStorage]) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i) ?? '';
        web.push(`${key}=${storage.getItem(key) ?? ''}`);
      }
    }
    return { entryKeys, web: web.join('\n') };
  });
}

test('two quick sign-outs from the account menu run one, and leave no token behind', async ({ page }) => {
  const requests = followRequests(page);
  await openDashboardAt(page, 1280);
  // The dashboard's reads end before the user signs out.
  await requests.quiet();
  // The session entry must exist first, so that its absence after sign-out means it was removed.
  expect((await storedAuthState(page)).entryKeys).toContain('tamsel.native.supabase.session.v1');
  const signOuts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/auth/v1/logout')) signOuts.push(request.url());
  });
  await page.getByRole('button', { name: 'Compte Kelvora' }).click();
  const entry = page.getByRole('menuitem', { name: 'Se déconnecter de Kelvora' });
  await entry.click();
  // The menu may already have closed after the first click, so this one skips the readiness
  // checks, gives up after a second and may fail without failing the test.
  await entry.click({ force: true, timeout: 1000 }).catch(() => undefined);
  await expect(page.getByRole('button', { name: 'Compte Kelvora' })).toBeHidden();
  // A second sign-out request could still leave after the menu is gone, so the count is read once
  // the network has been idle.
  await page.waitForLoadState('networkidle');
  expect(signOuts).toHaveLength(1);
  const stored = await storedAuthState(page);
  expect(stored.entryKeys).not.toContain('tamsel.native.supabase.session.v1');
  expect(stored.entryKeys).not.toContain('tamsel.native.supabase.pkce.v1');
  expect(stored.web).not.toMatch(/access_token|refresh_token|code_verifier|auth-token/i);
});
