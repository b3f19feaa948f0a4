// Fraud analytics against the local back end over real HTTP.
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { captureDebugLog } from '../../platform/log';
import { signedInTestApi } from './demo-sign-in.test-helpers';
import { TamselFraudRepository } from './fraud-repository';

/**
 * The back end's clock stands still at this moment, so the results do not depend on the day the
 * tests run.
 */
const now = '2026-03-02T09:30:00.000Z';
/**
 * Eight calendar days, 23 February to 2 March, given as local date-times without a zone. The end
 * lies later than the fixed clock, so the last day is still under way.
 */
const scope = {
  start: Temporal.PlainDateTime.from('2026-02-23T00:00:00'),
  end: Temporal.PlainDateTime.from('2026-03-02T23:59:59'),
};
/**
 * The three classifications whose counts the overview row carries; a window of another class would
 * break the sum compared below.
 */
const classes = new Set(['suspicious', 'confirmed_fraud', 'severe_fraud']);

describe('fraud analytics against the local back end', () => {
  // Registered once for the group; each test calls backend() to reach the running instance.
  const backend = useTestBackend({ clock: now });

  it('gives overview totals that agree with the windows, and every read of the family', async () => {
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    const fraud = new TamselFraudRepository(api);
    // The reads turn failures into empty values, so capturing the log is the way to notice one. It
    // starts after sign-in and covers the fraud reads alone.
    const log = captureDebugLog();
    const overview = await fraud.fetchFraudOverview(scope);
    const windows = await fraud.fetchFraudWindows(scope);
    // A real member taken from the overview, so that the reads for one person have data to return.
    const member = overview[0]?.userUid ?? '';
    const reads = await Promise.all([
      fraud.fetchLowConfidenceMinutes(scope),
      fraud.fetchLowConfidenceOverview({ ...scope, userId: member }),
      fraud.fetchCountedProductivityRange(scope),
      fraud.fetchFraudMinuteSeries(scope.start, scope.end, member),
      fraud.fetchFraudBenchmarkCandidates(),
    ]);
    // Read while the capture is still running, so that a failure here would also show in the log.
    const detail = await fraud.fetchFraudMemberDetail(scope.start, scope.end, member);
    log.stop();
    expect(log.lines).toEqual([]);
    expect(overview.length).toBeGreaterThan(1);
    // Needed before the check on every window, because every() is true for an empty list.
    expect(windows.length).toBeGreaterThan(0);
    expect(
      windows.every((window) => classes.has(window.classification) && window.classificationLabelFr !== null),
    ).toBe(true);
    // Each window counts once under its classification, so the three counts summed over all
    // members must equal the number of windows.
    const counted = overview.reduce(
      (sum, row) => sum + row.suspiciousCount + row.confirmedFraudCount + row.severeFraudCount,
      0,
    );
    expect(counted).toBe(windows.length);
    // The same agreement for time: the seconds excluded per member add up to the seconds excluded
    // per window.
    const excluded = overview.reduce((sum, row) => sum + row.excludedSeconds, 0);
    expect(windows.reduce((sum, window) => sum + window.excludedSeconds, 0)).toBe(excluded);
    expect(reads.every((rows) => rows.length > 0)).toBe(true);
    // Index 1 is the low-confidence overview, the read narrowed to one member; keep the order of
    // the list above in step with it.
    expect(reads[1].every((bucket) => bucket.userUid === member)).toBe(true);
    expect(detail).not.toBeNull();
  });

  it('narrows to a team, and refuses what the caller has no right to with the neutral value', async () => {
    const owner = new TamselFraudRepository(await signedInTestApi(backend(), 'owner@demo.orvane.test'));
    // Takes the first team of the first employee found, so the test does not depend on a fixed
    // team id.
    const team = backend().state.db.memberships.find((membership) => membership.role === 'workspace_employee')
      ?.teamIds[0];
    const all = await owner.fetchFraudOverview(scope);
    const part = await owner.fetchFraudOverview({ ...scope, teamId: team ?? null });
    expect(part.length).toBeGreaterThan(0);
    // Strictly fewer rows than the unfiltered read: a team filter that was ignored would give
    // equal lengths and fail here.
    expect(part.length).toBeLessThan(all.length);

    const agentApi = await signedInTestApi(backend(), 'agent1@demo.orvane.test');
    const agent = new TamselFraudRepository(agentApi);
    const own = await agent.fetchFraudOverview(scope);
    // The agent passes no member id and still gets one row, their own, so the narrowing comes from
    // the back end and not from the request.
    expect(own.map((row) => row.userUid)).toEqual([agentApi.currentUserId()]);
    // Picked from the owner's overview, as the agent's own holds no other member.
    const other = all.find((row) => row.userUid !== agentApi.currentUserId())?.userUid ?? null;
    const log = captureDebugLog();
    // An empty list alone would also fit a member without windows; the log lines checked below
    // show that these three reads were refused. They are awaited one after another, which fixes
    // the order of those lines.
    expect(await agent.fetchFraudWindows({ ...scope, userId: other })).toEqual([]);
    expect(await agent.fetchFraudBenchmarkCandidates()).toEqual([]);
    expect(await agent.fetchFraudMemberDetail(scope.start, scope.end, other)).toBeNull();
    log.stop();
    // Only API lines are compared, so other debug output does not matter. Code 42501 is
    // PostgreSQL's insufficient privilege.
    expect(log.lines.filter((line) => line.startsWith('[TAMSEL][API]'))).toEqual([
      expect.stringMatching(/^\[TAMSEL\]\[API\] fetchFraudWindows error: TamselBackendError\(42501\)/),
      expect.stringMatching(
        /^\[TAMSEL\]\[API\] fetchFraudBenchmarkCandidates error: TamselBackendError\(42501\)/,
      ),
      expect.stringMatching(/^\[TAMSEL\]\[API\] fetchFraudMemberDetail error: TamselBackendError\(42501\)/),
    ]);
  });
});
