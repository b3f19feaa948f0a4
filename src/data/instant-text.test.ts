/*
 * Checks the fast instant reader and the instant formatter against slower references, with
 * thousands of generated inputs and a few fixed ones. The reader has three outcomes: a number of
 * milliseconds, null for a text of its shape that names no instant, and undefined for a text it
 * leaves to the general reader. The helpers turn these outcomes into comparable strings, so the
 * properties can tell them apart.
 */
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { tamselFormatInstantText, tamselReadOffsetInstantMilliseconds } from './instant-text';
import {
  tamselParseDateTime,
  tamselParseDateTimeText,
  tamselParseIsoDateTimeText,
  tamselParseUnsharedDateTime,
  type TamselDateTime,
} from './parse';

/**
 * Puts the type's name before the text, so two values of different types do not pass as equal
 * because they print alike. Null and undefined get different words, since they mean different
 * outcomes.
 */
function described(value: TamselDateTime | null | undefined): string {
  if (value === undefined) return 'other shape';
  if (value === null) return 'none';
  return `${value.constructor.name} ${value.toString()}`;
}

// The fast reader's epoch as the instant it stands for.
function fastInstant(text: string): Temporal.Instant | null | undefined {
  // Only a number is turned into an instant; null and undefined pass through unchanged. Epoch 0 is
  // a number too, so it is kept.
  const milliseconds = tamselReadOffsetInstantMilliseconds(text);
  return typeof milliseconds === 'number' ? Temporal.Instant.fromEpochMilliseconds(milliseconds) : milliseconds;
}

/**
 * Pads but never cuts: year 99 becomes "0099" and hour 25 stays "25", which lets out-of-range
 * fields reach the readers.
 */
const pad = (value: number, width: number) => String(value).padStart(width, '0');

// Texts around the back end's shape: out-of-range fields, every offset spelling, fractions of any length,
// and a few ways of not being that shape at all.
const nearInstantTexts = fc
  .record({
    // Century and leap years, and every other year.
    year: fc.oneof(
      fc.constantFrom(0, 99, 100, 200, 400, 1600, 1900, 1970, 2000, 2024, 2100, 9999),
      fc.integer({ min: 0, max: 9999 }),
    ),
    month: fc.oneof(fc.constant(2), fc.integer({ min: 0, max: 13 })),
    day: fc.oneof(fc.integer({ min: 28, max: 31 }), fc.integer({ min: 0, max: 32 })),
    hour: fc.integer({ min: 0, max: 25 }),
    minute: fc.integer({ min: 0, max: 61 }),
    second: fc.integer({ min: 0, max: 61 }),
    separator: fc.constantFrom('T', ' ', 't', '_'),
    fraction: fc.option(fc.tuple(fc.constantFrom('.', ','), fc.stringMatching(/^\d{0,9}$/)), { nil: null }),
    designator: fc.oneof(
      fc.constantFrom('Z', 'z', '', ' Z', 'Z ', 'UTC', '+', '-0'),
      fc
        .record({
          sign: fc.constantFrom('+', '-'),
          hours: fc.integer({ min: 0, max: 25 }),
          minutes: fc.option(fc.integer({ min: 0, max: 99 }), { nil: null }),
          colon: fc.boolean(),
        })
        .map(({ sign, hours, minutes, colon }) =>
          minutes === null
            ? `${sign}${pad(hours, 2)}`
            : `${sign}${pad(hours, 2)}${colon ? ':' : ''}${pad(minutes, 2)}`,
        ),
    ),
  })
  .map(
    ({ year, month, day, hour, minute, second, separator, fraction, designator }) =>
      `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}${separator}${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}` +
      `${fraction === null ? '' : fraction.join('')}${designator}`,
  );

describe('tamselReadOffsetInstantMilliseconds', () => {
  it('gives what the general reader gives for every text of its shape, and leaves every other shape to it', () => {
    // About four texts in five are near the expected shape; the rest are arbitrary strings, which
    // seldom get past the first characters.
    fc.assert(
      fc.property(fc.oneof({ arbitrary: nearInstantTexts, weight: 4 }, fc.string()), (text) => {
        const fast = fastInstant(text);
        const general = tamselParseIsoDateTimeText(text);
        // Undefined makes no claim and is skipped, but null does: the general reader must then
        // find nothing either.
        if (fast !== undefined) expect(described(fast)).toBe(described(general));
        // The three public readers must agree with the general one for every text, including those
        // the fast reader declines.
        expect(described(tamselParseDateTimeText(text))).toBe(described(general));
        expect(described(tamselParseDateTime(text))).toBe(described(general));
        expect(described(tamselParseUnsharedDateTime(text))).toBe(described(general));
      }),
      { numRuns: 20000 },
    );
  });

  // The rows cover digits beyond milliseconds, which are cut (.123456 reads as .123), years below
  // 100, the leap day of year 0, and offsets: 12:00 at +0100 is 11:00 UTC, and 00:00 at -05:30 is
  // 05:30 UTC.
  it.each([
    ['2026-03-17T08:05:00+00:00', '2026-03-17T08:05:00Z'],
    ['2026-03-17 08:05:00.123456+00', '2026-03-17T08:05:00.123Z'],
    ['0099-12-31T23:59:59.9Z', '0099-12-31T23:59:59.9Z'],
    ['0000-02-29T00:00:00-05:30', '0000-02-29T05:30:00Z'],
    ['2024-02-29T12:00:00+0100', '2024-02-29T11:00:00Z'],
  ])('reads %s as %s', (text, expected) => {
    // If the reader gives null or undefined, the optional call yields undefined and the assertion
    // fails.
    expect(fastInstant(text)?.equals(Temporal.Instant.from(expected))).toBe(true);
  });

  // These have the right shape but one impossible field each: a leap day in 2026, hour 24, second
  // 60, an offset of 24 hours. The answer must be null and not undefined.
  it.each([
    '2026-02-29T00:00:00Z',
    '2026-03-17T24:00:00Z',
    '2026-03-17T08:05:60Z',
    '2026-03-17T08:05:00+24:00',
  ])('names no instant in %s', (text) => {
    expect(tamselReadOffsetInstantMilliseconds(text)).toBeNull();
  });
});

describe('tamselFormatInstantText', () => {
  // Taking off the remainder by step leaves short fractions: 1234 ms with step 100 becomes 1200,
  // printed as 1.2 seconds. The added nanoseconds are 0 in half of the choices, otherwise 1 or
  // 999,999, the two edges of a millisecond.
  it('writes the very text toString gives, for every instant', () => {
    // From before year 0 to after 9999, whole milliseconds and not.
    const instants = fc
      .tuple(
        fc.integer({ min: -62_300_000_000_000, max: 253_500_000_000_000 }),
        // Whole seconds, tenths and hundredths too, whose fraction toString shortens.
        fc.constantFrom(1, 10, 100, 1000),
        fc.constantFrom(0, 0, 1, 999_999),
      )
      .map(([milliseconds, step, nanoseconds]) =>
        Temporal.Instant.fromEpochNanoseconds(
          BigInt(milliseconds - (milliseconds % step)) * 1_000_000n + BigInt(nanoseconds),
        ),
      );
    fc.assert(
      fc.property(instants, (instant) => {
        expect(tamselFormatInstantText(instant)).toBe(instant.toString());
      }),
      { numRuns: 20000 },
    );
  });
});
