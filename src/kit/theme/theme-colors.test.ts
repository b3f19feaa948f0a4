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
    expect(colors).toBe(palette);
    expect(colors.accent).toBe(accent);
    expect(colors.chrome).toBe(chrome);
  });

  it.each([
    ['chrome', 0xff050506, 0xff15171a, 0xffffffff],
    ['background', 0xff050506, 0xff121416, 0xfff3f6fa],
    ['surface', 0xff111116, 0xff1e2329, 0xffffffff],
    ['surfaceRaised', 0xff171217, 0xff242a31, 0xfff0f3f8],
    ['border', 0xff2b1720, 0xff3c454e, 0xffd7dee8],
    ['text', 0xfff6f0f2, 0xffeceff2, 0xff111827],
    ['textMuted', 0xffb7aab0, 0xffadb5bd, 0xff5e6776],
    ['accent', 0xffff174d, 0xffd94b62, 0xffe11d48],
    ['rose', 0xffff4d70, 0xffe06b7d, 0xffe11d48],
    ['sky', 0xff38bdf8, 0xff7cc7e8, 0xff0284c7],
    ['amber', 0xfff59e0b, 0xffe3b75b, 0xffb45309],
    ['emerald', 0xff34d399, 0xff76d2ac, 0xff059669],
  ] as const)('%s is dark %s, grey %s, light %s', (field, dark, grey, light) => {
    expect([
      TamselThemeColors.dark.argb[field],
      TamselThemeColors.grey.argb[field],
      TamselThemeColors.light.argb[field],
    ]).toEqual([dark, grey, light]);
    expect(TamselThemeColors.dark[field]).toBe(argbToCss(dark));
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
    expect(TamselThemeColors.grey.lerp({ accent: '#000' }, 0.5)).toBe(TamselThemeColors.grey);
  });
});
