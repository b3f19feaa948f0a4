/*
 * Drives the summary client by hand, with no server: its requests land in a list, and the test
 * decides when and how each one is answered. A fake clock makes the shared 25-second budget exact.
 * The usual path is to start a load, settle so the request is recorded, answer it, then settle
 * again for the next window. Where a load must fail, the expectation is attached before the
 * failing answer, so the rejection never goes unhandled.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselBackendError, TamselRequestTimeout } from '../backend-error';
import { deferred, type TestDeferred } from '../deferred.test-helpers';
import { TamselArgumentError } from '../models/argument-error';
import { TamselFormatError } from '../models/format-error';
import { scriptedApi } from '../scripted-api.test-helpers';
import { TamselFraudSummaryApi, TamselFraudSummaryDeadline } from './fraud-summary-api';

/**
 * One recorded request. Its deferred answer stays pending until the test resolves or rejects it,
 * which holds the load at that window.
 */
interface SeenCall {
  readonly params: Readonly<Record<string, unknown>>;
  readonly timeoutMs: number | undefined;
  readonly answer: TestDeferred<unknown>;
}

/** A client whose signed-in user the test switches and whose summary calls it answers by hand. */
function summaryClient() {
  // Client, call list and user are created anew on each call, so no test sees another's requests
  // or user.
  const { api } = scriptedApi();
  const calls: SeenCall[] = [];
  let user: string | null = 'reviewer';
  // Reads the variable at every call, so switchUser also affects a load that is already waiting
  // for an answer.
  api.currentUserId = () => user;
  api.rpc = (name, params = {}, options = {}) => {
    expect(name).toBe('rpc_fraud_review_summary_v1');
    const call = { params, timeoutMs: options.timeoutMs, answer: deferred<unknown>() };
    calls.push(call);
    return call.answer.promise;
  };
  return {
    summaries: new TamselFraudSummaryApi(api),
    calls,
    switchUser(next: string | null) {
      user = next;
    },
  };
}

/**
 * A valid row for member u1 with 50 confirmed. Overrides are spread last, so a test can spoil a
 * single field and leave the rest valid.
 */
const row = (day: string, overrides: Record<string, unknown> = {}) => ({
  day,
  user_uid: 'u1',
  service_complete: true,
  provisional_fraud_fcfa: 100,
  confirmed_amount_fcfa: 50,
  confirmed_count: 1,
  pending_count: 1,
  ...overrides,
});

const answer = (items: unknown[], overrides: Record<string, unknown> = {}) => ({
  workspace_id: 'w1',
  can_review: true,
  items,
  ...overrides,
});

/**
 * 31 + 28 + 31 = 90 days with both ends counted, which load splits into 63 days up to 4 March and
 * 27 from 5 March.
 */
const quarter = {
  workspaceId: 'w1',
  start: Temporal.PlainDate.from('2023-01-01'),
  end: Temporal.PlainDate.from('2023-03-31'),
};

