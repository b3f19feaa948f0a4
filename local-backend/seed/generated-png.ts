// Small PNG images drawn from a label, the same bytes for the same label: stand-ins for captured screens,
// check-in photos and application icons.
import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, checksum]);
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Every reset seeds the same images again: drawn once per process.
const drawn = new Map<string, Uint8Array<ArrayBuffer>>();

/** An RGB image of `width` × `height` with colour bands derived from the label. */
export function generatedPng(label: string, width: number, height: number): Uint8Array<ArrayBuffer> {
  const key = `${width}x${height}:${label}`;
  let found = drawn.get(key);
  if (found === undefined) {
    found = drawPng(label, width, height);
    drawn.set(key, found);
  }
  return found;
}

function drawPng(label: string, width: number, height: number): Uint8Array<ArrayBuffer> {
  const palette = createHash('sha256').update(label).digest();
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const rowBytes = 1 + width * 3;
  const pixels = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y++) {
    const band = (Math.floor((y * 4) / height) * 3) % 30;
    for (let x = 0; x < width; x++) {
      const offset = y * rowBytes + 1 + x * 3;
      const shade = x < width / 3 ? 0 : 40;
      pixels[offset] = (palette[band] ?? 0) ^ shade;
      pixels[offset + 1] = palette[band + 1] ?? 0;
      pixels[offset + 2] = palette[band + 2] ?? 0;
    }
  }
  const png = Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  const bytes = new Uint8Array(new ArrayBuffer(png.length));
  bytes.set(png);
  return bytes;
}
