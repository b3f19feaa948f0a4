// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TamselTimelineScale, tamselTimelineScaleStep } from './timeline-scale';
import { tamselTheme } from './theme/theme';

// The width getters are replaced on the shared prototype, so without the restore they would leak
// into later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const hours = Array.from({ length: 13 }, (_, i) => `${String(i * 2).padStart(2, '0')}:00`);

function renderScale() {
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselTimelineScale />
    </ThemeProvider>,
  );
  // Hidden labels are returned too, since getByText ignores visibility; the array keeps the order
  // of the hours.
  return hours.map((hour) => screen.getByText(hour));
}

/** Lays the scale out `width` px wide with labels `labelWidth` px wide, as a browser would measure them. */
function laidOut(width: number, labelWidth: number) {
  // Must run before rendering: the scale measures itself in a layout effect on mount, and jsdom,
  // which does no layout, reports zero widths.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(labelWidth);
}

describe('TamselTimelineScale', () => {
  it('puts each even hour at its share of the day, the ends aligned to the edges and the others centred', () => {
    const labels = renderScale();
    // The thirteen labels bound twelve intervals, so "06:00", at index 3, sits at 25%.
    expect(labels.map((label) => getComputedStyle(label).left)).toEqual(
      hours.map((_, i) => `${(i / 12) * 100}%`),
    );
    expect(labels.map((label) => getComputedStyle(label).transform)).toEqual([
      'none',
      ...Array<string>(11).fill('translateX(-50%)'),
      'translateX(-100%)',
    ]);
    expect(screen.getByText('12:00')).toHaveStyle({ lineHeight: '1', whiteSpace: 'nowrap' });
  });

  it.each([
    ['a wide bar shows every label', 900, hours],
    ['a phone bar shows every second one', 340, hours.filter((_, i) => i % 2 === 0)],
    ['a narrower bar every fourth one', 200, hours.filter((_, i) => i % 4 === 0)],
  ])('%s', (_, width, shown) => {
    // At 340 px neighbours are 28.3 px apart, less than the 42 + 6 needed; every second label
    // gives 56.7 and fits.
    laidOut(width, 28);
    const labels = renderScale();
    expect(
      labels
        .filter((label) => getComputedStyle(label).visibility !== 'hidden')
        .map((label) => label.textContent),
    ).toEqual(shown);
  });
});

describe('tamselTimelineScaleStep', () => {
  // Labels 28 px wide: the end pairs need 1.5 label widths and a 6 px gap between their anchors.
  it.each([
    ['the narrowest bar that fits all thirteen', 576, 1],
    ['just below it, every second label', 575, 2],
    ['a bar too narrow for seven labels, every fourth', 287, 4],
    ['narrower still, midnight, noon and midnight', 143, 6],
    ['only the two ends', 95, 12],
    ['the two ends even when they touch', 20, 12],
    ['nothing laid out yet', 0, 1],
  ])('%s', (_, width, step) => {
    // At 576 px the spacing is 48, and 48 - 42 leaves exactly the 6 px gap; 575 leaves 5.9 and
    // moves on to step 2. At 20 px no step fits and the last one is used.
    expect(tamselTimelineScaleStep(width, 28)).toBe(step);
  });

  it('shows every label while the labels have no width yet', () => {
    // A zero width returns before any spacing is worked out.
    expect(tamselTimelineScaleStep(340, 0)).toBe(1);
  });
});
