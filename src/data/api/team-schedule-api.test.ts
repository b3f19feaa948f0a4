/*
 * Checks how schedule cells are merged, split, sent and confirmed, and how the schedule matrix is
 * read. The first group calls the plain model functions; the other two drive TamselTeamScheduleApi
 * against scripted answers that record each call. A write keeps the last value per cell, goes out
 * in batches of at most 196 cells, needs each batch confirmed by its echoed cells and tries a
 * failed batch once more. The API groups also count planned-work announcements through a
 * subscription renewed for each test, and a shared guard object stands in for the access decision.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../platform/log';
import { TamselLimitedReadScopeUnavailable } from '../access/limited-team-read-guard';
import { TamselBackendError } from '../backend-error';
import {
  TamselScheduleCellWrite,
  tamselCanonicalScheduleWrites,
  tamselScheduleBatchResponseMatches,
  tamselScheduleWriteBatches,
  tamselScheduleWritesMutationKey,
} from '../models/schedule-cell-write';
import { tamselPlannedWorkChanges } from '../planned-work-changes';
import { scriptedApi } from '../scripted-api.test-helpers';
import { TamselTeamScheduleApi } from './team-schedule-api';

// The limited-read decision, as the access check would give it for the signed-in user.
const guard = vi.hoisted((): { skip: boolean | Error } => ({ skip: false }));
// Vitest lifts this call above the imports, so the factory can use the guard only because that is
// made with vi.hoisted. The real exports are kept, as a test below needs the genuine error class
// for its instance check.
vi.mock('../access/limited-team-read-guard', async (original) => ({
  ...(await original<object>()),
  // Looks at the guard on each call, so a test can change the decision between two reads. An Error
  // stands for an access check that itself failed and becomes a rejection.
  tamselSkipLimitedTeamRead: () =>
    guard.skip instanceof Error ? Promise.reject(guard.skip) : Promise.resolve(guard.skip),
}));

/**
 * The extra fields are spread last and so replace the nulls above them.
 */
function write(agent: string, weekNo: number, weekday: number, shiftCode = 1, extra = {}) {
  return new TamselScheduleCellWrite({
    agentProfileId: agent,
    weekNo,
    weekday,
    shiftCode,
    shiftTemplateId: null,
    customStartTime: null,
    customEndTime: null,
    customPauseMinutes: null,
    ...extra,
  });
}

/** `count` writes of one agent over distinct cells. */
function agentWrites(agent: string, count: number) {
  // The weekday is simply the index and runs far past a real week, which does not matter here.
  // What counts is a distinct cell key for each write, as equal keys would be merged and the batch
  // sizes would be off.
  return Array.from({ length: count }, (_, index) => write(agent, 1 + (index % 2), index));
}

/** The answer that confirms the cells sent in one call. */
function confirming(params: Readonly<Record<string, unknown>>) {
  // Echoes the cells with a matching count, which is what makes the client accept a batch.
  const cells = params.p_cells as Record<string, unknown>[];
  return { updated_count: cells.length, cells };
}

