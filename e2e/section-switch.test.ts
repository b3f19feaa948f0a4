/*
 * Browser tests of moving between dashboard sections. The first walks through pairs of sections
 * and checks after each single click that the wanted one is shown; the second proves that the
 * overview is hidden and shown again rather than rebuilt. `expectSectionShown` covers both
 * layouts, since the current section is marked in a different place in each.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectOverviewShown, markOwnerAlertsSeen, openSection } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

/**
 * A function and not a constant, because `test.info()` can only be called while a test runs.
 */
const wide = () => test.info().project.name === 'wide';

/** The section named on the section bar in the narrow layout, marked current in the sidebar in the wide one. */
async function expectSectionShown(page: Page, label: string): Promise<void> {
  if (wide()) {
    await expect(
      page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: label }),
    ).toHaveAttribute('aria-current', 'page');
  } else {
    await expect(page.locator('[data-key="tamsel_mobile_section_menu_button"]')).toContainText(label);
  }
}

test('one click on a section shows it, whatever section was shown before', async ({ page, backend }) => {
  await page.goto('/my?member_id=all');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);
  // The pairs share ends, so some first steps open the section already shown: the second pair
  // starts on Captures, where the first one stopped.
  for (const [from, to] of [
    ['Présence', 'Captures'],
    ['Captures', 'Présence'],
    ['Productivité', 'Captures'],
    ['Captures', "Vue d'ensemble"],
    ["Vue d'ensemble", 'Captures'],
  ] as const) {
    await openSection(page, from);
    await expectSectionShown(page, from);
    await openSection(page, to);
    await expectSectionShown(page, to);
    // Only Captures is held to its exact address value, `screenshots`; for the other targets a
    // `section` parameter with some word is enough.
    await expect(page).toHaveURL(new RegExp(`section=${to === 'Captures' ? 'screenshots' : '\\w+'}`));
  }
});

test('the overview comes back as it was left: the same drawn figures, not ones built again', async ({
  page,
  backend,
}) => {
  await page.goto('/my?member_id=all');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);
  const tracked = page.locator('[data-section="overview"] [role="listitem"][aria-label="Suivi"]');
  await expect(tracked).not.toContainText('--');
  // A mark on the drawn node survives only if the node itself is kept.
  await tracked.evaluate((node) => node.setAttribute('data-kept', 'yes'));
  await openSection(page, 'Présence');
  await expectSectionShown(page, 'Présence');
  // This passes for a hidden node and for a removed one alike; the mark looked for at the end
  // tells them apart.
  await expect(page.locator('[data-section="overview"]')).toBeHidden();
  await openSection(page, "Vue d'ensemble");
  await expectSectionShown(page, "Vue d'ensemble");
  await expectOverviewShown(page);
  await expect(page.locator('[data-section="overview"] [data-kept="yes"]')).toHaveCount(1);
});
