// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselCompactTotals } from '../../data/models/compact-totals';
import { TamselDailySummary } from '../../data/models/daily-summary';
import { tamselTheme } from '../../kit/theme/theme';
import type { TamselCompactPeriodScope } from '../compact-period/compact-period-controller';
import { TamselCompactPeriodScopeProvider } from '../compact-period/compact-period-host';
import { TamselHistoryPerformance } from '../day-rules/history-performance';
import { TamselDailyHistoryGrid, type TamselDailyHistoryGridProps } from './daily-history-grid';
import { tamselHistoryCalendarDays, tamselHistoryWeekdays } from './seven-day-history-calendar';

/**
 * Douala is one hour ahead of UTC all year: an instant at 07:00Z must show as 08:00 on a card.
 */
const zone = 'Africa/Douala';

function summary(day: string, tracked: number) {
  return TamselDailySummary.fromMap({
    user_uid: 'u-1',
    day,
    tracked_seconds: tracked,
    productive_seconds: tracked / 2,
    algorithm_version: 'r32a.zuvozezu.v1',
  });
}

/**
 * The overrides are spread last, so a test names just the part of the period it is about; left
 * alone, the scope refuses nothing and holds no certified totals.
 */
function scope(fields: Partial<TamselCompactPeriodScope>): TamselCompactPeriodScope {
  return {
    summary: null,
    denied: false,
    compact: true,
    provisional: false,
    preparationTimeout: null,
    onDetailReady: () => undefined,
    ...fields,
  };
}

/** The grid of March 2026 under a period scope; every list the props leave out is empty. */
function gridElement(
  props: Partial<TamselDailyHistoryGridProps>,
  periodScope: TamselCompactPeriodScope | null,
  onDaySelected: (day: Temporal.PlainDate) => void = () => undefined,
) {
  // The props are spread last and win over the defaults. The default lists are new arrays on each
  // call, so a test about facts that stay the same between two drawings has to pass its own lists.
  return (
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselCompactPeriodScopeProvider scope={periodScope}>
        <TamselDailyHistoryGrid
          summaries={[]}
          shiftObservations={[]}
          fiveMinuteBuckets={[]}
          rangeStart={Temporal.PlainDateTime.from('2026-03-10T00:00')}
          timezone={zone}
          onDaySelected={onDaySelected}
          selectedDay={Temporal.PlainDate.from('2026-03-10')}
          performanceForDay={() => TamselHistoryPerformance.unknown}
          salaryForDay={() => null}
          sanctions={[]}
          sanctionAgentProfileIds={null}
          {...props}
        />
      </TamselCompactPeriodScopeProvider>
    </ThemeProvider>
  );
}

/**
 * Returns the selection spy, so that a test can check which day was opened.
 */
function renderGrid(
  props: Partial<TamselDailyHistoryGridProps>,
  periodScope: TamselCompactPeriodScope | null = null,
) {
  const onDaySelected = vi.fn();
  render(gridElement(props, periodScope, onDaySelected));
  return onDaySelected;
}

/**
 * The query form gives an empty list when nothing matches, where the "getAll" form would throw;
 * the refused period relies on that.
 */
const cells = () => screen.queryAllByTestId('tamsel-history-cell');

/** Certified totals of a day of March 2026 tracking `tracked` seconds, half of them productive. */
function certified(tracked: number) {
  // The arrival and departure stay on 5 March whatever day the totals are filed under. The case
  // that files them under 9 March reads the summary row, not the times.
  return TamselCompactTotals.parse({
    tracked_seconds: tracked,
    active_seconds: tracked,
    productive_seconds: tracked / 2,
    neutral_seconds: tracked / 2,
    unproductive_seconds: 0,
    idle_seconds: 0,
    private_seconds: 0,
    mouse_clicks_total: 12,
    mouse_moves_total: 34,
    keyboard_events_total: 56,
    disconnected_seconds: 0,
    arrival_at: '2026-03-05T07:00:00Z',
    departure_at: '2026-03-05T09:00:00Z',
  });
}

