/*
 * Pins down how typed clock texts become HH:MM, and how two of them become a range on a chosen
 * day. One table drives the normalizer for both roles, start and end, because 24:00 is valid for
 * the end alone. The field tests then check when a text is rewritten, and the range tests cover
 * midnight, the year's end and the refusal messages.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import {
  tamselNormalizeTimelineClock,
  tamselNormalizeTimelineClockController,
  tamselParseTimelineAdjustmentTimeRange,
} from './adjustment-time-range';

/**
 * Minutes need a separator, so 830 is refused, and a single digit counts as units: 8h5 is 08:05,
 * not 08:50. Hour 24 is accepted with zero minutes only.
 */
const clockCases: readonly (readonly [typed: string, asStart: string | null, asEnd: string | null])[] = [
  ['8', '08:00', '08:00'],
  ['8h', '08:00', '08:00'],
  ['8H', '08:00', '08:00'],
  ['8 h', '08:00', '08:00'],
  ['8h30', '08:30', '08:30'],
  ['08:30', '08:30', '08:30'],
  ['8 h 30', '08:30', '08:30'],
  ['08 : 30', '08:30', '08:30'],
  ['  8h30  ', '08:30', '08:30'],
  ['8h5', '08:05', '08:05'],
  ['0', '00:00', '00:00'],
  ['23:59', '23:59', '23:59'],
  ['24', null, '24:00'],
  ['24h', null, '24:00'],
  ['24:00', null, '24:00'],
  ['8:', null, null],
  ['830', null, null],
  ['8h60', null, null],
  ['24:30', null, null],
  ['24h05', null, null],
  ['25', null, null],
  ['', null, null],
  ['8h30m', null, null],
  ['-1', null, null],
];

describe('tamselNormalizeTimelineClock', () => {
  it.each(clockCases)('%j gives %j as a start and %j as an end', (typed, asStart, asEnd) => {
    expect(tamselNormalizeTimelineClock(typed, false)).toBe(asStart);
    expect(tamselNormalizeTimelineClock(typed, true)).toBe(asEnd);
  });
});

describe('tamselNormalizeTimelineClockController', () => {
  function field(text: string) {
    const replaced: string[] = [];
    // The replacement is recorded and the text itself stays as it was, so an empty list proves
    // that the field was left alone.
    return { replaced, field: { text, replaceText: (next: string) => replaced.push(next) } };
  }

  // Text already in its full form is not written again, and unreadable text stays as typed so the
  // user can correct it.
  it.each([
    ['8h30', false, ['08:30']],
    ['24', true, ['24:00']],
    ['08:30', false, []],
    ['24', false, []],
    ['nonsense', true, []],
  ] as const)('%j (end of day allowed: %j) replaces the text by %j', (text, allowEndOfDay, expected) => {
    const { replaced, field: textField } = field(text);
    tamselNormalizeTimelineClockController(textField, allowEndOfDay);
    expect(replaced).toEqual(expected);
  });
});

describe('tamselParseTimelineAdjustmentTimeRange', () => {
  // The 15:42 must be dropped. If it were kept, 8h would not land on 08:00 of that day.
  const day = Temporal.PlainDateTime.from('2026-03-10T15:42:00');
  const at = (text: string) => Temporal.PlainDateTime.from(text);

  it('keeps a same-day range on the chosen day, whatever the time of the day given', () => {
    const { range } = tamselParseTimelineAdjustmentTimeRange({ day, start: '8h', end: '12h30' });
    expect(range?.start.toString()).toBe('2026-03-10T08:00:00');
    expect(range?.end.toString()).toBe('2026-03-10T12:30:00');
    expect(range?.crossesMidnight).toBe(false);
  });

  // An end earlier than the start is read as the next day's clock, not as an error.
  it('runs 22:00 to 06:00 into the next day, 8 hours long', () => {
    const { range } = tamselParseTimelineAdjustmentTimeRange({ day, start: '22:00', end: '06:00' });
    expect(range?.start.toString()).toBe('2026-03-10T22:00:00');
    expect(range?.end.toString()).toBe('2026-03-11T06:00:00');
    expect(range?.start.until(range.end).total({ unit: 'hours' })).toBe(8);
    expect(range?.crossesMidnight).toBe(true);
  });

  // 24:00 on 10 March is the same moment as 00:00 on 11 March, so even a whole day counts as
  // crossing midnight.
  it('reads 00:00 to 24:00 as the whole day ending at the next midnight', () => {
    const { range } = tamselParseTimelineAdjustmentTimeRange({ day, start: '00:00', end: '24:00' });
    expect(range?.start.equals(at('2026-03-10T00:00'))).toBe(true);
    expect(range?.end.equals(at('2026-03-11T00:00'))).toBe(true);
    expect(range?.crossesMidnight).toBe(true);
  });

  // The step to the next day is calendar arithmetic, so it also carries over the month and the
  // year.
  it('also takes a calendar date as the day', () => {
    const { range } = tamselParseTimelineAdjustmentTimeRange({
      day: Temporal.PlainDate.from('2026-12-31'),
      start: '23h',
      end: '1h',
    });
    expect(range?.end.toString()).toBe('2027-01-01T01:00:00');
  });

  // Equal clocks are refused rather than taken as a full 24 hours, which has to be entered as
  // 00:00 to 24:00.
  it.each([
    ['08:00', '08:00', 'Le début et la fin doivent être différents. Utilise 24:00 pour minuit.'],
    ['00:00', '00:00', 'Le début et la fin doivent être différents. Utilise 24:00 pour minuit.'],
    ['8h', '25', 'Utilise une heure comme 8h, 08:30 ou 8h30. La fin peut être 24:00.'],
    ['24:00', '08:00', 'Utilise une heure comme 8h, 08:30 ou 8h30. La fin peut être 24:00.'],
    ['', '08:00', 'Utilise une heure comme 8h, 08:30 ou 8h30. La fin peut être 24:00.'],
  ])('%j to %j is refused with %j', (start, end, error) => {
    expect(tamselParseTimelineAdjustmentTimeRange({ day, start, end })).toEqual({ range: null, error });
  });
});
