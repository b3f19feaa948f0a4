/*
 * Checks how reply sanction settings are read from loose server values and how edited values are
 * judged before saving. Reading is lenient and fills in defaults, while validation is strict and
 * returns the first broken rule's French message, or null.
 */
import { describe, expect, it } from 'vitest';
import {
  TamselHollinReplySanctionSettings,
  type TamselHollinReplySanctionValues,
} from './hollin-reply-sanction-settings';

describe('TamselHollinReplySanctionSettings.fromMap', () => {
  it('reads an empty object as the defaults, with the optional values none', () => {
    // Spreading into a plain object leaves the fields alone for the comparison. The four nulls are
    // the keys whose absence has a meaning of its own; other missing numbers take a default.
    expect({ ...TamselHollinReplySanctionSettings.fromMap({}) }).toEqual({
      workspaceId: '',
      enabled: false,
      delayMinutes: 5,
      amountPercent: 0.625,
      warningsBeforeSanction: 2,
      canEdit: false,
      pauseDayMinutes: 60,
      pauseNightMinutes: 240,
      delayConversations: 10,
      delayMaxMinutes: null,
      unassignAfterMinutes: 30,
      creditEveryMinutes: null,
      creditMaxPerShift: null,
      creditReplyMinutes: null,
    });
  });

  it('reads present but unreadable optional values as their fallbacks, and lenient numbers', () => {
    // A key that is present but unreadable takes its fallback instead of null: 'x' becomes 50, and
    // even an explicit null becomes 120. Numeric text is converted, and 3.9 is cut to 3, not
    // rounded to 4.
    const settings = TamselHollinReplySanctionSettings.fromMap({
      workspace_id: ' w1 ',
      enabled: 'yes',
      delay_minutes: '7',
      amount_percent: '1.5',
      warnings_before_sanction: 3.9,
      can_edit: 1,
      delay_max_minutes: 'x',
      credit_every_minutes: null,
      credit_max_per_shift: 'beaucoup',
      credit_reply_minutes: 8,
      effective_from: '2026-03-01T00:00:00Z',
    });
    expect(settings).toMatchObject({
      workspaceId: 'w1',
      enabled: true,
      delayMinutes: 7,
      amountPercent: 1.5,
      warningsBeforeSanction: 3,
      canEdit: true,
      delayMaxMinutes: 50,
      creditEveryMinutes: 120,
      creditMaxPerShift: 5,
      creditReplyMinutes: 8,
    });
    expect(settings).not.toHaveProperty('effectiveFrom');
  });
});

describe('TamselHollinReplySanctionSettings.validate', () => {
  // These values break no rule, so a message in a case below comes from the fields that case
  // changes.
  const valid: TamselHollinReplySanctionValues = {
    amountPercent: 0.625,
    creditEveryMinutes: 120,
    creditMaxPerShift: 5,
    delayMinutes: 5,
    unassignAfterMinutes: 30,
    warningsBeforeSanction: 2,
  };
  // The messages are spelt out here, so a change of wording in the model has to be repeated in
  // this list.
  const delay = 'Le délai doit être compris entre 1 et 240 minutes.';
  const percent = 'Le pourcentage doit être compris entre 0 et 100, avec au plus trois décimales.';
  const warnings = 'Le nombre d’avertissements doit être compris entre 0 et 10.';
  const unassign = 'Le retrait doit être compris entre 0 (jamais) et 1440 minutes.';
  const credits = 'Crédits : un toutes les 15 à 1440 minutes, au plus 20 par poste.';

  // The refused values mostly sit just outside a limit. For the three decimals, 0.6255 times 1000
  // is 625.5, half a unit from a whole number and far above the tolerance of 0.000001.
  it.each([
    ['valid values', {}, null],
    ['a percentage of 100', { amountPercent: 100 }, null],
    ['a percentage of 0 and no take-away', { amountPercent: 0, unassignAfterMinutes: 0 }, null],
    ['a percentage of 0.1 (not exact in binary)', { amountPercent: 0.1 }, null],
    ['delay 0', { delayMinutes: 0 }, delay],
    ['delay 241', { delayMinutes: 241 }, delay],
    ['no delay', { delayMinutes: null }, delay],
    ['a percentage of 0.6255', { amountPercent: 0.6255 }, percent],
    ['a percentage of 100.5', { amountPercent: 100.5 }, percent],
    ['no percentage', { amountPercent: null }, percent],
    ['11 warnings', { warningsBeforeSanction: 11 }, warnings],
    ['a take-away after 1441 minutes', { unassignAfterMinutes: 1441 }, unassign],
    ['credits every 14 minutes', { creditEveryMinutes: 14 }, credits],
    ['21 credits', { creditMaxPerShift: 21 }, credits],
    ['no credit maximum', { creditMaxPerShift: null }, credits],
    [
      'a bad delay and a bad percentage (the first rule wins)',
      { delayMinutes: 0, amountPercent: 200 },
      delay,
    ],
  ])('judges %s', (_label, change, message) => {
    // With two faults the delay message must win, because the delay is checked before the
    // percentage.
    expect(TamselHollinReplySanctionSettings.validate({ ...valid, ...change })).toBe(message);
  });
});
