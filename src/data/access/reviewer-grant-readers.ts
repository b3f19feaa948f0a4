// The readers the reviewer's grant needs, kept apart from the rest of the reviewer protocol so that the access
// check at start-up loads only these.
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
// U+0000–U+001F and U+007F–U+009F.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

export function tamselReviewerInvalid(): never {
  throw new TamselReviewerFormatError();
}

/** Trimmed, non-empty text of at most `maximum` characters as sent, without control characters. */
export function tamselReviewerText(value: unknown, maximum = 180): string {
  if (typeof value !== 'string' || value.length > maximum) tamselReviewerInvalid();
  const trimmed = value.trim();
  if (trimmed === '' || controlCharacter.test(value)) tamselReviewerInvalid();
  return trimmed;
}

/** `tamselReviewerText` that also matches `pattern`. */
export function tamselReviewerMatching(value: unknown, maximum: number, pattern: RegExp): string {
  const checked = tamselReviewerText(value, maximum);
  if (!pattern.test(checked)) tamselReviewerInvalid();
  return checked;
}

function utcDayKey(epochMs: number): string {
  const date = new Date(epochMs);
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** Epoch milliseconds of a UTC instant; impossible calendar dates are refused. */
export function tamselReviewerInstant(value: unknown): number {
  const checked = tamselReviewerMatching(value, 40, instantPattern);
  // Millisecond precision: further fraction digits are truncated.
  const epochMs = Date.parse(checked.replace(/(\.\d{3})\d+/, '$1'));
  if (Number.isNaN(epochMs) || utcDayKey(epochMs) !== checked.slice(0, 10)) tamselReviewerInvalid();
  return epochMs;
}

export function tamselReviewerUuid(value: unknown): string {
  return tamselReviewerMatching(value, 36, uuidPattern);
}

export function tamselReviewerRevision(value: unknown): string {
  return tamselReviewerMatching(value, 64, revisionPattern);
}
