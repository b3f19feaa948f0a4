import { expect, test } from './fixtures';
import { expectOverviewShown, markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';

function daysBack(days: number): string {
  const day = new Date();
  day.setUTCDate(day.getUTCDate() - days);
  return day.toISOString().slice(0, 10);
}

test('the period cards show each label apart from its value, and a long value wraps only between its parts', async ({
  page,
  backend,
}) => {
  // A month of the whole workspace: hundreds of hours.
  await page.goto(`/my?member_id=all&start=${daysBack(45)}&end=${daysBack(1)}`);
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);
  const cards = page.getByRole('list', { name: 'Totaux de la période' }).getByRole('listitem');
  await expect(cards).toHaveCount(3);
  const tracked = page.getByRole('listitem', { name: 'Suivi' });
  // Hours grouped by three with a narrow no-break space, as the kit's integers are.
  await expect(tracked).toHaveText(/^Suivi\d{1,3}(\u202f\d{3})* h \d{2} min$/);
  await expect(tracked).toHaveText(/^Suivi\d{1,3}\u202f\d{3} h/);

  for (const card of await cards.all()) {
    const layout = await card.evaluate((element) => {
      const [label, value] = [...element.children] as HTMLElement[];
      const box = (node: Element) => node.getBoundingClientRect();
      const parts = [...value!.children].map((part) => ({
        text: part.textContent,
        lines: new Set([...part.getClientRects()].map((rect) => Math.round(rect.top))).size,
        right: box(part).right,
      }));
      return {
        label: box(label!),
        value: box(value!),
        card: box(element),
        parts,
        valueText: value!.textContent,
      };
    });
    const { label, value } = layout;
    const above = label.bottom <= value.top;
    const beside = label.right + 4 <= value.left && Math.abs(label.bottom - value.bottom) < 6;
    expect(above || beside, `label ${JSON.stringify(label)} apart from value ${JSON.stringify(value)}`).toBe(
      true,
    );
    expect(layout.parts.length, layout.valueText ?? '').toBeGreaterThan(0);
    for (const part of layout.parts) {
      expect(part.lines, `"${part.text}" on one line`).toBe(1);
      expect(part.right, `"${part.text}" inside its card`).toBeLessThanOrEqual(layout.card.right);
    }
  }
});
