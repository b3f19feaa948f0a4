// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TamselInputSeriesPoint } from '../../data/models/input-series-point';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselInputAnalyticsPanel, type TamselInputAnalyticsPanelProps } from './input-analytics-panel';
import { tamselInputAxisLabel, tamselInputPointText } from './input-line-chart';
import { tamselInputAxisTicks, tamselInputTotals } from './input-totals';

/**
 * Takes counts in the order keyboard, clicks, moves, then active and idle time in seconds.
 */
function point(bucket: string, keyboard: number, clicks: number, moves: number, active = 0, idle = 0) {
  return TamselInputSeriesPoint.fromMap({
    bucket,
    keyboard_events_total: keyboard,
    mouse_clicks_total: clicks,
    mouse_moves_total: moves,
    active_seconds: active,
    idle_seconds: idle,
  });
}

/**
 * The first bucket is large enough to need digit grouping, while the second has 59 active seconds,
 * just short of a full minute.
 */
const series = [
  point('2026-03-02T09:00:00', 1234567, 40, 900, 3000, 600),
  point('2026-03-02T10:00:00', 3, 2, 1, 59, 0),
];

/**
 * Overrides are spread last and win over the defaults. The returned spy only records calls, so a
 * chosen grain is not fed back and the panel stays on `hour`.
 */
function renderPanel(props: Partial<TamselInputAnalyticsPanelProps> = {}) {
  const onGrainChanged = vi.fn();
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselInputAnalyticsPanel
        series={series}
        grain="hour"
        loading={false}
        onGrainChanged={onGrainChanged}
        {...props}
      />
    </ThemeProvider>,
  );
  return onGrainChanged;
}

/**
 * Throws when no button in the group is pressed, so a check for none has to query the group
 * directly.
 */
function pressed(group: string): string[] {
  return within(screen.getByRole('group', { name: group }))
    .getAllByRole('button', { pressed: true })
    .map((chip) => chip.textContent ?? '');
}

afterEach(cleanup);

describe('tamselInputTotals', () => {
  // An input is a key press, a click or a move alike: 10 + 20 + 31 = 61 over 3 buckets is 20.33,
  // shown as 20, and 5 over 2 is 2.5, shown as 3. An empty series must give 0 rather than divide
  // by zero.
  it.each([
    { name: 'an empty series', points: [], average: 0 },
    {
      name: '61 inputs over 3 buckets',
      points: [point('2026-03-02', 10, 0, 0), point('2026-03-03', 5, 5, 10), point('2026-03-04', 1, 10, 20)],
      average: 20,
    },
    {
      name: '5 inputs over 2 buckets (a half rounds up)',
      points: [point('2026-03-02', 2, 0, 0), point('2026-03-03', 1, 1, 1)],
      average: 3,
    },
  ])('averages $name', ({ points, average }) => {
    expect(tamselInputTotals(points).average).toBe(average);
  });

  it('sums each kind of input', () => {
    // The average is taken over buckets: (901 + 42 + 1,234,570) / 2 = 617,756.5, rounded up to
    // 617,757.
    expect(tamselInputTotals(series)).toEqual({
      moves: 901,
      clicks: 42,
      keystrokes: 1234570,
      average: 617757,
    });
  });
});

describe('TamselInputLineChart labels', () => {
  // The cases fit a step of a sixth of the count, held between 1 and 999: 3 points would give 0.5
  // and get 1, while 10,000 would give about 1,667 and get 999, with labels from 0 to 9,990.
  it.each([
    { count: 7, step: 7 / 6, labels: 6 },
    { count: 600, step: 100, labels: 6 },
    { count: 10_000, step: 999, labels: 11 },
    { count: 3, step: 1, labels: 3 },
  ])('labels $count points every $step units, never past the last point', ({ count, step, labels }) => {
    const ticks = tamselInputAxisTicks(count);
    expect(ticks).toHaveLength(labels);
    // Ticks start at 0, so the second one equals the step. It may be fractional, as 7 / 6 is,
    // hence the comparison by closeness.
    expect(ticks[1]).toBeCloseTo(step, 10);
    // Positions run from 0 to count - 1: with 600 points a label at 600 would lie past the last
    // point, so labels end at 500.
    expect(ticks.at(-1)).toBeLessThanOrEqual(count - 1);
  });

  it('reads a bucket as day/month without leading zeros, and the hover text line by line', () => {
    expect(tamselInputAxisLabel(series[0]!)).toBe('2/3');
    // Active time reads as hours and minutes, 3000 s being 00:50, and idle time is left out.
    // Thousands are split by a narrow no-break space, which an ordinary space in the expected text
    // would not match.
    expect(tamselInputPointText(series[0]!)).toBe(
      'Souris 900\nClics 40\nClavier 1\u202f234\u202f567\nActif 00:50',
    );
  });
});

