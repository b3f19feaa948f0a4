/*
 * Checks number-to-CSS conversion, channel mixing, and the palettes that combine them. The halfway
 * palette is compared with literal CSS colours, so the mixing and the conversion are tested
 * together without computing the expectation through the same helpers.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, lerpArgb } from './argb';
import { TamselThemeColors } from './theme-colors';

describe('argb', () => {
  it.each([
    [0xffff174d, '#ff174d'],
    [0xff050506, '#050506'],
    [0xbfffffff, 'rgba(255, 255, 255, 0.749)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('interpolates each channel, alpha included', () => {
    // Each channel meets at 127.5 and rounds up to 0x80, alpha too.
    expect(lerpArgb(0xff000000, 0x00ffffff, 0.5)).toBe(0x80808080);
    expect(lerpArgb(0xff102030, 0xff405060, 0)).toBe(0xff102030);
    expect(lerpArgb(0xff102030, 0xff405060, 1)).toBe(0xff405060);
  });
});

describe('TamselThemeColors', () => {
  it.each([
    ['dark', TamselThemeColors.dark],
    ['grey', TamselThemeColors.grey],
    ['light', TamselThemeColors.light],
    ['system', TamselThemeColors.light],
  ] as const)('the %s mode draws with its own palette', (mode, palette) => {
    expect(TamselThemeColors.forMode(mode)).toBe(palette);
  });

  it('lerps every colour towards another palette', () => {
    const half = TamselThemeColors.dark.lerp(TamselThemeColors.light, 0.5);
    // For chrome, 5 and 255 meet at 130 (0x82), while 6 and 255 meet at 130.5 and round to 131
    // (0x83).
    expect([half.chrome, half.text, half.emerald]).toEqual(['#828283', '#84848d', '#1db581']);
    // Compares contents because lerp builds a new palette even at the end points.
    expect(TamselThemeColors.dark.lerp(TamselThemeColors.light, 0).argb).toEqual(TamselThemeColors.dark.argb);
    expect(TamselThemeColors.dark.lerp(TamselThemeColors.light, 1).argb).toEqual(
      TamselThemeColors.light.argb,
    );
  });

  it('stays itself when lerped with something that is not a palette', () => {
    expect(TamselThemeColors.grey.lerp(null, 0.5)).toBe(TamselThemeColors.grey);
    // Having an accent field is not enough; lerp asks for an instance.
    expect(TamselThemeColors.grey.lerp({ accent: '#000' }, 0.5)).toBe(TamselThemeColors.grey);
  });
});
