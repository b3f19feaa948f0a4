/*
 * Pins down how failures are turned into typed errors and then sorted into classes that callers
 * can act on. A raw error and its HTTP status become either a back-end error or, when no answer
 * arrived, a transport failure; the predicates then judge the result by its code and, for some
 * questions, by its text. Many cases are near misses, because a predicate that matches too much
 * would hide real faults as expected ones. The general access test and the team-scoped one differ
 * on purpose in these tables, so they cannot stand in for each other.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import {
  TamselBackendError,
  TamselRequestTimeout,
  TamselTransportError,
  tamselBackendErrorFrom,
  tamselIsAccessDenied,
  tamselIsBackendError,
  tamselIsConcurrentChange,
  tamselIsInvalidParameter,
  tamselIsMissingProcedure,
  tamselIsStatementTimeout,
  tamselScopedIsForbidden,
} from './backend-error';

/**
 * The status is fixed at 400, so the expected class has to follow from the code and texts alone.
 * Details and hint are left out unless given, a difference the team-scoped cases depend on.
 */
function backend(
  code: string,
  message = 'failure',
  extra: { details?: string | null; hint?: string | null } = {},
) {
  return new TamselBackendError({ code, message, ...extra, status: 400 });
}

describe('classification by code', () => {
  // The keys are the class names used in the table below; a null there means that no predicate may
  // match.
  const classes = {
    missing: tamselIsMissingProcedure,
    statementTimeout: tamselIsStatementTimeout,
    concurrent: tamselIsConcurrentChange,
    invalid: tamselIsInvalidParameter,
    denied: tamselIsAccessDenied,
  };
  // Codes are matched exactly: ' 42501 ' with blanks and 'pgrst202' in lower case belong to no
  // class. PGRST303 is kept out of the denied class although PGRST301 and PGRST302 are in it.
  it.each([
    ['PGRST202', 'missing'],
    ['57014', 'statementTimeout'],
    ['40001', 'concurrent'],
    ['409', 'concurrent'],
    ['PT409', 'concurrent'],
    ['22023', 'invalid'],
    ['42501', 'denied'],
    ['PGRST301', 'denied'],
    ['PGRST302', 'denied'],
    ['401', 'denied'],
    ['403', 'denied'],
    ['PGRST303', null],
    ['23505', null],
    [' 42501 ', null],
    ['pgrst202', null],
    ['', null],
  ])('%s is %s', (code, expected) => {
    // Runs all five predicates on each code, so the classes are also shown not to overlap. For
    // '40001' only the concurrent test may be true. The name is passed as the assertion message,
    // to tell which predicate failed.
    for (const [name, test] of Object.entries(classes)) {
      expect(test(backend(code)), name).toBe(name === expected);
    }
  });

  it('reads the client library’s errors and raw error objects alike', () => {
    expect(
      tamselIsAccessDenied(new PostgrestError({ code: '42501', message: 'x', details: '', hint: '' })),
    ).toBe(true);
    // A plain object with these four fields is enough; it need not be an Error instance.
    expect(
      tamselIsStatementTimeout({ code: '57014', message: 'canceling statement', details: null, hint: null }),
    ).toBe(true);
  });

  // Having a code is not sufficient: the TypeError carries 42501 and must still not be taken for a
  // refusal, or a programming error would be handled as missing access.
  it.each([
    ['a time-out', new TamselRequestTimeout('rpc_x', 5000)],
    ['a transport failure', new TamselTransportError('FetchError: failed')],
    ['a programming error carrying a code', Object.assign(new TypeError('x'), { code: '42501' })],
    ['a text', '42501'],
    ['null', null],
  ])('%s is no back-end error', (_label, error) => {
    expect(tamselIsBackendError(error)).toBe(false);
    expect(tamselIsAccessDenied(error)).toBe(false);
    expect(tamselScopedIsForbidden(error)).toBe(false);
  });
});

