// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';
import { TamselDailySummary } from '../../data/models/daily-summary';
import type * as cardModule from '../day-card/daily-history-card';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselHistoryDayAvailabilityProvider } from '../day-rules/history-day-availability-scope';
import { TamselHistoryPerformance } from '../day-rules/history-performance';
import { TamselHistorySanctionsReadiness } from '../history-sanctions/history-sanctions-readiness';
import { tamselHistoryMoney } from '../day-card/history-money';
import { TamselDailyHistoryGrid } from './daily-history-grid';

// Counts every drawing of a day card, full or empty, by its day.
const drawn = vi.hoisted(() => new Map<string, number>());
// Both card components are replaced by wrappers that count and then hand over to the real ones, so
// the cards on screen stay genuine. The mock is hoisted above the imports, which is why the map it
// fills has to be created through vi.hoisted.
vi.mock('../day-card/daily-history-card', async (importOriginal) => {
  const original = await importOriginal<typeof cardModule>();
  type CardProps = Parameters<typeof original.TamselDailyHistoryCard>[0];
  type ViewProps = Parameters<typeof original.TamselDailyHistoryCardView>[0];
  const count = (props: CardProps) => {
    const key = props.bucket.day.toString();
    drawn.set(key, (drawn.get(key) ?? 0) + 1);
  };
  return {
    ...original,
    // The real component is called as a plain function, so any hooks it uses belong to the
    // wrapper. A reference between the two components inside their own module still reaches the
    // originals, so such a drawing is not counted twice.
    TamselDailyHistoryCard: (props: CardProps) => {
      count(props);
      return original.TamselDailyHistoryCard(props);
    },
    TamselDailyHistoryCardView: (props: ViewProps) => {
      count(props);
      return original.TamselDailyHistoryCardView(props);
    },
  };
});

const zone = 'Africa/Douala';
/**
 * Builds a new object on each call, so two equal days differ in identity but not in content.
 */
const summary = (day: string, tracked: number) =>
  TamselDailySummary.fromMap({
    user_uid: 'u-1',
    day,
    tracked_seconds: tracked,
    algorithm_version: 'r32a.zuvozezu.v1',
  });

/**
 * The theme and the callbacks are created once, outside the page, so that a second rendering does
 * not bring new ones and blur what caused a redraw.
 */
const theme = tamselTheme('light');
const onDaySelected = () => undefined;
const performanceForDay = () => TamselHistoryPerformance.unknown;
const salaryForDay = () => null;

const noSanctions: readonly TamselAttendanceSanction[] = [];

/**
 * The empty lists, the range start and the selected day are new objects on each call. The grid's
 * memo therefore rebuilds the day aggregates at each rendering, and a card is spared only if equal
 * content counts as unchanged.
 */
function page(
  summaries: readonly TamselDailySummary[],
  userUids: readonly string[],
  sanctions = noSanctions,
  sanctionsReady = true,
): ReactNode {
  return (
    <ThemeProvider theme={theme}>
      <TamselHistorySanctionsReadiness ready={sanctionsReady}>
        <TamselHistoryDayAvailabilityProvider userUids={userUids} timezone={zone} cacheScopeKey="scope">
          <TamselDailyHistoryGrid
            summaries={summaries}
            shiftObservations={[]}
            fiveMinuteBuckets={[]}
            rangeStart={Temporal.PlainDateTime.from('2026-03-10T00:00')}
            timezone={zone}
            onDaySelected={onDaySelected}
            selectedDay={Temporal.PlainDate.from('2026-03-10')}
            performanceForDay={performanceForDay}
            salaryForDay={salaryForDay}
            sanctions={sanctions}
            sanctionAgentProfileIds={null}
          />
        </TamselHistoryDayAvailabilityProvider>
      </TamselHistorySanctionsReadiness>
    </ThemeProvider>
  );
}

const total = () => [...drawn.values()].reduce((sum, count) => sum + count, 0);

beforeEach(() => {
  // The map is shared by the whole module, so counts from an earlier test would otherwise leak
  // into this one.
  drawn.clear();
  vi.useFakeTimers({ now: new Date('2026-03-20T12:00:00Z'), toFake: ['Date'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('redrawing the month history', () => {
  it('draws again only the day whose figures changed', () => {
    const { rerender } = render(page([summary('2026-03-09', 3600), summary('2026-03-10', 7200)], ['u-1']));
    expect(screen.getAllByTestId('tamsel-history-cell')).toHaveLength(42);
    // Forgets the first drawing of the 42 cells, so what follows counts redraws alone.
    drawn.clear();
    // The 9th is rebuilt with the same 3600 seconds and must stay untouched; the 10th goes from
    // 7200 to 9000 seconds, which read 2 h 30.
    rerender(page([summary('2026-03-09', 3600), summary('2026-03-10', 9000)], ['u-1']));
    expect([...drawn.keys()]).toEqual(['2026-03-10']);
    expect(screen.getByTestId('tamsel-history-data-2026-3-10')).toHaveTextContent('Suivi2 h 30 min');
  });

  it('draws nothing again when the same facts and the same availability inputs are published anew', () => {
    const { rerender } = render(page([summary('2026-03-10', 7200)], ['u-1']));
    drawn.clear();
    // The summaries and the member list are new arrays with equal content, so neither the facts
    // nor the availability inputs may cause a redraw by identity alone.
    rerender(page([summary('2026-03-10', 7200)], ['u-1']));
    expect(total()).toBe(0);
  });

  it('draws a day again for sanction amounts only once they are shown, never for a day to come', () => {
    const days = [summary('2026-03-10', 7200)];
    const late = [
      TamselAttendanceSanction.fromMap({
        id: 's-1',
        agent_profile_id: 'a-1',
        date: '2026-03-10',
        type: 'lateness',
        amount_fcfa: 1500,
        is_cancelled: false,
      }),
      // A day to come with an amount of its own: only the future-day rule keeps it from being drawn again.
      TamselAttendanceSanction.fromMap({
        id: 's-2',
        agent_profile_id: 'a-1',
        date: '2026-03-25',
        type: 'lateness',
        amount_fcfa: 2500,
        is_cancelled: false,
      }),
    ];
    // Starts with no sanctions and the readiness off, so the steps below can change one of them at
    // a time: first the amounts, then the readiness.
    const { rerender } = render(page(days, ['u-1'], noSanctions, false));
    drawn.clear();
    rerender(page(days, ['u-1'], late, false));
    // The amounts have arrived but are not yet shown, so no card has anything new to display.
    expect(total()).toBe(0);
    // Only the readiness changes here. The count was still zero, so the single drawing expected
    // for the 10th belongs to this step.
    rerender(page(days, ['u-1'], late, true));
    // The amounts now read, except on the days to come, which keep their dashes and are not drawn again.
    expect(drawn.get('2026-03-10')).toBe(1);
    expect(drawn.has('2026-03-25')).toBe(false);
    const row = within(screen.getByTestId('tamsel-history-data-2026-3-10')).getByTestId(
      'tamsel-history-sanction-row',
    );
    // The lateness amount goes under SA, and SD reads a real zero instead of a dash because the
    // sanctions are now known.
    expect(row.textContent).toBe(`SA${tamselHistoryMoney(1500)}SD${tamselHistoryMoney(0)}`);
  });
});
