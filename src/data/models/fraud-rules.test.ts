/*
 * Exercises the fraud settings record together with the rules that check, describe and normalise
 * its values. One valid settings object serves all the settings cases; variants come from
 * copyWith, so those tests also depend on copying being right. The French messages are written out
 * in full here, so a change of wording in the rules has to be repeated in these tests.
 */
import { describe, expect, it } from 'vitest';
import { TamselFraudRules } from './fraud-rules';
import { TamselFraudSettings } from './fraud-settings';

/**
 * The addresses are deliberately out of alphabetical order: the payload test can then show that
 * toPayload keeps the order held and does not sort.
 */
const valid = TamselFraudSettings.fromMap({
  fraud_detection_enabled: true,
  fraud_bucket_minutes: 5,
  fraud_suspicion_drop_pct_min: 25,
  fraud_suspicion_drop_pct_max: 50,
  fraud_confirmed_ratio_x: 2,
  fraud_severe_ratio_x: 3,
  fraud_min_consecutive_minutes: 10,
  fraud_exclude_low_confidence_from_bonus: true,
  fraud_compare_personal_baseline: true,
  fraud_compare_benchmark_baseline: false,
  fraud_owner_only_visibility: false,
  fraud_benchmark_emails: ['b@x.test', 'a@x.test'],
});

describe('TamselFraudSettings payload and copy', () => {
  it('writes the twelve keys in order with every value as held', () => {
    const payload = valid.toPayload();
    // Key order needs its own check on the list of keys, since toEqual on two objects ignores the
    // order of their keys.
    expect(Object.keys(payload)).toEqual([
      'fraud_detection_enabled',
      'fraud_bucket_minutes',
      'fraud_suspicion_drop_pct_min',
      'fraud_suspicion_drop_pct_max',
      'fraud_confirmed_ratio_x',
      'fraud_severe_ratio_x',
      'fraud_min_consecutive_minutes',
      'fraud_exclude_low_confidence_from_bonus',
      'fraud_compare_personal_baseline',
      'fraud_compare_benchmark_baseline',
      'fraud_owner_only_visibility',
      'fraud_benchmark_emails',
    ]);
    expect(payload).toMatchObject({ fraud_bucket_minutes: 5, fraud_confirmed_ratio_x: 2 });
    expect(payload.fraud_benchmark_emails).toEqual(['b@x.test', 'a@x.test']);
  });

  it('copies with the given fields replaced and the others kept', () => {
    // The two undefined entries are the point of the case: a plain spread would write undefined
    // over the severe ratio 3 and the address list.
    const copy = valid.copyWith({
      fraudBucketMinutes: 15,
      fraudOwnerOnlyVisibility: true,
      fraudSevereRatioX: undefined,
      fraudBenchmarkEmails: undefined,
    });
    expect(copy).toBeInstanceOf(TamselFraudSettings);
    expect(copy.toPayload()).toEqual({
      ...valid.toPayload(),
      fraud_bucket_minutes: 15,
      fraud_owner_only_visibility: true,
    });
    // The source object must stay as it was, because the cases below build on it too.
    expect(valid.fraudBucketMinutes).toBe(5);
  });
});

describe('TamselFraudRules.validateSettings', () => {
  const bucket = 'La granularité doit rester entre 1 et 60 minutes.';
  const minimum = 'La baisse minimale pour suspicion doit être comprise entre 0 et 100 %.';
  const maximum = 'La baisse maximale pour suspicion doit être comprise entre la valeur minimale et 100 %.';
  const confirmed = 'Le ratio de fraude confirmée doit rester entre x1.25 et x10.';
  const severe = 'Le ratio de fraude sévère doit être au moins égal au ratio confirmé et au plus x10.';
  const consecutive = 'La durée minimale avant marquage doit rester entre 1 et 180 minutes.';

  // Each row lists the changes to the valid settings and the messages expected, in the order of
  // the checks. Minimum 60 with maximum 40 breaks only the maximum rule, as 60 itself lies within
  // 0 to 100. Confirmed 1.2 with severe 1.1 breaks two: 1.2 is under 1.25, and 1.1 is under the
  // confirmed ratio, which is the lower bound for severe even when it is itself invalid.
  it.each([
    ['valid settings', {}, []],
    [
      'the inclusive bounds',
      { fraudBucketMinutes: 60, fraudConfirmedRatioX: 1.25, fraudMinConsecutiveMinutes: 180 },
      [],
    ],
    ['bucket 0 and severe 12', { fraudBucketMinutes: 0, fraudSevereRatioX: 12 }, [bucket, severe]],
    [
      'minimum 60 above maximum 40',
      { fraudSuspicionDropPctMin: 60, fraudSuspicionDropPctMax: 40 },
      [maximum],
    ],
    ['a negative minimum', { fraudSuspicionDropPctMin: -1 }, [minimum]],
    [
      'confirmed 1.2 and severe below it',
      { fraudConfirmedRatioX: 1.2, fraudSevereRatioX: 1.1 },
      [confirmed, severe],
    ],
    ['181 consecutive minutes', { fraudMinConsecutiveMinutes: 181 }, [consecutive]],
  ] as const)('%s', (_case, changes, messages) => {
    expect(TamselFraudRules.validateSettings(valid.copyWith(changes))).toEqual(messages);
  });
});

describe('TamselFraudRules.previewText', () => {
  it('reads the thresholds as one French sentence', () => {
    expect(TamselFraudRules.previewText(valid)).toBe(
      "Suspicion si l'activité baisse entre 25% et 50%. Fraude confirmée à partir de x2. Fraude sévère à partir de x3.",
    );
  });

  // 2.0004 is within 0.001 of 2 and loses its decimals; 1.26 is not near a whole number and is
  // rounded to one decimal, 1.3.
  it.each([
    [2.0004, '2'],
    [2.5, '2.5'],
    [1.2, '1.2'],
    [1.26, '1.3'],
  ])('writes the ratio %d as %s', (ratio, text) => {
    // The text after the ratio closes the match, so an expected "2" can't pass on an output of
    // "2.5".
    expect(TamselFraudRules.previewText(valid.copyWith({ fraudConfirmedRatioX: ratio }))).toContain(
      `à partir de x${text}. Fraude sévère`,
    );
  });
});

describe('TamselFraudRules.normalizeBenchmarkEmails', () => {
  // Six entries become three: two are blank, and both spellings of zed fall together. "Bob" sorts
  // after "amy" only because lower-casing precedes sorting; a capital B has a lower character code
  // than a small a.
  it('collapses case and spaces, drops blanks and sorts by character code', () => {
    expect(
      TamselFraudRules.normalizeBenchmarkEmails([
        ' Zed@X.test',
        'amy@x.test ',
        '',
        '   ',
        'zed@x.test',
        'Bob@x.test',
      ]),
    ).toEqual(['amy@x.test', 'bob@x.test', 'zed@x.test']);
  });
});
