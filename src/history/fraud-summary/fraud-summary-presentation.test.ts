/*
 * Checks the wording a fraud summary gets on screen and the arrival time it can stand in for.
 * Hand-built items go into a ready summary, whose model supplies the totals and the connection
 * time that the presentation functions read. The results are compared as whole strings or as times
 * on a zone's clock.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { TamselFraudSummary, TamselFraudSummaryItem } from '../../data/models/fraud-summary';
import {
  tamselFraudDisplayedArrival,
  tamselFraudSummaryTooltip,
  tamselFraudSummaryValue,
  tamselLoadingFraudSummary,
  tamselUnavailableFraudSummary,
} from './fraud-summary-presentation';

/**
 * Two items built without overrides share one day and one user. Without a connection the time is
 * null, so the item offers no arrival to fall back on.
 */
const item = (
  confirmed: number,
  provisional: number | null,
  fields: { userUid?: string; day?: string; connection?: string } = {},
) =>
  new TamselFraudSummaryItem({
    day: Temporal.PlainDate.from(fields.day ?? '2026-12-01'),
    userUid: fields.userUid ?? 'u-1',
    provisionalFraudFcfa: provisional,
    confirmedAmountFcfa: confirmed,
    pendingCount: 0,
    connectionTime: fields.connection === undefined ? null : Temporal.Instant.from(fields.connection),
  });

const ready = (items: TamselFraudSummaryItem[], canReview = false) =>
  new TamselFraudSummary('ready', canReview, items);

describe('fraud summary value', () => {
  // The first totals are 1500.4 and 2000.5, shown as 1 500 and 2 001 because a half rounds away
  // from zero. One null estimate makes the whole provisional figure unavailable, even beside an
  // item with 100. A confirmed 0.4 is above zero before rounding, so it still takes the two-amount
  // wording and reads 0.
  it.each([
    [
      'confirmed and provisional totals',
      [item(1000.4, 1200), item(500, 800.5)],
      '-1\u202f500 FCFA confirmé · -2\u202f001 FCFA provisoire',
    ],
    ['nothing confirmed', [item(0, 300)], '-300 FCFA · provisoire'],
    ['an estimate missing', [item(0, null), item(0, 100)], '0 FCFA confirmé · estimation indisponible'],
    ['no item at all', [], '0 FCFA · provisoire'],
    ['amounts below half a franc, never as -0', [item(0.4, 0.4)], '0 FCFA confirmé · 0 FCFA provisoire'],
  ])('%s', (_name, items, text) => {
    expect(tamselFraudSummaryValue(ready(items))).toBe(text);
  });

  it('never shows amounts of a summary still loading or unavailable', () => {
    expect([
      tamselFraudSummaryValue(tamselLoadingFraudSummary),
      tamselFraudSummaryValue(tamselUnavailableFraudSummary),
    ]).toEqual(['—', '—']);
  });

  it.each([
    [
      ready([]),
      'Estimation automatique des alertes, sans retenue appliquée. Décision de paie humaine dans Excel ; primes séparées.',
    ],
    [tamselLoadingFraudSummary, 'Vérification des dossiers en cours.'],
    [tamselUnavailableFraudSummary, 'Dossiers indisponibles. Actualisez pour réessayer.'],
  ])('tooltip of a %o summary', (summary, text) => {
    expect(tamselFraudSummaryTooltip(summary)).toBe(text);
  });
});

describe('fraud displayed arrival', () => {
  const arrival = Temporal.PlainDateTime.from('2026-12-01T08:05');
  const connection = '2026-12-01T07:30:00Z';

  it('keeps a known arrival', () => {
    const summary = ready([item(0, 0, { connection })], true);
    expect(tamselFraudDisplayedArrival(summary, arrival, 'Africa/Abidjan')).toBe(arrival);
  });

  // Lagos is one hour ahead of UTC, so a connection at 07:30Z reads 08:30.
  it.each([
    ['one reviewable member-day', ready([item(0, 0, { connection })], true), '2026-12-01T08:30:00'],
    ['a summary that may not be reviewed', ready([item(0, 0, { connection })], false), null],
    [
      'two member-days',
      ready([item(0, 0, { connection }), item(0, 0, { connection, userUid: 'u-2' })], true),
      null,
    ],
  ])('falls back to the connection time of %s, on the zone clock', (_name, summary, expected) => {
    expect(tamselFraudDisplayedArrival(summary, null, 'Africa/Lagos')?.toString() ?? null).toBe(expected);
  });
});
