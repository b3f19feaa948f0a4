// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { TamselSanctionsResult } from '../../data/models/attendance-sanctions';
import { TamselHistorySanctionsBuilder, tamselHistorySanctionsRefreshMs } from './history-sanctions-builder';
import { useTamselHistorySanctionsReady } from './history-sanctions-readiness';

/**
 * A load the test holds open and settles by hand, which makes the state between request and answer
 * observable. Each call of `load` adds one to `answers`, so the array's length is the number of
 * requests made and its index tells which request is being answered.
 */
type Answer = TestDeferred<TamselSanctionsResult | null>;

/**
 * Only the number of items matters here, since the readout prints nothing else of them.
 */
const ledger = (count: number) =>
  TamselSanctionsResult.fromMap({
    workspace_id: 'w1',
    can_edit: true,
    rules: [],
    items: Array.from({ length: count }, (_, index) => ({
      id: `s${index}`,
      agent_profile_id: 'a1',
      type: 'lateness',
    })),
  });

/**
 * Prints readiness and item count as one text, such as `true:2`. It has to be a component of its
 * own: the hook must run below the readiness provider that the builder renders around it.
 */
function Readout({ count }: { readonly count: number }) {
  return <span data-testid="state">{`${String(useTamselHistorySanctionsReady())}:${count}`}</span>;
}

/**
 * `view` returns the same component type each time, so a rerender keeps the builder's state and
 * only changes its props.
 */
function setUp() {
  const answers: Answer[] = [];
  const load = () => {
    const answer = deferred<TamselSanctionsResult | null>();
    answers.push(answer);
    return answer.promise;
  };
  const view = (requestKey: string, enabled = true, paused = false) => (
    <TamselHistorySanctionsBuilder
      requestKey={requestKey}
      enabled={enabled}
      paused={paused}
      load={load}
      builder={(sanctions) => <Readout count={sanctions.length} />}
    />
  );
  return { answers, view };
}

const state = () => screen.getByTestId('state').textContent;
/**
 * The async `act` lets the promise callbacks run and their state updates render before the next
 * assertion.
 */
const settle = (answer: Answer | undefined, value: TamselSanctionsResult | null) =>
  act(async () => {
    answer?.resolve(value);
    await Promise.resolve();
  });

// The faked clock also drives `Date.now()`, from which the builder works out how much of a period
// is left after a pause.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('TamselHistorySanctionsBuilder', () => {
  it('reloads every 120 s while no load runs, unready until the reload answers', async () => {
    const { answers, view } = setUp();
    render(view('k'));
    expect(state()).toBe('false:0');
    await settle(answers[0], ledger(2));
    expect(state()).toBe('true:2');
    act(() => {
      vi.advanceTimersByTime(tamselHistorySanctionsRefreshMs);
    });
    // The reload clears the old ledger before it asks, hence no items until the second answer.
    expect(answers).toHaveLength(2);
    expect(state()).toBe('false:0');
    // A tick while the reload runs is skipped.
    act(() => {
      vi.advanceTimersByTime(tamselHistorySanctionsRefreshMs);
    });
    expect(answers).toHaveLength(2);
    await settle(answers[1], ledger(3));
    expect(state()).toBe('true:3');
  });

  it('shows only the newest key’s ledger, nothing after a failure, and asks nothing while disabled', async () => {
    const { answers, view } = setUp();
    const rendered = render(view('a'));
    rendered.rerender(view('b'));
    // The first key's effect was cleaned up by the rerender, so its late answer of 5 items is
    // dropped.
    await settle(answers[0], ledger(5));
    expect(state()).toBe('false:0');
    await settle(answers[1], ledger(1));
    expect(state()).toBe('true:1');
    rendered.rerender(view('c'));
    await act(async () => {
      answers[2]?.reject(new Error('down'));
      await Promise.resolve();
    });
    expect(state()).toBe('false:0');
    rendered.rerender(view('c', false));
    act(() => {
      vi.advanceTimersByTime(tamselHistorySanctionsRefreshMs);
    });
    // The three loads are those of keys a, b and c; disabling clears the interval, so a full
    // period adds none.
    expect(answers).toHaveLength(3);
    expect(state()).toBe('false:0');
  });

  it('keeps its ledger while paused and asks nothing; shown again, reloads only once the period is due', async () => {
    const { answers, view } = setUp();
    const rendered = render(view('k'));
    await settle(answers[0], ledger(2));
    rendered.rerender(view('k', true, true));
    act(() => {
      vi.advanceTimersByTime(tamselHistorySanctionsRefreshMs * 2);
    });
    // The pause is not part of the outcome's key, so the ledger stays while the cleared interval
    // asks nothing for 240 s.
    expect([answers.length, state()]).toEqual([1, 'true:2']);
    rendered.rerender(view('k'));
    expect([answers.length, state()]).toEqual([1, 'true:2']);
    // The period due while paused: the reload runs right after showing again, unready until it answers.
    act(() => {
      // The load started at 0 s and was due at 120 s, but it is now 240 s. The negative wait is
      // raised to 0, which still takes a timer tick to fire.
      vi.advanceTimersByTime(0);
    });
    expect([answers.length, state()]).toEqual([2, 'false:0']);
    await settle(answers[1], ledger(3));
    // Paused and shown again within the period: the next reload keeps its time.
    rendered.rerender(view('k', true, true));
    act(() => {
      vi.advanceTimersByTime(tamselHistorySanctionsRefreshMs / 2);
    });
    rendered.rerender(view('k'));
    act(() => {
      // The second load started at 240 s and it is now 300 s, so 60 s remain: nothing happens
      // after 59,999 ms, and the last millisecond triggers the reload.
      vi.advanceTimersByTime(tamselHistorySanctionsRefreshMs / 2 - 1);
    });
    expect([answers.length, state()]).toEqual([2, 'true:3']);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(answers).toHaveLength(3);
  });

  it('loads again when shown after a pause that dropped its running load', async () => {
    const { answers, view } = setUp();
    const rendered = render(view('k'));
    rendered.rerender(view('k', true, true));
    await settle(answers[0], ledger(2));
    expect(state()).toBe('false:0');
    rendered.rerender(view('k'));
    // A dropped load never counts as answered, so showing the view again asks at once, with no
    // timer to wait for.
    expect(answers).toHaveLength(2);
    await settle(answers[1], ledger(1));
    expect(state()).toBe('true:1');
  });

  it('is not ready with an answer of none (a stale or skipped read)', async () => {
    const { answers, view } = setUp();
    render(view('k'));
    // A null answer is a successful load without a ledger, unlike an empty ledger, which would be
    // ready with 0 items.
    await settle(answers[0], null);
    expect(state()).toBe('false:0');
  });
});
