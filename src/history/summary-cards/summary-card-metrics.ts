// The fourteen figures of the overview's summary cards, and what one card shows in each display state.
import type { Temporal } from 'temporal-polyfill';
import type { TamselDailySummary } from '../../data/models/daily-summary';
import type { TamselFraudSummary } from '../../data/models/fraud-summary';
import type { TamselTeamSummary } from '../../dashboard/view-model/member-aggregates';
import { tamselFormatTime } from '../../kit/format/format-date';
import { tamselFormatDuration } from '../../kit/format/format-duration';
import { tamselFormatInteger, tamselFormatPercent } from '../../kit/format/format-number';
import { tamselEarliest, tamselLatest, tamselOptionalWallClock } from '../day-aggregates/wall-clock';
import { tamselFraudCreditsAreProvisional, tamselProvisionalValue } from '../day-rules/provisional-value';
import {
  tamselFraudDisplayedArrival,
  tamselFraudSummaryTooltip,
  tamselFraudSummaryValue,
} from '../fraud-summary/fraud-summary-presentation';

/**
 * The stable identity of a card: it picks the icon and colour and serves as the React key, while
 * the label is what the display states are matched on.
 */
export type TamselSummaryCardKind =
  | 'online'
  | 'tracked'
  | 'active'
  | 'productive'
  | 'productivity'
  | 'efficiency'
  | 'activity'
  | 'late'
  | 'arrival'
  | 'departure'
  | 'clicks'
  | 'keyboard'
  | 'mouse'
  | 'fraud';

/**
 * One object serves both steps below: the figures feed the metrics, the flags and label sets
 * choose the display state.
 */
export interface TamselSummaryCardInputs {
  readonly teamSummary: TamselTeamSummary;
  readonly summaries: readonly TamselDailySummary[];
  readonly arrival: Temporal.PlainDateTime | null;
  readonly departure: Temporal.PlainDateTime | null;
  /**
   * While false, a missing arrival or departure may be taken from the summaries instead.
   */
  readonly hasSummary: boolean;
  readonly isLoading: boolean;
  readonly isComputing: boolean;
  readonly isUnavailable: boolean;
  readonly isStale: boolean;
  /**
   * Holds card labels, not kinds, and must spell them exactly as the metrics do.
   */
  readonly pendingLabels: ReadonlySet<string>;
  readonly unavailableLabels: ReadonlySet<string>;
  /** Planned working seconds of the period, breaks deducted; none when unknown. */
  readonly plannedSeconds: number | null;
  readonly fraudSummary: TamselFraudSummary;
  readonly onFraudTap: (() => void) | null;
  /**
   * Turns the instants of the summaries and the fraud items into local times; arrival and
   * departure above are local already.
   */
  readonly timezone: string;
}

/**
 * A card's own content before any display state is applied.
 */
export interface TamselSummaryMetric {
  readonly kind: TamselSummaryCardKind;
  readonly label: string;
  readonly value: string;
  /**
   * Null asks the display step to write "label: value" itself.
   */
  readonly tooltip: string | null;
  readonly onTap: (() => void) | null;
}

/**
 * What is actually drawn; unlike the metric, it has a tooltip in every state.
 */
export interface TamselSummaryCardDisplay {
  readonly kind: TamselSummaryCardKind;
  readonly label: string;
  readonly value: string;
  readonly tooltip: string;
  readonly onTap: (() => void) | null;
}

/**
 * The cards that wait for the calculation and carry the stale and provisional marks. Matching is
 * by exact label, so a label renamed in the metrics but not here would lose these states without
 * any error.
 */
const productivityLabels: ReadonlySet<string> = new Set([
  'Actif',
  'Productif',
  'Productivité %',
  'Efficacité',
  'Activité',
]);

/**
 * 125 becomes 100 and -5 becomes 0. Applied to the productivity percentage alone.
 */
const clampPercent = (value: number) => Math.min(100, Math.max(0, value));

