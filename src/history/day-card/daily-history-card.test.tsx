// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselDailySummary } from '../../data/models/daily-summary';
import { TamselFraudSummary, TamselFraudSummaryItem } from '../../data/models/fraud-summary';
import { tamselTheme } from '../../kit/theme/theme';
import { tamselBuildDailyHistoryBuckets } from '../day-aggregates/daily-history-bucket';
import { TamselHistoryDayAvailability as Availability } from '../day-rules/history-day-availability';
import { TamselHistoryPerformance } from '../day-rules/history-performance';
import { TamselFraudSummaryScope } from '../fraud-summary/fraud-summary-scope';
import { TamselHistorySanctionTotals } from '../history-sanctions/history-sanction-totals';
import { TamselHistorySanctionsReadiness } from '../history-sanctions/history-sanctions-readiness';
import { TamselDailyHistoryCard, type TamselDailyHistoryCardProps } from './daily-history-card';
import { TamselEmptyHistoryCard } from './empty-history-card';
import { tamselHistoryMoney } from './history-money';

/**
 * Renders the day card and the empty-day card in jsdom and checks the text of their rows through
 * test ids. bucketOf sends a summary map through the real bucket builder and renderCard puts a
 * card over it under a light theme and a sanctions readiness, so formatting, masking and
 * aggregation are tested together. Before each test the date is fixed at noon UTC on 10 March
 * 2026, which decides what counts as a day to come. The zone is one hour ahead of UTC all year, so
 * the stored times and the displayed ones differ by exactly one hour.
 */
const zone = 'Africa/Douala';
/**
 * The narrow no-break space that groups thousands in the French figures. It is written as an
 * escape because in a string it would look like an ordinary space, and a plain space would fail
 * the comparisons.
 */
const nnbsp = '\u202f';

/**
 * The given fields are spread last, so a test can override a default, even with null as for a
 * missing arrival. The default times are built from the day in UTC.
 */
function bucketOf(day: string, fields: Record<string, unknown> = {}) {
  const summary = TamselDailySummary.fromMap({
    user_uid: 'u-1',
    day,
    arrival_time: `${day}T07:05:00Z`,
    left_time: `${day}T16:40:00Z`,
    tracked_seconds: 8 * 3600,
    productive_seconds: 6 * 3600,
    mouse_clicks_total: 1234,
    keyboard_events_total: 5678,
    mouse_moves_total: 910,
    algorithm_version: 'r32a.zuvozezu.v1',
    ...fields,
  });
  // One summary goes in and the first bucket is taken. The check after it turns an empty result
  // into a clear setup error instead of an undefined bucket inside the card.
  const [bucket] = tamselBuildDailyHistoryBuckets([summary], zone);
  if (bucket === undefined) throw new Error('no bucket');
  return bucket;
}

/**
 * The second argument is the readiness of the sanctions, not of the card. Props are spread after
 * the defaults, so a test names just what it changes.
 */
function renderCard(props: Partial<TamselDailyHistoryCardProps> = {}, ready = true) {
  const bucket = props.bucket ?? bucketOf('2026-03-02');
  return render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselHistorySanctionsReadiness ready={ready}>
        <TamselDailyHistoryCard
          bucket={bucket}
          selected={false}
          keyPrefix="tamsel-history-data"
          performance={TamselHistoryPerformance.fromSeconds(8 * 3600, 80, 6 * 3600)}
          dailySalary={{ amount: 10_000.4, overtimeShare: 0 }}
          timezone={zone}
          sanctionTotals={new TamselHistorySanctionTotals(2_499.6, 0)}
          availability={Availability.known}
          {...props}
        />
      </TamselHistorySanctionsReadiness>
    </ThemeProvider>,
  );
}

/**
 * textContent joins a label and its value without a separator, hence expectations such as
 * "Souris910". getByTestId throws when several elements match, so this helper works only while a
 * single card is mounted.
 */
const row = (id: string) => screen.getByTestId(id).textContent;

beforeEach(() => {
  // Only Date is faked: user-event waits on timers between its steps, and with those frozen too an
  // awaited click would not finish.
  vi.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z'), toFake: ['Date'] });
});

afterEach(() => {
  // Unmounting keeps the next test from finding two cards under the same row ids.
  cleanup();
  vi.useRealTimers();
});

describe('tamselHistoryMoney', () => {
  // The amount is shown as a deduction whatever its sign: 2499.6 and -2500 both read -2 500.
  // Amounts that round to zero must lose the minus, so -0.4 reads 0 and not -0, and 2500.5 rounds
  // away from zero to 2 501.
  it.each([
    [0, `0 FCFA`],
    [0.4, `0 FCFA`],
    [-0.4, `0 FCFA`],
    [2_499.6, `-2${nnbsp}500 FCFA`],
    [-2_500, `-2${nnbsp}500 FCFA`],
    [2_500.5, `-2${nnbsp}501 FCFA`],
  ])('%s francs read %s', (amount, text) => {
    expect(tamselHistoryMoney(amount)).toBe(text);
  });
});

