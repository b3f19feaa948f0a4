/*
 * Takes sample snapshots through encoding, JSON text and decoding, and checks what comes back or
 * which error is thrown. The cases share one pattern: `stored` gives a fresh plain record, the
 * case changes one key of it, and `decodeTamselDashboard` has to accept, soften or refuse the
 * result. Lists, uids and the overview are strict, while the activity flag and the capture instant
 * fall back to false and null. The last group needs no record: it builds snapshots directly and
 * checks when `isHistoricalComplete` takes them as final.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselFormatError } from '../../data/models/format-error';
import { sampleDailySummary, sampleDashboardSnapshot } from './dashboard-rows.test-helpers';
import type { TamselDashboardSnapshot } from './dashboard-snapshot';
import { decodeTamselDashboard, encodeTamselDashboard } from './dashboard-snapshot-record';

/**
 * The order counts: the first case compares the record's keys as an array, so this must follow the
 * order in which the encoder writes them.
 */
const listKeys = [
  'summaries',
  'attendanceRecords',
  'attendanceGallery',
  'productivityRows',
  'inputSeries',
  'activityRows',
  'topApps',
  'topDomains',
  'topUrls',
] as const;

// Through JSON text, as the record store keeps it.
function stored(snapshot: TamselDashboardSnapshot): Record<string, unknown> {
  // The parsed text is a new object that shares nothing with the snapshot, so a case can change or
  // delete keys freely.
  return JSON.parse(JSON.stringify(encodeTamselDashboard(snapshot))) as Record<string, unknown>;
}

describe('dashboard snapshot record', () => {
  it('writes every key in order and gives back the same lists, uids, overview, flag and instant, without icons', () => {
    const snapshot = sampleDashboardSnapshot();
    const record = stored(snapshot);
    expect(Object.keys(record)).toEqual([
      ...listKeys,
      'scopedUserUids',
      'overview',
      'hasActivitySnapshot',
      'capturedAt',
    ]);
    expect(record.capturedAt).toBe('2026-03-02T09:30:00.123456Z');
    const back = decodeTamselDashboard(record);
    // Compared through the records: Temporal values have no own fields that an equality test could see.
    expect(stored(back)).toEqual(record);
    for (const key of listKeys) {
      expect(back[key]).toHaveLength(snapshot[key].length);
      expect(Object.isFrozen(back[key])).toBe(true);
    }
    // Temporal fields compare as equal here whatever they hold; the comparison of the two records
    // above is what covers them.
    expect({ ...back.summaries[1] }).toEqual({ ...snapshot.summaries[1] });
    expect(back.scopedUserUids).toEqual(['u1', 'u2']);
    expect(back.hasActivitySnapshot).toBe(true);
    expect(back.capturedAt?.equals(snapshot.capturedAt!)).toBe(true);
    // One icon on the way in shows that the empty catalogue afterwards comes from the round trip
    // and not from a sample without icons.
    expect(snapshot.iconCatalog.size).toBe(1);
    expect(back.iconCatalog.size).toBe(0);
  });

  it('holds copies of the lists it was built from', () => {
    const uids = ['u1'];
    const summaries = [sampleDailySummary()];
    const snapshot = sampleDashboardSnapshot({ scopedUserUids: uids, summaries });
    // Both arrays change after the snapshot was built; had the constructor kept them, it would now
    // show two uids and no summary.
    uids.push('u2');
    summaries.length = 0;
    expect(snapshot.scopedUserUids).toEqual(['u1']);
    expect(snapshot.summaries).toHaveLength(1);
    expect(Object.isFrozen(snapshot.scopedUserUids)).toBe(true);
  });

  it('reads an empty list, but not a missing one', () => {
    const record = stored(sampleDashboardSnapshot());
    record.topUrls = [];
    expect(decodeTamselDashboard(record).topUrls).toEqual([]);
    delete record.topUrls;
    expect(() => decodeTamselDashboard(record)).toThrow(TypeError);
  });

  // The error class tells the two failures apart: a value of the wrong shape gives a TypeError, a
  // text that does not parse as a date-time gives a TamselFormatError. The refused summary sits at
  // index 1, after a good one, to show that a single bad row refuses the whole record.
  it.each<[string, (record: Record<string, unknown>) => void, new (message: string) => Error]>([
    ['a null list', (r) => (r.summaries = null), TypeError],
    ['a list that is an object', (r) => (r.activityRows = {}), TypeError],
    ['a row that is no object', (r) => (r.inputSeries = [5]), TypeError],
    ['a uid that is no text', (r) => (r.scopedUserUids = ['a', 5]), TypeError],
    ['uids that are no list', (r) => (r.scopedUserUids = 'a'), TypeError],
    ['an overview that is no object', (r) => (r.overview = []), TypeError],
    ['a missing overview', (r) => delete r.overview, TypeError],
    [
      'one refused summary among good ones',
      (r) => ((r.summaries as Record<string, unknown>[])[1]!.toleratedSeconds = null),
      TypeError,
    ],
    [
      'an activity row whose start is no date-time',
      (r) => ((r.activityRows as Record<string, unknown>[])[0]!.startedAt = 'soon'),
      TamselFormatError,
    ],
  ])('refuses a record with %s', (_, change, error) => {
    const record = stored(sampleDashboardSnapshot());
    change(record);
    expect(() => decodeTamselDashboard(record)).toThrow(error);
  });

  // Only the literal true counts as set. The undefined case deletes the key, since JSON has no
  // undefined to store.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('reads the activity flag %j as %s', (value, flag) => {
    const record = stored(sampleDashboardSnapshot());
    if (value === undefined) delete record.hasActivitySnapshot;
    else record.hasActivitySnapshot = value;
    expect(decodeTamselDashboard(record).hasActivitySnapshot).toBe(flag);
  });

  // The last value is a well-formed date and time, but without an offset or Z it names no instant.
  it.each([null, undefined, 'hier', 42, '2026-03-02T09:30:00'])(
    'reads a capture instant %j as none, which is never final',
    (value) => {
      const record = stored(sampleDashboardSnapshot());
      if (value === undefined) delete record.capturedAt;
      else record.capturedAt = value;
      const back = decodeTamselDashboard(record);
      expect(back.capturedAt).toBeNull();
      // The period ended in 2020, long before any capture, so the missing instant is the only
      // thing that keeps this from being final.
      expect(back.isHistoricalComplete(Temporal.PlainDate.from('2020-01-01'), 'Africa/Douala')).toBe(false);
    },
  );
});

