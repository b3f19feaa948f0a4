// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it } from 'vitest';
import { TamselCompactPeriodSummary } from '../../data/models/compact-period-summary';
import { TamselCompactTotals } from '../../data/models/compact-totals';
import { compactTotalsRow } from '../../data/models/compact-totals.test-helpers';
import { fakeDashboardService } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import type { TamselCompactPeriodScope } from '../compact-period/compact-period-controller';
import { TamselCompactPeriodScopeProvider } from '../compact-period/compact-period-host';
import { discardableRoot } from '../../platform/discarded-render.test-helpers';
import { TamselCalendarFactsMemory } from './calendar-facts-memory';
import { TamselCompactCalendarFactsHost, useTamselCompactCalendarDays } from './compact-calendar-facts-host';
import { tamselMonthHistoryDisplayRangeFor, tamselMonthHistoryRangeFor } from './month-history-range';

// Unmounts what render() put in the document. A grid left over from one test would otherwise
// answer the text queries of the next one.
afterEach(cleanup);

const at = (text: string) => Temporal.PlainDateTime.from(text);

describe('month ranges', () => {
  it('covers March 2026 with the weeks from Monday 23 February to Sunday 5 April', () => {
    const month = tamselMonthHistoryRangeFor(at('2026-03-17T15:30'));
    expect([month.start.toString(), month.end.toString()]).toEqual([
      '2026-03-01T00:00:00',
      '2026-03-31T23:59:59.999',
    ]);
    // 1 March 2026 is a Sunday (day 7), so the start goes back 7 - 1 = 6 days to 23 February. 31
    // March is a Tuesday (day 2), so the end is 8 - 2 = 6 days later, Monday 6 April at 00:00,
    // less one millisecond.
    const shown = tamselMonthHistoryDisplayRangeFor(Temporal.PlainDate.from('2026-03-01'));
    expect([shown.start.toString(), shown.end.toString()]).toEqual([
      '2026-02-23T00:00:00',
      '2026-04-05T23:59:59.999',
    ]);
    expect([shown.start.dayOfWeek, shown.end.dayOfWeek]).toEqual([1, 7]);
  });

  it('shows a month from Monday to Sunday as it is', () => {
    const date = at('2027-02-10T08:00');
    // 1 February 2027 is a Monday and the 28th a Sunday: the start goes back 0 days, and the end
    // is 8 - 7 = 1 day on, less a millisecond, which is the month's own end.
    expect(tamselMonthHistoryDisplayRangeFor(date)).toEqual(tamselMonthHistoryRangeFor(date));
  });

  it('takes February of a leap year to its 29th', () => {
    // The end is the first of the next month less one millisecond, so the calendar supplies the
    // 29th and no month length is written down.
    expect(tamselMonthHistoryRangeFor(at('2028-02-03T00:00')).end.toString()).toBe('2028-02-29T23:59:59.999');
  });
});

/** A new totals object at every call: the memory tells them apart by identity. */
function totals(): TamselCompactTotals {
  return TamselCompactTotals.parse(compactTotalsRow());
}

/**
 * The keys of days are ISO dates such as '2026-03-02', and asOf is what the memory ranks competing
 * summaries by. The period's own totals are a separate object, so a per-day lookup cannot match
 * them by mistake.
 */
function summary(asOf: string, days: Record<string, TamselCompactTotals>): TamselCompactPeriodSummary {
  return new TamselCompactPeriodSummary({
    totals: totals(),
    dailyTotals: new Map(Object.entries(days)),
    slots: [],
    asOf: Temporal.Instant.from(asOf),
  });
}

