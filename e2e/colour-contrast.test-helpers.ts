// Contrast of colours read from a page, with the kit's own contrast rule.
import { tamselContrastRatio } from '../src/kit/theme/readable-fill';

/** An opaque 0xAARRGGBB colour from a computed CSS colour ("rgb(…)" or "rgba(…)"); alpha is dropped. */
export function cssColourArgb(css: string): number {
  const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The lowest contrast of `foreground` against any of `backgrounds`; Infinity for none. */
export function lowestContrast(foreground: number, backgrounds: Iterable<number>): number {
  let lowest = Infinity;
  for (const background of backgrounds)
    lowest = Math.min(lowest, tamselContrastRatio(foreground, background));
  return lowest;
}
