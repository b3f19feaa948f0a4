// What tells a journey that the dashboard shell shows a given section.
import { expect, type Page } from '@playwright/test';

/** The overview: its agent hub's refresh belongs to that section only. */
export async function expectOverviewShown(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Actualiser les données' })).toBeVisible();
}

/** A section whose panel heads itself with the section's name. */
export async function expectSectionHeading(page: Page, label: string): Promise<void> {
  await expect(page.getByRole('heading', { name: label, exact: true })).toBeVisible();
}
