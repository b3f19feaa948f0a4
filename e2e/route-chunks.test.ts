import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInWithPassword } from './password-sign-in.test-helpers';

// The dashboard is a chunk of its own, named after its route page.
const dashboardChunk = /\/assets\/dashboard-route-page-[^/]*\.js$/;

/** Every script the page asks for from now on. */
function scriptsLoadedBy(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

for (const [name, address, shown] of [
  ['the sign-in page', '/my', 'Email'],
  ['the account page', '/account', 'Email'],
] as const) {
  test(`${name} loads without the dashboard's code`, async ({ page }) => {
    const scripts = scriptsLoadedBy(page);
    await page.goto(address);
    await expect(page.getByLabel(shown, { exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((script) => dashboardChunk.test(script))).toEqual([]);
  });
}

test('signing in on a dashboard route loads the dashboard chunk', async ({ page, backend }) => {
  const scripts = scriptsLoadedBy(page);
  await page.goto('/my');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  // The dashboard has restored its selection once it writes it into the address.
  await expect(page).toHaveURL(/\/my\?workspace_id=[^&]+&.*&section=overview$/);
  expect(scripts.filter((script) => dashboardChunk.test(script))).toHaveLength(1);
});
