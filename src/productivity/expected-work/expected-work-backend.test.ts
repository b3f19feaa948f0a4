// Expected work against the local back end: a long range read window by window passes the client's checks.
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { seededAgentUids, seededWorkspaceId } from '../../../local-backend/seed/seeded-agents.test-helpers';
import { signedInTestClient } from '../../data/api/demo-sign-in.test-helpers';
import { TamselBackendError } from '../../data/backend-error';
import { TamselApi } from '../../data/tamsel-api';
import { TamselExpectedWorkApi } from './expected-work-api';
import { tamselTotalExpectedWorkSeconds } from './expected-work-total';

describe('expected work against the local back end', () => {
  // The clock stands on 18 March 2026, so the long range below ends on the back end's current day.
  const backend = useTestBackend({ clock: '2026-03-18T10:07:00.000Z' });

  async function expectedWork(email: string): Promise<TamselExpectedWorkApi> {
    return new TamselExpectedWorkApi(new TamselApi(await signedInTestClient(backend(), email)));
  }

  const workspaceId = () => seededWorkspaceId(backend().state.db);

  const agentUids = () => seededAgentUids(backend().state.db);

  it('reads 130 days of two agents in three windows, every member-day once', async () => {
    const api = await expectedWork('owner@demo.orvane.test');
    const members = agentUids().slice(0, 2);
    const progress: number[] = [];
    // 9 November to 18 March is 22 + 31 + 31 + 28 + 18 = 130 days, both ends included.
    const days = await api.fetchExpectedWorkRange(
      Temporal.PlainDate.from('2025-11-09'),
      Temporal.PlainDate.from('2026-03-18'),
      'Africa/Douala',
      members,
      workspaceId(),
      { onProgress: (soFar) => progress.push(soFar.length) },
    );
    // Running totals for two members: 62 days give 124, the next 62 give 248 and the last 6 give
    // 260.
    expect(progress).toEqual([124, 248, 260]);
    // 260 different keys for 130 days × 2 members mean that no member-day is repeated where two
    // windows meet.
    expect(new Set(days.map((day) => day.key)).size).toBe(260);
    expect(tamselTotalExpectedWorkSeconds(days)).toBeGreaterThan(0);
    const calls = await backend().control.calls({ kind: 'procedure', name: 'rpc_expected_work_range_r32c' });
    // The list is compared in order, so it also shows that the windows were asked for from the
    // earliest to the latest, each starting the day after the one before.
    expect(calls.map(({ params }) => params)).toEqual([
      expect.objectContaining({ p_start: '2025-11-09', p_end: '2026-01-09' }),
      expect.objectContaining({ p_start: '2026-01-10', p_end: '2026-03-12' }),
      expect.objectContaining({ p_start: '2026-03-13', p_end: '2026-03-18' }),
    ]);
  });

  it('lets the refusal of an agent asking for a colleague pass', async () => {
    const api = await expectedWork('agent1@demo.orvane.test');
    // The request names every seeded agent while signed in as just one of them, over a range short
    // enough for a single window.
    const read = api.fetchExpectedWorkRange(
      Temporal.PlainDate.from('2026-03-01'),
      Temporal.PlainDate.from('2026-03-07'),
      'Africa/Douala',
      agentUids(),
      workspaceId(),
    );
    // The error type tells who refused: a TamselBackendError comes from the call itself, whereas
    // the client's own row checks throw TamselFormatError. The API hands it on unchanged.
    await expect(read).rejects.toBeInstanceOf(TamselBackendError);
  });
});
