/*
 * These tests cover the parsing of compact totals, their comparison with daily totals, and the
 * reading of instants. Most start from the consistent row of compactTotalsRow and override a few
 * fields, so a refusal can be traced to those fields. Fixed cases pin values and messages;
 * property tests then try arbitrary JSON and generated consistent counters. A change to the
 * helper's figures affects the expected numbers here as well.
 */
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselCompactTotals, tamselCompactUtc } from './compact-totals';
import { compactTotalsRow } from './compact-totals.test-helpers';
import { TamselFormatError } from './format-error';
import { formatErrorMessage } from './format-error.test-helpers';

describe('TamselCompactTotals.parse', () => {
  it('reads every counter through its accessor and keeps instants in UTC', () => {
    // The arrival carries +01:00, so 08:00 must come out as 07:00Z, while the departure is already
    // in UTC and stays as written.
    const totals = TamselCompactTotals.parse(
      compactTotalsRow({ arrival_at: '2026-03-02T08:00:00+01:00', departure_at: '2026-03-02T17:30:00Z' }),
    );
    // The helper gives several counters different values, so most swapped accessors would show up
    // as a wrong number in this list.
    expect([
      totals.trackedSeconds,
      totals.activeSeconds,
      totals.productiveSeconds,
      totals.neutralSeconds,
      totals.unproductiveSeconds,
      totals.idleSeconds,
      totals.privateSeconds,
      totals.mouseClicksTotal,
      totals.mouseMovesTotal,
      totals.keyboardEventsTotal,
      totals.disconnectedSeconds,
    ]).toEqual([100, 60, 30, 20, 10, 30, 10, 4, 5, 6, 7]);
    // The counters object is filled in the order of tamselCompactCounterNames, so its first key is
    // that list's first name and not a matter of the input.
    expect(Object.keys(totals.counters)[0]).toBe('tracked_seconds');
    expect(totals.arrivalAt?.toString()).toBe('2026-03-02T07:00:00Z');
    expect(totals.departureAt?.toString()).toBe('2026-03-02T17:30:00Z');
    expect(Object.isFrozen(totals.counters)).toBe(true);
  });

  it('accepts both instants null', () => {
    const totals = TamselCompactTotals.parse(compactTotalsRow());
    expect(totals.arrivalAt).toBeNull();
    expect(totals.departureAt).toBeNull();
  });

  // The undefined override leaves the key in place with no usable value, which reaches the counter
  // check. Private 11 makes the parts add up to 101 against tracked 100. Neutral 19 with idle 31
  // keeps the tracked sum at 59 + 31 + 10 = 100, so that case fails on active alone: 59 against
  // 60.
  it.each<[string, unknown, string]>([
    ['not an object', [1, 2], 'Invalid compact totals.'],
    ['null', null, 'Invalid compact totals.'],
    [
      'without departure_at',
      (({ departure_at: _, ...rest }) => rest)(compactTotalsRow()),
      'Invalid compact totals.',
    ],
    ['a counter as text', compactTotalsRow({ idle_seconds: '30' }), 'Invalid compact counter.'],
    ['a fractional counter', compactTotalsRow({ idle_seconds: 30.5 }), 'Invalid compact counter.'],
    ['a negative counter', compactTotalsRow({ mouse_clicks_total: -1 }), 'Invalid compact counter.'],
    ['a missing counter', compactTotalsRow({ disconnected_seconds: undefined }), 'Invalid compact counter.'],
    [
      'tracked not the sum',
      compactTotalsRow({ private_seconds: 11 }),
      'Inconsistent compact activity totals.',
    ],
    [
      'active not the sum',
      compactTotalsRow({ neutral_seconds: 19, idle_seconds: 31 }),
      'Inconsistent compact activity totals.',
    ],
    [
      'a local arrival',
      compactTotalsRow({ arrival_at: '2026-03-02T08:00:00' }),
      'Invalid compact summary instant.',
    ],
  ])('refuses %s', (_, value, message) => {
    expect(formatErrorMessage(() => TamselCompactTotals.parse(value))).toBe(message);
  });

  it('compares with the sum of daily totals', () => {
    // All eleven counters must be overridden, because the helper's clicks, moves, key events and
    // disconnected seconds are not 0 and would spoil the comparison with an empty list.
    const zero = TamselCompactTotals.parse(
      compactTotalsRow({
        tracked_seconds: 0,
        active_seconds: 0,
        productive_seconds: 0,
        neutral_seconds: 0,
        unproductive_seconds: 0,
        idle_seconds: 0,
        private_seconds: 0,
        mouse_clicks_total: 0,
        mouse_moves_total: 0,
        keyboard_events_total: 0,
        disconnected_seconds: 0,
      }),
    );
    expect(zero.equalsDailySum([])).toBe(true);
    const day = TamselCompactTotals.parse(compactTotalsRow());
    // Each counter is twice the helper's value, so two equal days match it and a single day does
    // not.
    const double = TamselCompactTotals.parse(
      compactTotalsRow({
        tracked_seconds: 200,
        active_seconds: 120,
        productive_seconds: 60,
        neutral_seconds: 40,
        unproductive_seconds: 20,
        idle_seconds: 60,
        private_seconds: 20,
        mouse_clicks_total: 8,
        mouse_moves_total: 10,
        keyboard_events_total: 12,
        disconnected_seconds: 14,
      }),
    );
    expect(double.equalsDailySum([day, day])).toBe(true);
    expect(double.equalsDailySum([day])).toBe(false);
    expect(day.equalsDailySum([])).toBe(false);
  });
});

