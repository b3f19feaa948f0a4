/*
 * Holds the app's three palettes and picks one by theme mode. Each palette is built from packed
 * numbers and keeps them beside the CSS strings made from them: views read the strings, while lerp
 * mixes the numbers and builds a new palette from the result. The palettes are shared instances,
 * so choosing the same mode twice gives the same object.
 */
import { argbToCss, lerpArgb } from './argb';
import { AppThemeMode } from './theme-mode';

/**
 * The single list of colour names: the types are derived from it and lerp loops over it. A new
 * name also needs a value in each palette, and a field and an assignment in the class to be
 * readable as CSS.
 */
const fieldNames = [
  'chrome',
  'background',
  'surface',
  'surfaceRaised',
  'border',
  'text',
  'textMuted',
  'accent',
  'rose',
  'sky',
  'amber',
  'emerald',
] as const;

type FieldName = (typeof fieldNames)[number];

/** The twelve palette colours as 0xAARRGGBB values. */
export type TamselThemeArgb = Readonly<Record<FieldName, number>>;

/** The app palette carried by the theme; every field is a CSS colour. */
export class TamselThemeColors {
  static readonly dark = new TamselThemeColors({
    chrome: 0xff050506,
    background: 0xff050506,
    surface: 0xff111116,
    surfaceRaised: 0xff171217,
    border: 0xff2b1720,
    text: 0xfff6f0f2,
    textMuted: 0xffb7aab0,
    accent: 0xffff174d,
    rose: 0xffff4d70,
    sky: 0xff38bdf8,
    amber: 0xfff59e0b,
    emerald: 0xff34d399,
  });

  static readonly grey = new TamselThemeColors({
    chrome: 0xff15171a,
    background: 0xff121416,
    surface: 0xff1e2329,
    surfaceRaised: 0xff242a31,
    border: 0xff3c454e,
    text: 0xffeceff2,
    textMuted: 0xffadb5bd,
    accent: 0xffd94b62,
    rose: 0xffe06b7d,
    sky: 0xff7cc7e8,
    amber: 0xffe3b75b,
    emerald: 0xff76d2ac,
  });

  /**
   * Accent and rose have the same value here, so the two cannot be told apart in this palette.
   */
  static readonly light = new TamselThemeColors({
    chrome: 0xffffffff,
    background: 0xfff3f6fa,
    surface: 0xffffffff,
    surfaceRaised: 0xfff0f3f8,
    border: 0xffd7dee8,
    text: 0xff111827,
    textMuted: 0xff5e6776,
    accent: 0xffe11d48,
    rose: 0xffe11d48,
    sky: 0xff0284c7,
    amber: 0xffb45309,
    emerald: 0xff059669,
  });

  /** The palette of a mode: dark for dark, grey for grey, light for anything else ("system" included). */
  static forMode(mode: AppThemeMode): TamselThemeColors {
    if (mode === AppThemeMode.dark) return TamselThemeColors.dark;
    if (mode === AppThemeMode.grey) return TamselThemeColors.grey;
    return TamselThemeColors.light;
  }

  /**
   * Kept because mixing needs the separate channels, which the strings below no longer offer as
   * numbers.
   */
  readonly argb: TamselThemeArgb;
  readonly chrome: string;
  readonly background: string;
  readonly surface: string;
  readonly surfaceRaised: string;
  readonly border: string;
  readonly text: string;
  readonly textMuted: string;
  readonly accent: string;
  readonly rose: string;
  readonly sky: string;
  readonly amber: string;
  readonly emerald: string;

  constructor(argb: TamselThemeArgb) {
    // A copy, so that a caller who later changes its own object cannot make these numbers disagree
    // with the strings computed below.
    this.argb = { ...argb };
    this.chrome = argbToCss(argb.chrome);
    this.background = argbToCss(argb.background);
    this.surface = argbToCss(argb.surface);
    this.surfaceRaised = argbToCss(argb.surfaceRaised);
    this.border = argbToCss(argb.border);
    this.text = argbToCss(argb.text);
    this.textMuted = argbToCss(argb.textMuted);
    this.accent = argbToCss(argb.accent);
    this.rose = argbToCss(argb.rose);
    this.sky = argbToCss(argb.sky);
    this.amber = argbToCss(argb.amber);
    this.emerald = argbToCss(argb.emerald);
  }

  /** Each colour moved linearly towards `other` at `t`; anything that is not a palette leaves this one. */
  lerp(other: unknown, t: number): TamselThemeColors {
    // This also covers null and undefined. The same instance is returned, not a copy.
    if (!(other instanceof TamselThemeColors)) return this;
    // The cast starts from an empty object; it holds because the loop fills every name in
    // fieldNames, and FieldName has no others.
    const mixed = {} as Record<FieldName, number>;
    // t is not limited here. Beyond 0 to 1 the colours overshoot until lerpArgb clamps each
    // channel to its byte.
    for (const name of fieldNames) mixed[name] = lerpArgb(this.argb[name], other.argb[name], t);
    return new TamselThemeColors(mixed);
  }
}
