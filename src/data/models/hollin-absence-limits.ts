// How long and how often an agent of the messaging product Hollin may be away during a shift.
import { tamselParseInt, tamselParseNullableInt, type TamselJsonMap } from '../parse';
import { TamselFormatError } from './format-error';
import { tamselRecordClass } from './record-class';

interface HollinAbsenceLimitsFields {
  readonly absenceAfterMinutes: number;
  readonly pauseMaxPerShift: number;
  readonly toiletMaxPerShift: number;
  readonly clientMaxPerShift: number;
}

const limitKeys = [
  'absence_after_minutes',
  'pause_max_per_shift',
  'toilet_max_per_shift',
  'client_max_per_shift',
] as const;

export class TamselHollinAbsenceLimits extends tamselRecordClass<HollinAbsenceLimitsFields>() {
  /** A missing or unreadable limit takes its default: an empty object reads as 10, 1, 4, 3. */
  static fromMap(row: TamselJsonMap): TamselHollinAbsenceLimits {
    const fields: HollinAbsenceLimitsFields = {
      absenceAfterMinutes: tamselParseInt(row.absence_after_minutes, { fallback: 10 }),
      pauseMaxPerShift: tamselParseInt(row.pause_max_per_shift, { fallback: 1 }),
      toiletMaxPerShift: tamselParseInt(row.toilet_max_per_shift, { fallback: 4 }),
      clientMaxPerShift: tamselParseInt(row.client_max_per_shift, { fallback: 3 }),
    };
    return new TamselHollinAbsenceLimits(fields);
  }

  /**
   * The limits a save stored, as its answer (taken as one object) echoes them: all four limits readable.
   * Anything else is a format error, so that defaults are never reported as saved.
   */
  static fromSavedAnswer(answer: TamselJsonMap): TamselHollinAbsenceLimits {
    if (limitKeys.some((key) => tamselParseNullableInt(answer[key]) === null)) {
      throw new TamselFormatError('Missing absence limits.');
    }
    return TamselHollinAbsenceLimits.fromMap(answer);
  }
}
