/*
 * Pins down how version tags are classified and compared, and how tolerance seconds, bucket texts
 * and day counts are computed. Most cases are tables in which a row gives the inputs and the
 * expected result, so a new rule is usually covered by adding a row. The expected values follow
 * from exact tags and prefixes, so a change to the tag constants or to the prefix list shows up
 * here first.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import {
  tamselBucketString,
  tamselInclusiveDayCount,
  tamselIsCanonicalProductivityAlgorithmVersion,
  tamselIsR32aProductivityAlgorithmVersion,
  tamselIsZuvozEzuProductivityAlgorithmVersion,
  tamselProductivityPolicyAlgorithmVersion,
  tamselProductivityProjectionMatchesPolicy,
  tamselProductivityToleranceFingerprint,
  tamselToleratedAbsentSeconds,
} from './algorithm-version';

describe('version tags', () => {
  // A bare 'r32a.' is refused because a prefix counts only with text after it. 'r32a.zuvozezu.v2'
  // is an r32a version, yet it keeps its own policy: only the two exact tags r32a.v1 and
  // r32a.zuvozezu.v1 are turned into r22a.v1.
  it.each([
    // version, canonical, r32a, fraud-net, policy version
    ['  R32A.ZUVOZEZU.V1 ', true, true, true, 'r22a.v1'],
    ['r32a.zuvozezu.v2', true, true, false, 'r32a.zuvozezu.v2'],
    ['r32a.v1', true, true, false, 'r22a.v1'],
    ['r32a.', false, false, false, 'r32a.'],
    ['r32a.x', true, true, false, 'r32a.x'],
    [' R22A.V1 ', true, false, false, 'r22a.v1'],
    [' R17P.Daily ', true, false, false, 'r17p.daily'],
    ['r17w.v1', true, false, false, 'r17w.v1'],
    ['r20i.v3', true, false, false, 'r20i.v3'],
    ['calculation.pending', false, false, false, 'calculation.pending'],
    ['legacy', false, false, false, 'legacy'],
    ['', false, false, false, ''],
  ])('%j', (version, canonical, r32a, fraudNet, policy) => {
    // The first call works out the answers for this version and the next two read the kept ones,
    // so the three together also check that a new version replaces all the kept answers.
    expect(tamselIsCanonicalProductivityAlgorithmVersion(version)).toBe(canonical);
    expect(tamselIsR32aProductivityAlgorithmVersion(version)).toBe(r32a);
    expect(tamselIsZuvozEzuProductivityAlgorithmVersion(version)).toBe(fraudNet);
    expect(tamselProductivityPolicyAlgorithmVersion(version)).toBe(policy);
  });

  // The match runs one way: an r22a.v1 projection fits an r32a.v1 policy, but not the reverse.
  // Case and outer spaces are ignored on both sides.
  it.each([
    ['r22a.v1', 'r32a.v1', true],
    ['r22a.v1', ' R32A.ZUVOZEZU.V1', true],
    [' R17P.V1', 'r17p.v1', true],
    ['r32a.v1', 'r22a.v1', false],
    ['r22a.v1', 'r17p.v1', false],
  ])('projection %j against policy %j', (projection, policy, expected) => {
    expect(tamselProductivityProjectionMatchesPolicy(projection, policy)).toBe(expected);
  });
});

describe('tamselProductivityToleranceFingerprint', () => {
  // The algorithm version is missing here on purpose of the table, which supplies it and also
  // overrides the revision of 3.
  const settings = {
    applyToHistory: false,
    configuredToleranceSeconds: 132,
    enabled: true,
    settingSource: 'workspace',
    settingsRevision: 3,
  };
  // Timeline versions give the short form, where the tolerance of 132 and the other settings play
  // no part. Other versions give the long form with the tag exactly as passed, which is why '
  // legacy ' keeps its spaces.
  it.each([
    ['r32a.zuvozezu.v1', 7, 'timeline:7:r22a.v1'],
    ['r32a.v9', 7, 'timeline:7:r32a.v9'],
    [' R22A.V1 ', 2, 'timeline:2:r22a.v1'],
    ['r17p.v1', 3, 'true:132:false:workspace:3:r17p.v1'],
    [' legacy ', 3, 'true:132:false:workspace:3: legacy '],
  ])('%j at revision %d', (algorithmVersion, settingsRevision, expected) => {
    expect(tamselProductivityToleranceFingerprint({ ...settings, algorithmVersion, settingsRevision })).toBe(
      expected,
    );
  });
});

describe('tamselToleratedAbsentSeconds', () => {
  // In the first row neutral time uses 100 - 40 = 60 of the 132 seconds and inactive time 500 -
  // 450 = 50, leaving 22. In the second both differences are negative and count as 0, so all 132
  // remain. In the last neutral uses 100, which caps inactive at 32 and leaves 0.
  it.each([
    [
      'neutral then inactive used',
      {
        rawNeutralSeconds: 100,
        effectiveNeutralSeconds: 40,
        rawInactiveSeconds: 500,
        effectiveInactiveSeconds: 450,
      },
      22,
    ],
    [
      'raw below effective on both classes',
      {
        rawNeutralSeconds: 10,
        effectiveNeutralSeconds: 40,
        rawInactiveSeconds: 5,
        effectiveInactiveSeconds: 50,
      },
      132,
    ],
    [
      'neutral uses it all',
      {
        rawNeutralSeconds: 400,
        effectiveNeutralSeconds: 0,
        rawInactiveSeconds: 500,
        effectiveInactiveSeconds: 0,
      },
      0,
    ],
    [
      'inactive limited by what neutral left',
      {
        rawNeutralSeconds: 100,
        effectiveNeutralSeconds: 0,
        rawInactiveSeconds: 500,
        effectiveInactiveSeconds: 0,
      },
      0,
    ],
  ])('%s', (_label, seconds, expected) => {
    expect(tamselToleratedAbsentSeconds({ ...seconds, toleratedSeconds: 132 })).toBe(expected);
  });

  it('refuses a negative tolerance', () => {
    // The call sits inside a function so that expect can run it and catch the error.
    expect(() =>
      tamselToleratedAbsentSeconds({
        rawNeutralSeconds: 0,
        effectiveNeutralSeconds: 0,
        rawInactiveSeconds: 0,
        effectiveInactiveSeconds: 0,
        toleratedSeconds: -1,
      }),
    ).toThrow(RangeError);
  });
});

describe('small helpers', () => {
  it.each([
    [null, { fallback: 'app' }, 'app'],
    ['  ', { fallback: 'app' }, 'app'],
    [12, {}, '12'],
    [' chrome ', {}, 'chrome'],
    [undefined, {}, ''],
  ])('tamselBucketString(%j)', (value, options, expected) => {
    expect(tamselBucketString(value, options)).toBe(expected);
  });

  // An end one day before the start gives -1 + 1 = 0, not an error. From 28 to 30 March is 2 days
  // apart, hence 3, although one of those days has only 23 hours in Paris.
  it.each([
    ['across midnight', '2026-03-31T23:30', '2026-04-01T00:10', 2],
    ['within one day', '2026-03-31T01:00', '2026-03-31T23:00', 1],
    ['an end on the day before', '2026-04-01T10:00', '2026-03-31T10:00', 0],
    ['over the Paris clock change', '2026-03-28T12:00', '2026-03-30T12:00', 3],
  ])('inclusive day count %s', (_label, start, end, expected) => {
    expect(
      tamselInclusiveDayCount(Temporal.PlainDateTime.from(start), Temporal.PlainDateTime.from(end)),
    ).toBe(expected);
  });

  it('counts instants by their UTC dates', () => {
    // 23:30 UTC on 31 March is already 1 April in Paris, so a count by Paris dates would give 1
    // instead of 2.
    expect(
      tamselInclusiveDayCount(
        Temporal.Instant.from('2026-03-31T23:30:00Z'),
        Temporal.PlainDate.from('2026-04-01'),
      ),
    ).toBe(2);
  });
});
