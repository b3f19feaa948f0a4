/*
 * Pins the limits of the identity value checks and the form of generated request keys. Tables run
 * each check on both sides of its limits, and a shared helper turns a refusal into its message, so
 * one row states either acceptance or the exact error. The key tests first use real random bytes,
 * then fixed ones whose encoding can be worked out by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { TamselFormatError } from '../../data/models/format-error';
import { TamselIdentityProtocol } from './identity-protocol';
import { tamselIdentityRequestKey } from './identity-request-key';

/**
 * Contains letters, so the upper-case row below really differs from it.
 */
const id = '0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * Returns null when nothing is thrown, otherwise the message. An error of another class fails the
 * test even if its message would match.
 */
function failure(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(TamselFormatError);
    return (error as Error).message;
  }
}

describe('TamselIdentityProtocol', () => {
  it.each([
    [{ contract_version: 2 }, null],
    [{ contract_version: 1 }, 'Unsupported identity contract'],
    [{ contract_version: '2' }, 'Unsupported identity contract'],
    [{}, 'Unsupported identity contract'],
    [[{ contract_version: 2 }], 'Unsupported identity contract'],
    [null, 'Unsupported identity contract'],
  ])('response(%j) fails with %s', (value, message) => {
    expect(failure(() => TamselIdentityProtocol.response(value))).toBe(message);
  });

  it.each([
    [id, true],
    [id.toUpperCase(), true],
    [` ${id}`, false],
    [`${id} `, false],
    [`{${id}}`, false],
    [id.replaceAll('-', ''), false],
    [null, false],
    [42, false],
  ])('uuid(%j) accepted: %s', (value, accepted) => {
    // The value comes back unchanged, so an upper-case identifier stays upper case.
    if (accepted) expect(TamselIdentityProtocol.uuid(value)).toBe(value);
    else expect(failure(() => TamselIdentityProtocol.uuid(value))).toBe('Invalid identity reference');
  });

  it.each([
    ['A', null],
    [' A ', null],
    ['Ab', 'Ab'],
    ['  Équipe Nord \u00a0', 'Équipe Nord'],
    ['x'.repeat(100), 'x'.repeat(100)],
    ['x'.repeat(101), null],
    ['😀', null],
    ['😀'.repeat(100), '😀'.repeat(100)],
    ['😀'.repeat(101), null],
    [7, null],
  ])('name(%j) gives %j', (value, sent) => {
    // Length is counted after trimming and in code points: " A " counts 1 and is refused, and so
    // is one emoji, although it takes two UTF-16 units. A hundred emoji are 200 units but still
    // pass.
    if (sent !== null) expect(TamselIdentityProtocol.name(value)).toBe(sent);
    else expect(failure(() => TamselIdentityProtocol.name(value))).toBe('Invalid identity name');
  });

  it.each([
    [7, false],
    [8, true],
    [128, true],
    [129, false],
  ])('an idempotency key of %i characters accepted: %s', (length, accepted) => {
    const key = 'k'.repeat(length);
    if (accepted) expect(TamselIdentityProtocol.idempotencyKey(key)).toBe(key);
    else expect(failure(() => TamselIdentityProtocol.idempotencyKey(key))).toBe('Invalid idempotency key');
  });

  it('keeps the blanks of an idempotency key: they are part of it', () => {
    expect(TamselIdentityProtocol.idempotencyKey('  key-12  ')).toBe('  key-12  ');
  });
});

describe('tamselIdentityRequestKey', () => {
  it('is "tamsel-" and 32 base64url characters, different at each draw', () => {
    // 24 bytes give exactly 32 base64 characters (24 / 3 * 4), so no padding arises.
    const keys = Array.from({ length: 200 }, () => tamselIdentityRequestKey());
    for (const key of keys) expect(key).toMatch(/^tamsel-[A-Za-z0-9_-]{32}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('encodes the 24 drawn bytes in the URL-safe alphabet without padding', () => {
    // 0xfb 0xff 0xbf is "+/+/" in the standard alphabet.
    const bytes = [0xfb, 0xff, 0xbf, ...Array.from({ length: 21 }, (_, index) => index)];
    const draw = vi
      .spyOn(globalThis.crypto, 'getRandomValues')
      .mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
        // set() throws if the array is shorter than the 24 bytes, so a smaller draw fails here.
        (array as unknown as Uint8Array).set(bytes);
        return array;
      });
    try {
      const key = tamselIdentityRequestKey();
      expect(draw).toHaveBeenCalledOnce();
      expect(key).toHaveLength(39);
      // The three bytes split into the six-bit values 62, 63, 62, 63, written "-_-_" in this
      // alphabet. After the 7 characters of "tamsel-" that makes 11.
      expect(key.slice(0, 11)).toBe('tamsel--_-_');
      expect(Buffer.from(key.slice(7), 'base64url')).toEqual(Buffer.from(bytes));
    } finally {
      // Restored even when an expectation fails, or later code would keep drawing the fixed bytes.
      draw.mockRestore();
    }
  });
});
