/*
 * Checks the manual timeline writes and the performance refresh against a scripted API that
 * records each call and returns or throws what the test chooses. A batch passes through argument
 * checks, normalisation, one call and a proof of the answer; a proven write is announced as a
 * productivity edit. Answers that prove nothing give null, as do logged back-end failures, except
 * for the overlap refusal, which is thrown. The refresh differs: it returns no result, throws on
 * an incomplete answer and passes back-end errors on. Edits and log lines are captured around the
 * calls because silence is part of what is expected.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { TamselBackendError } from '../backend-error';
import { tamselProductivityEdits, type TamselProductivityEdit } from '../productivity-edits';
import { scriptedApi } from '../scripted-api.test-helpers';
import { provenBatchAnswer } from './timeline-adjustment-answers.test-helpers';
import type { TamselTimelineBatchInterval } from '../models/timeline-save-results';
import {
  TamselTimelineAdjustmentApi,
  TamselTimelineAdjustmentBatchApi,
  TamselTimelineManualOverlapError,
  TamselTimelinePerformanceRefreshApi,
  type TamselTimelineAdjustmentArguments,
  type TamselTimelineBatchArguments,
} from './timeline-adjustment-api';

const operationId = '3f2b8c1e-9a4d-4c6b-8e2f-1a2b3c4d5e6f';
/**
 * A wall-clock time has no zone of its own; the `timezone` argument decides which instant it
 * stands for.
 */
const wall = (text: string) => Temporal.PlainDateTime.from(text);
const interval = (start: string, end: string): TamselTimelineBatchInterval => ({
  start: wall(start),
  end: wall(end),
});
const morning = interval('2026-03-10T08:00', '2026-03-10T10:00');

/**
 * The defaults are valid but untidy: padded ids, capitals in the classification and platform, and
 * a description of spaces. Tests that use them therefore depend on trimming and lower-casing as
 * well as on the case they name.
 */
function batchArgs(overrides: Partial<TamselTimelineBatchArguments> = {}): TamselTimelineBatchArguments {
  return {
    workspaceId: ' ws-1 ',
    userUid: ' u-1 ',
    operationId: ` ${operationId} `,
    intervals: [morning],
    classification: ' Idle ',
    sourcePlatform: 'Windows',
    timezone: ' Africa/Douala ',
    description: '   ',
    ...overrides,
  };
}

/**
 * The subscription outlives the call until `stop` runs, so a test stops it right after the awaited
 * operation to keep later edits out of its list.
 */
function listenToEdits() {
  const edits: TamselProductivityEdit[] = [];
  const stop = tamselProductivityEdits.subscribe((edit) => edits.push(edit));
  return { edits, stop };
}

