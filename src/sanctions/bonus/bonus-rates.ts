// The rates card's three fields: read and checked before a save, and kept in step with the stored settings
// without losing what the user is typing.
import type { TamselBonusSettings } from '../../data/models/bonus-settings';
import { tamselPlainDecimalText, tamselReadDecimalText } from './plain-decimal';

export interface TamselBonusRateTexts {
  readonly base: string;
  readonly reduction: string;
  readonly performance: string;
}

export type TamselBonusRateField = keyof TamselBonusRateTexts;

export interface TamselBonusRates {
  readonly base: number;
  readonly reduction: number;
  readonly performance: number;
}

export const tamselBonusRatesMessage =
  'Saisissez une enveloppe et une prime performance de 0 à 10 %, une réduction de 0 à 100 %.';

const ceilings: Readonly<Record<TamselBonusRateField, number>> = {
  base: 10,
  reduction: 100,
  performance: 10,
};
const fields: readonly TamselBonusRateField[] = ['base', 'reduction', 'performance'];

/** The three rates, or none when one does not read, is negative or above its ceiling. */
export function tamselReadBonusRates(texts: TamselBonusRateTexts): TamselBonusRates | null {
  const rates: Partial<Record<TamselBonusRateField, number>> = {};
  for (const field of fields) {
    const value = tamselReadDecimalText(texts[field]);
    if (value === null || value < 0 || value > ceilings[field]) return null;
    rates[field] = value;
  }
  return rates as TamselBonusRates;
}

export interface TamselBonusRateFields {
  readonly texts: TamselBonusRateTexts;
  /** The stored texts the fields were last synchronised with, and whose workspace. */
  readonly stored: TamselBonusRateTexts | null;
  readonly workspaceId: string | null;
  readonly edited: ReadonlySet<TamselBonusRateField>;
  /** Raised whenever stored settings replaced what the fields show. */
  readonly syncs: number;
}

export const tamselEmptyBonusRateFields: TamselBonusRateFields = {
  texts: { base: '', reduction: '', performance: '' },
  stored: null,
  workspaceId: null,
  edited: new Set(),
  syncs: 0,
};

function storedTexts(settings: TamselBonusSettings): TamselBonusRateTexts {
  return {
    base: tamselPlainDecimalText(settings.bonusBasePercent),
    reduction: tamselPlainDecimalText(settings.bonusReductionPercent),
    performance: tamselPlainDecimalText(settings.performanceBonusPercent),
  };
}

/**
 * Settings that arrived: a field the user edited keeps its text, unless the settings are another workspace's;
 * every other field whose stored value changed takes the new value.
 */
export function tamselSyncBonusRateFields(
  state: TamselBonusRateFields,
  settings: TamselBonusSettings,
): TamselBonusRateFields {
  const next = storedTexts(settings);
  const sameWorkspace = state.workspaceId === settings.workspaceId;
  const edited = sameWorkspace ? state.edited : new Set<TamselBonusRateField>();
  let texts = state.texts;
  for (const field of fields) {
    const moved = !sameWorkspace || state.stored?.[field] !== next[field];
    if (moved && !edited.has(field)) texts = { ...texts, [field]: next[field] };
  }
  return {
    texts,
    stored: next,
    workspaceId: settings.workspaceId,
    edited,
    syncs: texts === state.texts ? state.syncs : state.syncs + 1,
  };
}

export function tamselEditBonusRateField(
  state: TamselBonusRateFields,
  field: TamselBonusRateField,
  text: string,
): TamselBonusRateFields {
  return { ...state, texts: { ...state.texts, [field]: text }, edited: new Set([...state.edited, field]) };
}

/** After a confirmed save the fields hold what is stored, so the next settings may move them again. */
export function tamselSavedBonusRateFields(state: TamselBonusRateFields): TamselBonusRateFields {
  return { ...state, edited: new Set() };
}
