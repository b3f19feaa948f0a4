// Error answers of the REST layer.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Caller } from '../auth/caller';
import type { Fault } from '../faults';
import { PostgrestError } from './postgrest-error';

/**
 * Default texts for injected faults that name a code but no message.
 */
const injectedMessages = new Map<string, string>([
  ['57014', 'canceling statement due to statement timeout'],
  ['40001', 'could not serialize access due to concurrent update'],
  ['42501', 'permission denied'],
]);

/**
 * A null caller counts as not signed in, which turns a 42501 into 401 instead of 403.
 */
export function postgrestErrorResponse(c: Context, error: PostgrestError, caller: Caller | null): Response {
  return c.json(error.toBody(), error.statusFor(caller !== null) as ContentfulStatusCode);
}

/** The answer to a request body above the JSON limit, before anyone is identified. */
export function bodyTooLargeResponse(c: Context): Response {
  // The explicit 413 is needed because PGRST102 would otherwise map to 400.
  return postgrestErrorResponse(
    c,
    new PostgrestError('PGRST102', 'Request body too large', { status: 413 }),
    null,
  );
}

/**
 * Each part of the fault falls back separately: a fault with just the code 57014 gets the timeout
 * message and, through its class, status 500. One with no fields set becomes PGRST000 with status
 * 503.
 */
export function injectedError(fault: Fault, what: string): PostgrestError {
  const code = fault.code ?? 'PGRST000';
  const message = fault.message ?? injectedMessages.get(code) ?? `Injected failure of ${what}`;
  return new PostgrestError(code, message, { status: fault.status ?? null });
}

function unexpectedError(error: unknown): PostgrestError {
  // The details go to the console alone; the client sees a general message with status 500.
  console.error('[local-backend] unexpected error', error);
  return new PostgrestError('XX000', 'internal error');
}

/**
 * A SyntaxError is taken to be a body that failed to parse as JSON, so one raised elsewhere in a
 * handler would also answer 400 as invalid JSON.
 */
export function asPostgrestError(error: unknown): PostgrestError {
  if (error instanceof PostgrestError) return error;
  if (error instanceof SyntaxError) return new PostgrestError('PGRST102', 'Empty or invalid json');
  return unexpectedError(error);
}
