// One classified stretch of a five-minute slot, as the canonical algorithms send their geometry.
import { TamselFormatError } from '../models/format-error';
import { tamselRecordClass } from '../models/record-class';
import {
  tamselIsJsonMap,
  tamselParseBool,
  tamselParseDateTime,
  tamselParseString,
  tamselParseUnsharedDateTime,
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

/** The place of a class in the class list; -1 for a text that names none. */
export function tamselCanonicalProductivityClassIndex(classification: string): number {
  return tamselCanonicalProductivityClasses.indexOf(classification as TamselCanonicalProductivityClass);
}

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

function required(value: TamselDateTime | null): TamselDateTime {
  if (value === null) throw new TamselFormatError('Invalid canonical productivity interval.');
  return value;
}

export class TamselCanonicalProductivityInterval extends tamselRecordClass<TamselCanonicalProductivityIntervalFields>() {
  static fromMap(row: Readonly<Record<string, unknown>>): TamselCanonicalProductivityInterval {
    const startAt = required(tamselParseDateTime(row.start_at));
    return TamselCanonicalProductivityInterval.#read(row, startAt, tamselParseDateTime(row.end_at));
  }

  // Bounds already read, the start first: a missing one fails before anything else is looked at.
  static #read(
    row: Readonly<Record<string, unknown>>,
    startAt: TamselDateTime,
    end: TamselDateTime | null,
  ): TamselCanonicalProductivityInterval {
    const endAt = required(end);
    if (tamselCompareInstants(endAt, startAt) <= 0) {
      throw new TamselFormatError('Canonical productivity interval has invalid bounds.');
    }
    // The class's own constant, so that the intervals of every row share its text.
    const known = tamselCanonicalProductivityClassIndex(tamselParseString(row.classification).toLowerCase());
    if (known < 0) throw new TamselFormatError('Unknown canonical productivity classification.');
    return new TamselCanonicalProductivityInterval({
      startAt,
      endAt,
      classification: tamselCanonicalProductivityClasses[known]!,
      isTolerated: tamselParseBool(row.is_tolerated),
    });
  }

  /**
   * Null gives no intervals; a list is parsed in order, never sorted or merged; one bad element fails all.
   * The slot's own bounds (the first start, the last end) are shared values; a stretch that starts with the
   * text its predecessor ended with takes that bound as it is, and the bounds inside a slot, which seldom
   * repeat, are not shared.
   */
  static listFromJson(value: unknown): readonly TamselCanonicalProductivityInterval[] {
    if (value === null || value === undefined) return emptyIntervals;
    if (!Array.isArray(value)) {
      throw new TamselFormatError('Canonical productivity intervals must be a list.');
    }
    const elements = value as unknown[];
    const intervals: TamselCanonicalProductivityInterval[] = [];
    let previousEndText: unknown = undefined;
    let previousEnd: TamselDateTime | null = null;
    for (let index = 0; index < elements.length; index += 1) {
      const element = elements[index];
      if (!tamselIsJsonMap(element)) {
        throw new TamselFormatError('Canonical productivity interval must be an object.');
      }
      const startText = element.start_at;
      const startAt = required(
        previousEnd !== null && typeof startText === 'string' && startText === previousEndText
          ? previousEnd
          : index === 0
            ? tamselParseDateTime(startText)
            : tamselParseUnsharedDateTime(startText),
      );
      previousEndText = element.end_at;
      previousEnd =
        index === elements.length - 1
          ? tamselParseDateTime(previousEndText)
          : tamselParseUnsharedDateTime(previousEndText);
      intervals.push(TamselCanonicalProductivityInterval.#read(element, startAt, previousEnd));
    }
    return Object.freeze(intervals);
  }

  get durationSeconds(): number {
    return tamselWholeSecondsBetween(this.startAt, this.endAt);
  }
}
