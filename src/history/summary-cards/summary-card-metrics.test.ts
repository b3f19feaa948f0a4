/*
 * Checks the figures, tooltips and states of the fourteen summary cards without drawing anything.
 * A helper fills in one complete set of inputs, a test patches the few fields it is about, and the
 * metrics then go through the display step just as in the component. The results are keyed by the
 * French label, so the expectations read like the screen and a renamed label breaks them. The
 * column counts are checked apart, from a width alone.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { TamselDailySummary } from '../../data/models/daily-summary';
import { TamselFraudSummary, TamselFraudSummaryItem } from '../../data/models/fraud-summary';
import { TamselTeamSummary } from '../../dashboard/view-model/member-aggregates';
import { tamselUnavailableFraudSummary } from '../fraud-summary/fraud-summary-presentation';
import {
  tamselSummaryCardColumns,
  tamselSummaryCardDisplay,
  tamselSummaryMetrics,
  type TamselSummaryCardInputs,
} from './summary-card-metrics';

const hour = 3600;
// online, tracked, productive, late, clicks, moves, keyboard, active, screenshots
const team = new TamselTeamSummary(3, 12 * hour, 10 * hour, 2, 1500, 40_000, 9000, 13 * hour, 0);

/**
 * Goes through fromMap, so the summaries are parsed from field names as a stored row would be.
 * Extra fields come last and can override the defaults.
 */
const summary = (userUid: string, arrival: string, fields: Record<string, unknown> = {}) =>
  TamselDailySummary.fromMap({ user_uid: userUid, day: '2026-12-01', arrival_time: arrival, ...fields });

/**
 * The default state is a published, fresh and fully computed selection with no fraud items. The
 * zone, Africa/Abidjan, is at UTC+0, so the times shown equal the Z times given in the summaries.
 */
function inputs(patch: Partial<TamselSummaryCardInputs> = {}): TamselSummaryCardInputs {
  return {
    teamSummary: team,
    summaries: [],
    arrival: Temporal.PlainDateTime.from('2026-12-01T08:05'),
    departure: Temporal.PlainDateTime.from('2026-12-01T17:40'),
    hasSummary: true,
    isLoading: false,
    isComputing: false,
    isUnavailable: false,
    isStale: false,
    pendingLabels: new Set(),
    unavailableLabels: new Set(),
    plannedSeconds: 8 * hour,
    fraudSummary: new TamselFraudSummary('ready', false, []),
    onFraudTap: null,
    timezone: 'Africa/Abidjan',
    ...patch,
  };
}

/**
 * The same inputs feed the metrics and their display; patching only one of the two would mix two
 * states.
 */
function cards(patch: Partial<TamselSummaryCardInputs> = {}) {
  const given = inputs(patch);
  return Object.fromEntries(
    tamselSummaryMetrics(given).map((metric) => {
      const card = tamselSummaryCardDisplay(metric, given);
      return [card.label, card];
    }),
  );
}

/**
 * Written out here rather than imported, so a change to the set in the code shows up as a failure.
 * The order is that of the cards, which one test below relies on.
 */
const productivityLabels = ['Actif', 'Productif', 'Productivité %', 'Efficacité', 'Activité'];
const values = (patch: Partial<TamselSummaryCardInputs> = {}) =>
  Object.fromEntries(Object.entries(cards(patch)).map(([label, card]) => [label, card.value]));

