// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { TamselTeamSummary } from '../../dashboard/view-model/member-aggregates';
import { tamselTheme } from '../../kit/theme/theme';
import { tamselLoadingFraudSummary } from '../fraud-summary/fraud-summary-presentation';
import { TamselCompactSummaryCards } from './compact-summary-cards';
import type { TamselSummaryCardInputs } from './summary-card-metrics';

afterEach(() => {
  cleanup();
  // The width case replaces a getter on the shared HTMLElement prototype; without the restore its
  // width would leak into the tests that follow.
  vi.restoreAllMocks();
});

/**
 * One member online, 2 h tracked, 1 h productive and 1 h 30 active. The figures are stale by
 * default, so a test that wants unmarked values has to pass isStale: false.
 */
function cards(patch: Partial<TamselSummaryCardInputs> = {}) {
  const props: TamselSummaryCardInputs = {
    teamSummary: new TamselTeamSummary(1, 7200, 3600, 0, 10, 20, 30, 5400, 0),
    summaries: [],
    arrival: null,
    departure: null,
    hasSummary: true,
    isLoading: false,
    isComputing: false,
    isUnavailable: false,
    isStale: true,
    pendingLabels: new Set(),
    unavailableLabels: new Set(),
    plannedSeconds: null,
    fraudSummary: tamselLoadingFraudSummary,
    onFraudTap: null,
    timezone: 'UTC',
    ...patch,
  };
  return (
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselCompactSummaryCards {...props} />
    </ThemeProvider>
  );
}

describe('compact summary cards', () => {
  // 1279 / 108 is 11.8, so 11 columns; 150 / 108 is 1.4, raised to the minimum of 2; 1280 reaches
  // the fixed fourteen.
  it.each([
    [1280, 14],
    [1279, 11],
    [150, 2],
  ])('lays fourteen cards out in columns for a width of %i px', (width, columns) => {
    // jsdom does no layout and reports a width of 0, so the getter has to be in place before the
    // first render.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    render(cards());
    const list = screen.getByRole('list', { name: 'Indicateurs de la période' });
    expect(screen.getAllByRole('listitem')).toHaveLength(14);
    // The columns are set through sx and not as an inline style, so the computed style is what
    // answers when the inline one is empty.
    expect(list.style.gridTemplateColumns || getComputedStyle(list).gridTemplateColumns).toBe(
      `repeat(${columns}, minmax(0, 1fr))`,
    );
  });

  it('shows a stale figure with its tooltip lines and taps only the fraud card', async () => {
    const onFraudTap = vi.fn();
    render(cards({ onFraudTap }));
    // The tooltip hangs on the frame inside the list item, hence the hover on its first child.
    await userEvent.hover(screen.getByRole('listitem', { name: 'Productif' }).firstElementChild!);
    // The matcher collapses white space, so the line break between the two tooltip lines reads as
    // one space here.
    expect(await screen.findByRole('tooltip')).toHaveTextContent(
      'Productif: 1 h 00 min * Valeurs du cache ; actualisation en cours.',
    );
    // The fraud metric is the only one that carries a tap; the other thirteen cards are plain
    // frames.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button'));
    expect(onFraudTap).toHaveBeenCalledTimes(1);
  });

  // The cards are memoised with their own comparison, so this guards against a changed field that
  // the comparison would overlook.
  it('draws a card again when its figure, tooltip or tap changes', async () => {
    const before = vi.fn();
    const after = vi.fn();
    const view = render(cards({ onFraudTap: before }));
    view.rerender(
      cards({
        teamSummary: new TamselTeamSummary(1, 9000, 3600, 0, 10, 20, 30, 5400, 0),
        isStale: false,
        onFraudTap: after,
      }),
    );
    // 9000 s are 2 h 30 min, against 2 h in the first render.
    expect(screen.getByRole('listitem', { name: 'Suivi' })).toHaveTextContent('2 h 30 min');
    await userEvent.hover(screen.getByRole('listitem', { name: 'Productif' }).firstElementChild!);
    expect(await screen.findByRole('tooltip')).not.toHaveTextContent('actualisation en cours');
    await userEvent.click(screen.getByRole('button'));
    // A card kept from the first render would still call the old handler and give [1, 0].
    expect([before.mock.calls.length, after.mock.calls.length]).toEqual([0, 1]);
  });

  it('offers no tap while nothing is published', () => {
    // A handler is passed on purpose: it is the loading state that drops it.
    render(cards({ hasSummary: false, isLoading: true, onFraudTap: vi.fn() }));
    expect(screen.queryByRole('button')).toBeNull();
  });
});
