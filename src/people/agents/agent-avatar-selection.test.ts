/*
 * Table tests for the two pure steps a chosen photo goes through: acceptance by name, size and
 * first bytes, then the computation of the crop square. Neither needs a browser canvas or a
 * dialog, so plain byte arrays and numbers are enough.
 */
import { describe, expect, it } from 'vitest';
import { tamselCropSquare } from './agent-avatar-crop';
import { tamselAgentAvatarSelection, tamselAvatarMaxBytes } from './agent-avatar-selection';

/**
 * The PNG signature followed by zeros, so a file of any length from 8 bytes up passes the content
 * check. That allows testing exactly at the size limit and one byte above it.
 */
const png = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
};
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]);

// The JPEG bytes are reused under wrong names, so those refusals come from the extension or from
// the mismatch with it.
describe('agent photo selection', () => {
  it.each([
    ['a.png', png(tamselAvatarMaxBytes), { extension: 'png', contentType: 'image/png' }],
    ['a.png', png(tamselAvatarMaxBytes + 1), null],
    ['a.png', new Uint8Array(), null],
    ['A.JPEG', jpeg, { extension: 'jpg', contentType: 'image/jpeg' }],
    ['a.gif', jpeg, null],
    ['a.png', jpeg, null],
    ['photo', jpeg, null],
  ])('%s of %d bytes gives %j', (name, bytes, expected) => {
    const selection = tamselAgentAvatarSelection(name, bytes);
    if (expected === null) expect(selection).toBeNull();
    else expect(selection).toMatchObject(expected);
  });
});

// The third row has positions outside 0 to 1, which are limited. In the last, 1 / 3 rounds to 0
// and is raised to 1.
describe('photo crop square', () => {
  it.each([
    [400, 200, { zoom: 1, x: 0.5, y: 0.5 }, { left: 100, top: 0, size: 200 }],
    [400, 200, { zoom: 2, x: 0, y: 1 }, { left: 0, top: 100, size: 100 }],
    [200, 400, { zoom: 1, x: 5, y: -1 }, { left: 0, top: 0, size: 200 }],
    [1, 1, { zoom: 3, x: 0.5, y: 0.5 }, { left: 0, top: 0, size: 1 }],
  ])('%d by %d with %j keeps %j', (width, height, crop, square) => {
    expect(tamselCropSquare(width, height, crop)).toEqual(square);
  });
});
