/*
 * Opens one member's day as the owner and checks the summary cards in stages: their figures, the
 * layout of the grid, then the fit of label and value inside each card. The expected number of
 * columns is worked out from the measured width, so the same test serves wide and narrow projects.
 * It ends by opening the fraud review from its card and closing it.
 */
import { expect, test } from './fixtures';
import { openOwnerMemberDay, pick } from './timeline-member-day.test-helpers';

test("the owner reads a member's day in the fourteen summary cards and opens its fraud review", async ({
  page,
  backend,
}) => {
  await openOwnerMemberDay(page, backend);
  const cards = page.getByRole('list', { name: 'Indicateurs de la période' });
  await expect(cards.getByRole('listitem')).toHaveCount(14);
  const card = (label: string) => cards.getByRole('listitem', { name: label });
  // These assertions retry until the figures have arrived. The measurements further down are taken
  // once, so they need settled cards.
  await expect(card('Suivi')).not.toContainText('—');
  await expect(card('Productif')).not.toContainText('Calcul…');
  await expect(card('Arrivée')).toContainText(/\d{2}:\d{2}/);
  await expect(card('Fraude')).toContainText('FCFA');

  // One column per 108 px of the row's width (fourteen from 1280 px), in rows of equal cards.
  const layout = await cards.evaluate((list) => ({
    width: list.clientWidth,
    tops: [...list.children].map((item) => Math.round(item.getBoundingClientRect().top)),
  }));
  // A width of 390 gives floor(390 / 108) = 3 columns and ceil(14 / 3) = 5 rows; 800 gives 7
  // columns and 2 rows. Cards of one row share a rounded top, so the number of distinct tops is
  // the number of rows.
  const columns = layout.width >= 1280 ? 14 : Math.min(14, Math.max(2, Math.floor(layout.width / 108)));
  expect(new Set(layout.tops).size).toBe(Math.ceil(14 / columns));
  // Beside the sidebar a wide screen holds two rows; a phone's width three cards a row.
  if (test.info().project.name === 'wide') expect(columns).toBeGreaterThanOrEqual(7);
  else expect(columns).toBe(3);

  // Each card reads its label above its value, one line each, inside the card.
  for (const item of await cards.getByRole('listitem').all()) {
    const layout = await item.evaluate((element) => {
      const [label, value] = [...element.querySelectorAll('span.MuiTypography-root')];
      // An inline element has one client rectangle per line of text, so a second distinct top
      // means that it wrapped.
      const lines = (node: Element) =>
        new Set([...node.getClientRects()].map((rect) => Math.round(rect.top))).size;
      return {
        text: element.textContent,
        labelBottom: label!.getBoundingClientRect().bottom,
        valueTop: value!.getBoundingClientRect().top,
        valueLines: lines(value!),
        valueRight: value!.getBoundingClientRect().right,
        cardRight: element.getBoundingClientRect().right,
      };
    });
    // The slack of 1 px here and 0.5 px below absorbs fractional layout positions.
    expect(layout.labelBottom, layout.text ?? '').toBeLessThanOrEqual(layout.valueTop + 1);
    expect(layout.valueLines, layout.text ?? '').toBe(1);
    expect(layout.valueRight, layout.text ?? '').toBeLessThanOrEqual(layout.cardRight + 0.5);
  }

  await pick(card('Fraude').getByRole('button'));
  const dialog = page.getByRole('dialog');
  await expect(
    dialog.getByRole('heading', { name: /^Examen du service · \d{2}\/\d{2}\/\d{4}$/ }),
  ).toBeVisible();
  await expect(dialog.getByRole('progressbar')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  await expect(dialog).toHaveCount(0);
});
