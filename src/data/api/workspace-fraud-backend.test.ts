// The workspace fraud read against the local back end over real HTTP.
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { signedInTestApi } from './demo-sign-in.test-helpers';
import { TamselFraudRepository } from './fraud-repository';
import { TamselWorkspaceFraudRepository } from './workspace-fraud-repository';

const now = '2026-03-02T09:30:00.000Z';
/**
 * With the end below this spans eight days, from 22 February 23:00 to 2 March 23:00 UTC. At an
 * offset of one hour that is local midnight to local midnight, which lines up with the plain dates
 * given to the analytics read further down.
 */
const start = Temporal.Instant.from('2026-02-22T23:00:00Z');
const end = Temporal.Instant.from('2026-03-02T23:00:00Z');

describe('workspace fraud against the local back end', () => {
  const backend = useTestBackend({ clock: now });
  // A function, not a constant, so the id is looked up in the running back end's state at the time
  // of each call.
  const workspaceId = () => [...backend().state.db.workspaces.keys()][0] ?? '';

  it('reads the stored detections of the range, agreeing with the fraud analytics', async () => {
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    // The blanks around the id show that it is trimmed before it is sent.
    const result = await new TamselWorkspaceFraudRepository(api).fetchWorkspaceFraud(
      ` ${workspaceId()} `,
      start,
      end,
    );
    // These minimums keep the later checks meaningful: every() would pass on an empty window list,
    // and a comparison of member ids would prove little with a single row.
    expect(result.overview.length).toBeGreaterThan(1);
    expect(result.windows.length).toBeGreaterThan(0);
    // Not an equality, because the signal count may exceed the number of windows listed.
    expect(result.signalsCount).toBeGreaterThanOrEqual(result.windows.length);
    const counted = result.overview.reduce(
      (sum, row) => sum + row.suspiciousCount + row.confirmedFraudCount + row.severeFraudCount,
      0,
    );
    // The three per-member counts must add up to the total, so no signal is missing from the
    // overview or counted twice.
    expect(counted).toBe(result.signalsCount);
    // The range is half-open: a window starting exactly at the end would fail.
    const inRange = result.windows.every((window) => {
      const at = Temporal.Instant.from(String(window.bucketStart));
      return Temporal.Instant.compare(at, start) >= 0 && Temporal.Instant.compare(at, end) < 0;
    });
    expect(inRange).toBe(true);

    const lastDay = await new TamselWorkspaceFraudRepository(api).fetchWorkspaceFraud(
      workspaceId(),
      end.subtract({ hours: 24 }),
      end,
    );
    // Strictly fewer signals in the last 24 hours shows that the start instant really narrows the
    // read.
    expect(lastDay.signalsCount).toBeLessThan(result.signalsCount);
    const analytics = await new TamselFraudRepository(api).fetchFraudOverview({
      start: Temporal.PlainDateTime.from('2026-02-23T00:00:00'),
      end: Temporal.PlainDateTime.from('2026-03-02T23:59:59'),
    });
    // Both sides are sorted, since only the set of members has to agree, not the order.
    expect(analytics.map((row) => row.userUid).sort()).toEqual(
      result.overview.map((row) => row.userUid).sort(),
    );
  });

  it('refuses a workspace the caller is no member of, and shows an agent only their own detections', async () => {
    const owner = new TamselWorkspaceFraudRepository(
      await signedInTestApi(backend(), 'owner@demo.orvane.test'),
    );
    // A well-formed id, so the refusal comes from the access check; 42501 is PostgreSQL's code for
    // insufficient privilege.
    await expect(
      owner.fetchWorkspaceFraud('00000000-0000-4000-8000-000000000000', start, end),
    ).rejects.toMatchObject({ code: '42501' });
    const agentApi = await signedInTestApi(backend(), 'agent1@demo.orvane.test');
    const own = await new TamselWorkspaceFraudRepository(agentApi).fetchWorkspaceFraud(
      workspaceId(),
      start,
      end,
    );
    // The owner's read of this same workspace and range gives more than one member, so a single
    // row here shows the narrowing to the caller.
    expect(own.overview.map((row) => row.userUid)).toEqual([agentApi.currentUserId()]);
  });
});
