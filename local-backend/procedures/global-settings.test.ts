// The service-wide runtime policy and tolerance over real HTTP: every member reads them, and only an internal
// owner writes them; a client's owner is refused like anybody else, and a refused write changes nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';
import { workspacePoliciesOf } from '../seed/workspace-policies';
import { callProcedure, procedureData } from '../procedure-call.test-helpers';

/**
 * Checks who may change the service-wide settings by signing in as different roles and calling the
 * real procedures. The same two writes run in the refusal test and in the success test, so both
 * cover identical requests. Outcomes are read in two ways: through a client, as a member would see
 * them, and straight from the backend's state. The tests count on starting from the seeded state,
 * since the last one expects revision 1 although the one before it writes.
 */
type Row = Record<string, unknown>;

const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });

/**
 * Falls back to an empty object when no row comes back, so a missing policy fails in the
 * expectations that follow.
 */
async function policyOf(client: SupabaseClient): Promise<Row> {
  const [row] = await procedureData<Row[]>(client, 'rpc_get_global_runtime_policy', {});
  return row ?? {};
}

/**
 * Parameters are functions because the policy write sends back the whole policy just read with one
 * field changed. 25 and 45 differ from the seeded 60 and 132, so a write that got through would
 * show.
 */
const writes: [name: string, params: (policy: Row) => Row][] = [
  ['rpc_upsert_global_runtime_policy', (policy) => ({ p_payload: { ...policy, idle_cutoff_minutes: 25 } })],
  [
    'rpc_upsert_productivity_tolerance_r17p',
    () => ({
      p_workspace_id: null,
      p_tolerance_seconds: 45,
      p_apply_to_history: true,
      p_clear_workspace_override: false,
    }),
  ],
];

/**
 * Bypasses HTTP. The tolerance is copied so that a later change in place can't alter the snapshot
 * taken before the writes.
 */
function stored() {
  const { globalPolicy, serviceTolerance } = workspacePoliciesOf(backend().state.db);
  return { idle: globalPolicy.idle_cutoff_minutes, tolerance: { ...serviceTolerance } };
}

describe('service-wide settings', () => {
  it.each([
    'owner@demo.orvane.test',
    'collaborator-limited@demo.orvane.test',
    'manager@demo.orvane.test',
    'staff@demo.orvane.test',
    'agent1@demo.orvane.test',
  ])('lets %s read them and refuses every write with 42501', async (email) => {
    const client = await signedInClient(backend(), email);
    const policy = await policyOf(client);
    expect(policy).toMatchObject({ idle_cutoff_minutes: 60, productivity_tolerance_seconds: 132 });
    const before = stored();
    for (const [name, params] of writes) {
      // The name is passed as the message, so a failure says which of the writes was let through.
      expect((await callProcedure(client, name, params(policy))).code, name).toBe('42501');
    }
    expect(stored()).toEqual(before);
  });

  it('lets the internal owner write both, and every member reads what was written', async () => {
    const internal = await signedInClient(backend(), 'internal-owner@demo.orvane.test');
    const policy = await policyOf(internal);
    // Order matters: the policy payload still carries the old tolerance of 132, and the tolerance
    // write follows it, so 45 is what must remain.
    for (const [name, params] of writes) await procedureData(internal, name, params(policy));
    expect(stored()).toEqual({ idle: 25, tolerance: { seconds: 45, applyToHistory: true, revision: 2 } });
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    // Reads with another role's client, which shows the change is service-wide and that the
    // tolerance also appears in the policy row.
    expect(await policyOf(owner)).toMatchObject({
      idle_cutoff_minutes: 25,
      productivity_tolerance_seconds: 45,
    });
  });
  it('stores zero counts as sent and raises the policy revision on every write', async () => {
    const internal = await signedInClient(backend(), 'internal-owner@demo.orvane.test');
    const policy = await policyOf(internal);
    expect(policy.policy_revision).toBe(1);
    // Zero is falsy, so a fallback written with || would replace it by a default; these values
    // would catch that.
    const zeros = {
      screenshot_interval_minutes: 0,
      idle_cutoff_minutes: 0,
      max_daily_session_activations: 0,
    };
    // The payload still holds policy_revision 1 from the read, yet 2 is expected afterwards, so
    // the number must come from the write and not from the sender.
    await procedureData(internal, 'rpc_upsert_global_runtime_policy', {
      p_payload: { ...policy, ...zeros, handoff_ticket_ttl_minutes: 0 },
    });
    expect(await policyOf(internal)).toMatchObject({
      ...zeros,
      handoff_ticket_ttl_minutes: 0,
      policy_revision: 2,
    });
  });
});
