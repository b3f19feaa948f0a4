// The strict readers every reviewer answer goes through: one breach rejects the whole answer with the same error,
// and nothing of it is kept.
import { Temporal } from 'temporal-polyfill';
import { TamselFormatError } from '../models/format-error';

/** The one error every breach of a reviewer answer raises. */
export class TamselReviewerFormatError extends TamselFormatError {
  constructor() {
    super('Invalid reviewer response.');
    this.name = 'TamselReviewerFormatError';
  }
}

const uuidPattern = /^[a-f0-9]{8}(-[a-f0-9]{4}){3}-[a-f0-9]{12}$/;
const revisionPattern = /^[a-f0-9]{64}$/;
const instantPattern = /^\d{4}-\d{2}-\d{2}T([01]\d|2[0-3]):[0-5]\d:[0-5]\d(\.\d{1,6})?(Z|\+00:00)$/;
const datePattern = /^\d{4}-\d{2}-\d{2}$/;
const timePattern = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
// U+0000–U+001F and U+007F–U+009F.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;
const phoneRun = /\+?[0-9][0-9 ().-]*[0-9]/g;
const phoneWord = /^(tel|tél|telephone|téléphone|phone|mobile|whatsapp)(?:\s|[:+.-])/i;
const hiddenName = 'Profil';

function invalid(): never {
  throw new TamselReviewerFormatError();
}

function text(value: unknown, maximum = 180): string {
  if (typeof value !== 'string' || value.length > maximum) invalid();
  const trimmed = value.trim();
  if (trimmed === '' || controlCharacter.test(value)) invalid();
  return trimmed;
}

function matching(value: unknown, maximum: number, pattern: RegExp): string {
  const checked = text(value, maximum);
  if (!pattern.test(checked)) invalid();
  return checked;
}

/** "yyyy-MM-dd" of a calendar date, the year on four digits. */
export function tamselReviewerDayKey(date: Temporal.PlainDate): string {
  const year = String(date.year).padStart(4, '0');
  return `${year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

function utcDayKey(epochMs: number): string {
  const date = new Date(epochMs);
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

function countOf(value: string, pattern: RegExp): number {
  return value.match(pattern)?.length ?? 0;
}

function digitsOf(value: string): number {
  return countOf(value, /[0-9]/g);
}

export const TamselReviewerProtocol = {
  invalid,

  /** Trimmed, non-empty text of at most `maximum` characters as sent, without control characters. */
  text,

  uuid(value: unknown): string {
    return matching(value, 36, uuidPattern);
  },

  revision(value: unknown): string {
    return matching(value, 64, revisionPattern);
  },

  /** Epoch milliseconds of a UTC instant; impossible calendar dates are refused. */
  instant(value: unknown): number {
    const checked = matching(value, 40, instantPattern);
    // Millisecond precision: further fraction digits are truncated.
    const epochMs = Date.parse(checked.replace(/(\.\d{3})\d+/, '$1'));
    if (Number.isNaN(epochMs) || utcDayKey(epochMs) !== checked.slice(0, 10)) invalid();
    return epochMs;
  },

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