describe('TamselDashboardSnapshot.isHistoricalComplete', () => {
  const rangeEnd = Temporal.PlainDateTime.from('2026-03-31T23:59:59');

  // The zone's date decides, not the UTC one: 22:59 UTC is 23:59 on 31 March in Douala, still the
  // last day, while 23:00:30 UTC already falls on 1 April although its UTC date is 31 March.
  it.each([
    // Douala is UTC+1: 23:00:30 UTC is 00:00:30 on 1 April.
    ['at 00:00:30 on the next local day', '2026-03-31T23:00:30Z', true],
    ['at 23:59 on the last local day', '2026-03-31T22:59:00Z', false],
    ['well before the end', '2026-03-15T10:00:00Z', false],
    ['weeks later', '2026-05-01T10:00:00Z', true],
  ])('takes a snapshot captured %s as final: %s', (_, capturedAt, final) => {
    const snapshot = sampleDashboardSnapshot({ capturedAt: Temporal.Instant.from(capturedAt) });
    expect(snapshot.isHistoricalComplete(rangeEnd, 'Africa/Douala')).toBe(final);
  });

  it('never takes a snapshot with one summary still being calculated as final', () => {
    // The capture lies nine months after the period, so its date alone would make it final; the
    // pending summary in the middle is what prevents that.
    const snapshot = sampleDashboardSnapshot({
      capturedAt: Temporal.Instant.from('2027-01-01T00:00:00Z'),
      summaries: [
        sampleDailySummary(),
        sampleDailySummary({ algorithmVersion: 'calculation.pending' }),
        sampleDailySummary(),
      ],
    });
    expect(snapshot.isHistoricalComplete(rangeEnd, 'Africa/Douala')).toBe(false);
  });
});