describe('schedule cell writes', () => {
  it('names cells and mutations with empty segments for absent values', () => {
    expect(write('a1', 1, 3).cellKey).toBe('a1:1:3');
    // The four colons at the end delimit the absent template, start, end and pause. Keeping empty
    // segments stops a value from sliding into its neighbour's place.
    expect(write('a1', 1, 3).mutationKey).toBe('a1:1:3:1::::');
    expect(
      write('a1', 2, 0, 2, { customStartTime: '22:00', customEndTime: '06:00', customPauseMinutes: 30 })
        .mutationKey,
    ).toBe('a1:2:0:2::22:00:06:00:30');
    expect(write('a1', 1, 3).toPayload()).toEqual({
      agent_profile_id: 'a1',
      week_no: 1,
      weekday: 3,
      shift_code: 1,
      shift_template_id: null,
      custom_start_time: null,
      custom_end_time: null,
      custom_pause_minutes: null,
    });
  });

  it('keeps the last write per cell, sorted by cell key as text', () => {
    // The cell b:1:2 is written twice, with shift 1 and then 0, and the later 0 must remain.
    // Sorting as text puts a:10:1 before a:2:1, because "1" comes before "2".
    const canonical = tamselCanonicalScheduleWrites([
      write('b', 1, 2, 1),
      write('a', 2, 1, 1),
      write('b', 1, 2, 0),
      write('a', 10, 1, 2),
    ]);
    expect(canonical.map((entry) => entry.mutationKey)).toEqual([
      'a:10:1:2::::',
      'a:2:1:1::::',
      'b:1:2:0::::',
    ]);
    // The workspace comes first and the sorted writes follow, so the same set of writes gives the
    // same key whatever their order.
    expect(tamselScheduleWritesMutationKey('w1', [write('b', 1, 2), write('a', 1, 1)])).toBe(
      'w1|a:1:1:1::::|b:1:2:1::::',
    );
    expect(tamselScheduleWritesMutationKey('w1', [])).toBe('w1');
  });

  // An agent's cells stay together unless they exceed 196 on their own. So 150 and 60 make two
  // batches although the first has room left. With 400 cells, two full batches leave 8, which the
  // next agent's 10 join to make 18.
  it.each([
    ['one agent over the limit', [['a', 200]], [196, 4]],
    [
      'two agents that do not fit together',
      [
        ['a', 150],
        ['b', 60],
      ],
      [150, 60],
    ],
    [
      'two agents of 100',
      [
        ['a', 100],
        ['b', 100],
      ],
      [100, 100],
    ],
    [
      'small agents sharing a batch',
      [
        ['a', 3],
        ['b', 4],
        ['c', 5],
      ],
      [12],
    ],
    [
      'an oversized agent whose remainder is joined',
      [
        ['a', 400],
        ['b', 10],
      ],
      [196, 196, 18],
    ],
    ['exactly one full batch', [['a', 196]], [196]],
    ['nothing', [], []],
  ] as const)('splits %s', (_name, agents, sizes) => {
    const writes = agents.flatMap(([agent, count]) => agentWrites(agent, count));
    const batches = tamselScheduleWriteBatches(writes);
    expect(batches.map((batch) => batch.length)).toEqual(sizes);
    // Joining the batches must give back the canonical list, so splitting neither loses, repeats
    // nor reorders a cell.
    expect(batches.flat().map((entry) => entry.cellKey)).toEqual(
      tamselCanonicalScheduleWrites(writes).map((entry) => entry.cellKey),
    );
  });

  // Three cells of two agents with three different shift codes, so that swapping or altering one
  // cell can be noticed.
  const batch = [write('a', 1, 1, 1), write('a', 1, 2, 0), write('b', 2, 6, 2)];
  const cells = batch.map((entry) => entry.toPayload());
  // Numbers sent as text are accepted, but the content must agree cell by cell. The doubled cell
  // shows why the count is not enough: it still reports 3 and lists 3, yet one sent cell is
  // missing.
  it.each([
    ['the echoed cells', { updated_count: 3, cells }, true],
    ['a count given as text', { updated_count: '3', cells }, true],
    [
      'integers given as text',
      { updated_count: 3, cells: cells.map((cell) => ({ ...cell, week_no: `${String(cell.week_no)}` })) },
      true,
    ],
    ['a wrong count', { updated_count: 2, cells }, false],
    ['a fractional count', { updated_count: 3.5, cells }, false],
    ['a list answer', [{ updated_count: 3, cells }], false],
    ['a cell listed twice', { updated_count: 3, cells: [cells[0], cells[0], cells[2]] }, false],
    [
      'another shift code',
      { updated_count: 3, cells: [cells[0], { ...cells[1], shift_code: 1 }, cells[2]] },
      false,
    ],
    [
      'a blank agent',
      { updated_count: 3, cells: [cells[0], cells[1], { ...cells[2], agent_profile_id: ' ' }] },
      false,
    ],
    [
      'a cell of another agent',
      { updated_count: 3, cells: [cells[0], cells[1], { ...cells[2], agent_profile_id: 'c' }] },
      false,
    ],
    ['too few cells', { updated_count: 3, cells: cells.slice(0, 2) }, false],
    ['a non-object cell', { updated_count: 3, cells: [cells[0], cells[1], 'x'] }, false],
  ])('confirms a batch by %s: %s', (_name, answer, confirmed) => {
    expect(tamselScheduleBatchResponseMatches(answer, batch)).toBe(confirmed);
  });
});

