/** Colours are written as 32-bit 0xAARRGGBB values and turned into CSS where they are drawn. */

function channel(argb: number, shift: number): number {
  // Moves the wanted byte to the bottom and masks off the rest: shift 24 reads alpha, 16 red, 8
  // green and 0 blue.
  return (argb >>> shift) & 0xff;
}

export function argbToCss(argb: number): string {
  const a = channel(argb, 24);
  const r = channel(argb, 16);
  const g = channel(argb, 8);
  const b = channel(argb, 0);
  if (a === 0xff) {
    // Without the padding 0xff050506 would print as "#556", a valid short form of a different
    // colour.
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  // Number() drops trailing zeros, so alpha 0 prints as 0 and not 0.000; 0xbf is 191 / 255,
  // printed as 0.749.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

function pack(a: number, r: number, g: number, b: number): number {
  // Bitwise operators give signed 32-bit results, so alpha 128 or above would turn the number
  // negative; the final >>> 0 makes it unsigned again. Channels must be whole numbers from 0 to
  // 255, or they spill into their neighbours.
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function clampChannel(value: number): number {
  // Also catches a t outside 0 to 1, which would push a channel past its byte.
  return Math.min(255, Math.max(0, Math.round(value)));
}

/** Linear interpolation of each channel, as a colour animation between two palettes needs. */
export function lerpArgb(from: number, to: number, t: number): number {
  const mix = (shift: number) =>
    clampChannel(channel(from, shift) + (channel(to, shift) - channel(from, shift)) * t);
  return pack(mix(24), mix(16), mix(8), mix(0));
}

/** HSL (hue in degrees, saturation and lightness 0 to 1) of an opaque colour. */
export function argbToHsl(argb: number): { h: number; s: number; l: number } {
  const r = channel(argb, 16) / 255;
  const g = channel(argb, 8) / 255;
  const b = channel(argb, 0) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  // The grey case has already returned, so lightness is strictly between 0 and 1 here and the
  // divisor is not zero.
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  // When red is largest and blue exceeds green, h is negative: red 1, green 0, blue 0.5 gives
  // -0.5, so -30 degrees, which wraps to 330.
  return { h: (h * 60 + 360) % 360, s, l };
}

export function hslToArgb(h: number, s: number, l: number): number {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  // The same amount is added to all three channels below, to lift them to the wanted lightness.
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return pack(255, clampChannel((r + m) * 255), clampChannel((g + m) * 255), clampChannel((b + m) * 255));
}
