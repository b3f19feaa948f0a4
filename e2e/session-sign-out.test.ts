/*
 * Browser test of what a sign-out leaves behind. It signs in, waits for the dashboard's requests
 * to end, double-clicks the sign-out entry and compares the browser's storages before and after.
 * `browserStorage` gathers localStorage, sessionStorage and the IndexedDB entry count in one read.
 */
import type { Page } from '@playwright/test';
import { expect, test, type BackendFixture } from './fixtures';
import { expectOverviewShown, followRequests, postponeOwnerAlerts } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

async function signInAtMy(page: Page, backend: BackendFixture) {
  await page.goto('/my?lang=fr');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await postponeOwnerAlerts(page);
  await expectOverviewShown(page);
}

/** Every key of the page's storages, and how many entries the secure store still holds. */
function browserStorage(page: Page) {
  return page.evaluate(async () => {
    const entries = await new Promise<number>((resolve, reject) => {
      // Opened without a version, the database comes at its present version, or is created empty
      // if there is none. Hence the check for the `entries` store: a transaction on a missing
      // store throws.
      const open = indexedDB.open('tamsel.secure-store.v1');
      open.onerror = () => reject(open.error ?? new Error('open failed'));
      open.onsuccess = () => {
        const database = open.result;
        if (!database.objectStoreNames.contains('entries')) {
          database.close();
          resolve(0);
          return;
        }
        const count = database.transaction('entries').objectStore('entries').count();
        count.onsuccess = () => {
          // An open connection would block the page from deleting or upgrading the database, so it
          // is closed before the count is handed back.
          database.close();
          resolve(count.result);
        };
        count.onerror = () => reject(count.error ?? new Error('count failed'));
      };
    });
    return { local: Object.keys(localStorage), session: Object.keys(sessionStorage), entries };
  });
}

test('two quick sign-outs run once and leave no token or code verifier in the browser', async ({
  page,
  backend,
}) => {
  const requests = followRequests(page);
  await signInAtMy(page, backend);
  // The dashboard's reads end before the user signs out.
  await requests.quiet();
  // Without entries to begin with, the zero expected after the sign-out would prove nothing.
  expect((await browserStorage(page)).entries).toBeGreaterThan(0);

  const logouts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/auth/v1/logout')) logouts.push(request.url());
  });
  await page.getByRole('button', { name: 'Compte Kelvora' }).click();
  // Both clicks land on the entry before the sign-in page replaces it; the count below must still
  // be one.
  await page.getByRole('menuitem', { name: 'Se déconnecter de Kelvora' }).dblclick();
  await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
  expect(logouts).toHaveLength(1);

  const storage = await browserStorage(page);
  expect(storage.entries).toBe(0);
  // The remembered dashboard choices are device preferences: they outlive a sign-out by design.
  const devicePreferences = /^tamsel\.(dashboard\.(selection|workspace_usage)\.v1|timezone)\./;
  // Device preferences are taken out first because the pattern below rejects every `tamsel.` key.
  // The expression needs a further part at the end: `tamsel.timezone.u1` is spared, a bare
  // `tamsel.timezone` is not.
  for (const key of [...storage.local, ...storage.session].filter((key) => !devicePreferences.test(key))) {
    expect(key).not.toMatch(/sb-|auth-token|supabase|verifier|tamsel\./i);
  }
  // Another visit still finds nobody signed in.
  await page.reload();
  await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
});