describe('summary card figures', () => {
  // 10 h productive over 12 h tracked is 83.3 %, over 8 h planned it is 125 %, and 13 h active
  // over 12 h tracked is 108.3 %. The last two may pass 100.
  it('shows the fourteen cards in order, efficiency and activity not clamped', () => {
    expect(values()).toEqual({
      'En ligne': '3',
      Suivi: '12 h 00 min',
      Actif: '13 h 00 min',
      Productif: '10 h 00 min',
      'Productivité %': '83.3 %',
      Efficacité: '125 %',
      Activité: '108.3 %',
      Retards: '2',
      Arrivée: '08:05',
      Départ: '17:40',
      Clics: '1\u202f500',
      Clavier: '9\u202f000',
      Souris: '40\u202f000',
      Fraude: '0 FCFA · provisoire',
    });
  });

  // Zero and unknown planned time both give a dash, but the tooltip tells them apart: a schedule
  // of 0 min is known, a null one is not.
  it.each([
    [0, '—', 'Temps productif / horaire planifié, pauses déduites. Horaire : 0 min.'],
    [null, '—', 'Temps productif / horaire planifié, pauses déduites. Horaire indisponible.'],
    [8 * hour, '125 %', 'Temps productif / horaire planifié, pauses déduites. Horaire : 8 h 00 min.'],
  ])('planned seconds %s give efficiency %s', (plannedSeconds, value, tooltip) => {
    const card = cards({ plannedSeconds }).Efficacité!;
    expect([card.value, card.tooltip]).toEqual([value, tooltip]);
  });

  // The second case has two distinct user ids, one padded with spaces, and switches to the team
  // wording. With a single member the tooltip repeats the time itself.
  it.each([
    [[summary('u-1', '2026-12-01T08:05:00Z')], 'Arrivée observée : 08:05', 'Départ : 17:40'],
    [
      [summary('u-1', '2026-12-01T08:05:00Z'), summary(' u-2 ', '2026-12-01T09:00:00Z')],
      'Première arrivée visible dans le scope équipe.',
      'Dernier départ visible dans le scope équipe.',
    ],
  ])('arrival and departure tooltips for the members of %#', (summaries, arrival, departure) => {
    const shown = cards({ summaries });
    expect([shown.Arrivée!.tooltip, shown.Départ!.tooltip]).toEqual([arrival, departure]);
  });

  it('takes the earliest summary arrival, then the fraud connection time, when nothing is published', () => {
    // Only this summary has a left time, so it alone can supply the departure.
    const early = summary('u-1', '2026-12-01T07:50:00Z', { left_time: '2026-12-01T16:00:00Z' });
    const later = summary('u-1', '2026-12-02T08:30:00Z');
    // The summaries are consulted only because hasSummary is false. The later one is listed first,
    // to show that the order of the rows does not decide the result.
    const fromSummaries = cards({
      arrival: null,
      departure: null,
      hasSummary: false,
      isLoading: false,
      summaries: [later, early],
    });
    expect([fromSummaries.Arrivée!.value, fromSummaries.Départ!.value]).toEqual(['07:50', '16:00']);
    const fraud = new TamselFraudSummary('ready', true, [
      new TamselFraudSummaryItem({
        day: Temporal.PlainDate.from('2026-12-01'),
        userUid: 'u-1',
        provisionalFraudFcfa: 0,
        confirmedAmountFcfa: 0,
        pendingCount: 0,
        connectionTime: Temporal.Instant.from('2026-12-01T07:10:00Z'),
      }),
    ]);
    // hasSummary is true here, so the summaries are left out and the connection time of 07:10
    // comes from the fraud item.
    expect(cards({ arrival: null, fraudSummary: fraud }).Arrivée!.value).toBe('07:10');
    // With neither source, the time formatter gives its own placeholder, two hyphens, and not the
    // long dash of the other figures.
    expect(cards({ arrival: null }).Arrivée!.value).toBe('--');
  });
});