/**
 * Null means unknown and is shown as a dash; 0 is a real result, for planned time with nothing
 * productive. For example 36000 s over 28800 s planned gives 125.
 */
function efficiency(team: TamselTeamSummary, plannedSeconds: number | null): number | null {
  // Below one second there is nothing meaningful to divide by, and zero would give an infinite
  // percentage.
  if (plannedSeconds === null || plannedSeconds < 1) return null;
  return team.productiveSeconds > 0 ? (team.productiveSeconds * 100) / plannedSeconds : 0;
}

/**
 * Tests for null only, so a plan of 0 s reads "0 min" here while the figure itself is a dash.
 */
function efficiencyTooltip(plannedSeconds: number | null): string {
  const base = 'Temps productif / horaire planifié, pauses déduites.';
  return plannedSeconds === null
    ? `${base} Horaire indisponible.`
    : `${base} Horaire : ${tamselFormatDuration(plannedSeconds)}.`;
}

/**
 * Counts people, not rows: several days of one user are one member, ids that differ only by outer
 * spaces are the same, and blank ids do not count.
 */
function severalMembers(summaries: readonly TamselDailySummary[]): boolean {
  const members = new Set(summaries.map((summary) => summary.userUid.trim()).filter((uid) => uid !== ''));
  return members.size >= 2;
}

/**
 * The published arrival comes first, then the earliest one in the summaries, and the fraud summary
 * is applied last to whatever was found, null included.
 */
function shownArrival(inputs: TamselSummaryCardInputs): Temporal.PlainDateTime | null {
  let arrival = inputs.arrival;
  // Once a summary is published, its null arrival is not replaced from the rows.
  if (arrival === null && !inputs.hasSummary) {
    for (const summary of inputs.summaries)
      arrival = tamselEarliest(arrival, tamselOptionalWallClock(summary.arrivalTime, inputs.timezone));
  }
  return tamselFraudDisplayedArrival(inputs.fraudSummary, arrival, inputs.timezone);
}

/**
 * The counterpart for departures: it keeps the latest time instead of the earliest and has no
 * fraud step.
 */
function shownDeparture(inputs: TamselSummaryCardInputs): Temporal.PlainDateTime | null {
  let departure = inputs.departure;
  if (departure === null && !inputs.hasSummary) {
    for (const summary of inputs.summaries)
      departure = tamselLatest(departure, tamselOptionalWallClock(summary.leftTime, inputs.timezone));
  }
  return departure;
}

/** The cards in their order, with their own values and tooltips. */
export function tamselSummaryMetrics(inputs: TamselSummaryCardInputs): readonly TamselSummaryMetric[] {
  const team = inputs.teamSummary;
  // Zero when nothing was tracked, which avoids the division; otherwise free to pass 100.
  const activity = team.trackedSeconds > 0 ? (team.activeSeconds * 100) / team.trackedSeconds : 0;
  const efficiencyValue = efficiency(team, inputs.plannedSeconds);
  const several = severalMembers(inputs.summaries);
  const arrival = tamselFormatTime(shownArrival(inputs));
  const departure = tamselFormatTime(shownDeparture(inputs));
  // The two defaults cover most cards: no tooltip of their own and no tap. Only the fraud card
  // passes a handler.
  const metric = (
    kind: TamselSummaryCardKind,
    label: string,
    value: string,
    tooltip: string | null = null,
    onTap: (() => void) | null = null,
  ): TamselSummaryMetric => ({ kind, label, value, tooltip, onTap });
  return [
    metric('online', 'En ligne', tamselFormatInteger(team.onlineCount)),
    metric('tracked', 'Suivi', tamselFormatDuration(team.trackedSeconds)),
    metric('active', 'Actif', tamselFormatDuration(team.activeSeconds)),
    metric('productive', 'Productif', tamselFormatDuration(team.productiveSeconds)),
    metric('productivity', 'Productivité %', tamselFormatPercent(clampPercent(team.productivityPct))),
    metric(
      'efficiency',
      'Efficacité',
      efficiencyValue === null ? '—' : tamselFormatPercent(efficiencyValue),
      efficiencyTooltip(inputs.plannedSeconds),
    ),
    metric('activity', 'Activité', tamselFormatPercent(activity)),
    metric('late', 'Retards', tamselFormatInteger(team.lateCount)),
    metric(
      'arrival',
      'Arrivée',
      arrival,
      several ? 'Première arrivée visible dans le scope équipe.' : `Arrivée observée : ${arrival}`,
    ),
    metric(
      'departure',
      'Départ',
      departure,
      several ? 'Dernier départ visible dans le scope équipe.' : `Départ : ${departure}`,
    ),
    metric('clicks', 'Clics', tamselFormatInteger(team.mouseClicks)),
    metric('keyboard', 'Clavier', tamselFormatInteger(team.keyboardEvents)),
    metric('mouse', 'Souris', tamselFormatInteger(team.mouseMoves)),
    metric(
      'fraud',
      'Fraude',
      tamselFraudSummaryValue(inputs.fraudSummary),
      tamselFraudSummaryTooltip(inputs.fraudSummary),
      inputs.onFraudTap,
    ),
  ];
}