describe('TamselTeamScheduleApi.upsertTeamScheduleCells', () => {
  let invalidations = 0;
  let unsubscribe: () => void = () => undefined;
  beforeEach(() => {
    invalidations = 0;
    // Counts the announcements that make cached planned work stale. Each test starts from zero
    // with its own listener.
    unsubscribe = tamselPlannedWorkChanges.subscribe(() => (invalidations += 1));
  });
  // Removes the listener from the shared feed, so that it does not count the writes of later
  // tests.
  afterEach(() => unsubscribe());

  it('sends nothing and touches no cache for no writes', async () => {
    // Throws if it is reached at all, so an empty save has to finish without the back end and
    // still report success.
    const scripted = scriptedApi(() => {
      throw new Error('no call expected');
    });
    expect(await new TamselTeamScheduleApi(scripted.api).upsertTeamScheduleCells('w1', [])).toBe(true);
    expect(scripted.calls).toHaveLength(0);
    expect(invalidations).toBe(0);
  });

  it('sends the last write of a cell once, in batches, and invalidates once', async () => {
    const scripted = scriptedApi((_name, params) => confirming(params));
    // The cell of agent a stands at both ends of the list, first with shift 1 and last with 0.
    // Merging has to work across the whole list and not just between neighbours.
    const writes = [write('a', 1, 1, 1), ...agentWrites('b', 200), write('a', 1, 1, 0)];
    expect(await new TamselTeamScheduleApi(scripted.api).upsertTeamScheduleCells('w1', writes)).toBe(true);
    // After merging, a has 1 cell and b has 200. As b is over the limit by itself, it starts a new
    // batch and does not fill up a's, which gives 1, 196 and 4.
    expect(scripted.calls.map((call) => (call.params.p_cells as unknown[]).length)).toEqual([1, 196, 4]);
    expect(scripted.calls[0]).toMatchObject({
      name: 'rpc_upsert_team_schedule_cells_v16u',
      params: { p_workspace_id: 'w1', p_cells: [{ agent_profile_id: 'a', shift_code: 0 }] },
    });
    // Three calls lead to one announcement, so listeners refresh once per save and not once per
    // batch.
    expect(invalidations).toBe(1);
  });

  it('retries a batch once: a failed first attempt then a confirmed one succeeds', async () => {
    let calls = 0;
    const scripted = scriptedApi((_name, params) => {
      calls += 1;
      // Fails on the first attempt only. The second attempt is confirmed, and the caller learns
      // nothing of the first.
      if (calls === 1) throw new TamselBackendError({ code: '57014', message: 'timeout' });
      return confirming(params);
    });
    expect(
      await new TamselTeamScheduleApi(scripted.api).upsertTeamScheduleCells('w1', [write('a', 1, 1)]),
    ).toBe(true);
    expect(scripted.calls).toHaveLength(2);
    expect(invalidations).toBe(1);
  });

  it.each([
    ['two unconfirmed answers', () => ({ updated_count: 0, cells: [] }), 'code=TamselStateError'],
    [
      'two back-end errors',
      () => {
        throw new TamselBackendError({ code: '42501', message: 'denied' });
      },
      'code=42501',
    ],
  ])('stops at the first failed batch after %s and still invalidates', async (_name, answer, logged) => {
    const scripted = scriptedApi(answer);
    const log = captureDebugLog();
    const ok = await new TamselTeamScheduleApi(scripted.api).upsertTeamScheduleCells('w1', [
      ...agentWrites('a', 150),
      ...agentWrites('b', 60),
    ]);
    log.stop();
    expect(ok).toBe(false);
    // Both calls are attempts at the first batch. The 150 cells in each show that the 60 cells of
    // agent b were not sent once the first batch had failed for good.
    expect(scripted.calls).toHaveLength(2);
    expect(scripted.calls.every((call) => (call.params.p_cells as unknown[]).length === 150)).toBe(true);
    expect(log.lines[0]).toBe(`[TAMSEL][API] upsertTeamScheduleCells failed ${logged}`);
    // The announcement goes out even though no batch was confirmed, so callers must not read it as
    // a sign of success.
    expect(invalidations).toBe(1);
  });

  it('keeps confirmed batches and reports false when a later batch fails', async () => {
    let calls = 0;
    const scripted = scriptedApi((_name, params) => {
      calls += 1;
      // The first batch is confirmed. The later answers give a count but no cells, so neither
      // attempt at the second batch is accepted.
      return calls === 1 ? confirming(params) : { updated_count: 1 };
    });
    const ok = await new TamselTeamScheduleApi(scripted.api).upsertTeamScheduleCells('w1', [
      ...agentWrites('a', 150),
      ...agentWrites('b', 60),
    ]);
    expect(ok).toBe(false);
    // One call for the confirmed batch and two for the failing one. A false result therefore does
    // not mean that nothing was stored: the first 150 cells stay.
    expect(scripted.calls).toHaveLength(3);
    expect(invalidations).toBe(1);
  });
});

