/*
 * Measures how long the confirmation of a manual-time save takes and records when the day's
 * interval list is taken out of the page meanwhile. It prints its findings and asserts only the
 * steps leading up to the save.
 */
import { expect, test } from './fixtures';
import { openAddOnLastEmptyBlock, openOwnerMemberDay } from './timeline-member-day.test-helpers';

test('debug save', async ({ page, backend }) => {
  test.setTimeout(60_000);
  await openOwnerMemberDay(page, backend);
  await page.evaluate(() => {
    (window as unknown as { marks: string[] }).marks = [];
    // Watches from before the dialog opens. A removed node counts when the list sits somewhere
    // inside it.
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.removedNodes)
          if (node instanceof HTMLElement && node.querySelector('[aria-label="Intervalles de la journée"]'))
            (window as unknown as { marks: string[] }).marks.push(`removed ${performance.now()}`);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  const dialog = await openAddOnLastEmptyBlock(page);
  await expect(dialog.getByLabel('Fin')).not.toHaveValue('');
  await dialog.getByLabel('Début').fill('20:00');
  await dialog.getByLabel('Début').press('Enter');
  await dialog.getByLabel('Fin').fill('20:30');
  await dialog.getByLabel('Fin').press('Enter');
  const started = Date.now();
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  // A message that never comes is swallowed, so both logs below are still printed.
  await expect(page.getByText(/Ajustement/)).toBeVisible({ timeout: 30_000 }).catch(() => undefined);
  console.log('message after', Date.now() - started, await page.getByText(/Ajustement/).allTextContents());
  console.log('marks', await page.evaluate(() => (window as unknown as { marks: string[] }).marks));
});
