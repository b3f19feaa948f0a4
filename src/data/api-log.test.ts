/*
 * Captures the debug lines of failed operations and compares their text. The full form writes two
 * lines, the error and then a stack; the type form writes a single line without the message.
 */
import { describe, expect, it } from 'vitest';
import { captureTestDebugLog } from '../platform/log.test-helpers';
import { tamselErrorTypeName, tamselLogApiError, tamselLogApiErrorType } from './api-log';
import { TamselBackendError } from './backend-error';

describe('API error lines', () => {
  it('write the error, then the stack trace', () => {
    const log = captureTestDebugLog();
    const error = new TamselBackendError({ code: '42501', message: 'denied' });
    tamselLogApiError('fetchRuntimeStatus', error);
    expect(log.lines[0]).toBe('[TAMSEL][API] fetchRuntimeStatus error: TamselBackendError(42501): denied');
    expect(log.lines[1]).toBe(error.stack);
  });

  it('take another prefix for other channels', () => {
    const log = captureTestDebugLog();
    tamselLogApiError('rpc_set_tolerance_baseline_r22a', 'boom', '[TAMSEL][TOLERANCE] ');
    expect(log.lines[0]).toBe('[TAMSEL][TOLERANCE] rpc_set_tolerance_baseline_r22a error: boom');
    // A plain text has no stack, so the second line comes from an Error created while logging. Its
    // content depends on the call site, hence just the count.
    expect(log.lines).toHaveLength(2);
  });

  // Object.create(null) has no prototype to ask for a constructor, so its name falls back to
  // 'Object'.
  it.each([
    [new TypeError('x'), 'TypeError'],
    [new TamselBackendError({ code: '1', message: 'x' }), 'TamselBackendError'],
    [{ code: '1' }, 'Object'],
    [Object.create(null) as object, 'Object'],
    [null, 'Null'],
    ['text', 'string'],
  ])('show only the type where asked: %j', (error, typeName) => {
    expect(tamselErrorTypeName(error)).toBe(typeName);
    const log = captureTestDebugLog();
    tamselLogApiErrorType('fetchAccessibleWorkspaces', error);
    expect(log.lines).toEqual([`[TAMSEL][API] fetchAccessibleWorkspaces error=${typeName}`]);
  });
});
