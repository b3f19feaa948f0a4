/*
 * Exercises the strict readers for single values of a reviewer answer, from text and dates to
 * lists and public names. Accepted values are compared with their exact result, and refused ones
 * must raise the one shared reviewer error. The last test feeds generated values of many kinds to
 * the name reader to confirm that it has no third outcome.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TamselReviewerFormatError } from './reviewer-grant-readers';
import { TamselReviewerProtocol as P } from './reviewer-protocol';

/**
 * Takes a function so that the reader runs inside expect, where its throw can be caught.
 */
const refuses = (read: () => unknown) => expect(read).toThrow(TamselReviewerFormatError);

describe('TamselReviewerProtocol', () => {
  it('reads text: trimmed, bounded before trimming, without control characters', () => {
    expect(P.text('  Nadia  ')).toBe('Nadia');
    expect(P.text('x'.repeat(180))).toBe('x'.repeat(180));
    // 170 letters and 11 spaces make 181 characters, over the limit of 180, although the trimmed
    // text would fit.
    refuses(() => P.text(`${'x'.repeat(170)}${' '.repeat(11)}`));
    refuses(() => P.text('   '));
    refuses(() => P.text('a\u0007b'));
    // U+0085 lies in the second control range, beyond the ASCII one tested above.
    refuses(() => P.text('a\u0085b'));
    refuses(() => P.text(12));
    expect(P.text('abc', 3)).toBe('abc');
    refuses(() => P.text('abcd', 3));
  });

  it('reads uuids, revisions, dates and times strictly', () => {
    expect(P.uuid('0a1b2c3d-0000-4000-8000-00000000000f')).toBe('0a1b2c3d-0000-4000-8000-00000000000f');
    refuses(() => P.uuid('0A1B2C3D-0000-4000-8000-00000000000F'));
    refuses(() => P.revision('A'.repeat(64)));
    expect(P.date('2024-02-29').toString()).toBe('2024-02-29');
    refuses(() => P.date('2026-02-30'));
    refuses(() => P.date('2026-2-03'));
    // The digits fit the date pattern, so this refusal comes from the calendar check; '2026-2-03'
    // above already fails the pattern.
    refuses(() => P.date('2026-13-01'));
    expect(P.time(null)).toBeNull();
    expect(P.time('23:59:59')).toBe('23:59:59');
    refuses(() => P.time('24:00:00'));
    refuses(() => P.time('08:00'));
    // Only null means no time; undefined, as from a missing key, is refused.
    refuses(() => P.time(undefined));
  });

  it('reads instants in UTC only', () => {
    // Extra decimals are cut, not rounded, which keeps the instant on the same day.
    expect(P.instant('2026-05-01T23:59:59.999999Z')).toBe(Date.parse('2026-05-01T23:59:59.999Z'));
    refuses(() => P.instant('2026-05-01T11:00:00+01:00'));
    refuses(() => P.instant('2026-05-01T11:00:00.1234567Z'));
    refuses(() => P.instant('2026-02-30T11:00:00Z'));
    refuses(() => P.instant('2026-05-01 11:00:00Z'));
  });

  it('reads non-negative integers and finite numbers', () => {
    expect(P.integer(0)).toBe(0);
    refuses(() => P.integer(1.5));
    refuses(() => P.integer(-1));
    refuses(() => P.integer('3'));
    expect(P.number(12.25)).toBe(12.25);
    expect(P.number(1e300)).toBe(1e300);
    refuses(() => P.number(Number.POSITIVE_INFINITY));
    refuses(() => P.number(-0.5));
  });

  it('copies lists and objects, bounds lists and refuses unknown keys', () => {
    const list = [1, 2];
    // The result is a new array, so changing it leaves the caller's list alone.
    expect(P.list(list)).not.toBe(list);
    refuses(() => P.list([1, 2, 3], 2));
    refuses(() => P.list({}));
    refuses(() => P.object([]));
    refuses(() => P.object(null));
    expect(P.object({ a: 1 })).toEqual({ a: 1 });
    // The absent b is accepted because only unknown keys are refused.
    expect(() => P.keys({ a: 1 }, new Set(['a', 'b']))).not.toThrow();
    refuses(() => P.keys({ a: 1, c: 2 }, new Set(['a', 'b'])));
    refuses(() => P.invalid());
  });

  // Seven digits in one run hide a name. Otherwise the digits must stay under twice the letters:
  // 'a1b2c3 4d5 6 7' has 7 digits and 4 letters, and 7 < 8 shows it, while 'a1b2c3 4 5 6 7' has 3
  // letters, and 7 is not under 6.
  it.each<[string, string]>([
    ['Nadia Kossi', 'Nadia Kossi'],
    ['Agent 007', 'Agent 007'],
    ['Kofi 0612345678', 'Profil'],
    ['Kofi +33 6 12 34 56', 'Profil'],
    ['a1b2c3 4d5 6 7', 'a1b2c3 4d5 6 7'],
    ['a1b2c3 4 5 6 7', 'Profil'],
    ['Promotion 2024 groupe 123 Lomé', 'Promotion 2024 groupe 123 Lomé'],
    ['tel 12 34 5 6 7 8', 'Profil'],
    ['Téléphone: 1 2 3 4 5 6 7 abcdefgh', 'Profil'],
  ])('shows the public name %s as %s', (name, shown) => {
    expect(P.publicName(name)).toBe(shown);
  });

  it('refuses a public name with an at sign or over 100 characters', () => {
    // An at sign rejects the value outright, unlike a phone number, which is replaced by a
    // placeholder.
    refuses(() => P.publicName('nadia@example.test'));
    refuses(() => P.publicName('x'.repeat(101)));
  });

  it('either returns text or raises its one error, whatever the input', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        // A failed typeof expectation is also caught below, where it fails again because it is not
        // the reviewer error.
        try {
          expect(typeof P.publicName(value)).toBe('string');
        } catch (error) {
          expect(error).toBeInstanceOf(TamselReviewerFormatError);
        }
      }),
    );
  });
});
