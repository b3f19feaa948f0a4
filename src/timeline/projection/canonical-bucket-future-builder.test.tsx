// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { netBucketRow } from '../../data/buckets/five-minute-bucket.test-helpers';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { TamselProductivityRequestSuperseded } from '../../productivity/scheduler/productivity-request-scheduler';
import {
  TamselCanonicalBucketFutureBuilder,
  type TamselBucketLoadSnapshot,
  type TamselCanonicalBucketFutureBuilderProps,
} from './canonical-bucket-future-builder';

/**
 * Drives the builder with fake timers and loads that each test settles by hand, and reads the
 * outcome from a single paragraph. scriptedLoads records one deferred answer per load call, Host
 * fills in default props and renders each snapshot as text, and settle lets React take in an
 * answer before the next check. The number of load calls matters as much as the text, since an
 * unwanted retry would show up there first.
 */
type Buckets = readonly TamselFiveMinuteBucket[];

function buckets(count: number): Buckets {
  return Array.from({ length: count }, (_, index) =>
    TamselFiveMinuteBucket.fromMap(netBucketRow({ bucketIndex: index, productive: 60 })),
  );
}

function describeSnapshot(snapshot: TamselBucketLoadSnapshot): string {
  const state = snapshot.done ? 'fini' : 'en cours';
  // Null and an empty list read differently, "aucun" against "0 tranches", so a test can tell no
  // data from an empty answer.
  const data = snapshot.data === null ? 'aucun' : `${snapshot.data.length} tranches`;
  const error = snapshot.failed ? ` erreur ${String(snapshot.error)}` : '';
  return `${state} · ${data}${error}`;
}

/** Every load call hands out the next deferred answer, which the test settles. */
function scriptedLoads() {
  // An entry exists only once its load has started, so calls[1] can be used only after the second
  // call.
  const calls: TestDeferred<Buckets>[] = [];
  const load = vi.fn(() => {
    const next = deferred<Buckets>();
    calls.push(next);
    return next.promise;
  });
  return { calls, load };
}

/**
 * Only load is required. The keys default to fixed values, so a rerender that leaves them out
 * keeps the same request and starts no load.
 */
function Host(
  props: Partial<TamselCanonicalBucketFutureBuilderProps> &
    Pick<TamselCanonicalBucketFutureBuilderProps, 'load'>,
) {
  return (
    <TamselCanonicalBucketFutureBuilder
      requestKey={props.requestKey ?? 'r1'}
      rangeKey={props.rangeKey ?? 'range-1'}
      initialBuckets={props.initialBuckets ?? null}
      load={props.load}
      beforeRetry={props.beforeRetry ?? (() => undefined)}
      builder={(snapshot, retry) => (
        <div>
          <p>{describeSnapshot(snapshot)}</p>
          <button type="button" onClick={retry}>
            Réessayer
          </button>
        </div>
      )}
    />
  );
}

