/*
 * Browser checks of the day card's drawing and of the hint in its add dialog. The two geometry
 * helpers run inside the page and hand plain numbers back, and the tests compare those numbers
 * with tolerances, since layout gives fractional pixels. Each test opens the member day first, and
 * the geometry tests also wait for the histogram's parts to be attached, because the helpers
 * measure once and throw when their elements are absent.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openAddOnLastEmptyBlock, openOwnerMemberDay } from './timeline-member-day.test-helpers';

/**
 * Edges in CSS pixels from the viewport's top left corner, as getBoundingClientRect gives them.
 */
interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

interface ScaleLabel extends Box {
  readonly hour: number;
}

/** The shown labels of the day card's hour scale and the box of the histogram's cells. */
function scaleGeometry(page: Page): Promise<{ cells: Box; labels: ScaleLabel[] }> {
  return page.evaluate(() => {
    // Copied into a plain object, because the result has to be serialised on its way out of the
    // browser.
    const box = (element: Element) => {
      const { left, right, top, bottom } = element.getBoundingClientRect();
      return { left, right, top, bottom };
    };
    const cells = document.querySelector('[data-testid="tamsel-timeline-loaded-histogram"] svg');
    const scale = document.querySelector('[data-testid="tamsel-timeline-scale"]');
    if (cells === null || scale === null) throw new Error('The day card is not shown');
    // Only leaf elements count, otherwise a wrapper around "08:00" would yield the same hour
    // twice. Labels hidden through CSS visibility are dropped too, as they still have a box.
    const labels = [...scale.querySelectorAll('*')]
      .filter((element) => element.children.length === 0 && /^\d\d:00$/.test(element.textContent ?? ''))
      .filter((element) => element.checkVisibility({ visibilityProperty: true }))
      .map((element) => ({ hour: Number(element.textContent.slice(0, 2)), ...box(element) }));
    return { cells: box(cells), labels };
  });
}

/** How much of the element shows through the boxes of the ancestors that clip it. */
function visibleHeight(page: Page, selector: string): Promise<number> {
  return page.evaluate((target) => {
    const element = document.querySelector(target);
    if (element === null) throw new Error(`${target} is not drawn`);
    let { top, bottom } = element.getBoundingClientRect();
    for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
      if (getComputedStyle(parent).overflow === 'visible') continue;
      const clip = parent.getBoundingClientRect();
      // The limit is the inside of the ancestor's border. An element from 100 to 140 in an inner
      // box from 90 to 130 keeps 30 px; one wholly outside gives a negative height, which the
      // return turns into 0.
      top = Math.max(top, clip.top + parent.clientTop);
      bottom = Math.min(bottom, clip.top + parent.clientTop + parent.clientHeight);
    }
    return Math.max(bottom - top, 0);
  }, selector);
}

test('the hour scale puts each label over its hour of the histogram, without overlapping labels', async ({
  page,
  backend,
}) => {
  await openOwnerMemberDay(page, backend);
  await expect(
    page
      .getByTestId('tamsel-timeline-loaded-histogram')
      .getByTestId(/^tamsel-5min-bucket-/)
      .first(),
  ).toBeAttached();
  const { cells, labels } = await scaleGeometry(page);
  const hours = labels.map((label) => label.hour);
  // Every label on a wide screen; every second or fourth on a phone, from midnight to midnight.
  const step = (hours[1] ?? 0) - (hours[0] ?? 0);
  expect(test.info().project.name === 'wide' ? [2] : [4, 8]).toContain(step);
  // A step of 8 needs 24 / 8 + 1 = 4 labels: 0, 8, 16 and 24. With fewer than two labels the step
  // is 0 and the check above has already failed.
  expect(hours).toEqual(Array.from({ length: 24 / step + 1 }, (_, index) => index * step));

  const slotX = (hour: number) => cells.left + (hour / 24) * (cells.right - cells.left);
  for (const label of labels) {
    // The outer labels are aligned by their edge, the others by their centre. With cells from 100
    // to 580, 06:00 must be centred near 220.
    const anchor =
      label.hour === 0 ? label.left : label.hour === 24 ? label.right : (label.left + label.right) / 2;
    expect(Math.abs(anchor - slotX(label.hour)), `${label.hour}:00 against its slot`).toBeLessThan(1.5);
  }
  labels.slice(1).forEach((label, index) => {
    // The slice shifts the index by one, so labels[index] is the label just before this one.
    expect(label.left - (labels[index]?.right ?? 0), `gap before ${label.hour}:00`).toBeGreaterThan(4);
  });
});

test('the histogram shows its whole height: the neutral strip is 4 px and no cell is cut at the bottom', async ({
  page,
  backend,
}) => {
  await openOwnerMemberDay(page, backend);
  const histogram = '[data-testid="tamsel-timeline-loaded-histogram"]';
  await expect(page.locator(`${histogram} [data-testid="tamsel-5min-neutral"]`).first()).toBeAttached();
  // Zero decimals accept a difference below half a pixel.
  expect(await visibleHeight(page, `${histogram} [data-testid="tamsel-5min-neutral"]`)).toBeCloseTo(4, 0);
  const cells = page.locator(`${histogram} svg`);
  const drawn = await cells.evaluate((svg) => svg.getBoundingClientRect().height);
  expect(await visibleHeight(page, `${histogram} svg`)).toBeCloseTo(drawn, 1);
});

test('a range that ends the next day shows the overnight hint before it is saved', async ({
  page,
  backend,
}) => {
  await openOwnerMemberDay(page, backend);
  const dialog = await openAddOnLastEmptyBlock(page);
  const hint = dialog.getByText('La fin se situe le lendemain du jour choisi.');
  await dialog.getByLabel('Début').fill('08:00');
  await dialog.getByLabel('Fin').fill('18:00');
  await expect(hint).toHaveCount(0);
  // Only the start changes: 19:00 is later than the 18:00 end, so the end now falls on the next
  // day.
  await dialog.getByLabel('Début').fill('19:00');
  await expect(hint).toBeVisible();
  await expect(hint).toBeInViewport();
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toHaveCount(0);
});