describe('TamselTimelineAdjustmentBatchApi.addTimelineAdjustmentBatch', () => {
  // Repeats the same interval object, which is enough for the limits on the count. It also shows
  // that the client does not refuse intervals that coincide, since 31 equal ones are accepted
  // further down.
  const many = (count: number) => Array.from({ length: count }, () => morning);

  // Each row gives a name, the overrides, then the argument, message and value expected on the
  // error. The value is the caller's own, so a blank workspace is reported with its two spaces;
  // for a wrong number of intervals it is the count, and for a bad range the interval itself. The
  // row with both a bad operation id and no intervals fixes the order of the checks. Wall-clock
  // pairs may span 24 hours at most, while instants are refused here at 25 hours and one second.
  it.each<[string, Partial<TamselTimelineBatchArguments>, string, string, unknown]>([
    ['a blank workspace', { workspaceId: '  ' }, 'workspaceId', 'required', '  '],
    ['a blank member', { userUid: '' }, 'userUid', 'required', ''],
    [
      'an operation id that is not a UUID, before the intervals',
      { operationId: 'op-1', intervals: [] },
      'operationId',
      'invalid UUID',
      'op-1',
    ],
    ['no interval', { intervals: [] }, 'intervals', 'requires 1..31', 0],
    ['32 intervals', { intervals: many(32) }, 'intervals', 'requires 1..31', 32],
    ['an unknown classification', { classification: 'absent' }, 'classification', 'unsupported', 'absent'],
    ['a blank time zone', { timezone: ' ' }, 'timezone', 'required', ' '],
    ['an unknown platform', { sourcePlatform: 'linux' }, 'sourcePlatform', 'unsupported', 'linux'],
    [
      'an interval ending at its start',
      { intervals: [interval('2026-03-10T08:00', '2026-03-10T08:00')] },
      'intervals',
      'invalid range',
      interval('2026-03-10T08:00', '2026-03-10T08:00'),
    ],
    [
      'an interval ending before its start',
      { intervals: [interval('2026-03-10T10:00', '2026-03-10T08:00')] },
      'intervals',
      'invalid range',
      interval('2026-03-10T10:00', '2026-03-10T08:00'),
    ],
    [
      'a wall clock over 24 hours',
      { intervals: [interval('2026-03-10T00:00', '2026-03-11T00:01')] },
      'intervals',
      'maximum 24 hours',
      interval('2026-03-10T00:00', '2026-03-11T00:01'),
    ],
    [
      'instants over 25 hours apart',
      {
        intervals: [
          {
            start: Temporal.Instant.from('2026-03-10T00:00:00Z'),
            end: Temporal.Instant.from('2026-03-11T01:00:01Z'),
          },
        ],
      },
      'intervals',
      'maximum 24 hours',
      {
        start: Temporal.Instant.from('2026-03-10T00:00:00Z'),
        end: Temporal.Instant.from('2026-03-11T01:00:01Z'),
      },
    ],
    [
      'a wall clock of 24 h 30 on the 25-hour day',
      { timezone: 'Europe/Paris', intervals: [interval('2026-10-25T00:00', '2026-10-26T00:30')] },
      'intervals',
      'maximum 24 hours',
      interval('2026-10-25T00:00', '2026-10-26T00:30'),
    ],
  ])('refuses %s before any call', async (_name, overrides, argumentName, message, invalidValue) => {
    const { api, calls } = scriptedApi(() => ({}));
    const batch = new TamselTimelineAdjustmentBatchApi(api);
    await expect(batch.addTimelineAdjustmentBatch(batchArgs(overrides))).rejects.toMatchObject({
      name: 'TamselArgumentError',
      argumentName,
      message,
      invalidValue,
    });
    // Arguments have to be refused before anything is sent, so that a bad batch cannot be partly
    // applied.
    expect(calls).toHaveLength(0);
  });

  // These rows sit just inside the limits. Paris's 25 October 2026 runs from midnight to midnight,
  // 24 hours on the wall clock but 25 hours elapsed, so a check on elapsed time alone with a limit
  // of 24 would wrongly refuse it.
  it.each<[string, Partial<TamselTimelineBatchArguments>]>([
    ['31 intervals', { intervals: many(31) }],
    ['an operation id in upper case', { operationId: operationId.toUpperCase() }],
    ['a whole day, midnight to midnight', { intervals: [interval('2026-03-10T00:00', '2026-03-11T00:00')] }],
    [
      'the 25-hour day of Paris, whose wall clock spans 24 hours',
      { timezone: 'Europe/Paris', intervals: [interval('2026-10-25T00:00', '2026-10-26T00:00')] },
    ],
    ['"private" on Android', { classification: 'PRIVATE', sourcePlatform: ' android ' }],
  ])('accepts %s', async (_name, overrides) => {
    // The answer is built from the parameters actually sent, so it matches whatever form the id
    // and platform took after normalisation. A null result would then mean that the proof itself
    // failed.
    const { api, calls } = scriptedApi((_procedure, params) => provenBatchAnswer(params));
    const result = await new TamselTimelineAdjustmentBatchApi(api).addTimelineAdjustmentBatch(
      batchArgs(overrides),
    );
    expect(result).not.toBeNull();
    expect(calls).toHaveLength(1);
  });

  // The first interval crosses the end of summer time: two hours on the wall clock, from 01:30 to
  // 03:30, become three elapsed hours, from 23:30 to 02:30 UTC. The second is already given as
  // instants, so both kinds can share a batch and the zone must not shift it.
  it('sends the normalised arguments, the intervals as UTC instants in order, and a blank description as null', async () => {
    const { api, calls } = scriptedApi((_procedure, params) => provenBatchAnswer(params));
    const intervals = [
      interval('2026-10-25T01:30', '2026-10-25T03:30'),
      {
        start: Temporal.Instant.from('2026-10-25T12:00:00Z'),
        end: Temporal.Instant.from('2026-10-25T13:00:00Z'),
      },
    ];
    const result = await new TamselTimelineAdjustmentBatchApi(api).addTimelineAdjustmentBatch(
      batchArgs({ timezone: 'Europe/Paris', intervals }),
    );
    expect(calls.map((call) => call.name)).toEqual(['rpc_add_timeline_adjustment_batch_r29a']);
    // The blank description has to be present as null. Leaving the key out would fail this
    // comparison, unlike in the single save, where a blank description is dropped.
    expect(calls[0]!.params).toEqual({
      p_workspace_id: 'ws-1',
      p_user_uid: 'u-1',
      p_operation_id: operationId,
      p_intervals: [
        // 01:30 is summer time (UTC+2); 03:30 is after the clocks went back (UTC+1).
        { start_at: '2026-10-24T23:30:00.000Z', end_at: '2026-10-25T02:30:00.000Z' },
        { start_at: '2026-10-25T12:00:00.000Z', end_at: '2026-10-25T13:00:00.000Z' },
      ],
      p_classification: 'idle',
      p_source_platform: 'windows',
      p_timezone: 'Europe/Paris',
      p_description: null,
    });
    expect(result).toMatchObject({ operationId, intervalCount: 2, manualSegmentIds: ['seg-0', 'seg-1'] });
  });

  // The reply lists 11, 10 and 11 March, out of order and with a repeat, so the two expected days
  // prove both sorting and removal of duplicates.
  it('announces the member-days of a proven batch once, before it completes', async () => {
    const { api } = scriptedApi((_procedure, params) => ({
      ...provenBatchAnswer(params),
      affected_days: ['2026-03-11', '2026-03-10', '2026-03-11'],
    }));
    const { edits, stop } = listenToEdits();
    const result = await new TamselTimelineAdjustmentBatchApi(api).addTimelineAdjustmentBatch(
      batchArgs({ description: ' Réunion ' }),
    );
    // Listening ends as soon as the promise settles, so an edit announced any later would be
    // missing from the list and fail the test.
    stop();
    expect(result?.affectedLocalDays.map(String)).toEqual(['2026-03-10', '2026-03-11']);
    expect(edits).toEqual([
      {
        kind: 'timeline',
        workspaceId: 'ws-1',
        userUid: 'u-1',
        timezone: 'Africa/Douala',
        days: [Temporal.PlainDate.from('2026-03-10'), Temporal.PlainDate.from('2026-03-11')],
      },
    ]);
  });

  // The day in the reply is not in ISO form, yet the list is not empty, so the batch still counts
  // as proven. Something must be announced all the same, or listeners would keep stale days, and
  // the days come from the sent intervals instead.
  it('announces the days the intervals lie on when the reply names no readable day', async () => {
    const { api } = scriptedApi((_procedure, params) => ({
      ...provenBatchAnswer(params),
      affected_days: ['10/03/2026'],
    }));
    const { edits, stop } = listenToEdits();
    const result = await new TamselTimelineAdjustmentBatchApi(api).addTimelineAdjustmentBatch(
      batchArgs({
        intervals: [
          interval('2026-03-10T22:00', '2026-03-11T02:00'),
          interval('2026-03-12T08:00', '2026-03-13T00:00'),
        ],
      }),
    );
    stop();
    // The unreadable text stays in the result as the back end sent it; only the announcement falls
    // back to computed days.
    expect(result?.affectedDays).toEqual(['10/03/2026']);
    // The first interval crosses midnight and touches 10 and 11 March. The second ends at 00:00 on
    // 13 March, and since an end is exclusive it adds only the 12th.
    expect(edits.map((edit) => (edit.kind === 'timeline' ? edit.days.map(String) : []))).toEqual([
      ['2026-03-10', '2026-03-11', '2026-03-12'],
    ]);
  });

  // Each function takes a proven answer and spoils one thing, so a null result can be traced to
  // that check; the last replaces the answer altogether. Three intervals are sent so that a count
  // of 2 is wrong, and so that the ids `a`, `b` and a blank have the right length but only two
  // usable entries.
  it.each<[string, (answer: Record<string, unknown>) => unknown]>([
    ['"ok" false', (answer) => ({ ...answer, ok: false })],
    ['no "ok"', ({ ok: _ok, ...answer }) => answer],
    ['"ok" as text', (answer) => ({ ...answer, ok: 'true' })],
    [
      'another operation id',
      (answer) => ({ ...answer, operation_id: '00000000-0000-4000-8000-000000000000' }),
    ],
    ['an interval count of 2 for 3', (answer) => ({ ...answer, interval_count: 2 })],
    ['two segment ids for three intervals', (answer) => ({ ...answer, manual_segment_ids: ['a', 'b', ' '] })],
    ['no affected day', (answer) => ({ ...answer, affected_days: [] })],
    ['"android" for "windows"', (answer) => ({ ...answer, source_platform: 'android' })],
    ['no object at all', () => 'done'],
  ])('gives null, unannounced and unlogged, for an answer with %s', async (_name, change) => {
    const { api } = scriptedApi((_procedure, params) => change(provenBatchAnswer(params)));
    const log = captureTestDebugLog();
    const { edits, stop } = listenToEdits();
    const result = await new TamselTimelineAdjustmentBatchApi(api).addTimelineAdjustmentBatch(
      batchArgs({ intervals: [morning, morning, morning] }),
    );
    stop();
    expect(result).toBeNull();
    expect(edits).toEqual([]);
    // An answer that fails the proof is not treated as an error: the caller learns of it from the
    // null alone.
    expect(log.lines).toEqual([]);
  });

  // The same answer wrapped in an array has to be accepted, as the back end may return rows
  // instead of a single object.
  it('reads the first object of an answer list', async () => {
    const { api } = scriptedApi((_procedure, params) => [provenBatchAnswer(params)]);
    const result = await new TamselTimelineAdjustmentBatchApi(api).addTimelineAdjustmentBatch(batchArgs());
    expect(result?.manualSegmentIds).toEqual(['seg-0']);
  });

  it('gives null and logs a back-end failure', async () => {
    const { api } = scriptedApi(() => {
      // This message resembles the overlap refusal but has a different code and text, so it takes
      // the ordinary path of a log entry and null.
      throw new TamselBackendError({ code: 'P0001', message: 'manual_time_overlap' });
    });
    const log = captureTestDebugLog();
    expect(
      await new TamselTimelineAdjustmentBatchApi(api).addTimelineAdjustmentBatch(batchArgs()),
    ).toBeNull();
    expect(log.lines[0]).toMatch(
      /^\[TAMSEL\]\[API\] addTimelineAdjustmentBatch error: .*manual_time_overlap/,
    );
    expect(log.lines).toHaveLength(2);
  });
});

