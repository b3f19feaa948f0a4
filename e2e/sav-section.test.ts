// The owner opens the after-sales section and reads the workspace's figures of the last 30 days: the forms
// counted, each agent's line and the bonus total of the lines.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

const francs = (text: string) => Number(text.replace(/\D/g, ''));

async function agentLines(page: Page): Promise<string[][]> {
  const table = page.getByRole('table');
  await expect(table.locator('tbody tr').first()).toBeVisible({ timeout: 15_000 });
  // Read in one pass, so that a redraw between two reads cannot split the lines.
  return table.evaluate((element) =>
    [...element.querySelectorAll('tbody tr')].map((row) =>
      [...row.querySelectorAll('th, td')].map((cell) => cell.textContent ?? ''),
    ),
  );
}

test('the after-sales section shows the demo workspace’s forms, ratings and bonus', async ({
  page,
  backend,
}) => {
  await page.goto('/my?member_id=all&section=sav');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);

  const forms = page.getByRole('group', { name: /^Formulaires SAV · espace : \d+$/ });
  await expect(forms).toBeVisible({ timeout: 15_000 });
  const lines = await agentLines(page);
  expect(lines.length).toBeGreaterThan(1);
  for (const [agent, , rating, answers, bonus] of lines) {
    expect(agent).toMatch(/ \((.+)\)$/);
    expect(rating).toMatch(/^\d\.\d\d$/);
    expect(Number(answers)).toBeGreaterThanOrEqual(0);
    expect(bonus).toMatch(/^\d{1,3}( \d{3})* FCFA$/);
  }
  const answered = lines.reduce((sum, line) => sum + Number(line[3]), 0);
  expect(francs((await forms.getAttribute('aria-label')) ?? '')).toBe(answered);
  const total = lines.reduce((sum, line) => sum + francs(line[4] ?? ''), 0);
  await expect(
    page.getByRole('group', {
      name: `Prime SAV : ${total.toLocaleString('fr-FR').replace(/\s/g, ' ')} FCFA`,
    }),
  ).toBeVisible();
  await expectAccessible(page, 'the after-sales section');

  // The refresh reads the same figures again.
  await page.getByRole('button', { name: 'Actualiser le SAV' }).click();
  await expect(forms).toBeVisible();
});
