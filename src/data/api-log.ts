// The debug lines of failed back-end operations.
import { tamselDebugLog } from '../platform/log';
import { tamselTextForm } from './parse';

/** The error's text form: "Name: message" for errors, the value's text otherwise. */
export function tamselErrorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return tamselTextForm(error);
}

/** The error's type name, where only the type may be shown. */
export function tamselErrorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null) return 'Null';
  if (typeof error === 'object')
    return (
      (Object.getPrototypeOf(error) as { constructor?: { name?: string } } | null)?.constructor?.name ??
      'Object'
    );
  return typeof error;
}

function stackOf(error: unknown): string {
  if (error instanceof Error && error.stack) return error.stack;
  return new Error('stack').stack ?? '';
}

/** "[TAMSEL][API] <operation> error: <error>", then the stack trace. */
export function tamselLogApiError(operation: string, error: unknown, prefix = '[TAMSEL][API] '): void {
  tamselDebugLog(`${prefix}${operation} error: ${tamselErrorText(error)}`);
  tamselDebugLog(stackOf(error));
}

/** "[TAMSEL][API] <operation> error=<type name>". */
export function tamselLogApiErrorType(operation: string, error: unknown): void {
  tamselDebugLog(`[TAMSEL][API] ${operation} error=${tamselErrorTypeName(error)}`);
}