beforeEach(() => {
  // Date and performance are faked along with the timers, so elapsed time moves only when a test
  // advances it. Promise callbacks still run normally.
  vi.useFakeTimers({ toFake: ['Date', 'performance', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets the load reach its next call. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('TamselFraudSummaryApi.load', () => {
  it('reads 90 days as two windows one after the other, every key sent, and joins their items', async () => {
    const { summaries, calls } = summaryClient();
    const load = summaries.load({ ...quarter, userUid: 'u1' });
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0]?.params).toEqual({
      p_workspace_id: 'w1',
      p_start: '2023-01-01',
      p_end: '2023-03-04',
      p_user_uid: 'u1',
      p_group_id: null,
    });
    expect(calls[0]?.timeoutMs).toBe(25_000);
    // Ten seconds pass while the first window is pending. The budget belongs to the whole load, so
    // the second request below gets 25,000 - 10,000 = 15,000 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    // 4 March is the last day of the first window and must be accepted: window ends are inclusive.
    calls[0]?.answer.resolve(answer([row('2023-01-02'), row('2023-03-04')]));
    await settle();
    expect(calls).toHaveLength(2);
    expect(calls[1]?.params).toMatchObject({ p_start: '2023-03-05', p_end: '2023-03-31' });
    expect(calls[1]?.timeoutMs).toBe(15_000);
    calls[1]?.answer.resolve(answer([row('2023-03-05')]));
    const summary = await load;
    expect(summary.status).toBe('ready');
    expect(summary.canReview).toBe(true);
    expect(summary.items.map((item) => item.day.toString())).toEqual([
      '2023-01-02',
      '2023-03-04',
      '2023-03-05',
    ]);
    // Three rows at the default 50 each, summed across both windows.
    expect(summary.confirmedAmountFcfa).toBe(150);
  });

  it('fails with the deadline before the second window when the first took the whole 25 s', async () => {
    const { summaries, calls } = summaryClient();
    const load = summaries.load(quarter);
    // Attached before the clock moves, so a handler is already in place when the load rejects.
    const failed = expect(load).rejects.toBeInstanceOf(TamselFraudSummaryDeadline);
    await settle();
    await vi.advanceTimersByTimeAsync(25_000);
    // The scripted call never times out by itself, so a valid answer arrives with exactly 0 ms
    // left. The load must then fail without sending a second request.
    calls[0]?.answer.resolve(answer([]));
    await failed;
    await expect(load).rejects.toThrow('fraud_summary_deadline');
    // The deadline error is also a request time-out, so callers that handle time-outs catch both.
    await expect(load).rejects.toBeInstanceOf(TamselRequestTimeout);
    expect(calls).toHaveLength(1);
  });

  it('lets the time-out of a window that outlived the remaining budget through', async () => {
    const { summaries, calls } = summaryClient();
    const load = summaries.load(quarter);
    await settle();
    await vi.advanceTimersByTimeAsync(24_000);
    calls[0]?.answer.resolve(answer([]));
    await settle();
    // 25,000 - 24,000 leaves 1,000 ms for the second window.
    expect(calls[1]?.timeoutMs).toBe(1000);
    const timeout = new TamselRequestTimeout('rpc_fraud_review_summary_v1', 1000);
    calls[1]?.answer.reject(timeout);
    // Compared by identity: the caller receives the very error of the request, not a deadline
    // error made from it.
    await expect(load).rejects.toBe(timeout);
  });

  it.each([
    ['before the second window', 'before'],
    ['while a window is read', 'during'],
    ['to nobody while a window is read', 'signed out'],
  ])('fails with the scope error when the user switches %s', async (_case, when) => {
    const { summaries, calls, switchUser } = summaryClient();
    const load = summaries.load(quarter);
    const failed = expect(load).rejects.toMatchObject({
      code: '42501',
      message: 'fraud_summary_scope_changed',
    });
    await settle();
    if (when === 'before') {
      // Resolving only queues the continuation, so the load resumes after switchUser has run,
      // although the answer came first.
      calls[0]?.answer.resolve(answer([]));
      switchUser('someone-else');
    } else {
      switchUser(when === 'signed out' ? null : 'someone-else');
      calls[0]?.answer.resolve(answer([]));
    }
    await failed;
    await expect(load).rejects.toBeInstanceOf(TamselBackendError);
    // Nothing is requested for the second window once the user has changed.
    expect(calls).toHaveLength(1);
  });

  it('fails with the scope error when the review right changes between windows', async () => {
    const { summaries, calls } = summaryClient();
    const load = summaries.load(quarter);
    const failed = expect(load).rejects.toThrow('fraud_summary_scope_changed');
    await settle();
    calls[0]?.answer.resolve(answer([]));
    await settle();
    // The first window said true. One summary has a single review right, so differing answers fail
    // the load instead of one of them winning.
    calls[1]?.answer.resolve(answer([], { can_review: false }));
    await failed;
  });

  // Each body answers the first window, 1 January to 4 March, filtered to u1. That is why 5 March
  // is refused here although it lies inside the requested quarter, and why a row of u2 is refused
  // although otherwise valid.
  it.each([
    ['an answer of another workspace', answer([], { workspace_id: 'w2' }), 'fraud_summary_invalid'],
    ['a list answer', [answer([])], 'fraud_summary_invalid'],
    ['a row before the window', answer([row('2022-12-31')]), 'fraud_summary_coverage_invalid'],
    ['a row after the window', answer([row('2023-03-05')]), 'fraud_summary_coverage_invalid'],
    [
      'a row of another member than the filter',
      answer([row('2023-01-02', { user_uid: 'u2' })]),
      'fraud_summary_coverage_invalid',
    ],
    [
      'a repeated member-day',
      answer([row('2023-01-02'), row('2023-01-02')]),
      'fraud_summary_coverage_invalid',
    ],
    ['a bad row', answer([row('2023-01-02', { confirmed_count: 1.5 })]), 'fraud_summary_count_invalid'],
  ])('refuses %s with no partial summary', async (_case, body, message) => {
    const { summaries, calls } = summaryClient();
    const load = summaries.load({ ...quarter, userUid: 'u1' });
    const failed = expect(load).rejects.toEqual(new TamselFormatError(message));
    await settle();
    calls[0]?.answer.resolve(body);
    await failed;
    // The failure ends the load at once; the second window is never requested.
    expect(calls).toHaveLength(1);
  });

  it('refuses a member-day repeated in the next window', async () => {
    const { summaries, calls } = summaryClient();
    const load = summaries.load({
      workspaceId: 'w1',
      start: Temporal.PlainDate.from('2023-01-01'),
      end: Temporal.PlainDate.from('2023-03-31'),
    });
    const failed = expect(load).rejects.toThrow('fraud_summary_coverage_invalid');
    await settle();
    // Valid in the first window, being its last day, so the load goes on and only the second
    // answer can cause the failure.
    calls[0]?.answer.resolve(answer([row('2023-03-04')]));
    await settle();
    // Outside its own window as well: the second window starts on 5 March.
    calls[1]?.answer.resolve(answer([row('2023-03-04')]));
    await failed;
  });

  it('gives a ready empty summary for empty windows, and fails an inverted range before any request', async () => {
    const { summaries, calls } = summaryClient();
    const day = Temporal.PlainDate.from('2024-03-05');
    // Start and end on the same day are a valid range of one day, read with a single request.
    const load = summaries.load({ workspaceId: 'w1', start: day, end: day, groupId: 'g1' });
    await settle();
    expect(calls[0]?.params).toMatchObject({
      p_start: '2024-03-05',
      p_end: '2024-03-05',
      p_group_id: 'g1',
      p_user_uid: null,
    });
    calls[0]?.answer.resolve(answer([], { can_review: false }));
    const summary = await load;
    // No rows and no review right still make a ready summary, with totals of 0 and not null.
    expect([summary.status, summary.canReview, summary.items.length]).toEqual(['ready', false, 0]);
    expect([summary.confirmedAmountFcfa, summary.provisionalFraudFcfa]).toEqual([0, 0]);
    // The end, 4 March, lies one day before the start. The call count below stays at 1, from the
    // load above, which shows that the check comes before any request.
    await expect(
      summaries.load({ workspaceId: 'w1', start: day, end: day.subtract({ days: 1 }) }),
    ).rejects.toEqual(new TamselArgumentError('Invalid fraud summary range'));
    expect(calls).toHaveLength(1);
  });
});
