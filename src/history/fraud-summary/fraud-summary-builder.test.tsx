// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Temporal } from 'temporal-polyfill';
import { TamselBackendError, TamselRequestTimeout } from '../../data/backend-error';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { TamselFraudSummary, TamselFraudSummaryItem } from '../../data/models/fraud-summary';
import { TamselFraudSummaryBuilder } from './fraud-summary-builder';
import { tamselFraudSummaryTooltip, tamselFraudSummaryValue } from './fraud-summary-presentation';
import { useTamselFraudSummaryScope } from './fraud-summary-scope';

/**
 * Drives the builder with loads that the tests settle by hand, and checks what a card below it
 * gets from the scope: the text carries the amounts, the title the loading or unavailable state.
 * Each call of the shared loader adds an entry to `loads`, so an index is the order of a request
 * and the length is their number. A new request key discards the amounts shown, while a new
 * identity under the same key reloads behind them. Fake timers stand in for the refresh interval.
 */
const summaryOf = (confirmed: number) =>
  new TamselFraudSummary('ready', false, [
    new TamselFraudSummaryItem({
      day: Temporal.PlainDate.from('2026-12-01'),
      userUid: 'u-1',
      provisionalFraudFcfa: confirmed,
      confirmedAmountFcfa: confirmed,
      pendingCount: 0,
      connectionTime: null,
    }),
  ]);

/**
 * Has to be rendered inside the builder: without a scope the `!` hides a missing value and reading
 * `summary` throws.
 */
function Card() {
  const summary = useTamselFraudSummaryScope()!.summary;
  return (
    <p title={tamselFraudSummaryTooltip(summary)} data-testid="card">
      {tamselFraudSummaryValue(summary)}
    </p>
  );
}

let loads: TestDeferred<TamselFraudSummary>[];
const loader = () => {
  const load = deferred<TamselFraudSummary>();
  loads.push(load);
  return load.promise;
};

/**
 * The identity defaults to the key, so a test passes it separately to ask for a reload of the same
 * data, as from `k1|0` to `k1|1`.
 */
function builder(requestKey: string, requestIdentity = requestKey) {
  return (
    <TamselFraudSummaryBuilder
      requestKey={requestKey}
      requestIdentity={requestIdentity}
      loader={loader}
      onReview={null}
      refreshIntervalMs={120_000}
    >
      <Card />
    </TamselFraudSummaryBuilder>
  );
}

const card = () => screen.getByTestId('card');
/**
 * The extra microtask inside `act` lets the promise callbacks run and their state commit before
 * the next assertion.
 */
const settle = (run: () => void) =>
  act(async () => {
    run();
    await Promise.resolve();
  });

// The fake clock must be in place before a render, or the refresh interval would start on the real
// one.
beforeEach(() => {
  vi.useFakeTimers();
  loads = [];
});

// Unmounts while the fake clock is still installed, so the interval is cleared on the clock that
// created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('fraud summary builder', () => {
  it('shows the loading summary during the first load, then the answer', async () => {
    render(builder('k1'));
    expect([card().textContent, card().title]).toEqual(['—', 'Vérification des dossiers en cours.']);
    await settle(() => loads[0]!.resolve(summaryOf(100)));
    // `summaryOf` puts the same number in the confirmed and the provisional amount, which is why
    // both halves read -100.
    expect(card().textContent).toBe('-100 FCFA confirmé · -100 FCFA provisoire');
  });

  // Errors that refuse access remove amounts already shown; a time-out or a malformed answer says
  // nothing about access, so the last good amounts stay.
  it.each([
    ['a "401" drops the last summary', new TamselBackendError({ code: '401', message: 'JWT expired' }), '—'],
    ['a permission refusal drops it', new TamselBackendError({ code: '42501', message: 'denied' }), '—'],
    [
      'a time-out keeps it',
      new TamselRequestTimeout('rpc_fraud_review_summary_v1', 25_000),
      '-100 FCFA confirmé · -100 FCFA provisoire',
    ],
    [
      'an invalid answer keeps it',
      new Error('fraud_summary_invalid'),
      '-100 FCFA confirmé · -100 FCFA provisoire',
    ],
  ])('after a success, %s', async (_name, error, text) => {
    const { rerender } = render(builder('k1', 'k1|0'));
    await settle(() => loads[0]!.resolve(summaryOf(100)));
    rerender(builder('k1', 'k1|1'));
    // A data refresh keeps the amounts visible while it runs.
    expect(card().textContent).toBe('-100 FCFA confirmé · -100 FCFA provisoire');
    // This second load exists because the identity changed; the key is still `k1`.
    await settle(() => loads[1]!.reject(error));
    expect(card().textContent).toBe(text);
  });

  // With no earlier amounts to keep, the failure itself stays on display: the title must not fall
  // back to the loading text while the second load runs.
  it('keeps the unavailable summary through the reload that follows a failure without summary', async () => {
    const { rerender } = render(builder('k1', 'k1|0'));
    await settle(() => loads[0]!.reject(new Error('offline')));
    expect(card().title).toBe('Dossiers indisponibles. Actualisez pour réessayer.');
    rerender(builder('k1', 'k1|1'));
    expect(card().title).toBe('Dossiers indisponibles. Actualisez pour réessayer.');
    await settle(() => loads[1]!.resolve(summaryOf(0)));
    expect(card().textContent).toBe('0 FCFA · provisoire');
  });

  it('shows the loading summary again for a new key, and ignores a late answer of the old one', async () => {
    const { rerender } = render(builder('k1'));
    await settle(() => loads[0]!.resolve(summaryOf(100)));
    rerender(builder('k2'));
    expect(card().textContent).toBe('—');
    expect(card().title).toBe('Vérification des dossiers en cours.');
    rerender(builder('k3'));
    // `loads[1]` belongs to `k2`, which `k3` has already replaced, so its 200 must not appear; the
    // dash stays until `loads[2]` answers with 300.
    await settle(() => loads[1]!.resolve(summaryOf(200)));
    expect(card().textContent).toBe('—');
    await settle(() => loads[2]!.resolve(summaryOf(300)));
    expect(card().textContent).toBe('-300 FCFA confirmé · -300 FCFA provisoire');
  });

  it('refreshes every 120 s, skipping a tick while a load runs, and stops when removed', async () => {
    const { unmount } = render(builder('k1'));
    // The first load is still pending when the tick comes, so the count stays at 1. Once it has
    // settled, the next 120 s start the second.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(loads).toHaveLength(1);
    await settle(() => loads[0]!.resolve(summaryOf(100)));
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(loads).toHaveLength(2);
    await settle(() => loads[1]!.resolve(summaryOf(150)));
    expect(card().textContent).toBe('-150 FCFA confirmé · -150 FCFA provisoire');
    unmount();
    // Two full intervals pass after the removal, so a timer left running would have raised the
    // count.
    await act(() => vi.advanceTimersByTimeAsync(240_000));
    expect(loads).toHaveLength(2);
  });

  // The loader throws before any promise exists, so a rejection handler alone would miss it; the
  // card must end up as after a rejected load.
  it('turns a loader that throws at once into a failed load', async () => {
    render(
      <TamselFraudSummaryBuilder
        requestKey="k"
        requestIdentity="k"
        loader={() => {
          throw new Error('no client');
        }}
        onReview={null}
        refreshIntervalMs={120_000}
      >
        <Card />
      </TamselFraudSummaryBuilder>,
    );
    await act(() => Promise.resolve());
    expect(card().title).toBe('Dossiers indisponibles. Actualisez pour réessayer.');
  });
});
