/*
 * Checks the menu rectangle as plain arithmetic, with no DOM: each case gives an anchor, an option
 * count and a frame, and compares the outcome with fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { tamselTeamMenuRect } from './team-menu-layout';

const desktop = { width: 1280, height: 800, safeTop: 0, safeBottom: 0 };

describe('team menu placement', () => {
  // In the low anchor case, 12 options ask for 12 * 45 + 8 = 548 px, capped at 400. The lowest
  // edge is 700 - 20 - 8 = 672, so the top moves from 606 up to 272.
  it.each([
    [
      'under its anchor',
      { left: 100, bottom: 50 },
      3,
      desktop,
      { left: 100, top: 56, width: 320, height: 143 },
    ],
    [
      'kept off the right edge',
      { left: 1200, bottom: 50 },
      1,
      desktop,
      { left: 952, top: 56, width: 320, height: 53 },
    ],
    [
      'kept off the left edge',
      { left: -40, bottom: 50 },
      1,
      desktop,
      { left: 8, top: 56, width: 320, height: 53 },
    ],
    [
      'moved up above a low anchor, 400 px at most',
      { left: 10, bottom: 600 },
      12,
      { width: 1280, height: 700, safeTop: 20, safeBottom: 20 },
      { left: 10, top: 272, width: 320, height: 400 },
    ],
    [
      'below the top safe area',
      { left: 10, bottom: -100 },
      2,
      { width: 1280, height: 700, safeTop: 20, safeBottom: 20 },
      { left: 10, top: 28, width: 320, height: 98 },
    ],
    [
      'cut to the room left on a short screen',
      { left: 10, bottom: 20 },
      12,
      { width: 1280, height: 300, safeTop: 0, safeBottom: 0 },
      { left: 10, top: 8, width: 320, height: 284 },
    ],
  ])('is %s', (_, anchor, count, frame, expected) => {
    expect(tamselTeamMenuRect(anchor, count, frame)).toEqual(expected);
  });

  // 300 - 16 leaves 284 px, and 300 - 284 - 8 = 8 makes both limits of left equal, so the anchor
  // has no influence.
  it.each([0, 150, 500])('is 284 px wide from 8 px on a 300 px screen, anchor at %i px', (left) => {
    const rect = tamselTeamMenuRect({ left, bottom: 40 }, 3, { ...desktop, width: 300 });
    expect(rect.width).toBe(284);
    expect(rect.left).toBe(8);
  });
});
