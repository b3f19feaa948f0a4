// The bucket reads against the local back end: its answers pass every check of the client, the day reads
// agree with the range snapshot, and a back end without the snapshot procedure is told apart.
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { seededAgentUids, seededWorkspaceId } from '../../../local-backend/seed/seeded-agents.test-helpers';
import { tamselValidateCanonicalHistoricalBucketRange } from '../../data/buckets/bucket-metadata';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselMergeTeamFiveMinuteBuckets } from '../../data/buckets/team-bucket-merge';
import { TamselActivityApi } from '../../data/api/activity-api';
import { signedInTestApi } from '../../data/api/demo-sign-in.test-helpers';
import { TamselBucketRangeApi, type TamselBucketRangeRequest } from './bucket-range-api';
import { TamselBucketDayState, TamselBucketSnapshotRpcUnavailable } from './bucket-range-snapshot';

/**
 * In the zone below, one hour ahead of UTC, this is 11:07 on 18 March, so 19 and 20 March are the
 * future days of the range.
 */
const now = '2026-03-18T10:07:00.000Z';
const zone = 'Africa/Douala';

describe('five-minute bucket reads against the local back end', () => {
  const backend = useTestBackend({ clock: now });

  // Faking Date alone keeps real timers running, which the network requests of these tests may
  // depend on.
  beforeEach(() => {
    // The client's clock agrees with the back end's, so that "today" is the same day on both sides.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Both APIs share one signed-in handle, so a difference between their answers cannot come from
  // different accounts.
  async function reads() {
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    return { range: new TamselBucketRangeApi(api), day: new TamselActivityApi(api) };
  }

  // The range runs from before today to after it, so one snapshot holds both finished and future
  // days. The workspace id is read from the seeded database at the time of the call.
  function rangeRequest(userUid: string, platform = 'all'): TamselBucketRangeRequest {
    return {
      platform,
      rangeStart: Temporal.PlainDate.from('2026-03-09'),
      rangeEnd: Temporal.PlainDate.from('2026-03-20'),
      timezone: zone,
      userUid,
      workspaceId: seededWorkspaceId(backend().state.db),
    };
  }

  // Reduces buckets to day, slot and productive seconds, with the day as text so that it compares
  // by value. The order of the rows counts in the comparison too.
  const slots = (buckets: readonly TamselFiveMinuteBucket[]) =>
    buckets.map((bucket) => [bucket.localDay?.toString(), bucket.bucketIndex, bucket.productiveSeconds]);

  it('reads a range snapshot that passes every check, and day reads that agree with it', async () => {
    const { range, day } = await reads();
    const [agent, other] = seededAgentUids(backend().state.db);
    const snapshot = await range.fetchFiveMinuteBucketSnapshot(rangeRequest(agent!));
    const states = new Map(snapshot.days.map((entry) => [entry.localDay.toString(), entry.state]));
    // 9 to 20 March with both ends is 20 − 9 + 1 = 12 days.
    expect(states.size).toBe(12);
    expect(states.get('2026-03-19')).toBe(TamselBucketDayState.future);
    expect(states.get('2026-03-20')).toBe(TamselBucketDayState.future);
    // The decoder refuses a complete day without rows, so this also ensures that the comparison
    // for this day further down is not between two empty lists.
    expect(states.get('2026-03-16')).toBe(TamselBucketDayState.complete);
    // Comes from the back end's fixed clock; Temporal leaves out the zero milliseconds when it
    // prints the instant.
    expect(snapshot.computedAt.toString()).toBe('2026-03-18T10:07:00Z');
    expect(snapshot.buckets.length).toBeGreaterThan(0);
    expect(() => tamselValidateCanonicalHistoricalBucketRange(snapshot.buckets)).not.toThrow();

    const monday = Temporal.PlainDate.from('2026-03-16');
    const request = {
      localDay: monday,
      timezone: zone,
      userUid: agent!,
      workspaceId: rangeRequest(agent!).workspaceId,
    };
    const dayBuckets = await day.fetchFiveMinuteBuckets(request);
    // The snapshot covers the whole range, so it is cut down to the one day before the two reads
    // are compared.
    expect(slots(dayBuckets)).toEqual(
      slots(snapshot.buckets.filter((bucket) => bucket.localDay?.equals(monday))),
    );

    // Two members' slots of one day merge into team buckets computed under one tolerance.
    const otherDay = await day.fetchFiveMinuteBuckets({ ...request, userUid: other! });
    const team = tamselMergeTeamFiveMinuteBuckets([...dayBuckets, ...otherDay]);
    const productive = (buckets: readonly TamselFiveMinuteBucket[]) =>
      buckets.reduce((total, bucket) => total + bucket.productiveSeconds, 0);
    // At least one merged bucket must carry two lanes; otherwise the sum below could hold without
    // any slot having been merged.
    expect(team.filter((bucket) => bucket.productivityLanes.length === 2).length).toBeGreaterThan(0);
    // Exact equality: merging may neither lose productive seconds nor count them twice.
    expect(productive(team)).toBe(productive(dayBuckets) + productive(otherDay));
  });

  it('reads one platform on both the day read and the snapshot', async () => {
    const { range, day } = await reads();
    const [agent] = seededAgentUids(backend().state.db);
    const monday = Temporal.PlainDate.from('2026-03-16');
    // The decoder holds the scope and each row to "windows", so an answer for another platform
    // would already fail here.
    const snapshot = await range.fetchFiveMinuteBucketSnapshot(rangeRequest(agent!, 'windows'));
    const platformDay = await day.fetchPlatformFiveMinuteBuckets({
      localDay: monday,
      platform: 'windows',
      timezone: zone,
      userUid: agent!,
      workspaceId: rangeRequest(agent!).workspaceId,
    });
    const fromSnapshot = snapshot.buckets.filter((bucket) => bucket.localDay?.equals(monday));
    // Without this, two empty lists would agree and the comparison would prove nothing.
    expect(fromSnapshot.length).toBeGreaterThan(0);
    expect(slots(platformDay)).toEqual(slots(fromSnapshot));
  });

  it('tells a back end without the snapshot procedure apart, while the day reads go on', async () => {
    const { range, day } = await reads();
    const [agent] = seededAgentUids(backend().state.db);
    // Takes the procedure away from the running back end, so the error met below is the back end's
    // own answer and not a mock.
    const removed = await fetch(`${backend().url}/__control/buckets/range-snapshot-procedure`, {
      method: 'DELETE',
    });
    expect(removed.status).toBe(204);
    // Compared by identity: the range API throws the one shared instance, and other errors pass
    // through it unchanged.
    await expect(range.fetchFiveMinuteBucketSnapshot(rangeRequest(agent!))).rejects.toBe(
      TamselBucketSnapshotRpcUnavailable.instance,
    );
    // The same handle goes on working after the refusal. The workspace is sent as null this time,
    // and the member's day must still come back with rows.
    const dayBuckets = await day.fetchFiveMinuteBuckets({
      localDay: Temporal.PlainDate.from('2026-03-16'),
      timezone: zone,
      userUid: agent!,
      workspaceId: null,
    });
    expect(dayBuckets.length).toBeGreaterThan(0);
  });
});
