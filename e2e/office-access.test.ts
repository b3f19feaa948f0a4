// The owner runs office access from the settings: the workspace's mode and one employee's emergency actions,
// each found again after a reload and recorded at the head of the journal.
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { markOwnerAlertsSeen, openSection } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

/**
 * Both tests act on this employee and expect the tile to show POSTE-03 at the start.
 */
const employee = 'Carine Fotso';

const modeCard = (page: Page, mode: string) => page.locator(`[data-key="office-mode-${mode}"]`);
const journalRows = (page: Page) => page.locator('[data-key="office-access-journal-row"]');
/**
 * Every div that encloses both the name and an actions button matches, including the outer
 * containers of the page. Ancestors come first in document order, so last() picks the innermost
 * one, the employee's own tile.
 */
const tile = (page: Page) =>
  page
    .locator('div')
    .filter({ has: page.getByText(employee, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Actions d’urgence' }) })
    .last();

/**
 * A reload does not count on the tab staying selected: both tests call this again afterwards to
 * get back to the panel.
 */
async function openOfficeAccess(page: Page) {
  await page.getByRole('tab', { name: 'Accès bureau', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Accès bureau', level: 2 })).toBeVisible();
}

/** Office access is one tab of the settings, reached from the sections like any other. */
async function signInToOfficeAccess(page: Page, backend: Parameters<typeof signInWithPassword>[1]) {
  await page.goto('/my?member_id=all&section=agents');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await openSection(page, 'Paramètres');
  await openOfficeAccess(page);
}

async function confirm(page: Page, title: string, text: string) {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: title })).toBeVisible();
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  // Waiting for the dialog to go keeps a later step, which also looks up the dialog by role alone,
  // from finding this one.
  await expect(dialog).toHaveCount(0);
}

/** Minutes since midnight of a "dd/MM HH:mm" time. */
function minuteOfDay(text: string): number {
  // The pattern is anchored at the end, so the date in front is ignored: "05/03 14:07" gives 14 *
  // 60 + 7 = 847.
  const match = /(\d{2}):(\d{2})$/.exec(text);
  if (match === null) throw new Error(`not a time: ${text}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

/**
 * Reads the row by position: label, person, time. allTextContents does not wait, so callers first
 * assert on the row's text. A missing time becomes '', which minuteOfDay rejects with an error.
 */
async function journalRow(row: Locator) {
  const texts = await row.locator('p, span').allTextContents();
  return { label: texts[0], who: texts[1], time: texts[2] ?? '' };
}

test('the owner turns blocking on and unlocks an employee for an hour, both kept and journalled', async ({
  page,
  backend,
}) => {
  await signInToOfficeAccess(page, backend);
  // The test depends on starting in observe mode: the count read next is of employees who would be
  // blocked, and choosing enforce has to be a real change.
  await expect(modeCard(page, 'observe')).toHaveAttribute('aria-pressed', 'true');
  const wouldBe = page.getByText(/^\d+ seraient bloqués$/);
  await expect(wouldBe).toBeVisible();
  // Keeps the leading number as text, so "4 seraient bloqués" gives "4", to be matched against the
  // blocked count once enforcement is on.
  const counted = ((await wouldBe.textContent()) ?? '').split(' ')[0];
  await expectAccessible(page, 'the office access panel');

  // A mode change asks first; cancelling it changes nothing.
  await modeCard(page, 'enforce').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Annuler' }).click();
  await expect(modeCard(page, 'observe')).toHaveAttribute('aria-pressed', 'true');
  await modeCard(page, 'enforce').click();
  await confirm(
    page,
    'Blocage actif',
    'Activer le blocage ? Les employés en créneau sans Orvane connecté perdront tout de suite l’accès aux applications sensibles.',
  );
  await expect(modeCard(page, 'enforce')).toHaveAttribute('aria-pressed', 'true');
  // Blocking now stops the very employees the observation counted.
  await expect(page.getByText(`${counted} bloqué(s) maintenant`, { exact: true })).toBeVisible();
  // The newest entry comes first, so this check also waits for the mode change to reach the
  // journal before the next action adds its own row.
  await expect(journalRows(page).first()).toContainText('Mode de l’espace modifié');

  await expect(tile(page)).toContainText('Poste : POSTE-03');
  await tile(page).getByRole('button', { name: 'Actions d’urgence' }).click();
  await page.getByRole('menuitem', { name: 'Débloquer 1 h' }).click();
  await confirm(page, 'Débloquer 1 h', `${employee} — action enregistrée dans le journal de l’espace.`);
  await expect(journalRows(page).first()).toContainText('Débloqué par le propriétaire');
  const unlocked = await journalRow(journalRows(page).first());
  expect(unlocked.who).toBe(employee);
  const line = tile(page).getByText(/ · Débloqué jusqu’à /);
  // If the tile shows no end time this becomes '' and minuteOfDay throws. The difference below is
  // taken modulo 1440 so that an hour across midnight still counts as 60: from 23:30 (1410) to
  // 00:30 (30), 30 - 1410 + 1440 = 60.
  const until =
    /Débloqué jusqu’à (\d{2}\/\d{2} \d{2}:\d{2})/.exec((await line.textContent()) ?? '')?.[1] ?? '';
  // Unlocked for one hour from the moment the journal recorded.
  expect((minuteOfDay(until) - minuteOfDay(unlocked.time) + 1440) % 1440).toBe(60);
  await expect(tile(page).getByLabel('Accès ouvert')).toBeVisible();

  await page.reload();
  await openOfficeAccess(page);
  await expect(modeCard(page, 'enforce')).toHaveAttribute('aria-pressed', 'true');
  await expect(tile(page)).toContainText(`Débloqué jusqu’à ${until}`);
  // Compares label, person and time with the row read before the reload, so a journal entry
  // recorded again with another time would fail. The mode change must now be second.
  expect(await journalRow(journalRows(page).nth(0))).toEqual(unlocked);
  await expect(journalRows(page).nth(1)).toContainText('Mode de l’espace modifié');
});

test('the owner releases an employee’s seat; the seat stays free after a reload', async ({
  page,
  backend,
}) => {
  await signInToOfficeAccess(page, backend);
  // Shows that the tile names a seat before the release; otherwise the later checks that "Poste :"
  // is absent would also pass for an employee who never had one.
  await expect(tile(page)).toContainText('Poste : POSTE-03');
  await tile(page).getByRole('button', { name: 'Actions d’urgence' }).click();
  await page.getByRole('menuitem', { name: 'Libérer sa session Orvane' }).click();
  await confirm(
    page,
    'Libérer sa session Orvane',
    `${employee} — action enregistrée dans le journal de l’espace.`,
  );
  await expect(journalRows(page).first()).toContainText('Session libérée par le propriétaire');
  await expect(tile(page)).not.toContainText('Poste :');
  await page.reload();
  await openOfficeAccess(page);
  await expect(journalRows(page).first()).toContainText('Session libérée par le propriétaire');
  await expect(tile(page)).not.toContainText('Poste :');
});