describe('TamselTimelineAdjustmentApi.saveTimelineAdjustment', () => {
  // The platform, description and segment id are padded on purpose, so the expected parameters
  // show them trimmed.
  function saveArgs(
    overrides: Partial<TamselTimelineAdjustmentArguments> = {},
  ): TamselTimelineAdjustmentArguments {
    return {
      action: 'edit',
      classification: 'neutral',
      description: ' Pause ',
      start: wall('2026-03-10T08:00'),
      end: wall('2026-03-10T09:30'),
      segmentId: ' seg-1 ',
      sourcePlatform: ' Android ',
      sourceType: 'manual_adjustment',
      timezone: 'Africa/Douala',
      targetRef: 'u-1',
      workspaceId: 'ws-1',
      ...overrides,
    };
  }

  it('sends the edit with UTC times and gives the proven result, announced', async () => {
    // This answer has no `ok`, operation id or count. For a single save, the affected days and the
    // matching platform are the whole proof.
    const { api, calls } = scriptedApi(() => [{ affected_days: ['2026-03-10'], source_platform: 'android' }]);
    const { edits, stop } = listenToEdits();
    const result = await new TamselTimelineAdjustmentApi(api).saveTimelineAdjustment(saveArgs());
    stop();
    expect(calls[0]!.name).toBe('rpc_save_timeline_adjustment_r30b');
    // Douala is one hour ahead of UTC all year, so 08:00 to 09:30 is sent as 07:00 to 08:30.
    expect(calls[0]!.params).toEqual({
      p_action: 'edit',
      p_workspace_id: 'ws-1',
      p_segment_id: 'seg-1',
      p_target_ref: 'u-1',
      p_start: '2026-03-10T07:00:00.000Z',
      p_end: '2026-03-10T08:30:00.000Z',
      p_classification: 'neutral',
      p_description: 'Pause',
      p_source_type: 'manual_adjustment',
      p_source_platform: 'android',
    });
    expect(result?.affectedLocalDays.map(String)).toEqual(['2026-03-10']);
    // The target reference that was sent is announced as the member's uid, which lets listeners
    // match this edit with those from batches.
    expect(edits).toEqual([
      {
        kind: 'timeline',
        workspaceId: 'ws-1',
        userUid: 'u-1',
        timezone: 'Africa/Douala',
        days: [Temporal.PlainDate.from('2026-03-10')],
      },
    ]);
  });

  it('leaves out a blank description, a blank segment id and a missing source type', async () => {
    const { api, calls } = scriptedApi(() => ({ affected_days: ['2026-03-10'], source_platform: 'android' }));
    await new TamselTimelineAdjustmentApi(api).saveTimelineAdjustment(
      saveArgs({ action: 'delete', description: '  ', segmentId: ' ', sourceType: null }),
    );
    // Comparing the key list is stricter than comparing objects with `toEqual`, which ignores keys
    // set to undefined. It shows that the three optional keys are really absent, and that a delete
    // still sends its times and classification.
    expect(Object.keys(calls[0]!.params)).toEqual([
      'p_action',
      'p_workspace_id',
      'p_target_ref',
      'p_start',
      'p_end',
      'p_classification',
      'p_source_platform',
    ]);
  });

  // The platform row answers `windows` to a save made for `android`: a well-formed reply about
  // another platform must not count as proof.
  it.each([
    ['no affected day', { affected_days: [], source_platform: 'android' }],
    ['another platform', { affected_days: ['2026-03-10'], source_platform: 'windows' }],
    ['no object', null],
  ])('gives null, unannounced, for an answer with %s', async (_name, answer) => {
    const { api } = scriptedApi(() => answer);
    const { edits, stop } = listenToEdits();
    expect(await new TamselTimelineAdjustmentApi(api).saveTimelineAdjustment(saveArgs())).toBeNull();
    stop();
    expect(edits).toEqual([]);
  });

  it('gives null and logs a failure', async () => {
    const { api } = scriptedApi(() => {
      throw new TamselBackendError({ code: '42501', message: 'denied' });
    });
    const log = captureTestDebugLog();
    expect(await new TamselTimelineAdjustmentApi(api).saveTimelineAdjustment(saveArgs())).toBeNull();
    expect(log.lines[0]).toMatch(/^\[TAMSEL\]\[API\] saveTimelineAdjustment error: /);
  });
});

