/*
 * Compares digests with fixed hexadecimal values; `é` takes two bytes in UTF-8, so the text
 * encoding matters too.
 */
import { describe, expect, it } from 'vitest';
import { tamselSha256Hex } from './sha256-hex';

describe('tamselSha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('of %j', async (text, digest) => {
    expect(await tamselSha256Hex(text)).toBe(digest);
  });
});
