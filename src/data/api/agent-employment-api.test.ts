/*
 * Checks how employment facts are parsed and how reads of them are shared. The parsing test works
 * on a plain row; the others run against the local back end and count the calls it recorded. The
 * tested code keeps its shared reads at module level, so they outlast any single API handle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { TamselAgentEmploymentFacts } from '../models/agent-employment-facts';
import { TamselApi } from '../tamsel-api';
import { TamselAgentEmploymentApi } from './agent-employment-api';
import { signedInTestApi } from './demo-sign-in.test-helpers';

describe('TamselAgentEmploymentFacts.fromMap', () => {
  it('reads numbers and numeric texts alike and a blank function as none', () => {
    const facts = TamselAgentEmploymentFacts.fromMap({
      work_start_date: '2024-03-15',
      starting_salary_fcfa: 150000,
      declared_current_salary_fcfa: ' 175000.5 ',
      declared_job_function: '   ',
    });
    // A date without a time is read as midnight, with no zone in its text.
    expect(facts.workStartDate?.toString()).toBe('2024-03-15T00:00:00');
    expect(facts).toMatchObject({
      startingSalaryFcfa: 150000,
      declaredCurrentSalaryFcfa: 175000.5,
      declaredJobFunction: null,
    });
  });
});

describe('employment facts against the local back end', () => {
  const backend = useTestBackend();
  let workspaceId: string;

  beforeEach(() => {
    workspaceId = backend().state.db.workspaces.keys().next().value as string;
  });

  const signedIn = (email: string) => signedInTestApi(backend(), email);

  const factCalls = async () =>
    (await backend().control.calls({ name: 'rpc_get_agent_employment_facts_v1' })).length;

  it('shares one read per signed-in user and workspace, across handles', async () => {
    const owner = await signedIn('owner@demo.orvane.test');
    const first = await new TamselAgentEmploymentApi(owner).fetchAgentEmploymentFacts(workspaceId);
    // A new handle over the same client has the same user id, so its key of user and workspace
    // finds the first read.
    const again = await new TamselAgentEmploymentApi(new TamselApi(owner.client)).fetchAgentEmploymentFacts(
      workspaceId,
    );
    // Identity, not equality: both callers hold the very same map.
    expect(again).toBe(first);
    expect(first.size).toBe(10);
    expect(await factCalls()).toBe(1);
    const manager = await new TamselAgentEmploymentApi(
      await signedIn('manager@demo.orvane.test'),
    ).fetchAgentEmploymentFacts(workspaceId);
    // The manager sees 3 agents where the owner sees 10. A key made of the workspace alone would
    // hand the manager the owner's map.
    expect(manager.size).toBe(3);
    expect(await factCalls()).toBe(2);
  });

  it('forgets a failed read so the next request calls again', async () => {
    const agent = await signedIn('agent1@demo.orvane.test');
    const family = new TamselAgentEmploymentApi(agent);
    await expect(family.fetchAgentEmploymentFacts(workspaceId)).rejects.toMatchObject({ code: '42501' });
    // The failed promise was removed from the shared reads before the first caller saw the
    // rejection, so this request makes a second call.
    await expect(family.fetchAgentEmploymentFacts(workspaceId)).rejects.toMatchObject({ code: '42501' });
    expect(await factCalls()).toBe(2);
  });
});
