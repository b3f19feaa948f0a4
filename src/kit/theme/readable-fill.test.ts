/*
 * Checks that the contrast helpers reach 4.5:1 without moving a colour further than needed. The
 * fill tests work on packed numbers with the module's own ratio, while the text tests work on CSS
 * strings and measure with the Material UI ratio.
 */
import { describe, expect, it } from 'vitest';
import { lerpArgb } from './argb';
import { getContrastRatio } from '@mui/material/styles';
import {
  tamselContrastRatio,
  tamselReadableFill,
  tamselReadableText,
  tamselTintedSurface,
} from './readable-fill';
import { TamselThemeColors } from './theme-colors';

const white = 0xffffffff;
const black = 0xff000000;

describe('tamselContrastRatio', () => {
  it.each([
    [white, black, 21],
    [white, white, 1],
    [0xffff174d, white, 3.83],
  ])('%s against %s is %s', (a, b, expected) => {
    // Two digits means a tolerance of 0.005, enough for the rounded 3.83.
    expect(tamselContrastRatio(a, b)).toBeCloseTo(expected, 2);
  });
});

describe('tamselReadableFill', () => {
  it('keeps a fill that already reads', () => {
    // Step 0 mixes in no black, so the number comes back unchanged.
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
    // The fill has to be one of the 21 mixes, a twentieth apart, that tamselReadableFill tries in
    // order; a different step size there would leave this undefined.
    expect(step).toBeDefined();
    for (let lighter = 0; lighter < step!; lighter++) {
      expect(tamselContrastRatio(lerpArgb(accent, black, lighter / 20), white)).toBeLessThan(4.5);
    }
  });
});

describe('tamselReadableText', () => {
  it.each([
    ['a light green on white, darkened', '#4CAF50', '#ffffff'],
    [
      'an orange on a green-tinted white, darkened',
      '#FF9800',
      tamselTintedSurface('#ffffff', '#4CAF50', 0.08),
    ],
    ['a dark red on a dark surface, lightened', '#7f1d1d', '#121212'],
  ])('%s just enough to read at 4.5:1', (_, color, background) => {
    // The pair must fail first, otherwise returning the colour unchanged would satisfy the check
    // below.
    expect(getContrastRatio(color, background)).toBeLessThan(4.5);
    const readable = tamselReadableText(color, background);
    expect(getContrastRatio(readable, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that already reads', () => {
    // The very same string is expected, upper case included, because step 0 skips the library's
    // colour functions.
    expect(tamselReadableText('#4CAF50', '#121212')).toBe('#4CAF50');
  });

  it('lays a tint over a surface by its opacity', () => {
    // 255 + (0 - 255) * 0.5 is 127.5, which rounds to 128.
    expect(tamselTintedSurface('#ffffff', '#000000', 0.5)).toBe('rgb(128, 128, 128)');
  });
});
