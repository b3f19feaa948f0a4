// The strict readers every reviewer answer goes through: one breach rejects the whole answer with the same error,
// and nothing of it is kept.
import { Temporal } from 'temporal-polyfill';
import {
  tamselReviewerInstant,
  tamselReviewerInvalid as invalid,
  tamselReviewerMatching as matching,
  tamselReviewerRevision,
  tamselReviewerText as text,
  tamselReviewerUuid,
} from './reviewer-grant-readers';

const datePattern = /^\d{4}-\d{2}-\d{2}$/;
const timePattern = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
const phoneRun = /\+?[0-9][0-9 ().-]*[0-9]/g;
const phoneWord = /^(tel|tél|telephone|téléphone|phone|mobile|whatsapp)(?:\s|[:+.-])/i;
const hiddenName = 'Profil';

/** "yyyy-MM-dd" of a calendar date, the year on four digits. */
export function tamselReviewerDayKey(date: Temporal.PlainDate): string {
  const year = String(date.year).padStart(4, '0');
  return `${year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

function countOf(value: string, pattern: RegExp): number {
  return value.match(pattern)?.length ?? 0;
}

function digitsOf(value: string): number {
  return countOf(value, /[0-9]/g);
}

export const TamselReviewerProtocol = {
  invalid,

  text,

  uuid: tamselReviewerUuid,

  revision: tamselReviewerRevision,

  /** Epoch milliseconds of a UTC instant; impossible calendar dates are refused. */
  instant: tamselReviewerInstant,

  /** A calendar date written exactly as its day key. */
  date(value: unknown): Temporal.PlainDate {
    const checked = matching(value, 10, datePattern);
    let date: Temporal.PlainDate;
    try {
      date = Temporal.PlainDate.from(checked, { overflow: 'reject' });
    } catch {
      invalid();
    }
    if (tamselReviewerDayKey(date) !== checked) invalid();
    return date;
  },

  /** "HH:mm:ss", or null for null. */
  time(value: unknown): string | null {
    return value === null ? null : matching(value, 8, timePattern);
  },

  integer(value: unknown): number {
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) invalid();
    return value;
  },

  number(value: unknown): number {
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) invalid();
    return value;
  },

  list(value: unknown, maximum = 30000): unknown[] {
    if (!Array.isArray(value) || value.length > maximum) invalid();
    return [...(value as unknown[])];
  },

  object(value: unknown): Record<string, unknown> {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) invalid();
    return { ...(value as Record<string, unknown>) };
  },

  /** Refuses a key outside `allowed`; missing keys are the caller's concern. */
  keys(map: Readonly<Record<string, unknown>>, allowed: ReadonlySet<string>): void {
    if (Object.keys(map).some((key) => !allowed.has(key))) invalid();
  },

  /** A person's or workspace's name safe to show: no e-mail address, and "Profil" in place of a phone number. */
  publicName(value: unknown): string {
    const name = text(value, 100);
    if (name.includes('@')) invalid();
    if ((name.match(phoneRun) ?? []).some((run) => digitsOf(run) >= 7)) return hiddenName;
    const digits = digitsOf(name);
    if (digits < 7) return name;
    if (digits < 2 * countOf(name, /\p{L}/gu) && !phoneWord.test(name)) return name;
    return hiddenName;
  },
};
