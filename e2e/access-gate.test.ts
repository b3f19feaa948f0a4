/*
 * Takes a visitor through the sign-in page, the access check and the refusal page, matching the
 * French or Arabic wording on screen. Each test opens a gated address while signed out; all but
 * the first then sign in on the page that appears and expect what the account may see. The states
 * that would pass too quickly are held open by faults, which must be injected before the sign-in
 * sets off the check.
 */
import { expect, expectAccessible, test } from './fixtures';
import { expectOverviewShown, markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

test('signed out, a gated address shows the sign-in page', async ({ page }) => {
  await page.goto('/planning');
  await expect(page.getByRole('heading', { name: 'Orvane', exact: true })).toBeVisible();
  await expect(page.getByText('Connectez-vous à Orvane.')).toBeVisible();
  await expect(page.getByLabel('Email')).toBeVisible();
  await expect(page).toHaveTitle('Connexion');
});

test('the demo owner signs in, is checked, and opens the owner-only settings', async ({ page, backend }) => {
  // Holds the first check long enough to see the checking page.
  await backend.control.injectFault({
    kind: 'procedure',
    name: 'rpc_tamsel_product_access_r30a',
    delayMs: 1_500,
    times: 1,
  });
  await page.goto('/admin?lang=fr');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await expect(page.getByRole('heading', { name: 'Vérification Orvane' })).toBeVisible();
  await expect(page.getByText('Contrôle de vos droits Orvane en cours.')).toBeVisible();
  await markOwnerAlertsSeen(page);
  // The settings open on their destinations bar: the owner's workspace destinations, not the service's.
  await expect(page.getByRole('tab', { name: 'Espace' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Équipes' })).toBeVisible();
  // A count of zero holds at once on a page without tabs, so this comes after the two owner tabs
  // are known to be shown.
  await expect(page.getByRole('tab', { name: /Général/ })).toHaveCount(0);
  await expectAccessible(page, 'the settings');
});

test('an employee opening the settings is refused', async ({ page, backend }) => {
  await page.goto('/admin?lang=fr');
  await signInWithPassword(page, backend, 'agent1@demo.orvane.test');
  await expect(page.getByRole('heading', { name: 'Accès Tamsel refusé' })).toBeVisible();
  await expect(page.getByText('Cette section ne fait pas partie de vos droits.')).toBeVisible();
  await expect(page.getByText('Ouvrez votre espace personnel Orvane.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mon compte et mes espaces' })).toBeVisible();
  // Their own page stays open to them.
  await page.goto('/my?lang=fr');
  await expectOverviewShown(page);
});

test('a first check that times out shows the unavailable page, and a retry gets through', async ({
  page,
  backend,
}) => {
  // The browser clock is replaced before the page loads, so that the timers the page sets can be
  // moved by hand later.
  await page.clock.install();
  // The two-minute delay far outlasts the page's own limit. It applies to one call only, so the
  // check made by the retry is answered normally.
  await backend.control.injectFault({
    kind: 'procedure',
    name: 'rpc_tamsel_product_access_r30a',
    delayMs: 120_000,
    times: 1,
  });
  await page.goto('/my?lang=fr');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await expect(page.getByRole('heading', { name: 'Vérification Orvane' })).toBeVisible();
  // Moves the page 31 seconds ahead, past its limit for the check, without a real wait. The
  // checking page is asserted first because the jump only helps once that check is under way.
  await page.clock.fastForward('00:31');
  await expect(page.getByRole('heading', { name: 'Vérification Orvane indisponible' })).toBeVisible();
  await expect(
    page.getByText(
      'La vérification prend trop de temps. Réessayez dans un instant. Vos données conservées ne sont pas effacées.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);
});

test('"?lang=ar" lays the access page out right to left in Arabic', async ({ page, backend }) => {
  await page.goto('/admin?lang=ar');
  await signInWithPassword(page, backend, 'agent1@demo.orvane.test');
  // Located by its text inside the main region, so that the direction is read from the element
  // holding the message and not from the document root.
  const refusal = page.getByRole('main').filter({ hasText: 'رُفض الوصول إلى Orvane' });
  await expect(refusal).toBeVisible();
  await expect(refusal).toHaveAttribute('dir', 'rtl');
  await expect(page.getByText('هذه الصفحة غير مشمولة بصلاحياتك.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
});
