// One day of the month history: its note, estimated salary, efficiency, times, inputs, fraud, arrival and
// departure and the two sanction amounts, with the day's explanation in the stationary tooltip.
import ButtonBase from '@mui/material/ButtonBase';
import { useMemo } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import type { Temporal } from 'temporal-polyfill';
import { TamselFraudSummary } from '../../data/models/fraud-summary';
import { tamselTrackedProductivityPercent } from '../../data/models/productivity-percent';
import { tamselFormatDate, tamselFormatTime } from '../../kit/format/format-date';
import { tamselFormatDuration } from '../../kit/format/format-duration';
import { tamselFormatInteger } from '../../kit/format/format-number';
import {
  TamselStationaryTooltipGroup,
  tamselStationaryTooltipIdentity,
  tamselStationaryTooltipMessage,
} from '../../kit/stationary-tooltip';
import { useTamselColors } from '../../kit/theme/theme';
import type { TamselDailySalary } from '../../performance/pay-rules/daily-salary';
import { useTamselCompactCalendarIsProvisional } from '../calendar-facts/compact-calendar-facts-host';
import type { TamselDailyHistoryBucket } from '../day-aggregates/daily-history-bucket';
import { TamselHistoryDayAvailability } from '../day-rules/history-day-availability';
import {
  tamselHistoryPerformanceColor,
  type TamselHistoryPerformance,
} from '../day-rules/history-performance';
import { tamselHistoryTooltipMessage } from '../day-rules/history-tooltip-message';
import { tamselFraudCreditsAreProvisional, tamselProvisionalValue } from '../day-rules/provisional-value';
import { tamselFraudSummaryForDay } from '../fraud-summary/fraud-summary-days';
import {
  tamselFraudDisplayedArrival,
  tamselFraudSummaryTooltip,
  tamselFraudSummaryValue,
} from '../fraud-summary/fraud-summary-presentation';
import {
  useTamselFraudSummaryScope,
  type TamselFraudReviewAction,
} from '../fraud-summary/fraud-summary-scope';
import type { TamselHistorySanctionTotals } from '../history-sanctions/history-sanction-totals';
import { useTamselHistorySanctionsReady } from '../history-sanctions/history-sanctions-readiness';
import {
  TamselHistoryMetricPair,
  TamselHistoryMouseFraudRow,
  TamselHistoryPerformanceHeading,
  TamselHistoryProductivityIndicator,
  tamselHistoryCardTint,
} from './history-card-parts';
import { TamselFitText } from './fit-text';
import { tamselHistoryMoney } from './history-money';

/**
 * Draws one day of the history as a card, in two layers. The outer component reads the fraud,
 * sanction and calendar scopes, narrows the fraud summary to the day and hands plain values to the
 * view, so a calendar can read the scopes once and draw many views. The view first settles which
 * values may be shown, then derives the colour, the tooltip and each row's text from those
 * decisions. Three conditions act separately: a day to come or unknown replaces the figures, a
 * pending calculation withholds the derived ones, and provisional fraud only marks them.
 */
const unavailableSummary = new TamselFraudSummary('unavailable', false, []);
/**
 * Stands for a value the card hides; a missing time on a known day is written by the time
 * formatter instead.
 */
const dash = '—';

export interface TamselDailyHistoryCardProps {
  readonly bucket: TamselDailyHistoryBucket;
  /**
   * Without it the card's button is still drawn and focusable, but a click does nothing.
   */
  readonly onTap?: () => void;
  readonly selected: boolean;
  /**
   * Start of the root's test id, followed by the unpadded day; it tells cards over observed days
   * from empty ones.
   */
  readonly keyPrefix: string;
  /**
   * Worked out by the caller. The view ignores it while the day's figures are hidden, so it may be
   * passed for a pending day too.
   */
  readonly performance: TamselHistoryPerformance | null;
  /**
   * Null on a known day means no estimate, which the heading shows differently from a hidden
   * salary.
   */
  readonly dailySalary: TamselDailySalary | null;
  /**
   * Used here for the displayed arrival; the departure is formatted just as the bucket holds it.
   */
  readonly timezone: string;
  readonly sanctionTotals: TamselHistorySanctionTotals;
  readonly availability: TamselHistoryDayAvailability;
  /** Arrow keys handled by the calendar around the card. */
  readonly onKeyDown?: (event: React.KeyboardEvent<HTMLElement>) => void;
  /**
   * Lets a surrounding calendar choose which day's button takes part in the tab order. Left out,
   * the button keeps its usual place in it.
   */
  readonly tabIndex?: number;
}