describe('summary card display states', () => {
  // Pending is tested before loading, so the five productivity cards announce a calculation while
  // the other nine show a dash.
  it('while nothing is published: "—" and "Chargement", no tap, productivity cards computing', () => {
    const onFraudTap = () => undefined;
    const shown = cards({ hasSummary: false, isLoading: true, isComputing: true, onFraudTap });
    for (const [label, card] of Object.entries(shown)) {
      const computing = productivityLabels.includes(label);
      expect([label, card.value, card.tooltip]).toEqual(
        computing ? [label, 'Calcul…', 'Calcul des indicateurs en cours.'] : [label, '—', 'Chargement'],
      );
      expect(card.onTap).toBeNull();
    }
    // Once loading is over, the very function passed in comes back, unwrapped; the cards' memo
    // compares it by identity.
    expect(cards({ onFraudTap }).Fraude!.onTap).toBe(onFraudTap);
  });

  // Unavailability changes the text of a pending card only. Clics is not pending, so it falls
  // through to the loading dash.
  it('unavailable while computing: the productivity cards offer a retry, the others wait', () => {
    const shown = cards({ hasSummary: false, isLoading: true, isComputing: true, isUnavailable: true });
    expect([shown.Productif!.value, shown.Productif!.tooltip]).toEqual([
      'À réessayer',
      'Indicateurs indisponibles. Réessayez le chargement.',
    ]);
    expect(shown.Clics!.value).toBe('—');
  });

  it('one calculation-pending summary turns only the productivity cards to "Calcul…"', () => {
    // One pending row among the summaries is enough; the other member's finished row does not hold
    // it back.
    const pending = summary('u-2', '2026-12-01T09:00:00Z', { algorithm_version: 'calculation.pending' });
    const shown = values({ summaries: [summary('u-1', '2026-12-01T08:00:00Z'), pending] });
    // Object keys keep their insertion order, so this checks the order of the cards as well as
    // which of them wait.
    expect(Object.keys(shown).filter((label) => shown[label] === 'Calcul…')).toEqual(productivityLabels);
  });

  it('marks stale productivity figures with " *" and a cache line; other cards stay unmarked', () => {
    // Productif has no tooltip of its own, so the text is made of its label and the already marked
    // value: the star shows in both.
    const shown = cards({ isStale: true });
    expect(shown.Productif!.value).toBe('10 h 00 min *');
    expect(shown.Productif!.tooltip).toBe(
      'Productif: 10 h 00 min *\nValeurs du cache ; actualisation en cours.',
    );
    expect([shown.Clics!.value, shown.Clics!.tooltip]).toEqual(['1\u202f500', 'Clics: 1\u202f500']);
  });

  // The note is about productivity credits, so Retards keeps its plain tooltip although it reads
  // the same fraud summary.
  it('adds the provisional line to the productivity cards while a fraud decision is pending', () => {
    const fraud = new TamselFraudSummary('ready', true, [
      new TamselFraudSummaryItem({
        day: Temporal.PlainDate.from('2026-12-01'),
        userUid: 'u-1',
        provisionalFraudFcfa: 300,
        confirmedAmountFcfa: 0,
        pendingCount: 1,
        connectionTime: null,
      }),
    ]);
    const shown = cards({ fraudSummary: fraud });
    expect(shown.Actif!.tooltip).toBe(
      'Actif: 13 h 00 min\nValeurs provisoires : signal de fraude en attente de décision. Aucune retenue supplémentaire avant validation.',
    );
    expect(shown.Retards!.tooltip).toBe('Retards: 2');
  });

  it('a label of its own pending or unavailable source waits or offers a retry', () => {
    // En ligne is in both sets and offers a retry; Retards is only pending and computes; Suivi is
    // in neither and keeps its figure. None of the three is a productivity card, so a source can
    // hold back any label.
    const shown = cards({
      pendingLabels: new Set(['En ligne', 'Retards']),
      unavailableLabels: new Set(['En ligne']),
    });
    expect([shown['En ligne']!.value, shown.Retards!.value, shown.Suivi!.value]).toEqual([
      'À réessayer',
      'Calcul…',
      '12 h 00 min',
    ]);
    expect(cards({ fraudSummary: tamselUnavailableFraudSummary }).Fraude!.tooltip).toBe(
      'Dossiers indisponibles. Actualisez pour réessayer.',
    );
  });
});

describe('summary card columns', () => {
  // 390 / 108 is 3.6, cut to 3. A width of 0 still gives 2 columns, so the grid is never empty.
  // The last step jumps from 11 at 1279 px to 14 at 1280.
  it.each([
    [1920, 14],
    [1280, 14],
    [1279, 11],
    [390, 3],
    [150, 2],
    [0, 2],
  ])('%i px give %i columns', (width, columns) => {
    expect(tamselSummaryCardColumns(width)).toBe(columns);
  });
});
