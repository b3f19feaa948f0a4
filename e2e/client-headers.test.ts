/*
 * Checks the security headers of the first response, then signs in, refreshes the overview and
 * requires that the content policy refused nothing on the way. The violation listener is
 * registered before the first navigation, so it is in place before the page's own scripts run.
 */
import { expect, test } from './fixtures';
import { expectOverviewShown, postponeOwnerAlerts } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

test('the client is served with its security headers and the dashboard runs within its policy', async ({
  page,
  backend,
}) => {
  // Every refusal of the policy is kept on the page, whether or not the browser also logs it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The list lives on the window and starts empty in each new document, so the final check
    // covers the document then loaded.
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await postponeOwnerAlerts(page);
  await expectOverviewShown(page);
  await page.getByRole('button', { name: 'Actualiser les données' }).click();
  await expectOverviewShown(page);
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual(
    [],
  );
});
