import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectOverviewShown, markOwnerAlertsSeen, pickSection } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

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
  for (const [from, to] of [
    ['Présence', 'Captures'],
    ['Captures', 'Présence'],
    ['Productivité', 'Captures'],
    ['Captures', "Vue d'ensemble"],
    ["Vue d'ensemble", 'Captures'],
  ] as const) {
    await pickSection(page, from);
    await expectSectionShown(page, from);
    await pickSection(page, to);
    await expectSectionShown(page, to);
    await expect(page).toHaveURL(new RegExp(`section=${to === 'Captures' ? 'screenshots' : '\\w+'}`));
  }
});
