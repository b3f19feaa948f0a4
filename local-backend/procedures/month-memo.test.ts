// A member's month read again answers what was computed before, until one of the inputs it was computed from
// is written: then the next read gives the month under the new inputs.
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';
import { agentProfilesOf } from '../seed/agent-profiles';
import type { Database } from '../seed/database';
import { addManualIntervals } from '../seed/manual-time';
import { memberDetailsOf } from '../seed/member-details';
import { touchMemberDay } from '../seed/productivity-engine';
import { teamSchedulesOf } from '../seed/team-schedules';
import { workspacePoliciesOf, type ScheduleOverrideRecord } from '../seed/workspace-policies';
import { seededUuid } from '../seed/seed-database';

type Row = Record<string, unknown>;

/**
 * Pinned in the middle of March, so the month under test has both elapsed days and days to come.
 */
const backend = useTestBackend({ clock: '2026-03-20T15:00:00.000Z' });
const workspace = seededUuid('workspace:demo');
const zone = 'Africa/Douala';

/**
 * Both ids are needed: the month is asked for and the rotation keyed by profile id, while salary,
 * exceptions and time entries go by user id.
 */
function agent(db: Database) {
  const userId = db.accountByEmail('agent1@demo.orvane.test')?.id ?? '';
  const profileId = memberDetailsOf(db).members.get(userId)?.agentProfileId ?? '';
  return { userId, profileId };
}

async function monthOf(owner: SupabaseClient, profileId: string): Promise<Row> {
  const result = await owner.schema('tamsel_api').rpc('rpc_performance_month_display_cached_v1', {
    p_workspace_id: workspace,
    p_month: '2026-03-01',
    p_timezone: zone,
    p_agent_profile_ids: [profileId],
    p_offset: 0,
  });
  // A failed read stops the test here; otherwise two failures could pass for two equal months.
  expect(result.error).toBeNull();
  // Only one profile is asked for, so its month is the first row.
  const [row] = (result.data as { rows: Row[] }).rows;
  return row?.monthly_performance as Row;
}

// The month pay policy saved with that threshold, and a trainee ceiling kept or moved across the agent's salary.
function savePolicy(db: Database, owner: SupabaseClient, threshold: number, ceiling: 'kept' | 'crossed') {
  // The salary is read at the time of the call, because crossing the ceiling depends on which side
  // of it the agent stands.
  const salary =
    agentProfilesOf(db).agents.find((candidate) => candidate.userUid === agent(db).userId)?.salaryFcfa ?? 0;
  const seeded = 100_000;
  return owner.schema('tamsel_api').rpc('rpc_upsert_performance_month_policy_r33j', {
    p_workspace_id: workspace,
    p_normal_threshold_note: threshold,
    p_trainee_salary_ceiling_fcfa: ceiling === 'kept' ? seeded : seeded >= salary ? 1 : salary,
    p_overtime_max_percent: 20,
    p_overtime_sales_cap_enabled: false,
  });
}

// Each write changes one input of the month; the field named is one the write moves.
const writes: readonly [string, string, (db: Database, owner: SupabaseClient) => unknown][] = [
  [
    'a salary change',
    'salary_note_fcfa',
    (db) => {
      // The record is changed in place and nothing is called to announce it, so the next read has
      // to notice the new salary by itself.
      const profile = agentProfilesOf(db).agents.find((candidate) => candidate.userUid === agent(db).userId);
      if (profile) profile.salaryFcfa = (profile.salaryFcfa ?? 150_000) * 2;
    },
  ],
  ['a threshold saved', 'threshold_note', (db, owner) => savePolicy(db, owner, 12, 'kept')],
  ['a trainee ceiling saved', 'threshold_note', (db, owner) => savePolicy(db, owner, 18, 'crossed')],
  ['the next day', 'progress', () => backend().control.pinClock('2026-03-21T15:00:00.000Z')],
  [
    'a rotation made of rest days',
    'expected_work_seconds',
    (db) => {
      const schedule = teamSchedulesOf(db).get(workspace);
      // Cell keys begin with the profile id and a colon, so only this agent's shifts turn into
      // rest days and the planned total moves.
      for (const [key, cell] of schedule?.cells ?? [])
        if (key.startsWith(`${agent(db).profileId}:`)) cell.shiftCode = 0;
    },
  ],
  [
    'a working-hours exception of the member',
    'expected_work_seconds',
    (db) => {
      const { userId } = agent(db);
      const policies = workspacePoliciesOf(db);
      // An existing map is reused, so exceptions of other members stay; a new one must be put into
      // policies.overrides to be seen at all.
      const overrides = policies.overrides.get(workspace) ?? new Map<string, ScheduleOverrideRecord>();
      policies.overrides.set(workspace, overrides);
      // One hour on each weekday replaces the member's usual hours, which moves the month's
      // planned total.
      overrides.set(userId, {
        employeeId: null,
        employeeUserId: userId,
        overrideStartTimeLocal: '08:00',
        overrideEndTimeLocal: '09:00',
        overrideLateToleranceMinutes: null,
        overrideEarlyLeaveToleranceMinutes: null,
        overrideActiveDays: [1, 2, 3, 4, 5],
        overrideTimezone: null,
        overrideEnabled: true,
        effectiveFrom: null,
        effectiveTo: null,
        createdBy: null,
        updatedBy: null,
        createdAt: '2026-03-01T00:00:00.000Z',
        updatedAt: '2026-03-01T00:00:00.000Z',
        revision: 1,
      });
    },
  ],
  [
    'productive time added to a past day',
    'score_sum',
    (db) => {
      // The day lies before the pinned clock: days to come count 0 productive seconds, so time
      // added there would not move the score.
      const { userId } = agent(db);
      // 2026-03-10 from 02:00 to 05:00 in Douala (UTC+1), outside the agent's planned hours.
      const start = Date.parse('2026-03-10T01:00:00.000Z') / 1000;
      // Date.parse gives milliseconds, while the intervals are in epoch seconds.
      addManualIntervals(db, [
        {
          id: crypto.randomUUID(),
          workspaceId: workspace,
          userId,
          start,
          end: start + 3 * 3600,
          classification: 'productive',
          platform: 'all',
          description: null,
          timeZone: zone,
        },
      ]);
      // Called after the intervals are in, for the same member and day, so a month read afterwards
      // is worked out with them.
      touchMemberDay(db, userId, '2026-03-10');
    },
  ],
];

describe('the months kept between reads', () => {
  it.each(writes)('gives the month again until %s, then the month under it', async (_name, field, write) => {
    const db = backend().state.db;
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const { profileId } = agent(db);
    const first = await monthOf(owner, profileId);
    // Shows that reading alone moves nothing, so the difference found below comes from the write.
    expect(await monthOf(owner, profileId)).toEqual(first);
    // Some writes return nothing and others a Supabase request, which is sent only once it is
    // awaited: without the await the policy would never be saved.
    await write(db, owner);
    const after = await monthOf(owner, profileId);
    // Only the named field is compared, as one write may move several others with it.
    expect(after[field]).not.toEqual(first[field]);
  });
});