/** The numbers of a day key, not padded: "2027-2-7". */
export function tamselHistoryDayKeySuffix(day: Temporal.PlainDate): string {
  // Test ids depend on this form. It differs from day.toString(), used for data-history-day and
  // the tooltip identity, which pads: 2026-3-2 here, 2026-03-02 there.
  return `${day.year}-${day.month}-${day.day}`;
}

/**
 * A null label is the signal that figures may be shown, so the view derives its placeholder state
 * from it. A day known to be empty also gives null and therefore shows zeros, not dashes.
 */
function availabilityLabel(availability: TamselHistoryDayAvailability): string | null {
  if (availability === TamselHistoryDayAvailability.future) return 'À venir';
  if (availability === TamselHistoryDayAvailability.unknown) return 'Indisponible';
  return null;
}

/**
 * Builds the text in paragraphs parted by blank lines. The label of a day to come or unknown
 * replaces the bucket's explanation, and the overtime paragraphs need visible figures. The salary
 * arrives unmasked, so figuresHidden has to guard it here.
 */
function tooltipText(
  bucket: TamselDailyHistoryBucket,
  label: string | null,
  provisional: boolean,
  figuresHidden: boolean,
  dailySalary: TamselDailySalary | null,
): string {
  let text = label ?? tamselHistoryTooltipMessage(bucket);
  // Does not depend on figuresHidden: a pending day under an undecided fraud signal still gets
  // this warning.
  if (provisional) {
    text +=
      '\n\nValeurs provisoires : signal de fraude en attente de décision. Aucune retenue supplémentaire avant validation.';
  }
  // Under one whole second there is nothing to report, so 0.4 s adds no paragraph while 3600 s
  // does.
  if (!figuresHidden && bucket.summaryOvertimeSeconds >= 1) {
    text += `\n\nHeures sup. : ${tamselFormatDuration(bucket.summaryOvertimeSeconds)}\nSup. productives : ${tamselFormatDuration(bucket.summaryOvertimeProductiveSeconds)}`;
  }
  // The share is already part of the daily salary, so it is told as included and not as an extra
  // amount. A share of 0 adds no line.
  if (!figuresHidden && dailySalary !== null && dailySalary.overtimeShare > 0) {
    text += `\n\nHS : +${tamselFormatInteger(Math.round(dailySalary.overtimeShare))} FCFA inclus dans le salaire journalier estimé. Plafond HS quotidien respecté ; le plafond ventes reste applicable au décompte mensuel.`;
  }
  return text;
}

/** What a day card reads of the scopes above it; the calendar reads them once for all its days. */
export interface TamselHistoryCardScopes {
  /**
   * Covers whatever days the scope holds; it must be narrowed to one day before it reaches a view.
   */
  readonly fraudSummary: TamselFraudSummary;
  /**
   * Null outside a fraud scope, which leaves the fraud value without a tap action.
   */
  readonly onReview: TamselFraudReviewAction | null;
  readonly sanctionsReady: boolean;
  /**
   * Applies to the calendar as a whole: when true, every card reading it is provisional, even a
   * day without any fraud case.
   */
  readonly calendarProvisional: boolean;
}

/**
 * The three scope hooks run unconditionally on each render, as React requires; missing scopes are
 * replaced by defaults after the calls, never by skipping one.
 */
export function useTamselHistoryCardScopes(): TamselHistoryCardScopes {
  const fraudScope = useTamselFraudSummaryScope();
  const sanctionsReady = useTamselHistorySanctionsReady();
  const calendarProvisional = useTamselCompactCalendarIsProvisional();
  // The shared instance matters: a new summary on each render would change a dependency of the
  // memo below and defeat it.
  const fraudSummary = fraudScope?.summary ?? unavailableSummary;
  const onReview = fraudScope?.onReview ?? null;
  // The same object is returned until one of the four values changes, so callers can use it as a
  // dependency or pass it to memoised children.
  return useMemo(
    () => ({ fraudSummary, onReview, sanctionsReady, calendarProvisional }),
    [fraudSummary, onReview, sanctionsReady, calendarProvisional],
  );
}