describe('TamselCalendarFactsMemory', () => {
  // These bounds are the weeks that show March 2026, the same ones the range test above derives.
  const start = at('2026-02-23T00:00');
  const end = at('2026-04-05T23:59:59.999');
  // Names the flags of memory.update, whose positional order is reset, complete, first day,
  // identity, last day, summaries. A missing identity becomes 'id', while an explicit null is
  // passed on; a ?? default would swallow that null.
  const update = (
    memory: TamselCalendarFactsMemory,
    list: (TamselCompactPeriodSummary | null)[],
    options: { reset?: boolean; complete?: boolean; identity?: string | null } = {},
  ) =>
    memory.update(
      options.reset ?? false,
      options.complete ?? false,
      start,
      options.identity === undefined ? 'id' : options.identity,
      end,
      list,
    );

  it('keeps per day the totals of the latest as-of: older ignored, equal replaces', () => {
    const memory = new TamselCalendarFactsMemory();
    const first = totals();
    const older = totals();
    const equal = totals();
    update(memory, [summary('2026-03-05T10:00:00Z', { '2026-03-02': first })]);
    // 09:00 is older than the 10:00 already held, so the first object stays. The next update ties
    // at 10:00 and wins, which lets a repeated read with the same as-of deliver its newer object.
    expect(
      update(memory, [summary('2026-03-05T09:00:00Z', { '2026-03-02': older })])?.get('2026-03-02'),
    ).toBe(first);
    expect(
      update(memory, [summary('2026-03-05T10:00:00Z', { '2026-03-02': equal })])?.get('2026-03-02'),
    ).toBe(equal);
  });

  it('ignores days outside the displayed range and hands out the same view while nothing changed', () => {
    const memory = new TamselCalendarFactsMemory();
    const day = totals();
    // 22 February lies one day before the range and 6 April one day after it, so both edges are
    // tested from outside, and 23 February shows that the first day itself counts.
    const inside = summary('2026-03-05T10:00:00Z', {
      '2026-02-22': totals(),
      '2026-02-23': day,
      '2026-04-06': totals(),
    });
    const facts = update(memory, [inside, null]);
    expect([...(facts?.keys() ?? [])]).toEqual(['2026-02-23']);
    // The same Map object must come back, not an equal one: the host memoizes its context value on
    // it, and a new object would render the history again for nothing.
    expect(update(memory, [inside])).toBe(facts);
  });

  it('forgets the facts of another identity and gives none without one', () => {
    const memory = new TamselCalendarFactsMemory();
    update(memory, [summary('2026-03-05T10:00:00Z', { '2026-03-02': totals() })]);
    // The list is empty, so anything returned here would have to be left over from 'id'. No facts
    // are reported as null, not as an empty map.
    expect(update(memory, [], { identity: 'other' })).toBeNull();
    expect(
      update(memory, [summary('2026-03-05T10:00:00Z', { '2026-03-02': totals() })], { identity: null }),
    ).toBeNull();
    expect(memory.identity).toBeNull();
  });

  it('holds the identity back once the projection completed, until a fresh summary resets', () => {
    const memory = new TamselCalendarFactsMemory();
    const days = summary('2026-03-05T10:00:00Z', { '2026-03-02': totals() });
    // Completion wins over a reset given in the same call: nothing is handed out and 'id' is
    // recorded as suppressed. The next update, with neither flag, is still held back; a reset
    // without completion lifts the hold and the one day appears.
    expect(update(memory, [days], { complete: true, reset: true })).toBeNull();
    expect(memory.suppressedIdentity).toBe('id');
    expect(update(memory, [days])).toBeNull();
    expect(update(memory, [days], { reset: true })?.size).toBe(1);
  });
});

