/*
 * Checks how a planning matrix becomes a history query, and how daily summaries are gathered into
 * days for that query. The matrix is built from raw map data by one helper, and a test overrides
 * only the fields it cares about. With the defaults the query covers 2026-03-01 up to but not
 * including 2026-03-05 for u-a and u-b, and the expectations on dropped summaries rest on those
 * limits.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselTeamScheduleMatrix } from '../data/models/team-schedule-matrix';
import { historySummary } from '../history/month-history.test-helpers';
import {
  TamselScheduleHistoryQuery,
  TamselScheduleHistorySnapshot,
  tamselScheduleDayKey,
} from './schedule-history-data';

/**
 * A null date stands for a cell without a day; it must not affect the span.
 */
const row = (profile: string, dates: readonly (string | null)[]) => ({
  agent_profile_id: profile,
  cells: dates.map((date) => ({ date_for_current_cycle: date })),
});

/**
 * The defaults hold the awkward cases on purpose: a user uid with spaces around it, an agent
 * without one, dates out of order and a row with a blank profile id. Overrides replace whole
 * top-level fields, so a given week1 drops all default rows of that week.
 */
function matrix(overrides: Record<string, unknown> = {}) {
  return TamselTeamScheduleMatrix.fromMap({
    workspace: { id: 'ws-1' },
    timezone: 'Africa/Abidjan',
    active_week_no: 1,
    agents: [
      { agent_profile_id: 'p-b', user_uid: ' u-b ' },
      { agent_profile_id: 'p-a', user_uid: 'u-a' },
      { agent_profile_id: 'p-c', user_uid: 'u-c' },
      { agent_profile_id: 'p-x', user_uid: null },
    ],
    week1: [
      row('p-b', ['2026-03-03', null, '2026-03-02']),
      row('p-a', ['2026-03-04']),
      row('', ['2026-03-01']),
    ],
    week2: [row('p-c', ['2026-03-10'])],
    ...overrides,
  });
}

describe('TamselScheduleHistoryQuery.fromMatrix', () => {
  it('covers the active week with its sorted, distinct, trimmed user uids', () => {
    const query = TamselScheduleHistoryQuery.fromMatrix(matrix(), 'scope', false);
    expect(query?.userUids).toEqual(['u-a', 'u-b']);
    // The first day comes from the row with the blank profile id: such a row adds no person, but
    // its dates still count.
    expect(query?.start.toString()).toBe('2026-03-01');
    // The last date in week 1 is 2026-03-04, and the end is exclusive, so it is one day later.
    expect(query?.end.toString()).toBe('2026-03-05');
    expect(query?.cacheKey).toBe('scope|ws-1|Africa/Abidjan|2026-03-01|2026-03-05|u-a,u-b');
  });

  it('takes only week 2 when it is the active week, and both weeks when asked', () => {
    const second = TamselScheduleHistoryQuery.fromMatrix(matrix({ active_week_no: 2 }), 's', false);
    expect([second?.userUids, second?.start.toString(), second?.end.toString()]).toEqual([
      ['u-c'],
      '2026-03-10',
      '2026-03-11',
    ]);
    expect(TamselScheduleHistoryQuery.fromMatrix(matrix(), 's', true)?.userUids).toEqual([
      'u-a',
      'u-b',
      'u-c',
    ]);
  });

  // Each case removes one thing a query needs and keeps the others: the workspace id, a person
  // with a uid, or a date.
  it.each([
    { name: 'no workspace', overrides: { workspace: { id: '' } } },
    { name: 'agents without a user uid', overrides: { week1: [row('p-x', ['2026-03-02'])] } },
    { name: 'no dates', overrides: { week1: [row('p-a', [null])] } },
  ])('gives no query with $name', ({ overrides }) => {
    expect(TamselScheduleHistoryQuery.fromMatrix(matrix(overrides), 's', false)).toBeNull();
  });
});

describe('planning history days', () => {
  it('keys days by their own fields', () => {
    // Month and day are padded to two digits, so 1 becomes 01.
    expect(tamselScheduleDayKey(Temporal.PlainDate.from('2026-01-01'))).toBe('2026-01-01');
  });

  it('sums check-ins and keeps the largest required time per user-day, inside the query only', () => {
    const query = TamselScheduleHistoryQuery.fromMatrix(matrix(), 's', false);
    if (query === null) throw new Error('query expected');
    const days = TamselScheduleHistorySnapshot.buildDays(query, [
      historySummary({
        user_uid: ' u-a',
        day: '2026-03-02',
        scheduled_required_seconds: 3600,
        attendance_checkin_count: 1,
      }),
      historySummary({
        user_uid: 'u-a',
        day: '2026-03-02',
        scheduled_required_seconds: null,
        attendance_checkin_count: 2,
      }),
      historySummary({ user_uid: 'u-a', day: '2026-03-05', attendance_checkin_count: 5 }),
      historySummary({ user_uid: 'u-c', day: '2026-03-02', attendance_checkin_count: 5 }),
      historySummary({ user_uid: 'u-b', day: '2026-02-28', attendance_checkin_count: 5 }),
    ]);
    const snapshot = new TamselScheduleHistorySnapshot(true, days);
    // Three summaries fall away: 2026-03-05 is the exclusive end, u-c works only in week 2, and
    // 2026-02-28 is before the start. The two for u-a on 2026-03-02 share one key because the uid
    // is trimmed first.
    expect([...days.keys()]).toEqual(['u-a|2026-03-02']);
    const day = snapshot.dayFor('  u-a ', Temporal.PlainDate.from('2026-03-02'));
    // The required time is the larger of 3600 and a null counted as 0, and the check-ins add up as
    // 1 + 2 = 3. The lookup trims its uid too, so the spaces in the call do not matter.
    expect([day?.requiredSeconds, day?.checkinCount, day?.bucket.day.toString()]).toEqual([
      3600,
      3,
      '2026-03-02',
    ]);
    expect(snapshot.dayFor('u-a', Temporal.PlainDate.from('2026-03-05'))).toBeNull();
  });
});