describe('the overlap refusal of the manual writes', () => {
  // 23P01 is PostgreSQL's code for an exclusion violation. The tests below show that this code and
  // message together lead to the dedicated error.
  const overlap = new TamselBackendError({ code: '23P01', message: 'timeline_manual_overlap', status: 409 });
  // Both manual writes go through the same two tests, so their handling of the refusal cannot
  // drift apart. The first entry of each pair is also the operation name expected in the log.
  const writes: readonly [string, (api: ReturnType<typeof scriptedApi>['api']) => Promise<unknown>][] = [
    [
      'addTimelineAdjustmentBatch',
      (api) => new TamselTimelineAdjustmentBatchApi(api).addTimelineAdjustmentBatch(batchArgs()),
    ],
    [
      'saveTimelineAdjustment',
      (api) =>
        new TamselTimelineAdjustmentApi(api).saveTimelineAdjustment({
          action: 'edit',
          classification: 'neutral',
          description: null,
          start: wall('2026-03-10T08:00'),
          end: wall('2026-03-10T09:30'),
          segmentId: 'seg-1',
          sourcePlatform: 'android',
          sourceType: 'manual_adjustment',
          timezone: 'Africa/Douala',
          targetRef: 'u-1',
          workspaceId: 'ws-1',
        }),
    ],
  ];

  it.each(writes)('%s fails with the refusal, logged, and announces nothing', async (operation, write) => {
    const { api } = scriptedApi(() => {
      throw overlap;
    });
    const log = captureTestDebugLog();
    const { edits, stop } = listenToEdits();
    // Turns a rejection into a value that can be inspected. A write that succeeded would give null
    // here and fail the class check below.
    const failure = await write(api).then(
      () => null,
      (error: unknown) => error,
    );
    stop();
    expect(failure).toBeInstanceOf(TamselTimelineManualOverlapError);
    // The original error is kept as the cause, the same object and not a copy, so its code and
    // status remain available to callers.
    expect((failure as Error).cause).toBe(overlap);
    expect(log.lines[0]).toMatch(
      new RegExp(`^\\[TAMSEL\\]\\[API\\] ${operation} error: .*timeline_manual_overlap`),
    );
    expect(edits).toEqual([]);
  });

  it.each(writes)('%s still gives null for other refusals', async (_operation, write) => {
    const { api } = scriptedApi(() => {
      // The text is the same as in the refusal but the code is 23505, a unique violation. The
      // message alone must therefore not raise the overlap error.
      throw new TamselBackendError({ code: '23505', message: 'timeline_manual_overlap' });
    });
    captureTestDebugLog();
    expect(await write(api)).toBeNull();
  });
});

