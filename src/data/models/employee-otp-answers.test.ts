/*
 * Checks that the two readers of employee sign-in answers say yes only to a complete, exact
 * answer. Each class has one accepted answer as its base, and spread copies change single keys to
 * show which conditions matter. Further cases pin the order in which fallback keys are read and
 * the clean-up of texts and product lists. A property test at the end feeds both readers arbitrary
 * values.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { TamselEmployeeOtpPreflightResult, TamselEmployeeOtpResolution } from './employee-otp-answers';
import { tamselWorkspaceEmployeeAnswer } from './employee-otp-answers.test-helpers';

const ready = {
  allowed: true,
  employee_flow: true,
  tamsel_allowed: true,
  can_send_otp: true,
  status: 'ready_for_otp',
};

const employee = tamselWorkspaceEmployeeAnswer;

describe('TamselEmployeeOtpPreflightResult', () => {
  // Flags count only as the boolean true, so the text "true" and the number 1 both fail. The
  // status comparison is case-sensitive, and a list is read as an empty answer even when its item
  // would pass.
  it.each([
    ['all four flags and the ready status', ready, true],
    ['"allowed" as the text "true"', { ...ready, allowed: 'true' }, false],
    ['"can_send_otp" as 1', { ...ready, can_send_otp: 1 }, false],
    ['another status', { ...ready, status: 'Ready_for_otp' }, false],
    ['a list', [ready], false],
  ])('%s: ready %s', (_case, answer, expected) => {
    expect(TamselEmployeeOtpPreflightResult.fromMap(answer).isReadyForOtp).toBe(expected);
  });

  // The message comes first, then the reason, and the status only if the answer has no "reason"
  // key at all. In the third row the key exists with null, and the message text "null" counts as
  // blank, so the result is empty and not "denied".
  it.each([
    [{ status: 'denied' }, 'denied'],
    [{ status: 'denied', reason: ' address_unknown ' }, 'address_unknown'],
    [{ status: 'denied', reason: null, message: 'null' }, ''],
    [{ status: 'denied', reason: 'r', message: ' Adresse refusée. ' }, 'Adresse refusée.'],
  ])('reads the message of %j as %j', (answer, message) => {
    expect(TamselEmployeeOtpPreflightResult.fromMap(answer).message).toBe(message);
  });
});

describe('TamselEmployeeOtpResolution', () => {
  it('is a workspace employee only when every condition holds', () => {
    expect(TamselEmployeeOtpResolution.fromMap(employee).isWorkspaceEmployee).toBe(true);
    // Each entry overrides one key of the accepted answer, so a refusal can come from that key
    // alone. The workspace id " " fails because it is trimmed to an empty text.
    const breaches: Record<string, unknown>[] = [
      { ok: 'true' },
      { active: false },
      { status: 'not_authenticated' },
      { actor_type: 'workspace_owner' },
      { role: 'manager' },
      { workspace_role: 'owner' },
      { workspace_id: ' ' },
      { source: 'sso' },
      { allowed_products: ['murrow'] },
    ];
    for (const breach of breaches) {
      expect(TamselEmployeeOtpResolution.fromMap({ ...employee, ...breach }).isWorkspaceEmployee).toBe(false);
    }
  });

  it('reads the actor from "actor" and the role from the workspace role when the first keys are missing', () => {
    // Takes both keys out of the copy, so the reader must fall back: the actor to "actor", the
    // role to the workspace role, which is trimmed and lower-cased first.
    const { actor_type: _actor, role: _role, ...rest } = employee;
    const resolution = TamselEmployeeOtpResolution.fromMap({
      ...rest,
      actor: 'workspace_employee',
      workspace_role: ' EMPLOYEE ',
      source: ' Tamsel_Tracking_Only ',
    });
    expect([resolution.actor, resolution.role, resolution.workspaceRole]).toEqual([
      'workspace_employee',
      'employee',
      'employee',
    ]);
    expect(resolution.isWorkspaceEmployee).toBe(true);
  });

  // A single value is read like a list of one, and blank items are dropped.
  it.each([
    [' TAMSEL ', ['tamsel']],
    [['tamsel', '', '  '], ['tamsel']],
    [null, []],
  ])('reads the allowed products %j as %j', (products, expected) => {
    const resolution = TamselEmployeeOtpResolution.fromMap({ allowed_products: products });
    expect([...resolution.allowedProducts]).toEqual(expected);
  });

  it('defaults the route to "/my" and the message to the status', () => {
    // The route " " is blank after trimming, so it gives way to the default just as a missing one
    // would.
    const resolution = TamselEmployeeOtpResolution.fromMap({ status: 'invalid_invite', default_route: ' ' });
    expect([resolution.defaultRoute, resolution.message]).toEqual(['/my', 'invalid_invite']);
  });

  it('never throws, and a malformed answer is no employee', () => {
    // An exception inside the property also fails it, which is how "never throws" gets tested
    // without its own assertion.
    fc.assert(
      fc.property(fc.anything(), (value) => {
        expect(TamselEmployeeOtpResolution.fromMap(value).isWorkspaceEmployee).toBe(false);
        expect(TamselEmployeeOtpPreflightResult.fromMap(value).isReadyForOtp).toBe(false);
      }),
    );
  });
});
