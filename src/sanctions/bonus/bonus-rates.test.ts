/*
 * Checks how the rate texts become numbers and back, and how the card's fields behave as settings
 * arrive. The field tests pass plain state values from one function to the next, starting from one
 * loaded state that no step changes in place.
 */
import { describe, expect, it } from 'vitest';
import { TamselBonusSettings } from '../../data/models/bonus-settings';
import {
  tamselEditBonusRateField,
  tamselEmptyBonusRateFields,
  tamselReadBonusRates,
  tamselSavedBonusRateFields,
  tamselSyncBonusRateFields,
} from './bonus-rates';
import { tamselPlainDecimalText } from './plain-decimal';

/**
 * Only the base and performance rates vary; the reduction stays 0.
 */
const settings = (workspace: string, base: number, performance = 5) =>
  TamselBonusSettings.fromMap({
    workspace_id: workspace,
    can_edit: true,
    bonus_base_percent: base,
    bonus_reduction_percent: 0,
    performance_bonus_percent: performance,
  });

describe('bonus rates', () => {
  // A comma works as the decimal sign and outer spaces are dropped. One bad field voids all three
  // rates: 10.5 is over the base ceiling of 10, so the valid 0 and 5 are lost with it.
  it.each([
    ['10', '0', '5', { base: 10, reduction: 0, performance: 5 }],
    ['10,0', '0', '5', { base: 10, reduction: 0, performance: 5 }],
    [' 2,5 ', '100', '10', { base: 2.5, reduction: 100, performance: 10 }],
    ['10.5', '0', '5', null],
    ['-1', '0', '5', null],
    ['', '0', '5', null],
    ['1', '100.5', '5', null],
    ['1', '0', '10.5', null],
    ['1', 'abc', '5', null],
  ])('base %j, reduction %j, performance %j', (base, reduction, performance, rates) => {
    expect(tamselReadBonusRates({ base, reduction, performance })).toEqual(rates);
  });

  it.each([
    [1, '1.0'],
    [12.5, '12.5'],
    [0, '0.0'],
  ])('writes %d as %j', (value, text) => {
    expect(tamselPlainDecimalText(value)).toBe(text);
  });
});

describe('bonus rate fields across refreshes', () => {
  // The empty state has no workspace, so every field counts as moved and is filled, and syncs goes
  // from 0 to 1.
  const loaded = tamselSyncBonusRateFields(tamselEmptyBonusRateFields, settings('ws-1', 1));

  it('fill from the first settings', () => {
    expect(loaded.texts).toEqual({ base: '1.0', reduction: '0.0', performance: '5.0' });
  });

  it('keep what the user typed while the untouched fields follow the stored values', () => {
    const typed = tamselEditBonusRateField(loaded, 'base', '7');
    const refreshed = tamselSyncBonusRateFields(typed, settings('ws-1', 2, 6));
    // The stored base went from 1.0 to 2.0, but the edited field keeps "7". The untouched
    // performance field follows from 5.0 to 6.0, which raises syncs to 2.
    expect(refreshed.texts).toEqual({ base: '7', reduction: '0.0', performance: '6.0' });
    // The same stored values again change nothing, so the card is not reset either.
    expect(tamselSyncBonusRateFields(refreshed, settings('ws-1', 2, 6))).toMatchObject({
      texts: refreshed.texts,
      syncs: refreshed.syncs,
    });
  });

  it('follow the stored values again after a save, and start afresh for another workspace', () => {
    const typed = tamselEditBonusRateField(loaded, 'base', '7');
    // Clearing the edit marks lets the stored "7.0" replace the typed "7".
    const saved = tamselSyncBonusRateFields(tamselSavedBonusRateFields(typed), settings('ws-1', 7));
    expect(saved.texts.base).toBe('7.0');
    // The typed "7" belonged to ws-1, so its edit mark is dropped for ws-2.
    const other = tamselSyncBonusRateFields(typed, settings('ws-2', 3));
    expect(other.texts.base).toBe('3.0');
  });
});