describe('TamselTeamScheduleApi reads and single writes', () => {
  let invalidations = 0;
  let unsubscribe: () => void = () => undefined;
  beforeEach(() => {
    invalidations = 0;
    unsubscribe = tamselPlannedWorkChanges.subscribe(() => (invalidations += 1));
  });
  afterEach(() => unsubscribe());

  it('reads a matrix given as a one-element list and sends the date of its calendar fields', async () => {
    // The row is untidy on purpose: stray spaces, numbers as text, seconds in the times, an empty
    // end time, a cell that is no object and totals of null.
    const scripted = scriptedApi(() => [
      {
        workspace: { id: 'w1', name: 'Démo', slug: 'demo' },
        active_week_start_date: '2026-05-04T23:30:00',
        agents: [
          { agent_profile_id: 'a1', display_label: '  Awa   Mbida ', first_name: '', salary_fcfa: '150000' },
        ],
        shift_templates: [{ code: ' day ', label: 'Jour', start_time: '08:00:00', end_time: '17:00' }],
        week1: [
          {
            agent_profile_id: 'a1',
            cells: [{ week_no: '1', weekday: 2, shift_code: 1, start_time: '07:30:00', end_time: '' }, 'x'],
          },
        ],
        totals: null,
      },
    ]);
    const matrix = await new TamselTeamScheduleApi(scripted.api).fetchTeamScheduleMatrix(
      ' w1 ',
      Temporal.PlainDate.from('2026-05-06'),
    );
    // The workspace id is sent trimmed, the day as a plain date, and the two-week switch as false
    // when the caller does not set it.
    expect(scripted.calls[0]?.params).toEqual({
      p_workspace_id: 'w1',
      p_for_date: '2026-05-06',
      p_show_two_weeks: false,
    });
    // Shows the defaults the parser fills in: week 1 for a missing week number, "Agent" for an
    // empty first name, null for an empty end time and zeros for missing totals. The late hour in
    // the start date does not move it to another day.
    expect(matrix).toMatchObject({
      workspace: { id: 'w1' },
      activeWeekNo: 1,
      activeWeekStartDate: Temporal.PlainDate.from('2026-05-04'),
      agents: [{ displayLabel: 'Awa Mbida', firstName: 'Agent', salaryFcfa: 150000, agentCode: null }],
      week1: [{ cells: [{ weekNo: 1, startTime: '07:30', endTime: null }] }],
      totals: { dayCount: 0, totalCount: 0 },
    });
    // The text "x" among the cells is dropped, and the rest of the matrix survives.
    expect(matrix?.week1[0]?.cells).toHaveLength(1);
    // The lookup ignores surrounding spaces and letter case, and the stored code is trimmed as
    // well. An unknown code gives null.
    expect(matrix?.shiftTemplate(' Day ')).toMatchObject({ code: 'day', startTime: '08:00' });
    expect(matrix?.shiftTemplate('night')).toBeNull();
  });

  it.each([
    ['an empty answer', []],
    ['a workspace that is text', { workspace: 'w1' }],
    ['totals that are a list', { totals: [] }],
  ])('gives none for %s', async (_name, answer) => {
    const scripted = scriptedApi(() => answer);
    const log = captureDebugLog();
    // A blank workspace id is left out of the parameters altogether and is not sent as an empty
    // string.
    const matrix = await new TamselTeamScheduleApi(scripted.api).fetchTeamScheduleMatrix(
      '',
      Temporal.PlainDate.from('2026-05-06'),
      { showTwoWeeks: true },
    );
    log.stop();
    expect(matrix).toBeNull();
    expect(scripted.calls[0]?.params).toEqual({ p_for_date: '2026-05-06', p_show_two_weeks: true });
    // The empty list is an ordinary "no matrix" and stays silent, while the two malformed objects
    // leave a line in the log. All three give null, so the log is what tells them apart.
    expect(log.lines.length > 0).toBe(!Array.isArray(answer));
  });

  it('reads nothing for a limited self reader and lets a failed access check through', async () => {
    const scripted = scriptedApi(() => ({ workspace: { id: 'w1' } }));
    const api = new TamselTeamScheduleApi(scripted.api);
    const day = Temporal.PlainDate.from('2026-05-06');
    try {
      // A limited reader gets null before any request is made, although the script would have
      // answered.
      guard.skip = true;
      expect(await api.fetchTeamScheduleMatrix('w1', day)).toBeNull();
      // A failed access check must reject. Turning it into null would look the same as a reader
      // who simply has no matrix.
      guard.skip = new TamselLimitedReadScopeUnavailable();
      await expect(api.fetchTeamScheduleMatrix('w1', day)).rejects.toBeInstanceOf(
        TamselLimitedReadScopeUnavailable,
      );
      expect(scripted.calls).toHaveLength(0);
    } finally {
      // The guard is shared by the whole module. Left in place after a failed assertion, it would
      // make later reads skip or reject.
      guard.skip = false;
    }
  });

  it('invalidates after each successful single write and never after a failed one', async () => {
    const scripted = scriptedApi(() => ({ ok: true }));
    const api = new TamselTeamScheduleApi(scripted.api);
    expect(await api.setScheduleRotationAnchor(Temporal.PlainDate.from('2026-05-04'), 2, 'w1')).toBe(true);
    // The arguments are all plain values in an unusual order: code, end, label, pause, start,
    // workspace. The end time comes before the start, and swapping the two would still compile, so
    // the recorded parameters are what checks them.
    expect(await api.upsertShiftTemplate('day', '17:00', 'Jour', 60, '08:00', 'w1')).toBe(true);
    // A workspace id of blanks is left out, so this procedure receives no parameters at all.
    expect(await api.syncHollinAgentsToTamselProfiles('  ')).toBe(true);
    expect(scripted.calls.map((call) => [call.name, call.params])).toEqual([
      [
        'rpc_set_schedule_rotation_anchor',
        { p_workspace_id: 'w1', p_rotation_anchor_date: '2026-05-04', p_rotation_anchor_week: 2 },
      ],
      [
        'rpc_upsert_shift_template',
        {
          p_workspace_id: 'w1',
          p_code: 'day',
          p_label: 'Jour',
          p_start_time: '08:00',
          p_end_time: '17:00',
          p_pause_minutes: 60,
        },
      ],
      ['rpc_sync_hollin_agents_to_tamsel_profiles', {}],
    ]);
    // Three separate writes give three announcements, unlike the batched cell save, which gives
    // one for all its calls.
    expect(invalidations).toBe(3);
    scripted.script(() => {
      throw new TamselBackendError({ code: '42501', message: 'denied' });
    });
    const log = captureDebugLog();
    expect(await api.syncHollinAgentsToTamselProfiles('w1')).toBe(false);
    log.stop();
    expect(log.lines[0]).toBe('[TAMSEL][API] syncHollinAgents error: TamselBackendError(42501): denied');
    // The count stays at 3, so the failed write announced nothing. In this the single writes
    // differ from the cell save, which announces after a failure too.
    expect(invalidations).toBe(3);
  });
});
