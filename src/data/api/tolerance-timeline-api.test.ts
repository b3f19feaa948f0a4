/*
 * Checks the tolerance timeline reads and writes twice over: with a stubbed rpc that gives a fixed
 * answer, and against the local back end with its seeded timeline. The stubbed tests pin the exact
 * parameters sent and the defaults filled in for poor answers. The back end tests pin the seeded
 * figures, the order of the history and the refusals. Throughout, a failed read or write is
 * expected to resolve to null or an empty list with a log line, not to reject.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { Temporal } from 'temporal-polyfill';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { toleranceTimelineOf } from '../../../local-backend/seed/tolerance-timeline';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { TamselApi } from '../tamsel-api';
import { TamselProductivityToleranceTimelineApi } from './tolerance-timeline-api';
import { signedInTestApi } from './demo-sign-in.test-helpers';

describe('TamselProductivityToleranceTimelineApi answers', () => {
  // The client offers just the auth listener, because rpc itself is replaced and the requests of
  // these tests do not get as far as the client. The spy is returned too, so that a test can check
  // what was sent.
  function stubTolerance(answer: unknown) {
    const api = new TamselApi({ auth: { onAuthStateChange: () => undefined } } as unknown as SupabaseClient);
    const rpc = vi.spyOn(api, 'rpc').mockResolvedValue(answer);
    return { tolerance: new TamselProductivityToleranceTimelineApi(api), rpc };
  }

  // The three shapes all mean "no row": each must end as null before any model is built from it,
  // for the policy and the comparison alike.
  it.each([
    ['an empty list', []],
    ['an empty object', {}],
    ['null', null],
  ])('gives no policy and no comparison for %s', async (_label, answer) => {
    const { tolerance } = stubTolerance(answer);
    expect(await tolerance.fetchTolerancePolicy('w1')).toBeNull();
    expect(
      await tolerance.fetchToleranceComparison(
        Temporal.Instant.from('2026-03-01T00:00:00Z'),
        Temporal.Instant.from('2026-03-31T00:00:00Z'),
        null,
        'w1',
      ),
    ).toBeNull();
  });

  it('reads a policy row of a list with its defaults, and sends the workspace cleaned', async () => {
    // The text 'x' is no number, so the baseline falls back to 132; with no supplement in the row
    // the effective total is 132 as well, and the null flag is read as true.
    const { tolerance, rpc } = stubTolerance([{ baseline_seconds: 'x', future_adjustments_included: null }]);
    expect(await tolerance.fetchTolerancePolicy(' w1 ')).toMatchObject({
      baselineSeconds: 132,
      effectiveTotalSeconds: 132,
      futureAdjustmentsIncluded: true,
      algorithmVersion: 'r22a.v1',
    });
    // The padded ' w1 ' arrives as 'w1', since the policy read cleans its id; the comparison read
    // further down sends the id as given.
    expect(rpc).toHaveBeenCalledWith('rpc_productivity_tolerance_policy_r22a', { p_workspace_id: 'w1' });
  });

  it('gives no comparison, with one log line, for an answer without a readable period', async () => {
    // The start is readable but 'soon' is not a time, so building the comparison throws inside the
    // method's try block, and the caller sees null instead of the error.
    const { tolerance, rpc } = stubTolerance({ period_start: '2026-03-01T00:00:00Z', period_end: 'soon' });
    const log = captureTestDebugLog();
    expect(
      await tolerance.fetchToleranceComparison(
        Temporal.Instant.from('2026-03-01T00:00:00Z'),
        Temporal.Instant.from('2026-03-31T00:00:00Z'),
        '  ',
        ' w1 ',
      ),
    ).toBeNull();
    expect(log.lines[0]).toMatch(/^\[TAMSEL\]\[TOLERANCE\] fetchToleranceComparison error: /);
    // The blank timezone is left out of the parameters altogether, while ' w1 ' keeps its spaces
    // because this read does not clean the workspace id.
    expect(rpc).toHaveBeenCalledWith('rpc_productivity_tolerance_comparison_r22a', {
      p_workspace_id: ' w1 ',
      p_start: '2026-03-01',
      p_end: '2026-03-31',
    });
  });
});

describe('tolerance timeline against the local back end', () => {
  const backend = useTestBackend();
  let workspaceId: string;
  let tolerance: TamselProductivityToleranceTimelineApi;

  beforeEach(async () => {
    // Takes the first workspace of the seeded database; the figures expected below are those of
    // its tolerance timeline.
    workspaceId = backend().state.db.workspaces.keys().next().value as string;
    tolerance = new TamselProductivityToleranceTimelineApi(
      await signedInTestApi(backend(), 'owner@demo.orvane.test'),
    );
  });

  it('reads the policy, leaving out a blank workspace id', async () => {
    const policy = await tolerance.fetchTolerancePolicy('  ');
    // The effective total is the baseline plus the active supplement, 132 + 12 = 144. The 18
    // scheduled seconds are reported separately and do not count yet.
    expect(policy).toMatchObject({
      workspaceName: 'Orvane Démo',
      canEdit: true,
      baselineSeconds: 132,
      activeAdditionalSeconds: 12,
      effectiveTotalSeconds: 144,
      scheduledAdditionalSeconds: 18,
      timelineRevision: 3,
    });
    // With a blank id the parameter is absent rather than empty, and the back end still answers
    // with the demo workspace.
    const [call] = await backend().control.calls({ kind: 'procedure' });
    expect(call?.params).toEqual({});
  });

  it('reads the history with the limit of 100, and empties it when one event is malformed', async () => {
    const events = await tolerance.fetchToleranceHistory(workspaceId);
    // The newest revision comes first. Revision 3 is the pending one, and its 18 seconds are the
    // scheduled supplement of the policy; the 12 of revision 2 are the active one.
    expect(events.map((event) => [event.revision, event.additionalSeconds, event.isPending])).toEqual([
      [3, 18, true],
      [2, 12, false],
      [1, 0, false],
    ]);
    const [call] = await backend().control.calls({ kind: 'procedure' });
    expect(call?.params).toEqual({ p_workspace_id: workspaceId, p_limit: 100 });
    const timeline = toleranceTimelineOf(backend().state.db, workspaceId);
    const first = timeline?.events[0];
    // The edit goes straight into the back end's state, so the next read receives the bad time.
    // Two of the three events are still sound, yet the result is empty, because a history with a
    // gap is not handed out.
    if (first) first.recordedAt = 'not a date';
    const log = captureTestDebugLog();
    expect(await tolerance.fetchToleranceHistory(workspaceId)).toEqual([]);
    expect(log.lines[0]).toBe(
      '[TAMSEL][TOLERANCE] fetchToleranceHistory error: TamselFormatError: Invalid Tamsel tolerance event time.',
    );
  });

  it('sends the comparison period as the UTC calendar dates', async () => {
    // 23:30 UTC on 28 February is already 00:30 on 1 March in Douala, one hour ahead, yet p_start
    // must stay 2026-02-28: the timezone travels beside the dates and does not shift them. The end
    // has no zone and gives its own calendar date.
    const comparison = await tolerance.fetchToleranceComparison(
      Temporal.Instant.from('2026-02-28T23:30:00Z'),
      Temporal.PlainDateTime.from('2026-03-31T23:59:59'),
      ' Africa/Douala ',
      workspaceId,
    );
    const [call] = await backend().control.calls({ kind: 'procedure' });
    expect(call?.params).toEqual({
      p_workspace_id: workspaceId,
      p_start: '2026-02-28',
      p_end: '2026-03-31',
      p_timezone: 'Africa/Douala',
    });
    expect(comparison?.memberCount).toBe(10);
    // Tolerance may leave productivity equal or raise it, but not lower it. A missing raw figure
    // is compared as 100, so its absence makes the check stricter.
    expect(comparison?.effectiveProductivityPct).toBeGreaterThanOrEqual(
      comparison?.rawProductivityPct ?? 100,
    );
  });

  // The two reads log under different names: the policy read goes through the shared policy call
  // and uses the procedure name, while the history uses its method name. Their neutral values
  // differ too, null against an empty list.
  it.each([
    [
      'the policy',
      (api: TamselProductivityToleranceTimelineApi) => api.fetchTolerancePolicy('x'),
      'rpc_productivity_tolerance_policy_r22a',
      null,
    ],
    [
      'the history',
      (api: TamselProductivityToleranceTimelineApi) => api.fetchToleranceHistory('x'),
      'fetchToleranceHistory',
      [],
    ],
  ])('logs a refused read of %s under the tolerance prefix', async (_label, read, name, neutral) => {
    const log = captureTestDebugLog();
    expect(await read(tolerance)).toEqual(neutral);
    // 42501 is the PostgreSQL code for insufficient privilege, which is how the back end refuses
    // the workspace id 'x'.
    expect(log.lines[0]).toMatch(
      new RegExp(`^\\[TAMSEL\\]\\[TOLERANCE\\] ${name} error: TamselBackendError\\(42501\\)`),
    );
  });
});

describe('TamselProductivityToleranceTimelineApi writes', () => {
  const policyAnswer = { workspace_id: 'w1', baseline_seconds: 150, timeline_revision: 4 };

  // Each row holds a label, the write, the procedure it must call and the full parameters. The
  // reason text follows from the argument: 12 seconds and 0 seconds use the same procedure with
  // different reasons, and so do the two modes.
  it.each<[string, (api: TamselProductivityToleranceTimelineApi) => Promise<unknown>, string, object]>([
    [
      'the baseline',
      (api) => api.setToleranceBaseline(150, 'w1'),
      'rpc_set_tolerance_baseline_r22a',
      { p_workspace_id: 'w1', p_seconds: 150, p_reason: 'Réglage productivité globale' },
    ],
    [
      'a future supplement',
      (api) => api.appendFutureTolerance(12, 'w1'),
      'rpc_append_tolerance_future_r22a',
      {
        p_workspace_id: 'w1',
        p_additional_seconds: 12,
        p_reason: 'Réglage prospectif de la tolérance future',
      },
    ],
    [
      'the end of the future supplement',
      (api) => api.appendFutureTolerance(0, ''),
      'rpc_append_tolerance_future_r22a',
      { p_workspace_id: '', p_additional_seconds: 0, p_reason: 'Arrêt prospectif de la tolérance future' },
    ],
    [
      'comparisons without future supplements',
      (api) => api.setFutureToleranceMode(false, 'w1'),
      'rpc_set_tolerance_mode_r22a',
      { p_workspace_id: 'w1', p_include_future: false, p_reason: 'Comparaison sans les tolérances futures' },
    ],
    [
      'comparisons with future supplements',
      (api) => api.setFutureToleranceMode(true, 'w1'),
      'rpc_set_tolerance_mode_r22a',
      { p_workspace_id: 'w1', p_include_future: true, p_reason: 'Réactivation de la timeline future' },
    ],
  ])('writes %s and gives the policy answered in a list', async (_label, write, procedure, params) => {
    const api = new TamselApi({ auth: { onAuthStateChange: () => undefined } } as unknown as SupabaseClient);
    const rpc = vi.spyOn(api, 'rpc').mockResolvedValue([policyAnswer]);
    const policy = await write(new TamselProductivityToleranceTimelineApi(api));
    // Comparing the whole call list proves that exactly one request was made. It also proves that
    // 0 and false survive the parameter clean-up, which must drop missing values but not falsy
    // ones.
    expect(rpc.mock.calls).toEqual([[procedure, params]]);
    expect(policy).toMatchObject({ workspaceId: 'w1', baselineSeconds: 150, timelineRevision: 4 });
  });

  it('gives null without a log line for an empty answer, and with one for a failure', async () => {
    const api = new TamselApi({ auth: { onAuthStateChange: () => undefined } } as unknown as SupabaseClient);
    // An empty object is a valid answer without a row, so it gives null silently. The rejection
    // queued later gives the same null, and the log line is what tells the two apart.
    const rpc = vi.spyOn(api, 'rpc').mockResolvedValueOnce({});
    const tolerance = new TamselProductivityToleranceTimelineApi(api);
    const log = captureTestDebugLog();
    expect(await tolerance.setToleranceBaseline(90, 'w1')).toBeNull();
    expect(log.lines).toEqual([]);
    rpc.mockRejectedValueOnce(new Error('offline'));
    expect(await tolerance.setFutureToleranceMode(true, 'w1')).toBeNull();
    expect(log.lines[0]).toBe('[TAMSEL][TOLERANCE] rpc_set_tolerance_mode_r22a error: Error: offline');
  });
});
