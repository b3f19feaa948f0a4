import { describe, expect, it } from 'vitest';
import { lerpArgb } from './argb';
import { tamselContrastRatio, tamselReadableFill } from './readable-fill';
import { TamselThemeColors } from './theme-colors';

const white = 0xffffffff;
const black = 0xff000000;

describe('tamselContrastRatio', () => {
  it.each([
    [white, black, 21],
    [white, white, 1],
    [0xffff174d, white, 3.83],
  ])('%s against %s is %s', (a, b, expected) => {
    expect(tamselContrastRatio(a, b)).toBeCloseTo(expected, 2);
  });
});

describe('tamselReadableFill', () => {
  it('keeps a fill that already reads', () => {
    expect(tamselReadableFill(0xff111827, white)).toBe(0xff111827);
  });

  it.each([
    ['dark', TamselThemeColors.dark],
    ['grey', TamselThemeColors.grey],
    ['light', TamselThemeColors.light],
  ])('darkens the %s accent just enough for a white label', (_mode, colors) => {
    const accent = colors.argb.accent;
    const fill = tamselReadableFill(accent, white);
    expect(tamselContrastRatio(fill, white)).toBeGreaterThanOrEqual(4.5);
    // No lighter step between the accent and that fill reads: it is darkened no more than needed.
    const step = [...Array(21).keys()].find((s) => lerpArgb(accent, black, s / 20) === fill);
    expect(step).toBeDefined();
    for (let lighter = 0; lighter < step!; lighter++) {
      expect(tamselContrastRatio(lerpArgb(accent, black, lighter / 20), white)).toBeLessThan(4.5);
    }
  });
});
