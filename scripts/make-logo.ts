// Draws the app logo (a rounded accent square holding a white ring with a cut) and writes it as PNG.
// Run: npx tsx scripts/make-logo.ts
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const size = 128;
/**
 * Samples per axis, so each pixel is tested at 4 x 4 = 16 points; edge opacity therefore moves in
 * steps of one sixteenth.
 */
const samples = 4;
const accent = [0xff, 0x17, 0x4d] as const;

function insideRoundedSquare(x: number, y: number): boolean {
  const radius = 28;
  // Clamping the point to 28..100 on both axes gives the nearest corner centre, or the point's own
  // coordinate along a straight side. For (4, 4) the centre is (28, 28) and 24² + 24² = 1152
  // exceeds 784, so the corner is cut off.
  const cx = Math.min(Math.max(x, radius), size - radius);
  const cy = Math.min(Math.max(y, radius), size - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

function insideRing(x: number, y: number): boolean {
  // Dividing by 1.08 stretches the ring sideways: its outer edge lies 43.2 from the centre
  // horizontally but 40 vertically.
  const dx = (x - size / 2) / 1.08;
  const dy = y - size / 2;
  const distance = Math.hypot(dx, dy);
  if (distance < 22 || distance > 40) return false;
  // A slanted cut at the upper right gives the "O" its motion.
  const angle = Math.atan2(-dy, dx);
  // The angle is in radians and was taken with dy negated, because rows grow downwards; a positive
  // angle is thus above the centre.
  return !(angle > 0.55 && angle < 0.95);
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // The shift by zero turns the signed result of the XOR into an unsigned number, which
  // writeUInt32BE needs.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  // The 8 extra bytes are the length before the body and the checksum after it. The length counts
  // the data alone, while the checksum also covers the type.
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/**
 * Each row is one filter byte followed by four bytes per pixel, 513 bytes for 128 pixels.
 */
const rows = Buffer.alloc(size * (size * 4 + 1));
for (let y = 0; y < size; y += 1) {
  const row = y * (size * 4 + 1);
  rows[row] = 0;
  for (let x = 0; x < size; x += 1) {
    let cover = 0;
    let white = 0;
    for (let sy = 0; sy < samples; sy += 1) {
      for (let sx = 0; sx < samples; sx += 1) {
        const px = x + (sx + 0.5) / samples;
        const py = y + (sy + 0.5) / samples;
        if (!insideRoundedSquare(px, py)) continue;
        cover += 1;
        if (insideRing(px, py)) white += 1;
      }
    }
    const total = samples * samples;
    // White is weighed against the covered samples only, so a half-covered edge pixel keeps its
    // full colour and fades through alpha alone. With cover 8 and white 4, mix is 0.5, green is
    // 139 and alpha is 128. The zero case avoids 0 / 0, which would give NaN.
    const mix = cover === 0 ? 0 : white / cover;
    const at = row + 1 + x * 4;
    rows[at] = Math.round(accent[0] + (255 - accent[0]) * mix);
    rows[at + 1] = Math.round(accent[1] + (255 - accent[1]) * mix);
    rows[at + 2] = Math.round(accent[2] + (255 - accent[2]) * mix);
    rows[at + 3] = Math.round((cover / total) * 255);
  }
}

/**
 * The three bytes not set below stay zero: the standard compression and filter methods, and no
 * interlacing.
 */
const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA

const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(rows, { level: 9 })),
  chunk('IEND', new Uint8Array(0)),
]);
// The path is resolved from this script's own address, so the working directory does not matter.
writeFileSync(new URL('../public/assets/orvane/Orvane_Agent_logo_icon.png', import.meta.url), png);
