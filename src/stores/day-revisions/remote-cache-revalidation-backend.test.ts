// The day-revision check over HTTP against the local back end: every day first, then nothing, then the days a
// timeline adjustment changed.
import { Temporal } from 'temporal-polyfill';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { demoAccountId } from '../../../local-backend/seed/accounts';
import { seededUuid } from '../../../local-backend/seed/seed-database';
import { signedInTestApi } from '../../data/api/demo-sign-in.test-helpers';
import { TamselLocalRecordStore } from '../record-store/local-record-store';
import { TamselMemoryRecordStorage } from '../record-store/record-storage';
import {
  TamselRemoteCacheRevisionRevalidator,
  tamselRevalidateRemoteCache,
} from './remote-cache-revalidation';

/**
 * Douala is at UTC+1 all year, so the adjustment from 08:00Z to 09:00Z below is 09:00 to 10:00
 * local time and lies wholly within 15 March.
 */
const zone = 'Africa/Douala';
const workspaceId = seededUuid('workspace:demo');
const agents = [seededUuid(demoAccountId('agent1')), seededUuid(demoAccountId('agent2'))];

describe('day-revision check against the local back end', () => {
  // The fixed clock stands at 11:07 on 18 March in the zone, so the range checked below ends on
  // the back end's current day.
  const backend = useTestBackend({ clock: '2026-03-18T10:07:00.000Z' });
  let revalidator: TamselRemoteCacheRevisionRevalidator;

  // An empty memory store per test means that the first check finds no baseline and must report
  // each day that has a revision.
  beforeEach(() => {
    revalidator = new TamselRemoteCacheRevisionRevalidator(
      new TamselLocalRecordStore(new TamselMemoryRecordStorage()),
    );
  });

  it('reports every day, then nothing, then exactly the days an adjustment changed', async () => {
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    // Each call builds the same check key and shares one revalidator, so it is compared with what
    // the previous call stored.
    const check = async () =>
      [
        ...(await tamselRevalidateRemoteCache(
          {
            scope: api.currentUserId() ?? '',
            api,
            start: Temporal.PlainDate.from('2026-03-14'),
            end: Temporal.PlainDate.from('2026-03-18'),
            timezone: zone,
            userUids: agents,
            workspaceId,
          },
          revalidator,
        )),
      ].map(String);
    expect(await check()).toEqual(['2026-03-14', '2026-03-15', '2026-03-16', '2026-03-17', '2026-03-18']);
    expect(await check()).toEqual([]);
    // Only the second agent is adjusted; the revision asked for both agents together must still
    // move for that day.
    await api.rpc('rpc_add_timeline_adjustment_batch_r29a', {
      p_workspace_id: workspaceId,
      p_user_uid: agents[1],
      p_operation_id: crypto.randomUUID(),
      p_intervals: [{ start_at: '2026-03-15T08:00:00.000Z', end_at: '2026-03-15T09:00:00.000Z' }],
      p_classification: 'productive',
      p_source_platform: 'all',
      p_timezone: zone,
      p_description: null,
    });
    // The other four days match the stored baseline and are skipped.
    expect(await check()).toEqual(['2026-03-15']);
  });
});