// The panel keeps which lines are shown itself but leaves the grain to its caller, so line tests
// look at pressed buttons and grain tests at the spy.
describe('TamselInputAnalyticsPanel', () => {
  it('shows only a progress indicator while loading', () => {
    // The series is still passed while loading, so the missing groups show that loading takes
    // precedence over data.
    renderPanel({ loading: true });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('group')).toBeNull();
  });

  it('shows the grains, zero totals and both empty texts for an empty series', () => {
    renderPanel({ series: [] });
    expect(
      within(screen.getByRole('group', { name: 'Granularité' }))
        .getAllByRole('button')
        .map((chip) => chip.textContent),
    ).toEqual(['Minute', 'Heure', 'Jour', 'Semaine', 'Mois', 'Année']);
    for (const label of ['Mouvements souris', 'Clics', 'Frappes clavier', 'Moyenne par période']) {
      // The search stays inside the totals because a word such as `Clics` can appear elsewhere in
      // the panel. The label's enclosing card is then read as one text, label followed by value.
      expect(
        within(screen.getByRole('group', { name: 'Totaux' }))
          .getByText(label)
          .closest('.MuiCard-root'),
      ).toHaveTextContent(`${label}0`);
    }
    expect(screen.getByText('Aucune série disponible sur cette période.')).toBeInTheDocument();
    expect(screen.getByText('Aucune mesure saisie pour cette période.')).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('asks the view model for any grain chosen, the selected one included', async () => {
    const onGrainChanged = renderPanel();
    expect(pressed('Granularité')).toEqual(['Heure']);
    await userEvent.click(screen.getByRole('button', { name: 'Heure' }));
    await userEvent.click(screen.getByRole('button', { name: 'Semaine' }));
    // The second click does not depend on the first, and choosing the grain already selected still
    // reports it.
    expect(onGrainChanged.mock.calls).toEqual([['hour'], ['week']]);
  });

  it('hides lines from the legend and brings one back from its tile, never hiding from a tile', async () => {
    renderPanel();
    const legend = screen.getByRole('group', { name: 'Courbes affichées' });
    expect(pressed('Courbes affichées')).toEqual(['Souris', 'Clics', 'Clavier']);
    for (const name of ['Souris', 'Clics', 'Clavier'])
      await userEvent.click(within(legend).getByRole('button', { name }));
    // All three lines may be hidden at once; no last line is kept on.
    expect(within(legend).queryAllByRole('button', { pressed: true })).toHaveLength(0);
    const totals = screen.getByRole('group', { name: 'Totaux' });
    // The tile's name also contains its total, so only the start of it is matched.
    const clicksTile = within(totals).getByRole('button', { name: /^Clics/ });
    await userEvent.click(clicksTile);
    // The first click brings the line back; this second one must leave it shown, where a legend
    // chip would hide it.
    await userEvent.click(clicksTile);
    expect(
      within(legend)
        .getAllByRole('button', { pressed: true })
        .map((chip) => chip.textContent),
    ).toEqual(['Clics']);
    // Only the three kinds of input have clickable tiles; the average has no line to bring back.
    // Totals stay the same while their lines are hidden.
    expect(
      within(totals)
        .getAllByRole('button')
        .map((tile) => tile.textContent),
    ).toEqual(['Mouvements souris901', 'Clics42', 'Frappes clavier1\u202f234\u202f570']);
  });

  it('works from the keyboard: Enter toggles a legend chip, Space a grain', async () => {
    const onGrainChanged = renderPanel();
    const legend = screen.getByRole('group', { name: 'Courbes affichées' });
    within(legend).getByRole('button', { name: 'Clavier' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(within(legend).getByRole('button', { name: 'Clavier' })).toHaveAttribute('aria-pressed', 'false');
    screen.getByRole('button', { name: 'Mois' }).focus();
    await userEvent.keyboard(' ');
    // Exactly one call also shows that toggling the legend chip with Enter did not touch the
    // grain.
    expect(onGrainChanged).toHaveBeenCalledExactlyOnceWith('month');
  });

  it('tabulates each bucket with French digit grouping and durations, and labels the chart', () => {
    renderPanel();
    const table = screen.getByRole('table');
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((cell) => cell.textContent),
    ).toEqual(['Période', 'Clavier', 'Clics', 'Mouvements', 'Actif', 'Inactif']);
    // The skipped first row is the header.
    const [, first, second] = within(table).getAllByRole('row');
    const texts = (row: HTMLElement) => Array.from(row.children, (cell) => cell.textContent);
    // Dates in the table keep their leading zeros, unlike the axis labels: `02/03` here, `2/3`
    // there.
    expect(texts(first!)).toEqual(['02/03 09:00', '1\u202f234\u202f567', '40', '900', '50 min', '10 min']);
    // Durations are cut to whole minutes, so 59 active seconds read as 0 min rather than 1.
    expect(texts(second!)).toEqual(['02/03 10:00', '3', '2', '1', '0 min', '0 min']);
    // The chart's accessible name carries the totals over all buckets, giving the figures to
    // readers who cannot see the lines.
    expect(screen.getByRole('img')).toHaveAccessibleName(
      'Série clavier / souris / clics : 2 périodes, 901 mouvements souris, 42 clics, 1\u202f234\u202f570 frappes clavier',
    );
  });
});