describe('missing procedure', () => {
  const name = 'rpc_member_5min_range_snapshot_v1';
  // With no procedure asked for, only PGRST202 counts. With one, 42883 counts too, but the message
  // must hold that name as a whole identifier in the same case. The '_extra' case contains the
  // full name as a prefix, so a plain substring search would wrongly accept it.
  it.each([
    ['PGRST202 without a procedure asked', 'PGRST202', 'Could not find the function', undefined, true],
    ['42883 without a procedure asked', '42883', `function ${name}(uuid) does not exist`, undefined, false],
    ['PGRST202 naming it', 'PGRST202', `Could not find the function tamsel_api.${name}(p_a)`, name, true],
    ['42883 naming it', '42883', `function ${name}(uuid) does not exist`, name, true],
    ['42883 naming a longer identifier', '42883', `function ${name}_extra(uuid) does not exist`, name, false],
    ['PGRST202 naming another procedure', 'PGRST202', 'Could not find the function rpc_other', name, false],
    ['a different case', '42883', `function ${name.toUpperCase()} does not exist`, name, false],
    ['another code naming it', '42501', `permission denied for function ${name}`, name, false],
  ])('%s', (_label, code, message, procedure, expected) => {
    expect(tamselIsMissingProcedure(backend(code, message), procedure)).toBe(expected);
  });
});

// This test is looser than the general one in some ways and stricter in others. It ignores blanks
// around the code, which tamselIsAccessDenied does not, yet it does not accept PGRST302 or 401 by
// code alone.
describe('team-scoped refusal test', () => {
  // "Forbidden" counts only as the entire message and only with details and hint both present but
  // empty; absent ones fail. "Permission denied" is found anywhere in the message in any case, and
  // the two named markers are found in the hint or the details.
  it.each([
    ['code 42501', backend('42501'), true],
    ['code PGRST301 in capitals with blanks', backend(' PGRST301 '), true],
    ['code 403', backend('403'), true],
    ['code PGRST302 with an ordinary message', backend('PGRST302'), false],
    ['code 401 with an ordinary message', backend('401'), false],
    ['"Forbidden" with details and hint absent', backend('P0001', 'Forbidden'), false],
    ['"Forbidden" with only the hint absent', backend('P0001', 'Forbidden', { details: '' }), false],
    ['"Forbidden" inside a longer message', backend('P0001', 'Forbidden workspace'), false],
    [
      '"Forbidden" with empty details and hint',
      backend('P0001', 'Forbidden', { details: '', hint: '' }),
      true,
    ],
    ['permission denied in any case', backend('P0001', 'ERROR: Permission DENIED for table x'), true],
    ['workspace_scope_denied in the hint', backend('P0001', 'x', { hint: 'workspace_scope_denied' }), true],
    [
      'owner_access_inactive in the details',
      backend('P0001', 'x', { details: 'owner_access_inactive' }),
      true,
    ],
    ['an ordinary error', backend('23505', 'duplicate key'), false],
  ])('%s', (_label, error, expected) => {
    expect(tamselScopedIsForbidden(error)).toBe(expected);
  });
});

describe('tamselBackendErrorFrom', () => {
  it('keeps the fields of an answered error', () => {
    const error = tamselBackendErrorFrom(
      { code: 'PGRST202', message: 'missing', details: 'd', hint: null },
      404,
    );
    expect(error).toBeInstanceOf(TamselBackendError);
    expect(error).toMatchObject({
      code: 'PGRST202',
      message: 'missing',
      details: 'd',
      hint: null,
      status: 404,
    });
  });

  // A missing or empty code is filled from the refusing status, so 409 becomes '409', while a code
  // the answer already has, such as PT409, is kept. A 200 lends no code.
  it.each([
    [401, { message: 'Invalid JWT' }, '401'],
    [403, { message: 'Forbidden' }, '403'],
    [409, { code: '', message: 'Conflict' }, '409'],
    [409, { code: 'PT409', message: 'changed elsewhere' }, 'PT409'],
    [200, { message: 'not json' }, ''],
  ])('gives a %d answer without a code of its own the status as code', (status, raw, code) => {
    expect(tamselBackendErrorFrom(raw, status)).toMatchObject({ code, status });
  });

  // Joins the two halves: the filled-in code is one the predicates know, so answers without a code
  // of their own still land in the right class.
  it('so a gateway refusal counts as access denied and a bare conflict as a concurrent change', () => {
    expect(tamselIsAccessDenied(tamselBackendErrorFrom({ message: 'Invalid JWT' }, 401))).toBe(true);
    expect(tamselIsConcurrentChange(tamselBackendErrorFrom({ message: 'Conflict' }, 409))).toBe(true);
  });

  // Status 0 marks a request that got no answer. It must not become a back-end error, since the
  // back end never judged the request.
  it('turns a request without an answer into a transport failure', () => {
    const error = tamselBackendErrorFrom({ code: '', message: 'FetchError: fetch failed' }, 0);
    expect(error).toBeInstanceOf(TamselTransportError);
    expect(tamselIsBackendError(error)).toBe(false);
  });
});
