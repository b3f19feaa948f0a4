/*
 * Checks how a date range is cut into windows, and how the API reads those windows and refuses
 * rows that do not fit the request. Most API tests pass an answer function to a scripted API,
 * which turns the parameters of each call into rows. The usual answer is complete for the asked
 * window, and the refusal cases damage it in one respect at a time. Calls and progress counts are
 * recorded on the way, so a test can also tell what was sent and reported before a failure.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselArgumentError } from '../../data/models/argument-error';
import { TamselFormatError } from '../../data/models/format-error';
import { scriptedApi } from '../../data/scripted-api.test-helpers';
import { TamselExpectedWorkApi } from './expected-work-api';
import type { TamselExpectedWorkDay } from './expected-work-day';
import { tamselExpectedWorkWindows } from './expected-work-windows';

const day = (text: string) => Temporal.PlainDate.from(text);

/**
 * Gives each window as "first..last" with both days included, so a one-day window reads
 * '2026-03-01..2026-03-01'.
 */
function windowText(start: string, end: string, maximumDays: number): string[] {
  return tamselExpectedWorkWindows(day(start), day(end), maximumDays).map(
    (window) => `${window.start.toString()}..${window.end.toString()}`,
  );
}

/** Every member-day of the asked window, as the back end answers it. */
function answerWindow(params: Readonly<Record<string, unknown>>, patch: Record<string, unknown> = {}) {
  // Rows come day by day and, within a day, in the order of p_user_uids. For u1 and u2, row 0 is
  // u1 on the first day, row 1 is u2 on the same day and row 2 is u1 on the second. Cases that
  // change a row by its index depend on this.
  const rows: Record<string, unknown>[] = [];
  const uids = params.p_user_uids as string[];
  for (
    let date = day(params.p_start as string);
    Temporal.PlainDate.compare(date, day(params.p_end as string)) <= 0;
    date = date.add({ days: 1 })
  ) {
    for (const uid of uids) {
      // The patch is spread last, so it overrides the field of the same name in every row of the
      // answer.
      rows.push({
        workspace_id: 'w1',
        user_uid: uid,
        local_day: date.toString(),
        timezone: params.p_timezone,
        expected_work_seconds: 28_800,
        expected_work_source: 'rotation',
        ...patch,
      });
    }
  }
  return rows;
}

function fetchRange(
  answer: (params: Readonly<Record<string, unknown>>) => unknown,
  range: {
    start: string;
    end: string;
    uids?: string[];
    workspaceId?: string | null;
    maximumWindowDays?: number;
  },
) {
  const scripted = scriptedApi((_, params) => answer(params));
  const progress: number[] = [];
  // The defaults are untidy on purpose of the checks: members out of order and a workspace with
  // blanks around it, so the expected parameters show both sorted and trimmed. Only an undefined
  // workspaceId takes the default; an explicit null is passed on.
  const result = new TamselExpectedWorkApi(scripted.api).fetchExpectedWorkRange(
    day(range.start),
    day(range.end),
    'Africa/Douala',
    range.uids ?? ['u2', 'u1'],
    range.workspaceId === undefined ? ' w1 ' : range.workspaceId,
    {
      maximumWindowDays: range.maximumWindowDays,
      // Only the length is kept, which is enough because each report holds all days read so far.
      onProgress: (days: readonly TamselExpectedWorkDay[]) => progress.push(days.length),
    },
  );
  return { result, calls: scripted.calls, progress };
}

