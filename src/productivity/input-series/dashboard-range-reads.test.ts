/*
 * Runs one set of checks against both range reads, input series and attendance, over a scripted
 * API that records its calls. The table supplies what differs between them: procedure names, extra
 * parameters, a sample row and the fields expected from it. The checks cover the choice of
 * procedure, the parameters sent, the reading of rows and the empty list after an error.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselBackendError } from '../../data/backend-error';
import { scriptedApi } from '../../data/scripted-api.test-helpers';
import type { TamselApi } from '../../data/tamsel-api';
import { captureDebugLog } from '../../platform/log';
import { TamselDashboardApi } from '../daily/daily-summaries-api';
import type { TamselInputSeriesRequest } from './dashboard-range-reads';

/**
 * One bound is an instant and the other a wall-clock time, so the expected parameters show both
 * forms: with a trailing Z and without.
 */
const start = Temporal.Instant.from('2026-03-01T23:00:00Z');
const end = Temporal.PlainDateTime.from('2026-03-02T23:59:59');

describe.each([
  {
    read: 'fetchInputSeries',
    fetch: (api: TamselApi, request: TamselInputSeriesRequest) =>
      new TamselDashboardApi(api).fetchInputSeries(request),
    plain: 'rpc_input_series',
    withWorkspace: 'rpc_input_series_15r',
    extra: { p_grain: 'hour' },
    row: { bucket: '2026-03-02T08:00:00Z', keyboard_events_total: '12', mouse_clicks_total: 3 },
    expected: { keyboardEventsTotal: 12, mouseClicksTotal: 3 },
  },
  {
    read: 'fetchAttendanceRange',
    fetch: (api: TamselApi, request: TamselInputSeriesRequest) =>
      new TamselDashboardApi(api).fetchAttendanceRange(request),
    plain: 'rpc_attendance_range',
    withWorkspace: 'rpc_attendance_range_15r',
    extra: {},
    row: { day: '2026-03-02', user_uid: 'u1', late_minutes: '7', absent: true },
    expected: { userUid: 'u1', lateMinutes: 7, absent: true },
  },
])('$read', ({ read, fetch, plain, withWorkspace, extra, row, expected }) => {
  // The grain goes to both reads. For attendance `extra` is empty, so the checks also show that a
  // stray grain is not sent on.
  const request = { start, end, grain: 'hour' as const };

  it('calls the plain procedure without a workspace, sending no blank filter', async () => {
    const scripted = scriptedApi(() => []);
    await fetch(scripted.api, { ...request, workspaceId: '  ', userUid: ' ', groupId: '' });
    expect(scripted.calls.map((call) => [call.name, call.params])).toEqual([
      [plain, { p_start: '2026-03-01T23:00:00.000Z', p_end: '2026-03-02T23:59:59.000', ...extra }],
    ]);
    // `toEqual` ignores keys whose value is undefined, so the key list is what proves the blank
    // filters absent.
    expect(Object.keys(scripted.calls[0]!.params)).toEqual(['p_start', 'p_end', ...Object.keys(extra)]);
  });

  it('calls the workspace procedure with every parameter trimmed, in order', async () => {
    const scripted = scriptedApi(() => []);
    await fetch(scripted.api, { ...request, workspaceId: ' w1 ', userUid: ' u1 ', groupId: ' g1 ' });
    expect(scripted.calls[0]?.name).toBe(withWorkspace);
    // Comparing entries instead of the object pins the order of the parameters as well.
    expect(Object.entries(scripted.calls[0]!.params)).toEqual([
      ['p_workspace_id', 'w1'],
      ['p_start', '2026-03-01T23:00:00.000Z'],
      ['p_end', '2026-03-02T23:59:59.000'],
      ...Object.entries(extra),
      ['p_user_uid', 'u1'],
      ['p_group_id', 'g1'],
    ]);
  });

  it('reads rows in answer order, and a single object as one row', async () => {
    // Three answers give two rows: the unknown column is tolerated and the text that is no row is
    // dropped.
    const scripted = scriptedApi(() => [row, { ...row, junk: 1 }, 'not a row']);
    const rows = await fetch(scripted.api, request);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject(expected);
    // The same API now answers with a bare object, which must read like a list of one.
    scripted.script(() => row);
    expect(await fetch(scripted.api, request)).toEqual([expect.objectContaining(expected)]);
  });

  it('gives an empty list and logs the error, never failing', async () => {
    const scripted = scriptedApi(() => {
      throw new TamselBackendError({ code: '57014', message: 'canceling statement' });
    });
    // Capture has to start before the read, which logs the error instead of throwing it.
    const log = captureDebugLog();
    const rows = await fetch(scripted.api, request);
    log.stop();
    expect(rows).toEqual([]);
    expect(log.lines[0]).toBe(`[TAMSEL][API] ${read} error: TamselBackendError(57014): canceling statement`);
    // One failure writes two lines; just the first one's text is pinned.
    expect(log.lines).toHaveLength(2);
  });
});
