import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

const uuid = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const day = '\\d{4}-\\d{2}-\\d{2}';
// The shell on its overview: the agent hub's refresh belongs to that section only.
const dashboardShown = (page: Page) => expect(page.getByTestId('tamsel-platform-refresh')).toBeVisible();

test('the dashboard writes its selection into the address, and that address reopens the same view', async ({
  page,
  backend,
}) => {
  // Holds the workspace list long enough to see the page wait for the selection.
  await backend.control.injectFault({
    kind: 'procedure',
    name: 'rpc_list_accessible_workspaces',
    delayMs: 1_500,
    times: 1,
  });
  await page.goto('/my');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await expect(page.getByRole('heading', { name: 'Chargement Orvane' })).toBeVisible();
  await expect(page.getByText('Chargement de votre espace en cours, patientez.')).toBeVisible();
  await markOwnerAlertsSeen(page);
  await dashboardShown(page);
  // An owner opens the overview on their own person, for today.
  await expect(page).toHaveURL(
    new RegExp(
      `/my\\?workspace_id=${uuid}&member_id=${uuid}&group_id=all&start=${day}&end=${day}` +
        '&timezone=[^&]+&section=overview$',
    ),
  );
  const workspaceId = new URL(page.url()).searchParams.get('workspace_id');

  await page.goto(`/my?workspace_id=${workspaceId}&member_id=all&start=2026-01-05&end=2026-01-11`);
  await dashboardShown(page);
  const expected =
    `/my?workspace_id=${workspaceId}&member_id=all&group_id=all&start=2026-01-05&end=2026-01-11` +
    '&timezone=';
  await expect(page).toHaveURL(new RegExp(`${expected.replace(/[?]/g, '\\?')}[^&]+&section=overview$`));
  const canonical = page.url();

  await page.reload();
  await dashboardShown(page);
  await expect(page).toHaveURL(canonical);

  // A period that ends before it starts gives way to the remembered one.
  await page.goto(`/my?start=2026-02-10&end=2026-02-01`);
  await dashboardShown(page);
  await expect(page).toHaveURL(/&start=2026-01-05&end=2026-01-11&/);

  // A section that is in no menu opens from its address.
  await page.goto('/my?section=sav');
  await expect(page.getByRole('button', { name: 'Actualiser le SAV' })).toBeVisible();
  await expect(page).toHaveURL(/&section=sav$/);
});

test('an employee is kept on their own person whatever member the address names', async ({
  page,
  backend,
}) => {
  await page.goto('/my?member_id=all');
  await signInWithPassword(page, backend, 'agent1@demo.orvane.test');
  await dashboardShown(page);
  await expect(page).toHaveURL(new RegExp(`member_id=${uuid}&`));
  const own = new URL(page.url()).searchParams.get('member_id');
  await page.goto(`/my?member_id=all`);
  await dashboardShown(page);
  await expect(page).toHaveURL(new RegExp(`member_id=${own}&`));
});
