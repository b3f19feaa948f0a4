import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  expectOverviewShown,
  followRequests,
  markOwnerAlertsSeen,
  pastMidweekDay,
} from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

/** What a tab switch tells the page: its visibility, then the event. */
async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const statusRead = 'rpc_tamsel_runtime_status';

test('a page hidden during the first refresh ends loaded, with figures, once shown again', async ({
  page,
  backend,
}) => {
  // The first refresh waits for the control-center data, here for the tracking status, which the journey
  // holds back until the page is hidden.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/rpc/${statusRead}*`, async (route) => {
    await released;
    await route.continue();
  });
  // A period that reaches today: the refresh cannot load the dashboard before the control-center data.
  const today = new Date().toISOString().slice(0, 10);
  await page.goto(`/my?member_id=all&start=${pastMidweekDay()}&end=${today}`);
  const requests = followRequests(page);
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  // The owner's alerts come up over the dashboard while its first refresh runs.
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Plus tard' })).toBeVisible();
  await setPageVisibility(page, 'hidden');
  release();
  // The refresh ends while the page is hidden.
  await requests.quiet();
  await setPageVisibility(page, 'visible');
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);
  await expect(page.getByRole('progressbar', { name: 'Chargement des données' })).toHaveCount(0);
  const tracked = page.getByRole('listitem', { name: 'Suivi' });
  await expect(tracked).toBeVisible();
  await expect(tracked).not.toContainText('—');
  // The devices' last heartbeats come with the online members, which the refresh reads last.
  const presence = page.getByText(/^Tous appareils (déconnecté|en ligne)/);
  await expect(presence).toBeVisible();
  await expect(presence).not.toContainText('aucun heartbeat');
});