describe('TamselCompactCalendarFactsHost', () => {
  // Tells null ('aucun fait') apart from a map, even an empty one. It prints one of the two texts
  // whenever it renders, so finding neither proves that the history was removed.
  function Grid() {
    const days = useTamselCompactCalendarDays();
    return <p>{days === null ? 'aucun fait' : `${days.size} jours`}</p>;
  }

  // By default a settled, permitted compact summary holding one day, 2 March. Each call builds new
  // totals and a new summary.
  function outerScope(overrides: Partial<TamselCompactPeriodScope>): TamselCompactPeriodScope {
    return {
      summary: summary('2026-03-05T10:00:00Z', { '2026-03-02': totals() }),
      denied: false,
      compact: true,
      provisional: false,
      preparationTimeout: null,
      onDetailReady: () => undefined,
      ...overrides,
    };
  }

  // The memory comes from the test so that it can be inspected and shared between renders. The
  // default view model is created anew at each call, so a test that renders several times passes
  // its own.
  function host(
    scope: TamselCompactPeriodScope,
    memory: TamselCalendarFactsMemory,
    vm = new TestVm(fakeDashboardService()),
    projectionComplete = false,
  ) {
    return (
      <TamselCompactPeriodScopeProvider scope={scope}>
        <TamselCompactCalendarFactsHost
          viewModel={vm}
          platform="all"
          projectionScopeKey="p"
          warmScopeKey="w"
          primaryGeneration={0}
          memory={memory}
          projectionComplete={projectionComplete}
          history={<Grid />}
        />
      </TamselCompactPeriodScopeProvider>
    );
  }

  function renderHost(scope: TamselCompactPeriodScope, memory: TamselCalendarFactsMemory) {
    render(host(scope, memory));
  }

  it('without a workspace publishes no facts, even below a compact summary', () => {
    const memory = new TamselCalendarFactsMemory();
    renderHost(outerScope({}), memory);
    // The host publishes a value whose facts are null. That nearest value wins, so the grid does
    // not fall through to the daily totals of the summary above.
    expect(screen.getByText('aucun fait')).toBeInTheDocument();
    expect(memory.identity).toBeNull();
  });

  it('removes the history and empties the memory for a refused period', () => {
    const memory = new TamselCalendarFactsMemory();
    // Seeds one day first; without it the null at the end would prove nothing about the refusal.
    memory.update(true, false, at('2026-03-01T00:00'), 'id', at('2026-03-31T00:00'), [
      outerScope({}).summary,
    ]);
    renderHost(outerScope({ denied: true, summary: null, compact: false }), memory);
    expect(screen.queryByText(/fait|jours/)).toBeNull();
    // An update with no summaries and no reset adds nothing, so it reads back what the refusal
    // left under the same identity.
    expect(memory.update(false, false, at('2026-03-01T00:00'), 'id', at('2026-03-31T00:00'), [])).toBeNull();
  });

  it('changes nothing in a render React throws away: a refusal that never showed keeps the facts', async () => {
    const memory = new TamselCalendarFactsMemory();
    // Counts the held days through an update that brings nothing new, with the identity and range
    // of the seeding call below.
    const remembered = () =>
      memory.update(false, false, at('2026-03-01T00:00'), 'id', at('2026-03-31T00:00'), [])?.size ?? 0;
    memory.update(true, false, at('2026-03-01T00:00'), 'id', at('2026-03-31T00:00'), [
      outerScope({}).summary,
    ]);
    const vm = new TestVm(fakeDashboardService());
    const denied = outerScope({ denied: true, summary: null, compact: false });
    const root = discardableRoot();
    // The refusal reaches the memory in a layout effect, which React runs for committed renders,
    // so the discarded one leaves the day in place.
    await root.discard(host(denied, memory, vm));
    expect(remembered()).toBe(1);
    // The same holds for an update: a discarded render with a completed projection must neither
    // suppress the identity nor drop the day.
    await root.discard(host(outerScope({}), memory, vm, true));
    expect(remembered()).toBe(1);
    // The same refused tree, now committed, runs the effect and empties the memory.
    await root.commit(host(denied, memory, vm));
    expect(screen.queryByText(/fait|jours/)).toBeNull();
    expect(remembered()).toBe(0);
  });

  it('below a compact summary alone, the look-up gives its per-day totals', () => {
    render(
      <TamselCompactPeriodScopeProvider scope={outerScope({})}>
        <Grid />
      </TamselCompactPeriodScopeProvider>,
    );
    // No facts host stands above this grid, so the look-up falls back to the dailyTotals of the
    // scope's summary, which hold one day.
    expect(screen.getByText('1 jours')).toBeInTheDocument();
  });
});
