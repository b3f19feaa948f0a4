/*
 * Follows the dashboard shell as an owner, a manager and an employee: which sections each can
 * reach, how the layout reacts to a narrower window, and how filters, figures and address stay in
 * step. The filter tests share one pattern: wait for a settled "Suivi" figure, change a filter,
 * wait for a new address and a different figure, then reload that address and expect the same
 * figure. Several checks depend on the Playwright project, because the sidebar exists only in the
 * wide one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  expectOverviewShown,
  markOwnerAlertsSeen,
  onFilters,
  pastMidweekDay,
  sectionEntries,
} from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

const wide = () => test.info().project.name === 'wide';

const tracked = (page: Page) => page.getByRole('listitem', { name: 'Suivi' });

// After a change of period or scope the card may go back to "—" for a moment (the members of the new scope and
// its history check arrive after its first figure): each figure is read and checked in one step.
async function figureOtherThan(page: Page, previous: string | null): Promise<string> {
  let figure = '';
  // A null result means "try again". With "7 h" as the previous figure, the readings "—", "7 h"
  // and "6 h" give null, null and "6 h", which ends the poll. With null as the previous figure,
  // the first text without a dash is accepted.
  await expect
    .poll(
      async () => {
        figure = (await tracked(page).textContent()) ?? '—';
        return figure.includes('—') || figure === previous ? null : figure;
      },
      { message: `a "Suivi" figure other than ${previous ?? '"—"'}` },
    )
    .not.toBeNull();
  // This is the very text that passed the poll; reading the card again here could catch it back at
  // "—".
  return figure;
}

test('the owner waits for the dashboard, then sees the shell, the overview and its day timeline', async ({
  page,
  backend,
}) => {
  // The delay is set before the page opens and applies to one call, which keeps the loading
  // heading up long enough to be seen.
  await backend.control.injectFault({
    kind: 'procedure',
    name: 'rpc_list_accessible_workspaces',
    delayMs: 1_500,
    times: 1,
  });
  await page.goto('/my?member_id=all');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await expect(page.getByRole('heading', { name: 'Chargement Orvane' })).toBeVisible();
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);
  await expect(page.getByRole('heading', { name: /^Barre Orvane 24h - / })).toBeVisible();
  await expect(tracked(page)).toBeVisible();
  const entries = await sectionEntries(page);
  expect(entries).toEqual(expect.arrayContaining(["Vue d'ensemble", 'Planning', 'Agents', 'Paramètres']));
  expect(entries).not.toContain('SAV');
  if (wide()) {
    const nav = page.getByRole('navigation', { name: 'Sections' });
    for (const group of ['SYNTHESE', 'EQUIPE', 'PERFORMANCE & PAIE', 'ADMINISTRATION']) {
      await expect(nav.getByText(group, { exact: true })).toBeVisible();
    }
  }
});

test('a manager reaches the team sections but not the owner-only ones', async ({ page, backend }) => {
  await page.goto('/my');
  await signInWithPassword(page, backend, 'manager@demo.orvane.test');
  await expectOverviewShown(page);
  const entries = await sectionEntries(page);
  expect(entries).toEqual(expect.arrayContaining(["Vue d'ensemble", 'Planning']));
  expect(entries).not.toContain('Paramètres');
  if (wide()) {
    const nav = page.getByRole('navigation', { name: 'Sections' });
    // The group heading remains for a manager even though "Paramètres" is absent from the entries.
    await expect(nav.getByText('ADMINISTRATION', { exact: true })).toBeVisible();
  }
});

test('a shorter window swaps the sidebar for the section bar and keeps the section shown', async ({
  page,
  backend,
}) => {
  test.skip(!wide(), 'starts from the wide layout');
  await page.goto('/my?section=planning');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expect(page.getByRole('navigation', { name: 'Sections' })).toBeVisible();
  // Only the window changes, with no new navigation, so the section still shown afterwards comes
  // from the running page.
  await page.setViewportSize({ width: 700, height: 800 });
  await expect(page.getByRole('navigation', { name: 'Sections' })).toHaveCount(0);
  // The section bar's button carries the name of the current section before "Menu", so this also
  // checks which section is shown.
  await expect(page.getByRole('button', { name: 'Planning Menu' })).toBeVisible();
  await expect(page).toHaveURL(/&section=planning$/);
});

test('moving the period changes the figures and the address, and that address reopens the same figures', async ({
  page,
  backend,
}) => {
  // The day is a Tuesday, Wednesday or Thursday at least a week back, so one step back still lands
  // on a weekday. Run on a Monday, it goes back 7 days to a Monday, then 4 more to a Thursday, and
  // the previous period is a Wednesday.
  const day = pastMidweekDay();
  await page.goto(`/my?member_id=all&start=${day}&end=${day}`);
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  // Marking the alerts seen lasts on the device; merely postponing them would bring the dialog
  // back when the address is reopened below.
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);
  await expect(page).toHaveURL(new RegExp(`&start=${day}&end=${day}&`));
  const first = await figureOtherThan(page, null);

  // Where the filters do not fit on one line they sit in the filters sheet.
  const sheet = page.getByRole('button', { name: /^Filtres :/ });
  // isVisible answers at once without waiting, which works here because the overview and its first
  // figure have already been waited for.
  const inSheet = await sheet.isVisible();
  if (inSheet) await sheet.click();
  await page.getByRole('button', { name: 'Période précédente' }).click();
  if (inSheet) await page.keyboard.press('Escape');
  // The address must leave the first day before the new figure and the address to reopen are read.
  await expect(page).not.toHaveURL(new RegExp(`&start=${day}&`));
  const figure = await figureOtherThan(page, first);
  const moved = page.url();

  await page.goto(moved);
  await expectOverviewShown(page);
  await expect(page).toHaveURL(moved);
  await expect(tracked(page)).toHaveText(figure);
});

test('choosing a member, a team and a zone changes the figures and the address each time', async ({
  page,
  backend,
}) => {
  const day = pastMidweekDay();
  await page.goto(`/my?member_id=all&start=${day}&end=${day}`);
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);

  // Makes one filter change and waits for both of its effects. The figure is read first because
  // the change counts only if a different one follows, and the address is compared as a whole
  // because the pattern alone could match an address that had not moved.
  async function expectChange(change: () => Promise<void>, address: RegExp) {
    const before = { url: page.url(), figure: await figureOtherThan(page, null) };
    await onFilters(page, change);
    await expect(page).toHaveURL(address);
    expect(page.url()).not.toBe(before.url);
    await figureOtherThan(page, before.figure);
  }

  await expectChange(async () => {
    await page.getByRole('button', { name: /^Filtrage par équipe : / }).click();
    // nth counts from 0, so 1 skips the leading entry that stands for all teams.
    await page.getByRole('group', { name: 'Filtrage par équipe' }).getByRole('button').nth(1).click();
  }, /&group_id=[0-9a-f-]{36}&/);

  await expectChange(async () => {
    await page.getByRole('button', { name: /^Filtrage par employé : / }).click();
    // The first entry is the whole selection; the next enabled one is a member with an account.
    await page.getByRole('list', { name: 'Membres' }).getByRole('button', { disabled: false }).nth(1).click();
  }, /member_id=[0-9a-f-]{36}&/);

  await expectChange(async () => {
    await page.getByRole('button', { name: /^Fuseau horaire : / }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /Australie · Sydney/ })
      .click();
  }, /&timezone=Australia%2FSydney&/);

  // The three changes build on one another, so this address holds the team, the member and the
  // zone together.
  const chosen = page.url();
  const figure = await figureOtherThan(page, null);
  await page.goto(chosen);
  await expectOverviewShown(page);
  await expect(page).toHaveURL(chosen);
  await expect(tracked(page)).toHaveText(figure);
});

test('an employee sees only their own figures, whatever team the address names', async ({
  page,
  backend,
}) => {
  await page.goto('/my?member_id=all&group_id=all');
  await signInWithPassword(page, backend, 'agent1@demo.orvane.test');
  await expectOverviewShown(page);
  // The address asked for all members; the page must replace that with a single 36-character
  // identifier.
  await expect(page).toHaveURL(/member_id=[0-9a-f-]{36}&/);
  await expect(tracked(page)).not.toContainText('—');
  await expect(page.getByRole('button', { name: /^Filtrage par équipe : / })).toHaveCount(0);
  const entries = await sectionEntries(page);
  expect(entries).not.toContain('Paramètres');
});