beforeEach(() => {
  // Fixes today at 20 March 2026, which makes 25 March a day to come. Faking Date alone leaves the
  // real timers running, which the simulated keyboard needs to finish its awaited steps.
  vi.useFakeTimers({ now: new Date('2026-03-20T12:00:00Z'), toFake: ['Date'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the month history calendar', () => {
  // The count is the month plus the days that complete its first and last weeks. May 2027 starts
  // on a Saturday: 5 days of April, 31 of May and 6 of June make 42. February 2027 starts on a
  // Monday and fills exactly 4 weeks. The starts given in mid-month or on the last day show that
  // the range start need not be the first of the month.
  it.each([
    ['February 2027, from a Monday', '2027-02-14', 28, '2027-02-01', '2027-02-28'],
    ['May 2027, 31 days from a Saturday', '2027-05-31', 42, '2027-04-26', '2027-06-06'],
    ['March 2026', '2026-03-10', 42, '2026-02-23', '2026-04-05'],
    ['June 2026', '2026-06-01', 35, '2026-06-01', '2026-07-05'],
  ])('%s gives its Monday-first weeks', (_, start, count, first, last) => {
    // The day list is checked on its own first, then through the rendered grid, so the number of
    // cells has to agree with it.
    const days = tamselHistoryCalendarDays(Temporal.PlainDateTime.from(`${start}T00:00`));
    expect([days.length, days[0]?.toString(), days.at(-1)?.toString()]).toEqual([count, first, last]);
    renderGrid({ rangeStart: Temporal.PlainDateTime.from(`${start}T00:00`) });
    expect(cells()).toHaveLength(count);
    expect(screen.getAllByRole('columnheader').map((header) => header.textContent)).toEqual([
      ...tamselHistoryWeekdays,
    ]);
    cleanup();
  });

  it('shows a full card for observed days only: empty and future days get empty cards', () => {
    // The 11th has a summary but no tracked time, and the 25th has an hour but lies after today,
    // so both get empty cards. 4 May falls outside the displayed weeks, which end on 5 April.
    renderGrid({
      summaries: [
        summary('2026-03-09', 3600),
        summary('2026-03-11', 0),
        summary('2026-03-25', 3600),
        summary('2026-05-04', 3600),
      ],
    });
    expect(screen.getByTestId('tamsel-history-data-2026-3-9')).toBeInTheDocument();
    expect(screen.getByTestId('tamsel-history-empty-2026-3-11')).toBeInTheDocument();
    // After today, whatever it holds.
    expect(screen.getByTestId('tamsel-history-empty-2026-3-25')).toHaveTextContent('ProductifÀ venir');
    // The pattern covers the full and the empty card alike, so this means no cell of either kind
    // for that day.
    expect(screen.queryByTestId(/-2026-5-4$/)).toBeNull();
    // Days of the neighbouring months are ordinary cells.
    expect(screen.getByTestId('tamsel-history-empty-2026-2-23')).toBeInTheDocument();
  });

  it('gives a certified calendar fact without any summary a full card with the certified figures', () => {
    const totals = certified(7200);
    // With no summary there is no aggregate for the 5th, so the grid has to create one for the
    // certified key. The cast lets the period summary carry nothing but its daily totals.
    renderGrid({}, scope({ summary: { dailyTotals: new Map([['2026-03-05', totals]]) } as never }));
    const card = screen.getByTestId('tamsel-history-data-2026-3-5');
    expect(within(card).getByTestId('tamsel-history-summary-row')).toHaveTextContent(
      'Suivi2 h 00 minProductif1 h 00 min',
    );
    expect(within(card).getByTestId('tamsel-history-input-row')).toHaveTextContent('Clics12Clavier56');
    // 07:00Z and 09:00Z, moved to the Douala clock.
    expect(within(card).getByTestId('tamsel-history-time-row')).toHaveTextContent('Arrivée08:00Départ10:00');
  });

  // The day aggregates are kept between drawings: each fact they are made of must still reach the card, while
  // the others stay the same lists.
  const observed = [summary('2026-03-09', 3600)];
  const noFacts: readonly TamselDailySummary[] = [];
  const noBuckets: TamselDailyHistoryGridProps['fiveMinuteBuckets'] = [];
  // Each case changes one kind of fact after a first drawing of 3600 seconds. 5400 seconds read 1
  // h 30, an arrival at 07:15Z reads 08:15, and certified totals of 9000 seconds replace the
  // summary's hour with 2 h 30.
  it.each<[string, Partial<TamselDailyHistoryGridProps>, TamselCompactPeriodScope | null, string, string]>([
    [
      'new summaries',
      { summaries: [summary('2026-03-09', 5400)] },
      null,
      'tamsel-history-summary-row',
      'Suivi1 h 30 min',
    ],
    [
      'new shift observations',
      {
        shiftObservations: [
          TamselDailySummary.fromMap({
            user_uid: 'u-1',
            day: '2026-03-09',
            scheduled_start: '2026-03-09T07:00:00Z',
            arrival_time: '2026-03-09T07:15:00Z',
          }),
        ],
      },
      null,
      'tamsel-history-time-row',
      'Arrivée08:15',
    ],
    [
      'new certified totals',
      {},
      scope({ summary: { dailyTotals: new Map([['2026-03-09', certified(9000)]]) } as never }),
      'tamsel-history-summary-row',
      'Suivi2 h 30 min',
    ],
  ])('a drawn card shows %s given after its first drawing', (_, next, nextScope, row, text) => {
    // The facts left out keep the same lists from one drawing to the next.
    const kept = { summaries: observed, shiftObservations: noFacts, fiveMinuteBuckets: noBuckets };
    // The new props are spread over the kept ones, so just the fact under test changes identity. A
    // fact missing from the dependencies of the grid's memo would leave the old aggregates on the
    // card.
    const grid = (
      props: Partial<TamselDailyHistoryGridProps>,
      periodScope: TamselCompactPeriodScope | null,
    ) => gridElement({ ...kept, ...props }, periodScope);
    const view = render(grid({}, null));
    // Looked up again at each use, because a new drawing may replace the element.
    const card = () => screen.getByTestId('tamsel-history-data-2026-3-9');
    // Proves that the old figure was on the card first, so the later check can pass only through
    // the update.
    expect(within(card()).getByTestId('tamsel-history-summary-row')).toHaveTextContent('Suivi1 h 00 min');
    view.rerender(grid(next, nextScope));
    expect(within(card()).getByTestId(row)).toHaveTextContent(text);
  });

  it('shows nothing for a period refused to the user', () => {
    // A summary is supplied on purpose: the refusal has to win over facts that are already loaded.
    renderGrid({ summaries: [summary('2026-03-09', 3600)] }, scope({ denied: true }));
    expect(cells()).toHaveLength(0);
  });

  it('moves between days with the arrow keys and opens the focused day with Enter', async () => {
    const user = userEvent.setup();
    const onDaySelected = renderGrid({});
    const selected = screen.getByRole('button', { name: 'Ouvrir le 10/03/2026' });
    expect(selected).toHaveAttribute('aria-pressed', 'true');
    // The selected day can be reached with Tab while its neighbour is left to the arrow keys.
    expect(selected).toHaveAttribute('tabindex', '0');
    expect(screen.getByRole('button', { name: 'Ouvrir le 11/03/2026' })).toHaveAttribute('tabindex', '-1');
    selected.focus();
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('button', { name: 'Ouvrir le 11/03/2026' })).toHaveFocus();
    // Down moves one week, from the 11th to the 18th.
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('button', { name: 'Ouvrir le 18/03/2026' })).toHaveFocus();
    // Two weeks up from the 18th is the 4th, then one day left is the 3rd.
    await user.keyboard('{ArrowUp}{ArrowUp}{ArrowLeft}');
    expect(screen.getByRole('button', { name: 'Ouvrir le 03/03/2026' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(onDaySelected).toHaveBeenCalledWith(Temporal.PlainDate.from('2026-03-03'));
    // The first shown day has no day before it in the grid: the focus stays.
    screen.getByRole('button', { name: 'Ouvrir le 23/02/2026' }).focus();
    await user.keyboard('{ArrowLeft}');
    expect(screen.getByRole('button', { name: 'Ouvrir le 23/02/2026' })).toHaveFocus();
  });
});
