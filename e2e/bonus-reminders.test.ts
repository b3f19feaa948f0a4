/*
 * Changes pay settings as the owner and checks that the amounts derived from them follow on
 * screen. Each test notes the amounts first, submits a value that is refused, then saves an
 * accepted one and waits for the figures to move. The first also carries an amount over to the
 * payslips, while the second follows the wording of the rule along with the bonus lines.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

/**
 * Finds a figure by the start of its accessible name, which reads "label : amount". The label goes
 * straight into a regular expression, so it must not contain characters that are special there.
 */
const metric = (page: Page, label: string) => page.getByRole('group', { name: new RegExp(`^${label} : `) });

test('the owner raises the base envelope and sees the sales bonuses follow in the table and the payslips', async ({
  page,
  backend,
}) => {
  test.setTimeout(90_000);
  await page.goto('/my?section=primes&member_id=all');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  const sales = metric(page, 'Prime vente');
  // Accepts an amount only, so a loading text cannot become the baseline that the later comparison
  // relies on.
  await expect(sales).toHaveAttribute('aria-label', /^Prime vente : [\d  ]+ FCFA$/, { timeout: 30_000 });
  const before = await sales.getAttribute('aria-label');
  await expect(page.getByRole('columnheader', { name: 'Prime vente' })).toBeVisible();
  await expectAccessible(page, 'the bonuses section');

  await page.getByRole('button', { name: 'Afficher les taux' }).click();
  const base = page.getByRole('textbox', { name: 'Enveloppe de base (%)' });
  await expect(base).toHaveValue('1.0');
  // Typed with a decimal comma and just above the limit of 10 %, so it must be refused.
  await base.fill('10,5');
  await page.getByRole('button', { name: 'Enregistrer les taux' }).click();
  await expect(
    page.getByText(
      'Saisissez une enveloppe et une prime performance de 0 à 10 %, une réduction de 0 à 100 %.',
    ),
  ).toBeVisible();
  await base.fill('2');
  await page.getByRole('button', { name: 'Enregistrer les taux' }).click();
  // Waits for the old amount to go; the next check makes sure that what replaced it is an amount
  // again.
  await expect(sales).not.toHaveAttribute('aria-label', before ?? '', { timeout: 30_000 });
  await expect(sales).toHaveAttribute('aria-label', /^Prime vente : [\d  ]+ FCFA$/);

  // The payslips show the same new sales bonus.
  const after = (await sales.getAttribute('aria-label'))?.replace('Prime vente : ', '') ?? '';
  // Row 0 is the header, so this reads the first member's line. The bonus sits in the fifth cell
  // here and in the fourth on the payslips, and the comparison needs both tables to begin with the
  // same member.
  const firstSales = await page.getByRole('row').nth(1).getByRole('cell').nth(4).textContent();
  await page.goto('/my?section=payslips&member_id=all');
  await expect(page.getByRole('heading', { name: 'Bulletins de paie · brouillons' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole('row').nth(1).getByRole('cell').nth(3)).toHaveText(firstSales ?? '', {
    timeout: 30_000,
  });
  expect(after).not.toBe('');
});

test('the owner saves a month’s reminders settings and sees the remainders follow', async ({
  page,
  backend,
}) => {
  test.setTimeout(90_000);
  await page.goto('/my?section=reliquats&member_id=all');
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expect(page.getByRole('heading', { name: 'Reliquats & relances' })).toBeVisible({ timeout: 20_000 });
  const rule = page.getByText(/^Prime DiRuzov = total attribué × /);
  // The sentence spells out the calculation. With 1,000,000 attributed, 5 % ÷ 10 gives 5,000; the
  // 12.5 % ÷ 5 saved below gives 25,000.
  await expect(rule).toHaveText(
    'Prime DiRuzov = total attribué × 5.0 % ÷ 10.0. Arrondi au millier sur le mois.',
    {
      timeout: 20_000,
    },
  );
  await page.getByRole('button', { name: 'Afficher le total attribué' }).click();
  await expect(page.getByRole('columnheader', { name: 'Total attribué' })).toBeVisible();
  await expectAccessible(page, 'the remainders section');
  // Each line's bonus, in the fourth column once the totals are shown.
  const bonuses = () =>
    page
      .getByRole('region', { name: 'Relances par agent' })
      .locator('tbody tr td:nth-child(4)')
      .allTextContents();
  const before = await bonuses();
  // With no lines at all, the closing check on every text would pass without having tested
  // anything.
  expect(before.length).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Paramètres du mois' }).click();
  const dialog = page.getByRole('dialog', { name: 'Prime de relance' });
  // A divisor of 0 is refused and the dialog stays open, so the same form is corrected in place.
  await dialog.getByRole('textbox', { name: 'Diviseur' }).fill('0');
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(dialog.getByText('Saisir un diviseur supérieur à 0 et au plus 1 000.')).toBeVisible();
  // Typed with a comma, the rate comes back with a point in the rule: "12,5" is shown as "12.5".
  await dialog.getByRole('textbox', { name: 'Taux (%)' }).fill('12,5');
  await dialog.getByRole('textbox', { name: 'Diviseur' }).fill('5');
  await expectAccessible(page, 'the reminders settings dialog');
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  // The dialog going away tells an accepted save from the refusal above, which left it open.
  await expect(dialog).toBeHidden({ timeout: 20_000 });
  await expect(rule).toHaveText(
    'Prime DiRuzov = total attribué × 12.5 % ÷ 5.0. Arrondi au millier sur le mois.',
    {
      timeout: 20_000,
    },
  );
  // Compares the whole list, so one changed line is enough; the check after it requires each line
  // to be an amount.
  await expect.poll(bonuses, { timeout: 20_000 }).not.toEqual(before);
  expect((await bonuses()).every((text) => /^\d[\d  ]* FCFA$/.test(text))).toBe(true);
});
