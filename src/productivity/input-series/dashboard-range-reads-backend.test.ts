// The input series and attendance reads against the local back end, for an owner and for an agent.
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { seededWorkspaceId } from '../../../local-backend/seed/seeded-agents.test-helpers';
import { signedInTestClient } from '../../data/api/demo-sign-in.test-helpers';
import { TamselApi } from '../../data/tamsel-api';
import { TamselDashboardApi } from '../daily/daily-summaries-api';

describe('dashboard range reads against the local back end', () => {
  const backend = useTestBackend({ clock: '2026-03-18T10:07:00.000Z' });

  // Each call signs in anew, so a test chooses whose rights the reads run under.
  async function signedIn(email: string): Promise<TamselDashboardApi> {
    return new TamselDashboardApi(new TamselApi(await signedInTestClient(backend(), email)));
  }

  const workspaceId = () => seededWorkspaceId(backend().state.db);

  // At UTC+1 this is Monday 9 March 00:00 to Sunday 15 March 23:59:59, seven local days.
  const week = {
    start: Temporal.Instant.from('2026-03-08T23:00:00Z'),
    end: Temporal.Instant.from('2026-03-15T22:59:59Z'),
  };

  it('reads the workspace input series by day and the attendance of every member-day', async () => {
    const api = await signedIn('owner@demo.orvane.test');
    const points = await api.fetchInputSeries({ ...week, grain: 'day', workspaceId: workspaceId() });
    expect(points.length).toBeGreaterThan(0);
    // Seven local days bound the count from above; the test does not ask for a point on each of
    // them.
    expect(points.length).toBeLessThanOrEqual(7);
    expect(points.some((point) => point.keyboardEventsTotal > 0)).toBe(true);
    const rows = await api.fetchAttendanceRange({ ...week, workspaceId: workspaceId() });
    expect(rows.length).toBeGreaterThan(0);
    // More than one uid shows that the owner's read reaches beyond the caller's own rows.
    expect(new Set(rows.map((row) => row.userUid)).size).toBeGreaterThan(1);
  });

  it('gives an agent only their own attendance through the plain procedure', async () => {
    const api = await signedIn('agent1@demo.orvane.test');
    // No workspace id is given, which selects the procedure without a workspace parameter; the
    // recorded call below confirms it.
    const rows = await api.fetchAttendanceRange(week);
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((row) => row.userUid))).toEqual(new Set([api.api.currentUserId()]));
    const [call] = await backend().control.calls({ kind: 'procedure', name: 'rpc_attendance_range' });
    // The exact parameters also show that no workspace, user or group filter was sent.
    expect(call?.params).toEqual({ p_start: '2026-03-08T23:00:00.000Z', p_end: '2026-03-15T22:59:59.000Z' });
  });

  it('reads the attendance of the days before the end the dashboard sends, one second past the last day', async () => {
    const api = await signedIn('owner@demo.orvane.test');
    // Monday 9 to Thursday 12 March, as the dashboard asks: its last instant plus one second.
    const end = Temporal.PlainDateTime.from('2026-03-12T23:59:59.999').add({ seconds: 1 });
    const start = Temporal.PlainDateTime.from('2026-03-09T00:00');
    // The end works out as 2026-03-13T00:00:00.999, which already lies in 13 March. A read that
    // counted the end's own day would bring a fifth day.
    const rows = await api.fetchAttendanceRange({ start, end, workspaceId: workspaceId() });
    // Several members share a day, so the set reduces the rows to distinct days before the
    // comparison.
    const days = new Set(rows.map((row) => row.day.toPlainDate().toString()));
    expect([...days].sort()).toEqual(['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12']);
  });

  it('reads an empty list when the back end times out', async () => {
    const api = await signedIn('owner@demo.orvane.test');
    // The fault must name the workspace variant, since the read below passes a workspace id. 57014
    // is PostgreSQL's code for a cancelled statement; the read catches the failure and answers
    // with an empty list.
    await backend().control.injectFault({
      kind: 'procedure',
      name: 'rpc_input_series_15r',
      status: 500,
      code: '57014',
    });
    expect(await api.fetchInputSeries({ ...week, grain: 'hour', workspaceId: workspaceId() })).toEqual([]);
  });
});
