/*
 * Follows the state of the editable policy values from its defaults through edits, reloads and a
 * save, then checks the number parsing separately. State is never changed in place, so a test
 * passes the result of one call into the next.
 */
import { describe, expect, it } from 'vitest';
import { TamselSalaryPolicy } from '../records/salary-policy';
import {
  tamselEditPolicyField,
  tamselInitialPolicyFields,
  tamselParsePolicyNumber,
  tamselSavedPolicyFields,
  tamselSyncPolicyFields,
} from './policy-fields';

const policy = (extra: Record<string, unknown> = {}) =>
  TamselSalaryPolicy.fromMap({ workspace_id: 'ws', can_edit: true, ...extra });

describe('month policy fields', () => {
  it('starts from the defaults without a policy', () => {
    expect(tamselInitialPolicyFields(null).values).toEqual({
      ceilingText: '100000',
      thresholdText: '18',
      overtimePercent: 20,
      salesCap: true,
    });
  });

  it('keeps what the user typed when the periodic reload brings the same stored values', () => {
    let state = tamselInitialPolicyFields(policy());
    state = tamselEditPolicyField(state, 'thresholdText', '18,5');
    state = tamselSyncPolicyFields(state, policy());
    expect(state.values.thresholdText).toBe('18,5');
  });

  // Both stored values move here: 35 stays because its field is in the edited set, while the
  // untouched threshold takes 16.
  it('keeps an edited field even when its stored value changed, and moves the untouched ones', () => {
    let state = tamselInitialPolicyFields(policy());
    state = tamselEditPolicyField(state, 'overtimePercent', 35);
    state = tamselSyncPolicyFields(state, policy({ overtime_max_percent: 10, normal_threshold_note: 16 }));
    expect(state.values).toMatchObject({ overtimePercent: 35, thresholdText: '16' });
  });

  // Saving empties the edited set. Without that step the 40 from the later load would be ignored
  // and 35 would remain.
  it('follows the stored values again once the edit was saved', () => {
    let state = tamselEditPolicyField(tamselInitialPolicyFields(policy()), 'overtimePercent', 35);
    state = tamselSavedPolicyFields(state);
    state = tamselSyncPolicyFields(state, policy({ overtime_max_percent: 40 }));
    expect(state.values.overtimePercent).toBe(40);
  });

  // '1,2,3' becomes '1.2.3', which Number turns into NaN, hence null. The empty text must be
  // caught before Number, which would read it as 0.
  it.each([
    [' 18,5 ', 18.5],
    ['100000', 100000],
    ['abc', null],
    ['', null],
    ['1,2,3', null],
  ])('parses %j as %s', (text, value) => {
    expect(tamselParsePolicyNumber(text)).toBe(value);
  });
});