describe('TamselTimelinePerformanceRefreshApi.refreshPerformanceAfterTimeline', () => {
  // Four entries out of order, one repeated, and all with a time of day: they reduce to three
  // dates in two months, March and April.
  const days = ['2026-04-02', '2026-03-30', '2026-03-31', '2026-03-30'].map((day) => wall(`${day}T15:00`));

  it('asks once for the distinct days, ascending, and accepts exactly their months', async () => {
    // The months come back with April first and are still accepted, so the comparison must not
    // depend on their order.
    const { api, calls } = scriptedApi(() => ({ ok: true, refreshed_months: ['2026-04-01', '2026-03-01'] }));
    await new TamselTimelinePerformanceRefreshApi(api).refreshPerformanceAfterTimeline(
      days,
      'Africa/Douala',
      'ws-1',
    );
    expect(calls.map((call) => [call.name, call.params])).toEqual([
      [
        'rpc_refresh_performance_after_timeline_r33o',
        {
          p_workspace_id: 'ws-1',
          p_affected_days: ['2026-03-30', '2026-03-31', '2026-04-02'],
          p_timezone: 'Africa/Douala',
        },
      ],
    ]);
  });

  // Unlike the optional keys of a single save, these are sent as explicit nulls. The test also
  // passes plain dates where the others pass date-times, and the repeated day is sent once.
  it('sends a missing workspace and zone as null', async () => {
    const { api, calls } = scriptedApi(() => ({ ok: true, refreshed_months: ['2026-03-01'] }));
    await new TamselTimelinePerformanceRefreshApi(api).refreshPerformanceAfterTimeline(
      [Temporal.PlainDate.from('2026-03-05'), Temporal.PlainDate.from('2026-03-05')],
      null,
      null,
    );
    expect(calls[0]!.params).toEqual({
      p_workspace_id: null,
      p_affected_days: ['2026-03-05'],
      p_timezone: null,
    });
  });

  // The required months are exactly March and April. The third row has the right number of months
  // but the wrong ones, so comparing sizes would not be enough, and the last holds the right text
  // but not as a list.
  it.each([
    ['only the March month', { ok: true, refreshed_months: ['2026-03-01'] }],
    ['a third month', { ok: true, refreshed_months: ['2026-03-01', '2026-04-01', '2026-05-01'] }],
    ['another month in place of April', { ok: true, refreshed_months: ['2026-03-01', '2026-05-01'] }],
    ['"ok" false', { ok: false, refreshed_months: ['2026-03-01', '2026-04-01'] }],
    ['no month list', { ok: true, refreshed_months: '2026-03-01,2026-04-01' }],
  ])('fails "Performance refresh was incomplete." for %s', async (_name, answer) => {
    const { api } = scriptedApi(() => answer);
    await expect(
      new TamselTimelinePerformanceRefreshApi(api).refreshPerformanceAfterTimeline(
        days,
        'Africa/Douala',
        'ws-1',
      ),
    ).rejects.toMatchObject({ name: 'TamselFormatError', message: 'Performance refresh was incomplete.' });
  });

  it('makes no call without days and passes a back-end failure on unlogged', async () => {
    const { api, calls } = scriptedApi(() => {
      throw new TamselBackendError({ code: '57014', message: 'timeout' });
    });
    const refresh = new TamselTimelinePerformanceRefreshApi(api);
    const log = captureTestDebugLog();
    // With no days the call simply resolves, although the script would throw if it were reached.
    await refresh.refreshPerformanceAfterTimeline([], 'Africa/Douala', 'ws-1');
    expect(calls).toHaveLength(0);
    await expect(
      refresh.refreshPerformanceAfterTimeline(days, 'Africa/Douala', 'ws-1'),
    ).rejects.toMatchObject({
      code: '57014',
    });
    // The failure is left to the caller, who receives the back end's own error, so logging it here
    // as well is not expected.
    expect(log.lines).toEqual([]);
  });
});