describe('TamselDailyHistoryCard', () => {
  it('shows a known day’s figures, its sanctions as deductions and opens the day on a tap', async () => {
    const onTap = vi.fn();
    const user = userEvent.setup();
    renderCard({ onTap });
    expect(row('tamsel-history-summary-row')).toBe('Suivi8 h 00 minProductif6 h 00 min');
    expect(row('tamsel-history-input-row')).toBe(`Clics1${nnbsp}234Clavier5${nnbsp}678`);
    expect(row('tamsel-history-mouse-row')).toBe('Souris910');
    expect(row('tamsel-history-fraud-row')).toBe('Fraude—');
    // 07:05 and 16:40 UTC, one hour later on the Douala clock.
    expect(row('tamsel-history-time-row')).toBe('Arrivée08:05Départ17:40');
    expect(row('tamsel-history-sanction-row')).toBe(`SA-2${nnbsp}500 FCFASD0 FCFA`);
    // Six productive hours against eight make 0.75, which is 15 on a scale of 20.
    expect(row('tamsel-history-grade')).toBe('Note : 15 / 20');
    expect(row('tamsel-history-daily-salary')).toBe(`Salaire journalier : 10${nnbsp}000 FCFA`);
    expect(row('tamsel-history-efficiency')).toBe('Efficacité : 75 %');
    // The ids carry the day unpadded, 2026-3-2, while the button's name uses the padded French
    // date.
    expect(screen.getByTestId('tamsel-history-day-label-2026-3-2')).toHaveTextContent('2');
    expect(screen.getByTestId('tamsel-history-data-2026-3-2')).toBeInTheDocument();
    // The day's explanation, shown by the stationary tooltip, is the button's description for screen readers.
    expect(screen.getByRole('button', { name: 'Ouvrir le 02/03/2026' })).toHaveAccessibleDescription(
      /^02\/03\/2026/,
    );
    await user.click(screen.getByRole('button', { name: 'Ouvrir le 02/03/2026' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The bucket, salary and sanction totals keep their non-zero defaults here, so the dashes can
  // come only from the availability.
  it('hides every figure of a future day behind "À venir" and dashes', () => {
    renderCard({ availability: Availability.future });
    expect(row('tamsel-history-summary-row')).toBe('Suivi—ProductifÀ venir');
    expect(row('tamsel-history-input-row')).toBe('Clics—Clavier—');
    expect(row('tamsel-history-mouse-row')).toBe('Souris—');
    expect(row('tamsel-history-time-row')).toBe('Arrivée—Départ—');
    expect(row('tamsel-history-sanction-row')).toBe('SA—SD—');
    expect(row('tamsel-history-grade')).toBe('Note : —');
    expect(row('tamsel-history-daily-salary')).toBe('Salaire journalier : —');
    expect(row('tamsel-history-efficiency')).toBe('Efficacité : —');
  });

  // An unknown day hides its figures but not its sanctions, which have their own loading state;
  // the second half checks a known day whose sanctions are still loading.
  it('shows the sanction amounts of an unknown day once they are loaded, and dashes while they load', () => {
    renderCard({ availability: Availability.unknown });
    expect(row('tamsel-history-summary-row')).toBe('Suivi—ProductifIndisponible');
    expect(row('tamsel-history-sanction-row')).toBe(`SA-2${nnbsp}500 FCFASD0 FCFA`);
    // The first card must go before the second is rendered, or the row id would match twice and
    // throw.
    cleanup();
    renderCard({}, false);
    expect(row('tamsel-history-sanction-row')).toBe('SA—SD—');
  });

  it('reads "Calcul…" for a day whose figures are not proven yet', () => {
    // This version string is what makes the bucket pending. The tracked time stays readable, while
    // the values derived from it are withheld.
    renderCard({ bucket: bucketOf('2026-03-02', { algorithm_version: 'calculation.pending' }) });
    expect(row('tamsel-history-summary-row')).toBe('Suivi8 h 00 minProductifCalcul…');
    expect(row('tamsel-history-grade')).toBe('Note : Calcul…');
    expect(row('tamsel-history-daily-salary')).toBe('Salaire journalier : Calcul…');
    expect(row('tamsel-history-efficiency')).toBe('Efficacité : —');
  });

  it('reads "Repos travaillé" on a worked rest day and "--" without an arrival', () => {
    // Zero seconds in the first place with an hour in the third leave nothing to grade against, so
    // the note keeps its scale as "— / 20", unlike the bare dash of a hidden day.
    renderCard({
      bucket: bucketOf('2026-03-01', { arrival_time: null }),
      performance: TamselHistoryPerformance.fromSeconds(0, 80, 3600),
    });
    expect(row('tamsel-history-efficiency')).toBe('Efficacité : Repos travaillé');
    expect(row('tamsel-history-grade')).toBe('Note : — / 20');
    // Two hyphens stand for a missing time on a known day; the long dash is the card's mark for a
    // value it hides.
    expect(within(screen.getByTestId('tamsel-history-time-row')).getByText('--')).toBeInTheDocument();
  });
});

describe('TamselDailyHistoryCard under a fraud summary', () => {
  it('marks a day with an undecided fraud case provisional and opens its review from the fraud value', async () => {
    const user = userEvent.setup();
    const onReview = vi.fn(() => Promise.resolve());
    const onTap = vi.fn();
    const item = new TamselFraudSummaryItem({
      day: Temporal.PlainDate.from('2026-03-02'),
      userUid: 'u-1',
      provisionalFraudFcfa: 2000.5,
      confirmedAmountFcfa: 1500.4,
      pendingCount: 1,
      connectionTime: null,
    });
    // Rendered without renderCard because the card needs a fraud scope around it.
    render(
      <ThemeProvider theme={tamselTheme('light')}>
        <TamselFraudSummaryScope summary={new TamselFraudSummary('ready', true, [item])} onReview={onReview}>
          <TamselDailyHistoryCard
            bucket={bucketOf('2026-03-02')}
            onTap={onTap}
            selected
            keyPrefix="tamsel-history-data"
            performance={TamselHistoryPerformance.fromSeconds(8 * 3600, 80, 6 * 3600)}
            dailySalary={null}
            timezone={zone}
            sanctionTotals={TamselHistorySanctionTotals.none}
            availability={Availability.known}
          />
        </TamselFraudSummaryScope>
      </ThemeProvider>,
    );
    expect(row('tamsel-history-summary-row')).toBe('Suivi8 h 00 minProductif6 h 00 min *');
    expect(row('tamsel-history-grade')).toBe('Note : 15 / 20 *');
    // A null salary on a known day keeps its unit and its provisional star, whereas a hidden day
    // shows the dash alone.
    expect(row('tamsel-history-daily-salary')).toBe('Salaire journalier : — FCFA *');
    expect(row('tamsel-history-efficiency')).toBe('Efficacité : 75 % *');
    // The confirmed 1500.4 rounds to 1 500 and the undecided 2000.5 to 2 001; both are kept apart
    // rather than summed.
    expect(row('tamsel-history-fraud-row')).toBe(
      `Fraude-1${nnbsp}500 FCFA confirmé · -2${nnbsp}001 FCFA provisoire`,
    );
    await user.click(screen.getByRole('button', { name: /FCFA confirmé/ }));
    expect(onReview).toHaveBeenCalledWith(Temporal.PlainDateTime.from('2026-03-02T00:00'));
    // The fraud button is not nested in the day's button, so its click must not open the day as
    // well.
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Ouvrir le 02/03/2026' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});

describe('TamselEmptyHistoryCard', () => {
  it('marks a day after today as to come and an earlier one as unavailable', () => {
    const common = {
      selected: false,
      performance: null,
      dailySalary: null,
      timezone: zone,
      sanctionTotals: TamselHistorySanctionTotals.none,
    };
    // No readiness provider surrounds these cards, so the zero amounts of the 9th also show that
    // sanctions count as loaded without one. With two cards mounted, the rows have to be looked up
    // within each card.
    render(
      <ThemeProvider theme={tamselTheme('dark')}>
        <TamselEmptyHistoryCard day={Temporal.PlainDate.from('2026-03-11')} {...common} />
        <TamselEmptyHistoryCard day={Temporal.PlainDate.from('2026-03-09')} {...common} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('tamsel-history-empty-2026-3-11')).toHaveTextContent('ProductifÀ venir');
    expect(screen.getByTestId('tamsel-history-empty-2026-3-9')).toHaveTextContent('ProductifIndisponible');
    // The sanctions of a past empty day are known (none); a day to come has none to show.
    expect(
      within(screen.getByTestId('tamsel-history-empty-2026-3-9')).getByTestId('tamsel-history-sanction-row'),
    ).toHaveTextContent('SA0 FCFASD0 FCFA');
    expect(
      within(screen.getByTestId('tamsel-history-empty-2026-3-11')).getByTestId('tamsel-history-sanction-row'),
    ).toHaveTextContent('SA—SD—');
  });
});