describe('tamselExpectedWorkWindows', () => {
  // In the first case 62 days from 1 January are 31 in January, 28 in February and 3 in March, so
  // the window ends on 3 March. The next runs from 4 March to 4 May, and the last keeps the 6 days
  // left over. Windows never overlap and leave no gap.
  it.each<[string, string, number, string[]]>([
    [
      '2026-01-01',
      '2026-05-10',
      62,
      ['2026-01-01..2026-03-03', '2026-03-04..2026-05-04', '2026-05-05..2026-05-10'],
    ],
    ['2026-03-01', '2026-03-01', 62, ['2026-03-01..2026-03-01']],
    [
      '2026-03-01',
      '2026-03-03',
      1,
      ['2026-03-01..2026-03-01', '2026-03-02..2026-03-02', '2026-03-03..2026-03-03'],
    ],
    ['2026-03-28', '2026-04-02', 3, ['2026-03-28..2026-03-30', '2026-03-31..2026-04-02']],
  ])('cuts %s..%s in windows of %d days', (start, end, maximumDays, expected) => {
    expect(windowText(start, end, maximumDays)).toEqual(expected);
  });

  it('takes the calendar dates of date-time values', () => {
    // The two times lie two minutes apart but on either side of midnight. Counted by calendar date
    // they make two days, so the single window must end on the 2nd.
    const windows = tamselExpectedWorkWindows(
      Temporal.PlainDateTime.from('2026-03-01T23:59'),
      Temporal.PlainDateTime.from('2026-03-02T00:01'),
      62,
    );
    expect(windows.map((window) => window.end.toString())).toEqual(['2026-03-02']);
  });

  // 0 and 63 sit just outside the allowed range on either side, and 1.5 lies inside it but is not
  // a whole number.
  it.each([0, 63, 1.5])('refuses a maximum of %d days', (maximumDays) => {
    expect(() => windowText('2026-03-01', '2026-03-02', maximumDays)).toThrow(
      expect.objectContaining({
        name: 'TamselArgumentError',
        argumentName: 'maximumDays',
        message: 'must be 1..62',
      }),
    );
  });

  it('refuses a first day after the last', () => {
    expect(() => windowText('2026-03-02', '2026-03-01', 62)).toThrow(
      new TamselArgumentError('Invalid expected work range.'),
    );
  });
});