/**
 * The card for use on its own: it brings its own tooltip group and subscribes to the scopes
 * itself. A change in a scope therefore renders each such card again.
 */
export function TamselDailyHistoryCard(props: TamselDailyHistoryCardProps) {
  const scopes = useTamselHistoryCardScopes();
  return (
    <TamselStationaryTooltipGroup>
      <TamselDailyHistoryCardView
        {...props}
        dayFraud={tamselFraudSummaryForDay(scopes.fraudSummary, props.bucket.day)}
        onReview={scopes.onReview}
        sanctionsReady={scopes.sanctionsReady}
        calendarProvisional={scopes.calendarProvisional}
      />
    </TamselStationaryTooltipGroup>
  );
}

// One object for every card: a month calendar draws 42 of these buttons.
const cardButtonSx = { position: 'absolute', inset: 0, borderRadius: '12px' } as const;

/** Amounts are shown as dashes until the sanctions are loaded, and never for a day to come. */
export function tamselHistorySanctionsHidden(
  sanctionsReady: boolean,
  availability: TamselHistoryDayAvailability,
): boolean {
  // An unknown or pending day keeps its amounts once the sanctions are loaded, because they do not
  // depend on the tracked figures. This is why the view has a separate flag for them.
  return !sanctionsReady || availability === TamselHistoryDayAvailability.future;
}

/**
 * The card over values already read from the scopes: the fraud summary narrowed to the day among them. Its
 * explanation shows in the stationary tooltip group around it (the calendar holds one for all its days) and
 * is the description of the card's button.
 */
