// Office access over HTTP: who is or would be blocked in each mode, and the journal an owner's actions grow,
// bounded and newest first.
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';
import { procedureData } from '../procedure-call.test-helpers';
import { demoAccountId } from '../seed/accounts';
import { officeAccessOf } from '../seed/office-access';
import { seededUuid } from '../seed/seed-database';

/**
 * Drives the office access procedures as the demo owner and compares their answers with each other
 * and with the stored journal. The first suite sets a mode, then recounts the exposed employees
 * from the overview's own rows to check the blocked counter. The second sends more actions than
 * the journal keeps, then looks at both the stored entries and the overview. The clock is fixed at
 * a Wednesday morning, which the slot checks depend on.
 */
const workspace = seededUuid('workspace:demo');
const backend = useTestBackend({ clock: '2026-03-18T10:07:00.000Z' });

type Employee = {
  in_slot: boolean;
  reason: string | null;
  unlocked_until: string | null;
  extended_until: string | null;
};
type Overview = { mode: string; blocked_now: number; employees: Employee[]; journal: { event: string }[] };

describe('the office access counters', () => {
  it.each([
    ['enforce', true],
    ['observe', true],
    ['off', false],
  ])(
    'in mode %s count the employees in their slot without the agent and without exception',
    async (mode, counts) => {
      const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
      await procedureData(owner, 'rpc_office_access_set_mode_v1', {
        p_workspace_id: workspace,
        p_mode: mode,
        p_reason: 'Orvane Web',
      });
      const overview = await procedureData<Overview>(owner, 'rpc_office_access_overview_v1', {
        p_workspace_id: workspace,
      });
      // A non-null reason stands for an agent that is not connected. The four conditions repeat
      // the server's own rule from the returned fields, so the counter is checked against the rows
      // and not against a fixed number.
      const exposed = overview.employees.filter(
        (employee) =>
          employee.in_slot &&
          employee.reason !== null &&
          employee.unlocked_until === null &&
          employee.extended_until === null,
      ).length;
      // At this hour of a working day some employees are at their desk without the agent.
      expect(exposed).toBeGreaterThan(0);
      expect(overview.mode).toBe(mode);
      // The rows do not depend on the mode, so with "off" there are still exposed employees while
      // the counter must read 0.
      expect(overview.blocked_now).toBe(counts ? exposed : 0);
    },
  );
});

describe('the office access journal', () => {
  it('keeps a bounded number of events however many actions an owner sends', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const employee = seededUuid(demoAccountId('agent1'));
    // Even turns unlock and odd turns revoke, so the last one, index 119, is a revoke. With 120
    // actions, the 20 oldest events have to be dropped.
    for (let index = 0; index < 120; index += 1) {
      await procedureData(owner, 'rpc_office_access_owner_action_v1', {
        p_workspace_id: workspace,
        p_user_uid: employee,
        p_action: index % 2 === 0 ? 'unlock' : 'revoke',
        p_minutes: index % 2 === 0 ? 60 : null,
        p_reason: 'Orvane Web',
      });
    }
    // The stored journal is read directly because the overview returns at most 50 entries and
    // could not show that 100 are kept.
    const journal = officeAccessOf(backend().state.db, workspace)!.journal;
    expect(journal).toHaveLength(100);
    // The last action sent is the newest event kept, and the overview lists it first.
    expect(journal.at(-1)).toMatchObject({ event: 'owner_revoke', userId: employee, reason: 'Orvane Web' });
    const overview = await procedureData<Overview>(owner, 'rpc_office_access_overview_v1', {
      p_workspace_id: workspace,
    });
    // Newest first means index 119, a revoke, followed by index 118, an unlock.
    expect(overview.journal.slice(0, 2).map((entry) => entry.event)).toEqual([
      'owner_revoke',
      'owner_unlock',
    ]);
  });
});