describe('tamselCompactUtc', () => {
  // The last case pins two conversions at once: -02:30 moves 10:15 to 12:45 in UTC, and the
  // fraction .123456 is cut to milliseconds, .123.
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['2026-03-02T10:15:00Z', '2026-03-02T10:15:00Z'],
    ['2026-03-02T10:15:00.123456-02:30', '2026-03-02T12:45:00.123Z'],
  ])('reads %j', (value, expected) => {
    expect(tamselCompactUtc(value)?.toString() ?? null).toBe(expected);
  });

  // Text without a zone is refused rather than read in some default zone. The last two cases show
  // that input must be text: neither an epoch number nor a ready Temporal.Instant is accepted.
  it.each<[string, unknown]>([
    ['a wall clock', '2026-03-02T10:15:00'],
    ['a date alone', '2026-03-02'],
    ['unparsable text', 'soon'],
    ['a number', 1_700_000_000],
    ['an instant object', Temporal.Instant.from('2026-03-02T10:15:00Z')],
  ])('refuses %s', (_, value) => {
    expect(formatErrorMessage(() => tamselCompactUtc(value))).toBe('Invalid compact summary instant.');
  });
});

describe('TamselCompactTotals.parse on any value', () => {
  it('gives checked totals or a format error, never another failure', () => {
    // The two suffixes pick out the eleven counters and leave arrival_at and departure_at aside;
    // arrival_at is added by hand below.
    const counterKeys = Object.keys(compactTotalsRow()).filter(
      (key) => key.endsWith('_seconds') || key.endsWith('_total'),
    );
    // Arbitrary JSON seldom has the shape of a totals row, so this arm spoils one field of a valid
    // row and reaches the later checks too.
    const spoiled = fc.record({ key: fc.constantFrom(...counterKeys, 'arrival_at'), value: fc.jsonValue() });
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          spoiled.map(({ key, value }) => compactTotalsRow({ [key]: value })),
        ),
        (value) => {
          // A failed expectation inside the try is also caught, but it is not a TamselFormatError,
          // so the check in the catch still fails the test.
          try {
            const totals = TamselCompactTotals.parse(value);
            expect(totals.activeSeconds).toBe(
              totals.productiveSeconds + totals.neutralSeconds + totals.unproductiveSeconds,
            );
          } catch (error) {
            expect(error).toBeInstanceOf(TamselFormatError);
          }
        },
      ),
    );
  });

  it('accepts every consistent set of counters', () => {
    // With five parts of at most 1,000,000 the tracked sum stays at or below 5,000,000, far inside
    // the safe integer range.
    const seconds = fc.nat({ max: 1_000_000 });
    fc.assert(
      fc.property(
        fc.tuple(seconds, seconds, seconds, seconds, seconds),
        ([productive, neutral, unproductive, idle, privateSeconds]) => {
          // Active and tracked are derived from the generated parts, since independent random
          // values would nearly always be refused as inconsistent.
          const active = productive + neutral + unproductive;
          const totals = TamselCompactTotals.parse(
            compactTotalsRow({
              productive_seconds: productive,
              neutral_seconds: neutral,
              unproductive_seconds: unproductive,
              idle_seconds: idle,
              private_seconds: privateSeconds,
              active_seconds: active,
              tracked_seconds: active + idle + privateSeconds,
            }),
          );
          expect(totals.trackedSeconds).toBe(active + idle + privateSeconds);
        },
      ),
    );
  });
});
