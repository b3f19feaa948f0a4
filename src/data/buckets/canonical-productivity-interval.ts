// One classified stretch of a five-minute slot, as the canonical algorithms send their geometry.
import { TamselFormatError } from '../models/format-error';
import { tamselRecordClass } from '../models/record-class';
import {
  tamselIsJsonMap,
  tamselParseBool,
  tamselParseDateTime,
  tamselParseString,
  type TamselDateTime,
} from '../parse';
import { tamselCompareInstants, tamselWholeSecondsBetween } from './bucket-instant';

/** The seven classes of a slot's seconds. */
export const tamselCanonicalProductivityClasses = [
  'productive',
  'neutral',
  'unproductive',
  'idle',
  'private',
  'disconnected',
  'absent',
] as const;

export type TamselCanonicalProductivityClass = (typeof tamselCanonicalProductivityClasses)[number];

export interface TamselCanonicalProductivityIntervalFields {
  readonly startAt: TamselDateTime;
  /** Always after `startAt`. */
  readonly endAt: TamselDateTime;
  /** One of the seven classes, lower case. */
  readonly classification: string;
  /** Seconds the tolerance turned productive. */
  readonly isTolerated: boolean;
}

const emptyIntervals: readonly TamselCanonicalProductivityInterval[] = Object.freeze([]);

function requiredDateTime(value: unknown): TamselDateTime {
  const parsed = tamselParseDateTime(value);
  if (parsed === null) throw new TamselFormatError('Invalid canonical productivity interval.');
  return parsed;
}

export class TamselCanonicalProductivityInterval extends tamselRecordClass<TamselCanonicalProductivityIntervalFields>() {
  // Not interned: a month's stretches repeat too little between members (most look-ups would miss), while
  // their bounds, which do repeat, are shared by the date-time reader.
  static fromMap(row: Readonly<Record<string, unknown>>): TamselCanonicalProductivityInterval {
    const startAt = requiredDateTime(row.start_at);
    const endAt = requiredDateTime(row.end_at);
    if (tamselCompareInstants(endAt, startAt) <= 0) {
      throw new TamselFormatError('Canonical productivity interval has invalid bounds.');
    }
    // The class's own constant, so that the intervals of every row share its text.
    const text = tamselParseString(row.classification).toLowerCase();
    const classification = tamselCanonicalProductivityClasses.find((known) => known === text);
    if (classification === undefined) {
      throw new TamselFormatError('Unknown canonical productivity classification.');
    }
    return new TamselCanonicalProductivityInterval({
      startAt,
      endAt,
      classification,
      isTolerated: tamselParseBool(row.is_tolerated),
    });
  }

  /** Null gives no intervals; a list is parsed in order, never sorted or merged; one bad element fails all. */
  static listFromJson(value: unknown): readonly TamselCanonicalProductivityInterval[] {
    if (value === null || value === undefined) return emptyIntervals;
    if (!Array.isArray(value)) {
      throw new TamselFormatError('Canonical productivity intervals must be a list.');
    }
    const intervals = (value as unknown[]).map((element) => {
      if (!tamselIsJsonMap(element)) {
        throw new TamselFormatError('Canonical productivity interval must be an object.');
      }
      return TamselCanonicalProductivityInterval.fromMap(element);
    });
    return Object.freeze(intervals);
  }

  get durationSeconds(): number {
    return tamselWholeSecondsBetween(this.startAt, this.endAt);
  }
}
