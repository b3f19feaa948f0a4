/*
 * Holds isoOfSeconds to the text of Date#toISOString around day edges, before the epoch, beyond
 * four-digit years and for a fractional second.
 */
import { describe, expect, it } from 'vitest';
import { isoOfSeconds } from './instant-text';

describe('ISO texts of instants', () => {
  it.each([
    0, 59, 3599, 86_399, 86_400, 1_774_000_123, 1_798_761_599, -1, -86_401, 951_782_400, 253_402_300_799,
    253_402_300_800, 8_640_000_000_000, -62_198_755_200, 1_774_000_123.5,
  ])('writes %s as the date does', (seconds) => {
    expect(isoOfSeconds(seconds)).toBe(new Date(seconds * 1000).toISOString());
  });
});