/** What one card shows: pending, loading, or its value marked stale and provisional as they apply. */
export function tamselSummaryCardDisplay(
  metric: TamselSummaryMetric,
  inputs: TamselSummaryCardInputs,
): TamselSummaryCardDisplay {
  // The states are tried in a fixed order: pending, then loading, then the value with its marks.
  // Swapping the first two would hide "Calcul…" behind the dash during a first load.
  const { kind, label } = metric;
  const productivity = productivityLabels.has(label);
  const calculationPending = inputs.summaries.some((summary) => summary.calculationPending);
  // A label set by its source waits whatever the card; computing and unfinished summaries hold
  // back the productivity cards only.
  const pending =
    inputs.pendingLabels.has(label) || (productivity && (inputs.isComputing || calculationPending));
  // Read only for a pending card, where it turns the wait into a retry.
  const unavailable = inputs.isUnavailable || inputs.unavailableLabels.has(label);
  const stale = inputs.isStale && productivity;
  const provisional = productivity && tamselFraudCreditsAreProvisional(inputs.fraudSummary);
  // Decided before the states, so a pending card loses its tap too while loading, and keeps it
  // otherwise.
  const onTap = inputs.isLoading ? null : metric.onTap;
  if (pending) {
    return unavailable
      ? {
          kind,
          label,
          value: 'À réessayer',
          tooltip: 'Indicateurs indisponibles. Réessayez le chargement.',
          onTap,
        }
      : { kind, label, value: 'Calcul…', tooltip: 'Calcul des indicateurs en cours.', onTap };
  }
  if (inputs.isLoading) return { kind, label, value: '—', tooltip: 'Chargement', onTap };
  const value = tamselProvisionalValue(metric.value, stale);
  // Uses the marked value, so a stale card without its own tooltip repeats the star. Efficacité
  // has its own text and gets only the added lines.
  let tooltip = metric.tooltip ?? `${label}: ${value}`;
  if (stale) tooltip += '\nValeurs du cache ; actualisation en cours.';
  // Comes after the stale line and on a line of its own; a card can carry both.
  if (provisional)
    tooltip +=
      '\nValeurs provisoires : signal de fraude en attente de décision. Aucune retenue supplémentaire avant validation.';
  return { kind, label, value, tooltip, onTap };
}

/** Fourteen columns from 1280 px; below, one per 108 px, between 2 and 14. */
export function tamselSummaryCardColumns(width: number): number {
  if (width >= 1280) return 14;
  // 540 px give 5 columns; under 216 px the minimum of 2 applies.
  return Math.min(14, Math.max(2, Math.floor(width / 108)));
}
