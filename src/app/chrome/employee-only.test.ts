/*
 * Checks the employee decision as a table of access scopes and user metadata, without a backend.
 * The rows cover its precedence: managing the workspace beats any marker, an employee or
 * tracking-only actor needs no marker, and metadata decides the rest.
 */
import type { User } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { TamselAccessActor, type TamselAccessActor as Actor } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import { tamselIsEmployeeOnly } from './employee-only';

/**
 * Starts from the missing scope and overrides just what a granted membership needs, so the rows
 * differ by actor alone.
 */
const scope = (actor: Actor) =>
  new TamselAccessScope({
    ...TamselAccessScope.missing,
    allowed: true,
    actor,
    source: 'workspace_membership',
  });

/**
 * Only the id and the two metadata maps are filled in, hence the cast; a decision that read
 * another user field would find it undefined here.
 */
const user = (userMetadata: Record<string, unknown>, appMetadata: Record<string, unknown> = {}) =>
  ({ id: 'u', user_metadata: userMetadata, app_metadata: appMetadata }) as unknown as User;

const A = TamselAccessActor;

describe('employee-only sign-out label', () => {
  // Two rows pin down how text is compared. The flag 'TRUE' counts because letter case is ignored,
  // while the role ' employee ' does not because spaces are kept. A present login mode of
  // 'manager' also hides a plain mode of 'employee'.
  it.each([
    {
      label: 'a client owner marked employee',
      scope: scope(A.clientOwner),
      user: user({ role: 'employee' }),
      expected: false,
    },
    {
      label: 'an internal owner marked employee',
      scope: scope(A.internalOwner),
      user: user({ tamsel_employee_login: true }),
      expected: false,
    },
    {
      label: 'a workspace employee without metadata',
      scope: scope(A.workspaceEmployee),
      user: user({}),
      expected: true,
    },
    {
      label: 'a tracking-only collaborator',
      scope: scope(A.trackingOnlyCollaborator),
      user: null,
      expected: true,
    },
    {
      label: 'a team manager without marker',
      scope: scope(A.teamManager),
      user: user({ role: 'manager' }),
      expected: false,
    },
    {
      label: 'no scope and the flag true',
      scope: null,
      user: user({ tamsel_employee_login: true }),
      expected: true,
    },
    { label: 'the flag as text', scope: null, user: user({ tamsel_employee_login: 'TRUE' }), expected: true },
    { label: 'the login mode', scope: null, user: user({ tamsel_login_mode: 'Employee' }), expected: true },
    { label: 'the plain mode', scope: null, user: user({ mode: 'employee' }), expected: true },
    {
      label: 'a login mode hiding the plain mode',
      scope: null,
      user: user({ tamsel_login_mode: 'manager', mode: 'employee' }),
      expected: false,
    },
    {
      label: 'the role workspace_employee',
      scope: null,
      user: user({ tamsel_role: 'workspace_employee' }),
      expected: true,
    },
    { label: 'a role with spaces', scope: null, user: user({ role: ' employee ' }), expected: false },
    {
      label: 'the application metadata',
      scope: scope(A.unknown),
      user: user({}, { role: 'employee' }),
      expected: true,
    },
    { label: 'no scope and no user', scope: null, user: null, expected: false },
  ])('$label: $expected', ({ scope: given, user: who, expected }) => {
    // A null scope or a null user is a valid input, not an error.
    expect(tamselIsEmployeeOnly(given, who)).toBe(expected);
  });
});