describe('TamselExpectedWorkApi.fetchExpectedWorkRange', () => {
  it('reads 130 days in windows of 62, 62 and 6 days and reports the days read after each', async () => {
    const { result, calls, progress } = fetchRange(answerWindow, { start: '2026-01-01', end: '2026-05-10' });
    const days = await result;
    // Every window repeats the same trimmed workspace and sorted members; only the dates move on.
    expect(calls.map((call) => call.params)).toEqual([
      {
        p_workspace_id: 'w1',
        p_user_uids: ['u1', 'u2'],
        p_start: '2026-01-01',
        p_end: '2026-03-03',
        p_timezone: 'Africa/Douala',
      },
      {
        p_workspace_id: 'w1',
        p_user_uids: ['u1', 'u2'],
        p_start: '2026-03-04',
        p_end: '2026-05-04',
        p_timezone: 'Africa/Douala',
      },
      {
        p_workspace_id: 'w1',
        p_user_uids: ['u1', 'u2'],
        p_start: '2026-05-05',
        p_end: '2026-05-10',
        p_timezone: 'Africa/Douala',
      },
    ]);
    expect(calls.every((call) => call.name === 'rpc_expected_work_range_r32c')).toBe(true);
    // The counts are running totals of member-days for two members: 62 × 2 = 124, another 124
    // makes 248, and 6 × 2 = 12 makes 260.
    expect(progress).toEqual([124, 248, 260]);
    expect(days).toHaveLength(260);
    expect(Object.isFrozen(days)).toBe(true);
  });

  it('reads the windows one after another, never two at once', async () => {
    // Without an answer function each call stays open until the test resolves it, which makes the
    // moment between two windows visible.
    const scripted = scriptedApi();
    const read = new TamselExpectedWorkApi(scripted.api).fetchExpectedWorkRange(
      day('2026-03-01'),
      day('2026-03-04'),
      'Africa/Douala',
      ['u1'],
      'w1',
      { maximumWindowDays: 2 },
    );
    await Promise.resolve();
    expect(scripted.calls).toHaveLength(1);
    scripted.calls[0]!.answer.resolve(answerWindow(scripted.calls[0]!.params));
    // A zero timer fires after the queued promise callbacks, so the first answer has been checked
    // and the second call sent by then. Awaiting one resolved promise might look too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(scripted.calls).toHaveLength(2);
    scripted.calls[1]!.answer.resolve(answerWindow(scripted.calls[1]!.params));
    expect(await read).toHaveLength(4);
  });

  it('sends a blank workspace as null, then takes any one workspace and, without members, any member', async () => {
    // The answer names a workspace and a member that were never asked for. A null workspace
    // accepts any id as long as all rows share it, and an empty member list switches off both the
    // member check and the count of member-days.
    const { result, calls } = fetchRange(
      (params) => answerWindow({ ...params, p_user_uids: ['x'] }, { workspace_id: 'w9' }),
      { start: '2026-03-01', end: '2026-03-02', uids: [], workspaceId: '  ' },
    );
    expect((await result).map((row) => row.key)).toEqual(['x|2026-03-01', 'x|2026-03-02']);
    expect(calls[0]?.params).toMatchObject({ p_workspace_id: null, p_user_uids: [] });
  });

  it('reads a single object answer as one row', async () => {
    // The first row is returned bare, not in an array. One member over one day needs exactly one
    // member-day, so the range still counts as complete.
    const { result } = fetchRange((params) => answerWindow(params)[0], {
      start: '2026-03-01',
      end: '2026-03-01',
      uids: ['u1'],
    });
    expect((await result).map((row) => row.key)).toEqual(['u1|2026-03-01']);
  });

  // Each case asks for two members over 7 days, so a full answer has 14 rows. Scope is checked
  // before completeness, which is why a surplus row for u3 reports a scope mismatch. The metadata
  // errors come earlier still, while the rows are being parsed.
  it.each<[string, (params: Readonly<Record<string, unknown>>) => unknown, string]>([
    [
      'two members over 7 days with 13 member-days',
      (params) => answerWindow(params).slice(1),
      'Incomplete expected work range.',
    ],
    [
      'a repeated member-day in place of a missing one',
      (params) => {
        // The answer keeps its 14 rows but has only 13 different keys, so a check on the number of
        // rows alone would let it through.
        const rows = answerWindow(params);
        rows[1] = rows[0]!;
        return rows;
      },
      'Incomplete expected work range.',
    ],
    ['an empty answer', () => [], 'Incomplete expected work range.'],
    [
      'a row of another workspace',
      (params) => answerWindow(params).map((row, i) => (i === 3 ? { ...row, workspace_id: 'w2' } : row)),
      'Expected work scope mismatch.',
    ],
    [
      'every row of another workspace',
      (params) => answerWindow(params, { workspace_id: 'w2' }),
      'Expected work scope mismatch.',
    ],
    [
      'a row without workspace',
      (params) => answerWindow(params, { workspace_id: null }),
      'Expected work scope mismatch.',
    ],
    [
      'a row of another time zone',
      (params) => answerWindow(params).map((row, i) => (i === 0 ? { ...row, timezone: 'UTC' } : row)),
      'Expected work scope mismatch.',
    ],
    [
      'a member outside the request',
      (params) => [...answerWindow(params), { ...answerWindow(params)[0], user_uid: 'u3' }],
      'Expected work scope mismatch.',
    ],
    [
      'a day outside the window',
      (params) => [...answerWindow(params), { ...answerWindow(params)[0], local_day: '2026-03-08' }],
      'Expected work scope mismatch.',
    ],
    [
      'negative expected seconds',
      (params) => answerWindow(params, { expected_work_seconds: -5 }),
      'Invalid expected work metadata.',
    ],
    [
      'fractional expected seconds',
      (params) => answerWindow(params, { expected_work_seconds: 7200.5 }),
      'Invalid expected work metadata.',
    ],
  ])('refuses %s', async (_, answer, message) => {
    const { result } = fetchRange(answer, { start: '2026-03-01', end: '2026-03-07' });
    await expect(result).rejects.toThrow(new TamselFormatError(message));
  });

  it('fails the whole read on a later window and keeps what was reported', async () => {
    // The first window gives 2 days × 2 members = 4 rows and is reported. The second lacks one row
    // and is refused before its progress callback, so 4 stays the only report.
    const { result, progress } = fetchRange(
      (params) => (params.p_start === '2026-03-01' ? answerWindow(params) : answerWindow(params).slice(1)),
      { start: '2026-03-01', end: '2026-03-04', maximumWindowDays: 2 },
    );
    await expect(result).rejects.toThrow('Incomplete expected work range.');
    expect(progress).toEqual([4]);
  });

  it('refuses a maximum window of 63 days before any call', async () => {
    const { result, calls } = fetchRange(answerWindow, {
      start: '2026-03-01',
      end: '2026-03-04',
      maximumWindowDays: 63,
    });
    // The windows are cut before the first call, but inside an async method, so the bad argument
    // arrives as a rejected promise and not as a direct throw.
    await expect(result).rejects.toThrow('must be 1..62');
    expect(calls).toHaveLength(0);
  });
});
