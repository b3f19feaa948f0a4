/*
 * Checks how error codes turn into HTTP statuses, for signed-in and anonymous callers. It also
 * checks that a status set on the error itself takes precedence and stays out of the answer's
 * body.
 */
import { describe, expect, it } from 'vitest';
import { PostgrestError, postgrestStatusFor } from './postgrest-error';

describe('postgrestStatusFor', () => {
  // 42501 appears twice because its status depends on the caller. "constructor" checks that a name
  // found on every plain object is treated as an unknown code.
  it.each([
    ['42501', true, 403],
    ['42501', false, 401],
    ['57014', true, 500],
    ['40001', true, 500],
    ['P0001', true, 400],
    ['23505', true, 409],
    ['23502', true, 400],
    ['22P02', true, 400],
    ['42703', true, 400],
    ['42883', true, 404],
    ['08006', true, 503],
    ['PGRST202', true, 404],
    ['PGRST106', false, 406],
    ['PGRST116', true, 406],
    ['PGRST303', true, 401],
    ['PGRST103', true, 416],
    ['PGRST205', true, 404],
    ['PGRST999', true, 400],
    // Codes of no listed class, like a custom SQLSTATE raised by a function, are client errors.
    ['ZZ000', true, 400],
    ['constructor', true, 400],
  ])('%s (signed in: %s) → %d', (code, authenticated, status) => {
    expect(postgrestStatusFor(code, authenticated)).toBe(status);
  });

  it('lets an explicit status win over the mapping', () => {
    const error = new PostgrestError('57014', 'timeout', { status: 504 });
    // Without the explicit 504, class 57 would give 500.
    expect(error.statusFor(true)).toBe(504);
    expect(error.toBody()).toEqual({ code: '57014', details: null, hint: null, message: 'timeout' });
  });
});
