/*
 * Checks how raw back-end rows become member-days and how parsed member-days add up to one total.
 * Rows go through `fromMap`, as a patch over the shared `row` or through `expectedDay`, and the
 * totals table feeds such parsed days to the sum. Tables pin chosen edges; the last suite draws
 * arbitrary JSON values and accepts two outcomes, a day within its ranges or the format error.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TamselFormatError } from '../../data/models/format-error';
import { TamselExpectedWorkDay } from './expected-work-day';
import { tamselTotalExpectedWorkSeconds } from './expected-work-total';

/**
 * The blanks around the uid show the trimming: the first test expects 'u1' and the key
 * 'u1|2026-03-02'.
 */
const row = { workspace_id: 'w1', user_uid: ' u1 ', local_day: '2026-03-02', timezone: 'Africa/Douala' };

/**
 * Builds a day through the parser, so the totals run on checked values. Uid and day have defaults:
 * two calls that leave them out give two records with the same key, and 'u2' makes a second
 * member.
 */
function expectedDay(seconds: number | null, source: string, uid = 'u1', localDay = '2026-03-02') {
  return TamselExpectedWorkDay.fromMap({
    ...row,
    user_uid: uid,
    local_day: localDay,
    expected_work_seconds: seconds,
    expected_work_source: source,
  });
}

describe('TamselExpectedWorkDay.fromMap', () => {
  it('reads a full row and keys it by member and day', () => {
    const parsed = TamselExpectedWorkDay.fromMap({
      ...row,
      expected_work_seconds: '28800',
      expected_work_source: 'rotation',
      green_threshold_pct: '82.5',
      threshold_source: 'workspace',
    });
    expect(parsed).toMatchObject({
      workspaceId: 'w1',
      userUid: 'u1',
      timezone: 'Africa/Douala',
      expectedWorkSeconds: 28_800,
      expectedWorkSource: 'rotation',
      greenThresholdPct: 82.5,
      thresholdSource: 'workspace',
    });
    expect(parsed.localDay.toString()).toBe('2026-03-02');
    expect(parsed.key).toBe('u1|2026-03-02');
  });

  it('gives the defaults for absent keys', () => {
    expect(TamselExpectedWorkDay.fromMap({ user_uid: 'u1', local_day: '2026-03-02' })).toMatchObject({
      workspaceId: '',
      timezone: '',
      expectedWorkSeconds: null,
      expectedWorkSource: 'unknown',
      greenThresholdPct: null,
      thresholdSource: 'unavailable',
    });
  });

  // A threshold that is out of range or unreadable becomes null and the row survives. Both bounds
  // belong to the range, so 0 and 100 stay.
  it.each<[unknown, number | null]>([
    [120, null],
    [-0.5, null],
    ['abc', null],
    [Number.POSITIVE_INFINITY, null],
    [100, 100],
    [0, 0],
  ])('reads the green threshold %j as %j', (value, expected) => {
    expect(TamselExpectedWorkDay.fromMap({ ...row, green_threshold_pct: value }).greenThresholdPct).toBe(
      expected,
    );
  });

  // Unlike a bad threshold, these values refuse the whole row. 30 February has the right shape but
  // is no calendar day.
  it.each<[string, Record<string, unknown>]>([
    ['a blank user uid', { user_uid: '  ' }],
    ['an unreadable day', { local_day: '2026-02-30' }],
    ['no day', { local_day: null }],
    ['negative seconds', { expected_work_seconds: -5 }],
    ['fractional seconds', { expected_work_seconds: 7200.5 }],
    ['seconds as words', { expected_work_seconds: 'eight hours' }],
  ])('refuses %s', (_, patch) => {
    expect(() => TamselExpectedWorkDay.fromMap({ ...row, ...patch })).toThrow(
      new TamselFormatError('Invalid expected work metadata.'),
    );
  });
});

describe('tamselTotalExpectedWorkSeconds', () => {
  // A zero or missing figure counts as 0 if its source marks a day off; otherwise the whole total
  // is null. With positive seconds the source may be anything, as 'x' shows. An exact repeat
  // counts once: 3600 twice gives 3600, not 7200.
  it.each<[string, TamselExpectedWorkDay[], number | null]>([
    [
      'a day off and a worked day',
      [expectedDay(0, 'rotation_day_off'), expectedDay(28_800, 'rotation', 'u2')],
      28_800,
    ],
    [
      'a day without figure from a weekly day off',
      [expectedDay(null, 'workspace_owner_weekly_day_off'), expectedDay(3_600, 'x', 'u2')],
      3_600,
    ],
    [
      'a zero day of an unknown source',
      [expectedDay(0, 'unknown'), expectedDay(28_800, 'rotation', 'u2')],
      null,
    ],
    ['a day without figure of an ordinary source', [expectedDay(null, 'rotation')], null],
    ['no days', [], null],
    ['the same day twice alike', [expectedDay(3_600, 'rotation'), expectedDay(3_600, 'rotation')], 3_600],
    [
      'the same day with other seconds',
      [expectedDay(3_600, 'rotation'), expectedDay(7_200, 'rotation')],
      null,
    ],
    [
      'the same day from another source',
      [expectedDay(3_600, 'rotation'), expectedDay(3_600, 'override')],
      null,
    ],
  ])('totals %s', (_, days, expected) => {
    expect(tamselTotalExpectedWorkSeconds(days)).toBe(expected);
  });
});

describe('TamselExpectedWorkDay.fromMap on any row', () => {
  it('gives a day with a known threshold range, or the format error', () => {
    const keys = [
      ...Object.keys(row),
      'expected_work_seconds',
      'expected_work_source',
      'green_threshold_pct',
      'threshold_source',
    ];
    // Keys come from the known column names, so the values vary while the reader still meets them.
    // Laying such a patch over the valid row lets more runs get past the uid and day checks.
    const anyRow = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue());
    fc.assert(
      fc.property(
        fc.oneof(
          anyRow,
          anyRow.map((patch) => ({ ...row, ...patch })),
        ),
        (value) => {
          try {
            const day = TamselExpectedWorkDay.fromMap(value);
            expect(day.userUid).not.toBe('');
            const pct = day.greenThresholdPct;
            expect(pct === null || (pct >= 0 && pct <= 100)).toBe(true);
            const seconds = day.expectedWorkSeconds;
            expect(seconds === null || (Number.isSafeInteger(seconds) && seconds >= 0)).toBe(true);
          } catch (error) {
            // A failed expectation inside the try lands here too. It is no format error, so the
            // property still fails.
            expect(error).toBeInstanceOf(TamselFormatError);
          }
        },
      ),
    );
  });
});
