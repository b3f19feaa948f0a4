import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';
import { workingMorning } from './working-morning.test-helpers';

async function openFilters(page: Page): Promise<void> {
  const sheet = page.getByRole('button', { name: /^Filtres :/ });
  if (await sheet.isVisible()) await sheet.click();
}

const teamTrigger = (page: Page) => page.getByRole('button', { name: /^Filtrage par équipe : / });
const memberTrigger = (page: Page) => page.getByRole('button', { name: /^Filtrage par employé : / });
const memberList = (page: Page) => page.getByRole('list', { name: 'Membres' });

/** The member dialog's people (its fixed first entry left out), by the names their entries are announced with. */
async function listedPeople(page: Page): Promise<string[]> {
  await memberTrigger(page).click();
  await expect(memberList(page).getByRole('button').first()).toBeVisible();
  await expectAccessible(page, 'the member dialog');
  const snapshot = await memberList(page).ariaSnapshot();
  const names = [...snapshot.matchAll(/- button "(.*?)"/g)].map((match) => match[1]!);
  return names.filter((name) => !name.startsWith('Tous les employés'));
}

test('the team menu counts the people the member dialog lists, and both widgets tell one presence', async ({
  page,
  backend,
}) => {
  // Under the page's installed clock the agent hub stays busy between the live reads, and Playwright's
  // checks of a page with a running spinner take longer: the walk through every team and every person (about
  // forty seconds alone) needs more time beside the other journeys.
  test.setTimeout(120_000);
  const now = workingMorning();
  await backend.control.pinClock(now.toISOString());
  await page.clock.install({ time: now });
  const day = now.toISOString().slice(0, 10);
  await page.goto(`/my?member_id=all&start=${day}&end=${day}`);
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expect(page.getByTestId('tamsel-platform-refresh')).toBeVisible();
  await openFilters(page);

  await teamTrigger(page).click();
  const menu = page.getByRole('group', { name: 'Filtrage par équipe' });
  await expect(menu).toBeVisible();
  await expectAccessible(page, 'the team menu');
  const entries = (await menu.getByRole('button').allTextContents()).slice(1);
  expect(entries.length).toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  for (const entry of entries) {
    const [, team, count] = /^(.*) \((\d+)\)$/.exec(entry) ?? [];
    await teamTrigger(page).click();
    await menu.getByRole('button', { name: entry }).click();
    await expect(teamTrigger(page)).toHaveAccessibleName(`Filtrage par équipe : ${team}`);
    expect(await listedPeople(page), `people listed for ${entry}`).toHaveLength(Number(count));
    await page.keyboard.press('Escape');
  }

  await teamTrigger(page).click();
  await menu.getByRole('button', { name: 'Tous' }).click();
  const people = await listedPeople(page);
  await page.keyboard.press('Escape');
  expect(
    people.some((label) => label.endsWith(' - en ligne')),
    'someone is at work that morning',
  ).toBe(true);
  expect(
    people.some((label) => label.endsWith(' - hors ligne')),
    'someone is away that morning',
  ).toBe(true);
  for (const label of people.filter((person) => / - (en|hors) ligne$/.test(person))) {
    await memberTrigger(page).click();
    const entry = memberList(page).getByRole('button', { name: label, exact: true });
    await expect(entry).toBeVisible();
    // Under the page's installed clock the dialog's opening transition can stay unfinished on a busy machine,
    // and Playwright waits for the entry to stop moving before clicking it: the entry is there, take it.
    await entry.click({ force: true });
    const hub = label.endsWith(' - en ligne') ? /^Tous appareils en ligne/ : /^Tous appareils déconnecté/;
    await expect(page.getByText(/^Tous appareils (en ligne|déconnecté)/), label).toHaveText(hub);
  }
});
