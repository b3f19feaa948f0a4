// The month is paid on the salary the owner last wrote on the agent's profile, and a profile without a
// positive salary has no computed month: it is never paid on another salary instead.
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';
import { procedureData } from '../procedure-call.test-helpers';
import { demoAccountId } from '../seed/accounts';
import { memberDetailsOf } from '../seed/member-details';
import { seededUuid } from '../seed/seed-database';

/**
 * Signs in as the owner, reads one agent's month, writes a new salary on the agent's profile and
 * reads the same month again through the same client. The second read has to show the new salary
 * at once, whatever the first one left cached. The clock stands still at 18 March 2026, so nothing
 * but the salary changes between the two reads.
 */
type Row = Record<string, unknown>;

const workspace = seededUuid('workspace:demo');
const backend = useTestBackend({ clock: '2026-03-18T10:07:00.000Z' });

describe('the month of an agent whose salary the owner changed', () => {
  it.each([
    ['a raise', 180_000, 'fresh'],
    ['a salary set to zero', 0, 'unknown'],
  ])('%s is what the month reads alone reports', async (_case, salary, cacheState) => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const agent = memberDetailsOf(backend().state.db).members.get(
      seededUuid(demoAccountId('agent3')),
    )!.agentProfileId!;
    // Exactly one profile id is asked for, which makes the procedure compute the month instead of
    // only showing one computed earlier.
    const read = () =>
      procedureData<{ rows: Row[] }>(owner, 'rpc_performance_month_display_cached_v1', {
        p_workspace_id: workspace,
        p_month: '2026-03-01',
        p_timezone: 'Africa/Douala',
        p_agent_profile_ids: [agent],
        p_offset: 0,
        p_limit: 100,
      });
    const before = (await read()).rows[0]!;
    expect(before.cache_state).toBe('fresh');
    // If the seeded salary already equalled the new one, the assertions after the write would pass
    // without proving anything.
    expect(before.monthly_salary_fcfa).not.toBe(salary);

    await procedureData(owner, 'rpc_upsert_agent_profile', {
      p_workspace_id: workspace,
      p_agent_profile_id: agent,
      p_salary_fcfa: salary,
      p_salary_currency: 'XAF',
      p_is_active: true,
    });
    const after = (await read()).rows[0]!;
    expect(after.monthly_salary_fcfa).toBe(salary);
    expect(after.cache_state).toBe(cacheState);
    const month = after.monthly_performance as { paid_ratio: number; salary_note_fcfa: number } | null;
    // The optional chaining keeps a missing month a failed assertion on the left side; the amount
    // expected is the new salary times the month's own paid ratio, rounded.
    if (cacheState === 'fresh') expect(month?.salary_note_fcfa).toBe(Math.round(salary * month!.paid_ratio));
    else expect(month).toBeNull();
  });
});