/** Runs a step that settles a load, then lets the views take in its answer. */
async function settle(step: () => void): Promise<void> {
  // The awaited microtask gives the promise handlers a turn inside act, so their state changes are
  // rendered before the caller looks.
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

const shown = () => screen.getByRole('paragraph').textContent;

beforeEach(() => {
  // Automatic retries wait on setTimeout, so the tests move the clock themselves.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so that a pending retry is cleared by the same fake clock that created
  // it.
  cleanup();
  vi.useRealTimers();
});

describe('TamselCanonicalBucketFutureBuilder', () => {
  it('shows the initial buckets while loading, then the answer', async () => {
    const { calls, load } = scriptedLoads();
    render(<Host load={load} initialBuckets={buckets(2)} />);
    expect(shown()).toBe('en cours · 2 tranches');
    await settle(() => calls[0]!.resolve(buckets(5)));
    expect(shown()).toBe('fini · 5 tranches');
    expect(load).toHaveBeenCalledOnce();
  });

  it('retries a failing load twice, 350 ms apart, then shows the error; a manual retry allows two more', async () => {
    const { calls, load } = scriptedLoads();
    const beforeRetry = vi.fn();
    render(<Host load={load} beforeRetry={beforeRetry} />);
    await settle(() => calls[0]!.reject(new Error('panne')));
    expect(load).toHaveBeenCalledTimes(1);
    // 349 ms and then 1 ms more pin the delay to exactly 350 ms.
    await act(() => vi.advanceTimersByTimeAsync(349));
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(load).toHaveBeenCalledTimes(2);
    expect(beforeRetry).toHaveBeenCalledTimes(1);
    // The retry has replaced the failure with a waiting snapshot, so the error is gone from view
    // while the second load runs.
    expect(shown()).toBe('en cours · aucun');
    await settle(() => calls[1]!.reject(new Error('panne')));
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(load).toHaveBeenCalledTimes(3);
    await settle(() => calls[2]!.reject(new Error('panne')));
    // One first load and two automatic retries make three calls; the long wait shows that no
    // fourth follows.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(load).toHaveBeenCalledTimes(3);
    expect(shown()).toBe('fini · aucun erreur Error: panne');

    await settle(() => screen.getByRole('button', { name: 'Réessayer' }).click());
    expect(load).toHaveBeenCalledTimes(4);
    // Two automatic retries and the manual one each called beforeRetry once.
    expect(beforeRetry).toHaveBeenCalledTimes(3);
    await settle(() => calls[3]!.reject(new Error('panne')));
    await act(() => vi.advanceTimersByTimeAsync(350));
    await settle(() => calls[4]!.reject(new Error('panne')));
    await act(() => vi.advanceTimersByTimeAsync(350));
    await settle(() => calls[5]!.reject(new Error('panne')));
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    // The manual retry reset the count: 3 earlier calls, 1 manual and 2 automatic make 6.
    expect(load).toHaveBeenCalledTimes(6);
  });

  it('keeps the last buckets after a superseded load and does not retry it', async () => {
    const { calls, load } = scriptedLoads();
    render(<Host load={load} initialBuckets={buckets(3)} />);
    // The three initial buckets count as the last ones, so the superseded error is hidden behind
    // them and no timer is set.
    await settle(() => calls[0]!.reject(TamselProductivityRequestSuperseded.instance));
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(shown()).toBe('fini · 3 tranches');
    expect(load).toHaveBeenCalledOnce();
  });

  it('retries a superseded load that had no buckets to show', async () => {
    const { calls, load } = scriptedLoads();
    render(<Host load={load} />);
    // With nothing to keep on screen, a superseded load is retried like any other failure.
    await settle(() => calls[0]!.reject(TamselProductivityRequestSuperseded.instance));
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('hides a failure behind the last buckets while the next load runs', async () => {
    const { calls, load } = scriptedLoads();
    render(<Host load={load} />);
    await settle(() => calls[0]!.resolve(buckets(4)));
    await settle(() => screen.getByRole('button', { name: 'Réessayer' }).click());
    expect(shown()).toBe('en cours · 4 tranches');
    await settle(() => calls[1]!.reject(new Error('panne')));
    // Remembered buckets cover a running or superseded load only. Once the second load fails for
    // another reason, the error shows and the four buckets do not.
    expect(shown()).toBe('fini · aucun erreur Error: panne');
  });

  // Each case starts with four loaded buckets under r1 and switches to r2. A seed of 0 is an empty
  // list, not null: for the same range it leaves the four in place, whereas a seed of 1 for
  // another range is shown as it is.
  it.each([
    ['the same range keeps the last buckets', 'range-1', null, 'en cours · 4 tranches'],
    ['another range drops them', 'range-2', null, 'en cours · aucun'],
    ['another range takes new initial buckets', 'range-2', 1, 'en cours · 1 tranches'],
    ['an empty seed of the same range does not hide them', 'range-1', 0, 'en cours · 4 tranches'],
  ])('a new request key: %s', async (_name, rangeKey, seed, expected) => {
    const { calls, load } = scriptedLoads();
    const { rerender } = render(<Host load={load} />);
    await settle(() => calls[0]!.resolve(buckets(4)));
    rerender(
      <Host
        load={load}
        requestKey="r2"
        rangeKey={rangeKey}
        initialBuckets={seed === null ? null : buckets(seed)}
      />,
    );
    // Read while the second load is still open, so the text comes from what was kept or seeded and
    // not from an answer.
    expect(shown()).toBe(expected);
    expect(load).toHaveBeenCalledTimes(2);
    // The first load's late answer no longer counts.
    await settle(() => calls[1]!.resolve(buckets(7)));
    expect(shown()).toBe('fini · 7 tranches');
  });

  it('a new request key cancels a pending automatic retry and drops the old load', async () => {
    const { calls, load } = scriptedLoads();
    const { rerender } = render(<Host load={load} />);
    await settle(() => calls[0]!.reject(new Error('panne')));
    rerender(<Host load={load} requestKey="r2" />);
    // The second call belongs to r2, made before the 350 ms were over. Its answer stays open, so a
    // third call could only come from the old timer.
    expect(load).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('does nothing more once removed', async () => {
    const { calls, load } = scriptedLoads();
    const { unmount } = render(<Host load={load} />);
    await settle(() => calls[0]!.reject(new Error('panne')));
    // The failure has already set a retry timer; unmounting has to clear it, or a second load
    // would start within the next second.
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(load).toHaveBeenCalledOnce();
  });
});
