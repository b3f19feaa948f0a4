/*
 * Checks how packed 0xAARRGGBB numbers become CSS strings, how two of them mix channel by channel,
 * and how the palettes rely on both. The palette tests compute some expected values with the same
 * two helpers, so a fault there shows up in the first group and can pass unnoticed in the second.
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
    // Halfway, alpha runs from 255 to 0 and the other channels from 0 to 255; each lands on 127.5
    // and rounds up to 128, which is 0x80.
    expect(lerpArgb(0xff000000, 0x00ffffff, 0.5)).toBe(0x80808080);
    expect(lerpArgb(0xff102030, 0xff405060, 0)).toBe(0xff102030);
    expect(lerpArgb(0xff102030, 0xff405060, 1)).toBe(0xff405060);
  });
});

describe('TamselThemeColors', () => {
  it.each([
    ['dark', TamselThemeColors.dark, '#ff174d', '#050506'],
    ['grey', TamselThemeColors.grey, '#d94b62', '#15171a'],
    ['light', TamselThemeColors.light, '#e11d48', '#ffffff'],
    ['system', TamselThemeColors.light, '#e11d48', '#ffffff'],
  ] as const)('the %s mode uses its palette', (mode, palette, accent, chrome) => {
    const colors = TamselThemeColors.forMode(mode);
    // Identity, not equality: forMode hands out the shared instance instead of building a copy.
    expect(colors).toBe(palette);
    expect(colors.accent).toBe(accent);
    expect(colors.chrome).toBe(chrome);
  });

  it('lerps every colour towards another palette', () => {
    const half = TamselThemeColors.dark.lerp(TamselThemeColors.light, 0.5);
    expect(half.argb.chrome).toBe(lerpArgb(0xff050506, 0xffffffff, 0.5));
    expect(half.emerald).toBe(argbToCss(lerpArgb(0xff34d399, 0xff059669, 0.5)));
    expect(TamselThemeColors.dark.lerp(TamselThemeColors.light, 1).argb).toEqual(
      TamselThemeColors.light.argb,
    );
  });

  it('stays itself when lerped with something that is not a palette', () => {
    expect(TamselThemeColors.grey.lerp(null, 0.5)).toBe(TamselThemeColors.grey);
    // A plain object with a matching field name is still not an instance of the class.
    expect(TamselThemeColors.grey.lerp({ accent: '#000' }, 0.5)).toBe(TamselThemeColors.grey);
  });
});
