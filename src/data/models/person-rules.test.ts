/*
 * Checks how raw values become display names and how declared values map to a sex word and a
 * civility, by calling each function directly with literal inputs and no shared state, so the
 * cases do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import { tamselDeclaredCivility, tamselDeclaredSex } from './declared-civility';
import { tamselNullablePersonDisplayName, tamselPersonDisplayName } from './person-display-name';

describe('tamselPersonDisplayName', () => {
  it.each([
    { value: '\t\n\r ', expected: 'Agent' },
    { value: 'Awa\nDiallo', expected: 'Awa Diallo' },
    { value: '  Awa \u00a0\t Diallo ', expected: 'Awa Diallo' },
    { value: null, expected: 'Agent' },
    { value: 42, expected: '42' },
  ])('$value reads as $expected', ({ value, expected }) => {
    expect(tamselPersonDisplayName(value)).toBe(expected);
  });

  it('uses the fallback given', () => {
    expect(tamselPersonDisplayName(' ', { fallback: 'Membre' })).toBe('Membre');
  });

  it('has a nullable form that never gives the default name', () => {
    expect(tamselNullablePersonDisplayName(undefined)).toBeNull();
    expect(tamselNullablePersonDisplayName(' \n ')).toBeNull();
    expect(tamselNullablePersonDisplayName(' Awa\t\tDiallo ')).toBe('Awa Diallo');
  });
});

describe('declared sex and civility', () => {
  // A trailing dot is not simply ignored: "M." is recognised while "Mme." gives null from both
  // functions.
  it.each([
    { value: 'F', sex: 'femme', civility: 'Mme' },
    { value: ' Féminin ', sex: 'femme', civility: 'Mme' },
    { value: 'madame', sex: 'femme', civility: 'Mme' },
    { value: 'M.', sex: 'homme', civility: 'M' },
    { value: 'Monsieur', sex: 'homme', civility: 'M' },
    { value: 'male', sex: 'homme', civility: 'M' },
    { value: 'Mme.', sex: null, civility: null },
    { value: 'autre', sex: null, civility: null },
    { value: null, sex: null, civility: null },
    { value: 1, sex: null, civility: null },
  ])('$value gives $sex', ({ value, sex, civility }) => {
    expect(tamselDeclaredSex(value)).toBe(sex);
    expect(tamselDeclaredCivility(value)).toBe(civility);
  });
});
