/*
 * Checks how the tolerance readers treat absent, loosely typed and unreadable values in an answer.
 * The policy cases show each bad value giving way to a default, while the event and comparison
 * cases show a required instant that is missing or unreadable stopping the read with an error.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselFormatError } from './format-error';
import {
  TamselProductivityToleranceComparison,
  TamselProductivityToleranceEvent,
  TamselProductivityTolerancePolicy,
} from './productivity-tolerance';

describe('TamselProductivityTolerancePolicy.fromMap', () => {
  it('gives every default to an empty answer', () => {
    // An empty answer must stay consistent with itself: the baseline and the effective total both
    // default to 132, with 0 added.
    expect(TamselProductivityTolerancePolicy.fromMap({})).toMatchObject({
      workspaceId: '',
      workspaceName: '',
      canEdit: false,
      baselineSeconds: 132,
      futureAdjustmentsIncluded: true,
      activeAdditionalSeconds: 0,
      effectiveTotalSeconds: 132,
      scheduledAdditionalSeconds: 0,
      scheduledEffectiveFrom: null,
      timelineRevision: 0,
      algorithmVersion: 'r22a.v1',
    });
  });

  it.each<[unknown, boolean]>([
    ['yes', true],
    ['1', true],
    [1, true],
    [' TRUE ', true],
    [true, true],
    [0, false],
    ['no', false],
    [false, false],
    [null, false],
  ])('reads the edit flag %j as %s', (value, expected) => {
    expect(TamselProductivityTolerancePolicy.fromMap({ can_edit: value }).canEdit).toBe(expected);
  });

  it.each<[unknown, number]>([
    [150, 150],
    [150.9, 150],
    [-7.9, -7],
    ['96', 96],
    ['15.5', 132],
    ['many', 132],
    [null, 132],
  ])('reads the baseline %j as %d', (value, expected) => {
    // A number loses its fraction towards zero, so -7.9 gives -7, but the text "15.5" does not
    // read at all and gives the default. Negative values pass unclamped.
    expect(TamselProductivityTolerancePolicy.fromMap({ baseline_seconds: value }).baselineSeconds).toBe(
      expected,
    );
  });

  it('reads the trimmed texts, the future flag, the scheduled start and the revision', () => {
    const policy = TamselProductivityTolerancePolicy.fromMap({
      workspace_id: ' w1 ',
      workspace_name: ' Démo ',
      future_adjustments_included: 'false',
      scheduled_additional_seconds: '18',
      scheduled_effective_from: '2026-04-01T00:00:00Z',
      timeline_revision: 4,
      algorithm_version: ' r23b.v2 ',
    });
    expect(policy).toMatchObject({
      workspaceId: 'w1',
      workspaceName: 'Démo',
      futureAdjustmentsIncluded: false,
      scheduledAdditionalSeconds: 18,
      timelineRevision: 4,
      algorithmVersion: 'r23b.v2',
    });
    // The text ends in Z, so it must read as an instant and not as a wall-clock value.
    expect(policy.scheduledEffectiveFrom).toEqual(Temporal.Instant.from('2026-04-01T00:00:00Z'));
  });
});

describe('tolerance answers without their required instants', () => {
  // Each case passes a function, so that the error is raised inside the assertion and not while
  // the table is being built.
  it.each<[string, () => unknown, string]>([
    [
      'an event without "recorded_at"',
      () => TamselProductivityToleranceEvent.fromMap({ effective_from: '2026-03-01T00:00:00Z' }),
      'Invalid Tamsel tolerance event time.',
    ],
    [
      'an event with an unreadable "effective_from"',
      () =>
        TamselProductivityToleranceEvent.fromMap({
          effective_from: 'soon',
          recorded_at: '2026-03-01T00:00:00Z',
        }),
      'Invalid Tamsel tolerance event time.',
    ],
    [
      'a comparison without "period_end"',
      () => TamselProductivityToleranceComparison.fromMap({ period_start: '2026-03-01' }),
      'Invalid Tamsel comparison period.',
    ],
  ])('fail with a format error: %s', (_name, parse, message) => {
    expect(parse).toThrow(TamselFormatError);
    // A string given to toThrow is matched against the error's message; the parse runs a second
    // time for this check.
    expect(parse).toThrow(message);
  });
});
