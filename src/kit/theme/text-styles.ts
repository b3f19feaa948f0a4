/** A text style as the theme and views spread it into CSS. */
export type TamselTextStyle = {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /**
   * A multiple of the font size, not pixels.
   */
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly color?: string;
};

/**
 * "as const" keeps the names as literal types, and the key type is derived from them. A name added
 * here must also be given a style in tamselBaseTextTheme and in TamselTextStyles.theme, or neither
 * compiles.
 */
export const tamselTextThemeKeys = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TamselTextThemeKey = (typeof tamselTextThemeKeys)[number];

export type TamselTextTheme = Readonly<Record<TamselTextThemeKey, TamselTextStyle>>;

/** Fonts that are missing on a device fall back in this order. */
export const tamselFontFamily = [
  '"Century Gothic"',
  'CenturyGothic',
  '"Noto Sans"',
  '"Segoe UI"',
  'Arial',
  '"Noto Emoji"',
  '"Noto Sans Symbols2"',
].join(', ');

/**
 * Takes the line height in pixels and stores it relative to the size: base(16, 24, 400) gives 1.5.
 * A later fontSize override therefore scales the line height with it.
 */
function base(fontSize: number, lineHeight: number, fontWeight: number): TamselTextStyle {
  return { fontSize, lineHeight: lineHeight / fontSize, fontWeight, letterSpacing: 0 };
}

/** The toolkit's base sizes (pixels) before the app's weights and colours. */
export const tamselBaseTextTheme: TamselTextTheme = {
  displayLarge: base(57, 64, 400),
  displayMedium: base(45, 52, 400),
  displaySmall: base(36, 44, 400),
  headlineLarge: base(32, 40, 400),
  headlineMedium: base(28, 36, 400),
  headlineSmall: base(24, 32, 400),
  titleLarge: base(22, 28, 400),
  titleMedium: base(16, 24, 500),
  titleSmall: base(14, 20, 500),
  bodyLarge: base(16, 24, 400),
  bodyMedium: base(14, 20, 400),
  bodySmall: base(12, 16, 400),
  labelLarge: base(14, 20, 500),
  labelMedium: base(12, 16, 500),
  labelSmall: base(11, 16, 500),
};

/**
 * Null and undefined both mean "keep what the style already has".
 */
interface CenturyOptions {
  readonly color?: string | null;
  readonly fontSize?: number | null;
  readonly fontWeight?: number | null;
}

/**
 * Returns a copy, so the shared base styles are not changed. Spreading false adds no key, which
 * leaves the old value in place; the test is against null, so a 0 still counts as a value.
 */
function withValues(style: TamselTextStyle, options: CenturyOptions): TamselTextStyle {
  return {
    ...style,
    ...(options.color != null && { color: options.color }),
    ...(options.fontSize != null && { fontSize: options.fontSize }),
    ...(options.fontWeight != null && { fontWeight: options.fontWeight }),
  };
}

export const TamselTextStyles = {
  century(style: TamselTextStyle, options: CenturyOptions = {}): TamselTextStyle {
    // The family and spacing replace whatever the style had, and CenturyOptions has no key for
    // either, so a caller can change only colour, size and weight.
    return withValues({ ...style, fontFamily: tamselFontFamily, letterSpacing: 0 }, options);
  },

  strong(
    style: TamselTextStyle,
    options: { readonly color?: string | null; readonly fontWeight?: number } = {},
  ): TamselTextStyle {
    // Weight falls back to 900 instead of the style's own weight, while a missing colour keeps the
    // style's colour.
    return TamselTextStyles.century(style, {
      color: options.color ?? null,
      fontWeight: options.fontWeight ?? 900,
    });
  },

  // Gives every text style its final weight and colour. Mind the argument order: muted comes
  // before text, and as both are strings a swap still compiles.
  theme(textTheme: TamselTextTheme, muted: string, text: string): TamselTextTheme {
    const strong = (style: TamselTextStyle) => TamselTextStyles.strong(style, { color: text });
    // Goes through withValues directly, so titles and labels keep the font family and letter
    // spacing of the incoming textTheme, unlike display, headline and body styles, which get the
    // family set here.
    const weighted = (style: TamselTextStyle, fontWeight: number, color: string) =>
      withValues(style, { fontWeight, color });
    // Body styles keep their incoming weight, since only a colour is passed. The two smallest
    // styles, bodySmall and labelSmall, take the muted colour.
    return {
      displayLarge: strong(textTheme.displayLarge),
      displayMedium: strong(textTheme.displayMedium),
      displaySmall: strong(textTheme.displaySmall),
      headlineLarge: strong(textTheme.headlineLarge),
      headlineMedium: strong(textTheme.headlineMedium),
      headlineSmall: strong(textTheme.headlineSmall),
      titleLarge: weighted(textTheme.titleLarge, 900, text),
      titleMedium: weighted(textTheme.titleMedium, 900, text),
      titleSmall: weighted(textTheme.titleSmall, 800, text),
      bodyLarge: TamselTextStyles.century(textTheme.bodyLarge, { color: text }),
      bodyMedium: TamselTextStyles.century(textTheme.bodyMedium, { color: text }),
      bodySmall: TamselTextStyles.century(textTheme.bodySmall, { color: muted }),
      labelLarge: weighted(textTheme.labelLarge, 800, text),
      labelMedium: weighted(textTheme.labelMedium, 700, text),
      labelSmall: weighted(textTheme.labelSmall, 800, muted),
    };
  },
};
