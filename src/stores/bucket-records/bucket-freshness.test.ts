/*
 * Checks when a cached day has to be fetched again and when a cached historical range is final.
 * The clock is frozen, and captures are given either as an age relative to it or as a fixed UTC
 * instant. Most rows sit just on either side of a limit: the 45 s age or local midnight. The same
 * instants are also read in zones ahead of and behind UTC, because the local date of the capture
 * decides.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tamselBucketNeedsRefresh, tamselHistoricalCacheIsComplete } from './bucket-freshness';

const douala = 'Africa/Douala'; // UTC+1
const tokyo = 'Asia/Tokyo'; // UTC+9

// Now: 2026-03-02 10:00 in Douala.
beforeEach(() => {
  // `ago` and the functions under test read the same frozen clock, so an age of exactly 45 s can
  // be tested without drift.
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
});

afterEach(() => {
  vi.useRealTimers();
});

function ago(milliseconds: number): Temporal.Instant {
  return Temporal.Now.instant().subtract({ milliseconds });
}

const today = Temporal.PlainDate.from('2026-03-02');
const yesterday = Temporal.PlainDate.from('2026-03-01');
const tomorrow = Temporal.PlainDate.from('2026-03-03');

describe('tamselBucketNeedsRefresh', () => {
  // The captures are functions because the table is built before `beforeEach` freezes the clock; a
  // direct `ago(...)` would use the real time. In Douala 22:59Z is 23:59 on the 1st, so the day
  // wasn't over, while 23:01Z is 00:01 on the 2nd and makes it final despite its age.
  it.each<[string, Temporal.PlainDate, () => Temporal.Instant | null, boolean]>([
    ['today captured 44.9 s ago', today, () => ago(44_900), false],
    ['today captured exactly 45 s ago', today, () => ago(45_000), true],
    ['a future day captured 44.9 s ago', tomorrow, () => ago(44_900), false],
    ['a future day captured 45 s ago', tomorrow, () => ago(45_000), true],
    [
      'yesterday captured yesterday at 23:59 local time',
      yesterday,
      () => Temporal.Instant.from('2026-03-01T22:59:00Z'),
      true,
    ],
    [
      'yesterday captured today at 00:01 local time, hours ago',
      yesterday,
      () => Temporal.Instant.from('2026-03-01T23:01:00Z'),
      false,
    ],
    ['today without a capture instant', today, () => null, false],
    ['yesterday without a capture instant', yesterday, () => null, false],
  ])('%s: %s', (_, day, capturedAt, expected) => {
    expect(tamselBucketNeedsRefresh(day, capturedAt(), douala)).toBe(expected);
  });

  it('reads only the calendar date of the day value', () => {
    const lateYesterday = Temporal.PlainDateTime.from('2026-03-01T23:30:00');
    // The capture falls on the 2nd, after the day in question, so it is final. In the next check
    // 20:00Z is 21:00 on the 1st, the day itself, so it must be fetched again.
    expect(tamselBucketNeedsRefresh(lateYesterday, ago(10_000), douala)).toBe(false);
    expect(
      tamselBucketNeedsRefresh(lateYesterday, Temporal.Instant.from('2026-03-01T20:00:00Z'), douala),
    ).toBe(true);
  });

  it('takes today in the given zone', () => {
    // 2026-03-02 is already past in Tokyo at 02:00 on the 3rd, so the day counts as a past day there.
    vi.setSystemTime(new Date('2026-03-02T17:00:00Z'));
    // The capture is at 16:59Z: 01:59 on the 3rd in Tokyo, hence final for the 2nd. In Douala it
    // is 17:59 on the 2nd, still today, and 60 s exceeds the 45 s limit.
    expect(tamselBucketNeedsRefresh(today, ago(60_000), tokyo)).toBe(false);
    expect(tamselBucketNeedsRefresh(today, ago(60_000), douala)).toBe(true);
  });
});

describe('tamselHistoricalCacheIsComplete', () => {
  it.each<[string, Temporal.Instant | null, string, boolean]>([
    [
      'captured on the range end itself at 23:59',
      Temporal.Instant.from('2026-03-01T22:59:00Z'),
      douala,
      false,
    ],
    ['captured the next local day', Temporal.Instant.from('2026-03-01T23:01:00Z'), douala, true],
    [
      'captured at 23:30 UTC, already the next day in a zone ahead of UTC',
      Temporal.Instant.from('2026-03-01T23:30:00Z'),
      tokyo,
      true,
    ],
    [
      'captured at 03:30 UTC on the next date, still the range end in a zone behind UTC',
      Temporal.Instant.from('2026-03-02T03:30:00Z'),
      'America/New_York',
      false,
    ],
    ['without a capture instant', null, douala, false],
  ])('%s', (_, capturedAt, zone, expected) => {
    // The range ends on the 1st in every row. 23:30Z is 08:30 on the 2nd in Tokyo, but 03:30Z on
    // the 2nd is still 22:30 on the 1st in New York.
    expect(tamselHistoricalCacheIsComplete(capturedAt, yesterday, zone)).toBe(expected);
  });
});

describe('one capture read in several zones', () => {
  it('gives each zone its own local date, also when asked again', () => {
    const capturedAt = Temporal.Instant.from('2026-03-01T23:30:00Z');
    // The second round asks with the same instant object, whose local dates are by then remembered
    // per zone; one zone's date must not answer for another.
    for (let round = 0; round < 2; round += 1) {
      expect(tamselHistoricalCacheIsComplete(capturedAt, yesterday, douala)).toBe(true);
      expect(tamselHistoricalCacheIsComplete(capturedAt, yesterday, 'America/New_York')).toBe(false);
      // In Tokyo the capture falls on the 2nd, the range end itself. Equal dates aren't enough;
      // the capture must be on a later one.
      expect(tamselHistoricalCacheIsComplete(capturedAt, today, tokyo)).toBe(false);
    }
  });
});