export function TamselDailyHistoryCardView(
  props: TamselDailyHistoryCardProps &
    Omit<TamselHistoryCardScopes, 'fraudSummary'> & { readonly dayFraud: TamselFraudSummary },
) {
  const { bucket, availability, sanctionTotals, dayFraud, sanctionsReady, calendarProvisional } = props;
  const day = bucket.day;
  const theme = useTheme();
  const scheme = theme.tamselScheme;
  const colors = useTamselColors();

  const label = availabilityLabel(availability);
  const placeholder = label !== null;
  const sanctionsHidden = tamselHistorySanctionsHidden(sanctionsReady, availability);
  // A pending day hides the note, the salary and the productive time, while tracked time, clicks
  // and keys stay visible.
  const figuresHidden = placeholder || bucket.calculationPending;
  // Either source is enough: an undecided case on this day or a calendar that is provisional as a
  // whole.
  const provisional = tamselFraudCreditsAreProvisional(dayFraud) || calendarProvisional;
  // The day's fraud summary takes part in choosing the arrival shown, so the bucket's own arrival
  // must not be printed directly.
  const arrival = tamselFraudDisplayedArrival(dayFraud, bucket.arrivalTime, props.timezone);
  // Productive seconds come first, tracked seconds second: 21600 of 28800 is 75 %. The value is
  // worked out for hidden days too, and the indicator receives the pending and placeholder states
  // to decide what to draw.
  const productivity = tamselTrackedProductivityPercent(
    bucket.effectiveProductiveSeconds,
    bucket.effectiveTrackedSeconds,
  );
  // Masked before the colour is chosen: with the raw performance, the border and background would
  // give away the grade that the heading withholds.
  const performance = figuresHidden ? null : props.performance;
  const salary = figuresHidden ? null : props.dailySalary;
  const band = tamselHistoryPerformanceColor(scheme, performance, colors);
  const tooltip = tooltipText(bucket, label, provisional, figuresHidden, props.dailySalary);
  // Tests placeholder and not figuresHidden, so a pending day keeps its raw measurements. The text
  // is formatted before the choice is made, even when the dash wins.
  const orDash = (text: string) => (placeholder ? dash : text);
  // The availability is asked first: a day to come whose bucket is also pending reads "À venir",
  // not "Calcul…".
  const productive = placeholder
    ? (label ?? dash)
    : bucket.calculationPending
      ? 'Calcul…'
      : tamselProvisionalValue(tamselFormatDuration(bucket.effectiveProductiveSeconds), provisional);
  // Held in a constant so that the null check in the markup still counts inside the click handler.
  // The handler passes midnight of the day and does not wait for the result.
  const onReview = props.onReview;
  const suffix = tamselHistoryDayKeySuffix(day);
  // The day number spans both rows of the first column in the heading's grid, and shrinks if the
  // column is too narrow.
  const dayLabel = (
    <TamselFitText
      testId={`tamsel-history-day-label-${suffix}`}
      style={{ gridColumn: 1, gridRow: '1 / span 2', fontSize: 28, fontWeight: 900, lineHeight: 1.1 }}
    >
      {day.day}
    </TamselFitText>
  );
  // The root carries the tooltip text and the ISO day under the attribute names the tooltip kit
  // exports. Its relative position anchors the absolutely placed button; without it the button
  // would stretch over some outer box and take its clicks.
  return (
    <div
      data-testid={`${props.keyPrefix}-${suffix}`}
      {...{ [tamselStationaryTooltipMessage]: tooltip, [tamselStationaryTooltipIdentity]: day.toString() }}
      data-selected={props.selected ? 'true' : 'false'}
      style={{
        position: 'relative',
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: 12,
        border: `1px solid ${props.selected ? scheme.primary : alpha(band, 0.35)}`,
        backgroundColor: alpha(band, tamselHistoryCardTint),
        color: scheme.onSurface,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        padding: 8,
      }}
    >
      {/*
       * The whole card opens the day: the button lies over the figures, which stay outside it so the fraud
       * value may be a button too (raised above this one).
       */}
      <ButtonBase
        aria-label={`Ouvrir le ${tamselFormatDate(day)}`}
        aria-pressed={props.selected}
        aria-description={tooltip}
        data-history-day={day.toString()}
        tabIndex={props.tabIndex}
        onClick={props.onTap}
        onKeyDown={props.onKeyDown}
        sx={cardButtonSx}
      />
      <TamselHistoryPerformanceHeading
        dayLabel={dayLabel}
        performance={performance}
        dailySalary={salary}
        pending={bucket.calculationPending}
        placeholder={placeholder ? dash : null}
        provisional={provisional}
        bandColor={band}
      />
      <TamselHistoryMetricPair
        testId="tamsel-history-summary-row"
        leftLabel="Suivi"
        leftValue={orDash(tamselFormatDuration(bucket.effectiveTrackedSeconds))}
        rightLabel="Productif"
        rightValue={productive}
      />
      <TamselHistoryProductivityIndicator
        productivityPercent={productivity}
        pending={bucket.calculationPending}
        placeholder={placeholder ? dash : null}
        provisional={provisional}
      />
      <TamselHistoryMetricPair
        testId="tamsel-history-input-row"
        leftLabel="Clics"
        leftValue={orDash(tamselFormatInteger(bucket.effectiveClicks))}
        rightLabel="Clavier"
        rightValue={orDash(tamselFormatInteger(bucket.effectiveKeyboard))}
      />
      <TamselHistoryMouseFraudRow
        mouseValue={orDash(tamselFormatInteger(bucket.effectiveMouseMoves))}
        fraudValue={tamselFraudSummaryValue(dayFraud)}
        fraudTooltip={tamselFraudSummaryTooltip(dayFraud)}
        onFraudTap={onReview === null ? null : () => void onReview(day.toPlainDateTime())}
      />
      <TamselHistoryMetricPair
        testId="tamsel-history-time-row"
        leftLabel="Arrivée"
        leftValue={orDash(tamselFormatTime(arrival))}
        rightLabel="Départ"
        rightValue={orDash(tamselFormatTime(bucket.departureTime))}
      />
      <TamselHistoryMetricPair
        testId="tamsel-history-sanction-row"
        leftLabel="SA"
        leftValue={sanctionsHidden ? dash : tamselHistoryMoney(sanctionTotals.latenessAndAbsenceFcfa)}
        rightLabel="SD"
        rightValue={sanctionsHidden ? dash : tamselHistoryMoney(sanctionTotals.earlyDepartureFcfa)}
      />
    </div>
  );
}
