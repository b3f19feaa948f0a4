// The dashboard's local records live in IndexedDB: a reload finds them instead of reading the back end
// again, they never hold a token, and signing out leaves nothing of the user's.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectOverviewShown, followRequests, markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

/**
 * Every stored record of the page's local record database, key and text: a structured record (bucket days
 * are kept as their packed columns) as the JSON text of its plain data, where any text it holds shows.
 */
function storedRecords(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ key: string; text: string }[]>((resolve, reject) => {
        const open = indexedDB.open('tamsel-local-records');
        open.onerror = () => reject(open.error ?? new Error('open failed'));
        open.onsuccess = () => {
          const database = open.result;
          if (!database.objectStoreNames.contains('records')) {
            database.close();
            resolve([]);
            return;
          }
          const store = database.transaction('records').objectStore('records');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            database.close();
            resolve(
              keys.result.map((key, index) => {
                const value: unknown = values.result[index];
                return {
                  key: key as string,
                  text: typeof value === 'string' ? value : JSON.stringify(value),
                };
              }),
            );
          };
          values.onerror = () => reject(values.error ?? new Error('read failed'));
        };
      }),
  );
}

/** Counts the bucket and summary reads the page sends from now on. */
function countProductivityReads(page: Page): { count: () => number } {
  let reads = 0;
  page.on('request', (request) => {
    if (/\/rest\/v1\/rpc\/rpc_(member_5min|daily_user_summary|daily_productivity)/.test(request.url()))
      reads += 1;
  });
  return { count: () => reads };
}

test('the records of a dashboard outlive a reload, hold no token and are gone after sign-out', async ({
  page,
  backend,
}) => {
  const requests = followRequests(page);
  const firstReads = countProductivityReads(page);
  await page.goto('/my?lang=fr');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);
  await requests.quiet();
  await expect.poll(async () => (await storedRecords(page)).length).toBeGreaterThan(1);
  const records = await storedRecords(page);
  expect(records.some(({ key }) => key.startsWith('buckets-v1|'))).toBe(true);
  // A JSON Web Token starts with the encoded '{"' of its header.
  expect(records.filter(({ text }) => text.includes('eyJ'))).toEqual([]);
  expect(firstReads.count()).toBeGreaterThan(0);

  const reloadReads = countProductivityReads(page);
  await page.reload();
  await expectOverviewShown(page);
  await requests.quiet();
  await expect(page.getByText('Suivi', { exact: true }).first()).toBeVisible();
  // The past days come from the device; only today's still-open figures are read again.
  expect(reloadReads.count()).toBeLessThan(firstReads.count());
  expect((await storedRecords(page)).length).toBeGreaterThan(1);

  await page.getByRole('button', { name: 'Compte Kelvora' }).click();
  await page.getByRole('menuitem', { name: 'Se déconnecter de Kelvora' }).click();
  await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
  await expect.poll(async () => storedRecords(page)).toEqual([]);
});
