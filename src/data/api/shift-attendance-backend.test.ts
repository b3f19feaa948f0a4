// Shift attendance against the local back end over real HTTP.
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { TamselApiJson } from '../api-json';
import { TamselDailySummary } from '../models/daily-summary';
import { signedInTestApi } from './demo-sign-in.test-helpers';
import { TamselShiftAttendanceApi } from './shift-attendance-api';

describe('shift attendance against the local back end', () => {
  const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });
  // A function and not a constant, because the back end is not yet running when the describe body
  // is read.
  const workspaceId = () => backend().state.db.workspaces.keys().next().value as string;
  // Covers the whole month with no filter on user or group, so what the reader may see decides
  // which rows come back.
  const february = { start: '2026-02-01', end: '2026-02-28', userUid: null, groupId: null };

  it('gives each planned member-day the arrival and departure of its daily summary', async () => {
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    const rows = await new TamselShiftAttendanceApi(api).fetchShiftAttendance({
      workspaceId: workspaceId(),
      ...february,
    });
    // The second source for the same month. It takes date-times, so the range runs to the last
    // second of the 28th, while the attendance read takes plain dates.
    const summaries = TamselApiJson.ensureList(
      await api.rpc('rpc_daily_user_summary_range_15r', {
        p_workspace_id: workspaceId(),
        p_start: '2026-02-01T00:00:00',
        p_end: '2026-02-28T23:59:59',
      }),
    ).map((row) => TamselDailySummary.fromMap(row));
    // User and day together form the key, as one user has a summary for each of several days.
    const byMemberDay = new Map(summaries.map((row) => [`${row.userUid}|${row.day.toString()}`, row]));
    // Without a lower bound the loop below would pass on an empty answer.
    expect(rows.length).toBeGreaterThan(20);
    for (const row of rows) {
      expect(row.scheduledStart).not.toBeNull();
      const summary = byMemberDay.get(`${row.userUid}|${row.day.toString()}`);
      // Compares the times as text, with null turned into undefined. A planned day that has no
      // summary must therefore show neither arrival nor departure.
      expect([row.arrivalTime?.toString(), row.leftTime?.toString()]).toEqual([
        summary?.arrivalTime?.toString(),
        summary?.leftTime?.toString(),
      ]);
    }
  });

  it('shows an agent only their own shifts and refuses a workspace the reader is not in', async () => {
    const api = await signedInTestApi(backend(), 'agent1@demo.orvane.test');
    const rows = await new TamselShiftAttendanceApi(api).fetchShiftAttendance({
      workspaceId: workspaceId(),
      ...february,
    });
    expect(rows.length).toBeGreaterThan(0);
    // The set of user ids has one member, so no colleague's shift is among the rows. The check
    // before it rules out an empty answer.
    expect(new Set(rows.map((row) => row.userUid)).size).toBe(1);
    // This read rejects on refusal and does not give null or an empty list.
    await expect(
      new TamselShiftAttendanceApi(api).fetchShiftAttendance({
        workspaceId: '00000000-0000-4000-8000-000000000000',
        ...february,
      }),
    ).rejects.toBeTruthy();
  });
});
