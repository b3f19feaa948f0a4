// The workspace's reply-delay rule of the messaging product Hollin: how long an agent has to answer, what a
// sanction costs, when the conversation is taken away and the hidden cancellation credits.
import {
  tamselParseBool,
  tamselParseDouble,
  tamselParseInt,
  tamselParseNullableDouble,
  tamselParseNullableInt,
  tamselParseString,
  type TamselJsonMap,
} from '../parse';
import { TamselFormatError } from './format-error';
import { tamselRecordClass } from './record-class';

interface HollinReplySanctionSettingsFields {
  readonly workspaceId: string;
  readonly enabled: boolean;
  readonly delayMinutes: number;
  /** Percentage of the monthly salary per sanction. */
  readonly amountPercent: number;
  readonly warningsBeforeSanction: number;
  readonly canEdit: boolean;
  readonly pauseDayMinutes: number;
  readonly pauseNightMinutes: number;
  /** Unread conversations covered by the base delay. */
  readonly delayConversations: number;
  readonly delayMaxMinutes: number | null;
  /** 0 never takes the conversation away. */
  readonly unassignAfterMinutes: number;
  readonly creditEveryMinutes: number | null;
  /** 0 gives no credit. */
  readonly creditMaxPerShift: number | null;
  readonly creditReplyMinutes: number | null;
}

export interface TamselHollinReplySanctionValues {
  readonly amountPercent: number | null;
  readonly creditEveryMinutes: number | null;
  readonly creditMaxPerShift: number | null;
  readonly delayMinutes: number | null;
  readonly unassignAfterMinutes: number | null;
  readonly warningsBeforeSanction: number | null;
}

// None when the key is absent; the fallback when it is there but unreadable.
function optionalInt(row: TamselJsonMap, key: string, fallback: number): number | null {
  return key in row ? tamselParseInt(row[key], { fallback }) : null;
}

function within(value: number | null, min: number, max: number): value is number {
  return value !== null && value >= min && value <= max;
}

// The keys every stored answer echoes; the credit keys only when credits were sent.
const savedKeys = [
  'enabled',
  'delay_minutes',
  'amount_percent',
  'warnings_before_sanction',
  'unassign_after_minutes',
] as const;
const creditKeys = ['credit_every_minutes', 'credit_max_per_shift'] as const;

export class TamselHollinReplySanctionSettings extends tamselRecordClass<HollinReplySanctionSettingsFields>() {
  /** Never fails: a missing or unreadable value takes its default ("effective_from" is not kept). */
  static fromMap(row: TamselJsonMap): TamselHollinReplySanctionSettings {
    return new TamselHollinReplySanctionSettings({
      workspaceId: tamselParseString(row.workspace_id),
      enabled: tamselParseBool(row.enabled),
      delayMinutes: tamselParseInt(row.delay_minutes, { fallback: 5 }),
      amountPercent: tamselParseDouble(row.amount_percent, { fallback: 0.625 }),
      warningsBeforeSanction: tamselParseInt(row.warnings_before_sanction, { fallback: 2 }),
      canEdit: tamselParseBool(row.can_edit),
      pauseDayMinutes: tamselParseInt(row.pause_day_minutes, { fallback: 60 }),
      pauseNightMinutes: tamselParseInt(row.pause_night_minutes, { fallback: 240 }),
      delayConversations: tamselParseInt(row.delay_conversations, { fallback: 10 }),
      delayMaxMinutes: optionalInt(row, 'delay_max_minutes', 50),
      unassignAfterMinutes: tamselParseInt(row.unassign_after_minutes, { fallback: 30 }),
      creditEveryMinutes: optionalInt(row, 'credit_every_minutes', 120),
      creditMaxPerShift: optionalInt(row, 'credit_max_per_shift', 5),
      creditReplyMinutes: optionalInt(row, 'credit_reply_minutes', 5),
    });
  }

  /**
   * The settings a save stored, as its answer (taken as one object) echoes them: every saved value readable.
   * Anything else is a format error, so that defaults are never reported as stored.
   */
  static fromSavedAnswer(
    answer: TamselJsonMap,
    options: { creditsSent: boolean },
  ): TamselHollinReplySanctionSettings {
    const keys = options.creditsSent ? [...savedKeys, ...creditKeys] : savedKeys;
    const readable = keys.every((key) =>
      key === 'enabled'
        ? answer[key] !== null && answer[key] !== undefined
        : key === 'amount_percent'
          ? tamselParseNullableDouble(answer[key]) !== null
          : tamselParseNullableInt(answer[key]) !== null,
    );
    if (!readable) throw new TamselFormatError('Missing reply sanction settings.');
    return TamselHollinReplySanctionSettings.fromMap(answer);
  }

  /** The first rule the values break, as the French message the card shows; none when all hold. */
  static validate(values: TamselHollinReplySanctionValues): string | null {
    if (!within(values.delayMinutes, 1, 240)) return 'Le délai doit être compris entre 1 et 240 minutes.';
    const percent = values.amountPercent;
    if (!within(percent, 0, 100) || Math.abs(percent * 1000 - Math.round(percent * 1000)) > 0.000001) {
      return 'Le pourcentage doit être compris entre 0 et 100, avec au plus trois décimales.';
    }
    if (!within(values.warningsBeforeSanction, 0, 10)) {
      return 'Le nombre d’avertissements doit être compris entre 0 et 10.';
    }
    if (!within(values.unassignAfterMinutes, 0, 1440)) {
      return 'Le retrait doit être compris entre 0 (jamais) et 1440 minutes.';
    }
    if (!within(values.creditEveryMinutes, 15, 1440) || !within(values.creditMaxPerShift, 0, 20)) {
      return 'Crédits : un toutes les 15 à 1440 minutes, au plus 20 par poste.';
    }
    return null;
  }
}
