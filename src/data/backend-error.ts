// The one classification of back-end failures that every API family shares.
import { PostgrestError } from '@supabase/supabase-js';

/** An error that the back end answered (PostgREST, or a server function speaking its format). */
export class TamselBackendError extends Error {
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;
  /** HTTP status of the answer; 0 when unknown. */
  readonly status: number;

  constructor(fields: {
    code: string;
    message: string;
    details?: string | null;
    hint?: string | null;
    status?: number;
  }) {
    super(fields.message);
    this.name = 'TamselBackendError';
    this.code = fields.code;
    this.details = fields.details ?? null;
    this.hint = fields.hint ?? null;
    this.status = fields.status ?? 0;
  }

  override toString(): string {
    return `TamselBackendError(${this.code}): ${this.message}`;
  }
}

/** Our own client time-out passed before the back end answered. */
export class TamselRequestTimeout extends Error {
  readonly operation: string;
  readonly timeoutMs: number;

  constructor(operation: string, timeoutMs: number) {
    super(`${operation} timed out after ${timeoutMs} ms`);
    this.name = 'TamselRequestTimeout';
    this.operation = operation;
    this.timeoutMs = timeoutMs;
  }
}

/** The request never got an answer (network down, connection refused). */
export class TamselTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TamselTransportError';
  }
}

/** The fields of a back-end error as the classification reads them. */
export interface TamselBackendErrorFields {
  readonly code: string | null;
  readonly message: string | null;
  readonly details: string | null;
  readonly hint: string | null;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The fields of a back-end error: ours, the client library's PostgREST error, or the raw error object of
 * a query answer. Anything else (time-outs, transport failures, programming errors) gives null.
 */
export function tamselBackendErrorFields(error: unknown): TamselBackendErrorFields | null {
  if (error instanceof TamselRequestTimeout || error instanceof TamselTransportError) return null;
  if (typeof error !== 'object' || error === null) return null;
  const record = error as Record<string, unknown>;
  if (typeof record.code !== 'string') return null;
  if (
    error instanceof Error &&
    !(error instanceof TamselBackendError) &&
    !(error instanceof PostgrestError)
  ) {
    return null;
  }
  return {
    code: record.code,
    message: optionalText(record.message),
    details: optionalText(record.details),
    hint: optionalText(record.hint),
  };
}

export function tamselIsBackendError(error: unknown): boolean {
  return tamselBackendErrorFields(error) !== null;
}

/** The back-end error's code as sent (codes are compared exactly); null for other errors. */
export function tamselBackendErrorCode(error: unknown): string | null {
  return tamselBackendErrorFields(error)?.code ?? null;
}

function hasCode(error: unknown, codes: ReadonlySet<string>): boolean {
  const code = tamselBackendErrorCode(error);
  return code !== null && codes.has(code);
}

const missingProcedureCodes: ReadonlySet<string> = new Set(['PGRST202', '42883']);
const statementTimeoutCodes: ReadonlySet<string> = new Set(['57014']);
const concurrentChangeCodes: ReadonlySet<string> = new Set(['40001', '409', 'PT409']);
const invalidParameterCodes: ReadonlySet<string> = new Set(['22023']);
const accessDeniedCodes: ReadonlySet<string> = new Set(['42501', 'PGRST301', 'PGRST302', '401', '403']);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function namesProcedure(message: string | null, procedure: string): boolean {
  return message !== null && new RegExp(`\\b${escapeRegExp(procedure)}\\b`).test(message);
}

/**
 * The procedure does not exist, so the caller selects an older one. "PGRST202" counts on its own when no
 * procedure is named; "42883" (an unknown function anywhere in the statement) only when the message names
 * the procedure as a whole word, and so does "PGRST202" when a procedure is given.
 */
export function tamselIsMissingProcedure(error: unknown, procedure?: string): boolean {
  const fields = tamselBackendErrorFields(error);
  if (fields === null || !hasCode(error, missingProcedureCodes)) return false;
  if (procedure === undefined) return tamselBackendErrorCode(error) === 'PGRST202';
  return namesProcedure(fields.message, procedure);
}

/** The back end's own statement time-out: re-read in smaller ranges or retry. */
export function tamselIsStatementTimeout(error: unknown): boolean {
  return hasCode(error, statementTimeoutCodes);
}

/** A concurrent change: retried, or reported as a change made elsewhere. */
export function tamselIsConcurrentChange(error: unknown): boolean {
  return hasCode(error, concurrentChangeCodes);
}

/** The back end refused a value (a capability-dependent request falls back to the basic limits). */
export function tamselIsInvalidParameter(error: unknown): boolean {
  return hasCode(error, invalidParameterCodes);
}

/** Access denied: the caller resets the access-dependent caches and asks for an access re-check. */
export function tamselIsAccessDenied(error: unknown): boolean {
  return hasCode(error, accessDeniedCodes);
}

export function tamselIsRequestTimeout(error: unknown): error is TamselRequestTimeout {
  return error instanceof TamselRequestTimeout;
}

const refusalWords = ['permission denied', 'workspace_scope_denied', 'owner_access_inactive'];
const scopedRefusalCodes: ReadonlySet<string> = new Set(['42501', '403', 'pgrst301']);

/**
 * The team-scoped refusal test: its own codes (trimmed, any case) or refusal words in the message,
 * details and hint joined with blanks, an absent part written as the word null: "Forbidden" with no details
 * and no hint reads "forbidden null null" and is no refusal, while empty details and hint leave "forbidden".
 */
export function tamselScopedIsForbidden(error: unknown): boolean {
  const fields = tamselBackendErrorFields(error);
  if (fields === null) return false;
  const code = (fields.code ?? '').trim().toLowerCase();
  if (scopedRefusalCodes.has(code)) return true;
  const text = [fields.message, fields.details, fields.hint]
    .map((part) => part ?? 'null')
    .join(' ')
    .trim()
    .toLowerCase();
  if (text === 'forbidden') return true;
  return refusalWords.some((word) => text.includes(word));
}

/**
 * Our error for a query answer's raw error object; status 0 means the request got no answer. A refusal
 * without a code of its own (a gateway's 401, a conflict's 409) carries its HTTP status as the code.
 */
export function tamselBackendErrorFrom(
  error: unknown,
  status: number,
): TamselBackendError | TamselTransportError {
  const record = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const message = optionalText(record.message) ?? 'Unknown back-end error';
  if (status === 0) return new TamselTransportError(message, { cause: error });
  const code = optionalText(record.code) ?? '';
  return new TamselBackendError({
    code: code === '' && status >= 400 ? String(status) : code,
    message,
    details: optionalText(record.details),
    hint: optionalText(record.hint),
    status,
  });
}
