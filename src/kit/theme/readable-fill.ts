import {
  darken,
  decomposeColor,
  getContrastRatio,
  getLuminance,
  lighten,
  recomposeColor,
} from '@mui/material/styles';
import { lerpArgb } from './argb';

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(argb: number): number {
  return (
    0.2126 * linear((argb >>> 16) & 0xff) +
    0.7152 * linear((argb >>> 8) & 0xff) +
    0.0722 * linear(argb & 0xff)
  );
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function tamselContrastRatio(a: number, b: number): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

/**
 * The fill itself when a label of colour `label` reads on it with at least `minimum` contrast, else the fill
 * darkened towards black just enough: a bright accent keeps its hue behind a white label.
 */
export function tamselReadableFill(fill: number, label: number, minimum = 4.5): number {
  for (let step = 0; step <= 20; step++) {
    const candidate = lerpArgb(fill, 0xff000000, step / 20);
    if (tamselContrastRatio(candidate, label) >= minimum) return candidate;
  }
  return 0xff000000;
}

/**
 * A text colour that reads on `background` (CSS colours) with at least `minimum` contrast: the colour itself when
 * it does, else darkened on a light background, or lightened on a dark one, just enough. A band colour keeps its
 * hue on the numbers it colours.
 */
export function tamselReadableText(color: string, background: string, minimum = 4.5): string {
  const towards = getLuminance(background) > 0.5 ? darken : lighten;
  for (let step = 0; step <= 20; step++) {
    const candidate = step === 0 ? color : towards(color, step / 20);
    if (getContrastRatio(candidate, background) >= minimum) return candidate;
  }
  return towards(color, 1);
}

/** `tint` laid at `opacity` over the opaque `surface`. */
export function tamselTintedSurface(surface: string, tint: string, opacity: number): string {
  const under = decomposeColor(surface).values;
  const over = decomposeColor(tint).values;
  return recomposeColor({
    type: 'rgb',
    values: [0, 1, 2].map((index) =>
      Math.round(under[index]! + (over[index]! - under[index]!) * opacity),
    ) as [number, number, number],
  });
}
