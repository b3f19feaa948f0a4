/*
 * Checks the French explanation of a history day line by line, along with the marker for figures
 * that may still change. Small factories build a day bucket and a fraud summary in which only the
 * values under test vary. The message is compared once in full for a settled day with a departure,
 * then through its differences for a pending day without one.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselFraudSummary, TamselFraudSummaryItem } from '../../data/models/fraud-summary';
import { tamselFraudCreditsAreProvisional, tamselProvisionalValue } from './provisional-value';
import { TamselDailyHistoryBucket } from '../day-aggregates/daily-history-bucket';
import { tamselHistoryTooltipMessage } from './history-tooltip-message';

const day = Temporal.PlainDate.from('2026-03-02');

/**
 * Fills the summary fields of a bucket; naming a pending user is what puts the day into its
 * pending state.
 */
function aggregate(
  tracked: number,
  productive: number,
  departure: Temporal.PlainDateTime | null,
  pendingUid: string | null = null,
): TamselDailyHistoryBucket {
  const bucket = new TamselDailyHistoryBucket(day);
  bucket.summaryTrackedSeconds = tracked;
  bucket.summaryProductiveSeconds = productive;
  bucket.summaryDeparture = departure;
  if (pendingUid !== null) bucket.pendingUserUids.add(pendingUid);
  return bucket;
}

/**
 * One item per count, each with its own user. Amounts are the same throughout, so only the pending
 * counts can change the outcome.
 */
function fraudSummary(pendingCounts: readonly number[]): TamselFraudSummary {
  const items = pendingCounts.map(
    (pendingCount, index) =>
      new TamselFraudSummaryItem({
        day,
        userUid: `u${index}`,
        provisionalFraudFcfa: 500,
        confirmedAmountFcfa: 0,
        pendingCount,
        connectionTime: null,
      }),
  );
  return new TamselFraudSummary('ready', true, items);
}

describe('tamselHistoryTooltipMessage', () => {
  it('explains a day with its figures, the rules and the real departure', () => {
    // 7,500 s must read 2 h 05 min. The departure falls on the day after the bucket's date, so the
    // message has to print its own date.
    const text = tamselHistoryTooltipMessage(
      aggregate(7500, 3600, Temporal.PlainDateTime.from('2026-03-03T01:15')),
    );
    expect(text.split('\n')).toEqual([
      '02/03/2026',
      'Suivi : 2 h 05 min',
      'Productif : 1 h 00 min',
      '',
      'Efficacité = productif / horaire planifié, pauses déduites.',
      'Note sur 20 = efficacité / 5.',
      '',
      'SA : Sanction arrivée — retard strictement supérieur à 20 minutes.',
      'SD : Sanction départ — départ anticipé au-delà de la tolérance.',
      'Service de nuit : arrivée le soir de cette date, départ le lendemain.',
      'Départ réel : 03/03/2026 01:15',
      '',
      'Couleurs : politique Performance courante.',
      'Rouge : efficacité ≤ 50 %.',
      'Orange : sous le seuil vert configuré.',
      'Vert : seuil atteint.',
      'Bleu : efficacité ≥ 100 %.',
      'Gris : planning ou seuil inconnu, repos ou journée future.',
    ]);
  });

  it('says the figures are being computed on a pending day and leaves out a missing departure', () => {
    const lines = tamselHistoryTooltipMessage(aggregate(600, 600, null, 'a')).split('\n');
    expect(lines[2]).toBe('Calcul des indicateurs en cours.');
    // The full message has 18 lines. The pending notice replaces the productive line one for one,
    // so only the departure line is gone.
    expect(lines).toHaveLength(17);
    // Guards against a productive figure appearing beside the notice while it is still being
    // computed.
    expect(lines.some((line) => line.startsWith('Départ réel') || line.startsWith('Productif'))).toBe(false);
  });
});

describe('provisional marker', () => {
  it('marks a provisional figure with " *"', () => {
    expect(tamselProvisionalValue('1 200 FCFA', true)).toBe('1 200 FCFA *');
    expect(tamselProvisionalValue('1 200 FCFA', false)).toBe('1 200 FCFA');
  });

  it('calls fraud credits provisional while any case awaits a decision', () => {
    // A single undecided case among settled ones is enough to mark the whole credit.
    expect(tamselFraudCreditsAreProvisional(fraudSummary([0, 1]))).toBe(true);
    expect(tamselFraudCreditsAreProvisional(fraudSummary([0, 0]))).toBe(false);
    // With no cases at all, nothing awaits a decision.
    expect(tamselFraudCreditsAreProvisional(fraudSummary([]))).toBe(false);
  });
});
