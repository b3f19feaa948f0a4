/*
 * Checks how a draft expands into dated ranges and days, how one is built from an existing row,
 * and the rules that normalise platform, classification and event type. The range tests start from
 * a shared 09:00–12:00 draft, override the fields under test, and compare the computed lists as
 * ISO text. The row tests reuse one manual row and one set of arguments, changing only the action
 * and platform. Everything runs in memory on values that are not modified, so the cases do not
 * depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { TamselActivityRow } from '../../data/models/activity-row';
import { TamselTimelineAdjustmentDatePlan } from './adjustment-date-plan';
import {
  tamselDraftFromRow,
  type TamselTimelineAdjustmentDraft,
  type TamselTimelineAdjustmentDraftFields,
} from './adjustment-draft';
import {
  tamselIsManualAdjustmentRow,
  tamselNormalizeManualPlatform,
  tamselNormalizeNewManualPlatform,
  tamselTimelineInitialClassification,
} from './adjustment-platform';
import { testAdjustmentDraft } from './adjustment-draft.test-helpers';

const at = (text: string) => Temporal.PlainDateTime.from(text);
/**
 * Temporal objects keep their values in internal slots, so a deep comparison may not tell two
 * dates apart; their ISO text does.
 */
const texts = (values: readonly { toString(): string }[]) => values.map((value) => value.toString());
const spans = (draft: TamselTimelineAdjustmentDraft) =>
  draft.ranges.map(({ start, end }) => `${start.toString()}/${end.toString()}`);

/**
 * The spread comes last, so a case can still replace the noon end.
 */
const draft = (fields: Partial<TamselTimelineAdjustmentDraftFields>) =>
  testAdjustmentDraft({ end: at('2026-03-10T12:00'), ...fields });

describe('TamselTimelineAdjustmentDraft ranges and days', () => {
  it('repeats a 3-day 22:00–02:00 add on each day, each ending the next morning, touching 4 days', () => {
    const plan = TamselTimelineAdjustmentDatePlan.fromPreset('next72Hours', at('2026-03-10T00:00'));
    // The end lies one date after the start, so the day offset is 1: planned day 11 March ends at
    // 02:00 on 12 March.
    const added = draft({ start: at('2026-03-10T22:00'), end: at('2026-03-11T02:00'), days: plan.days });
    expect(spans(added)).toEqual([
      '2026-03-10T22:00:00/2026-03-11T02:00:00',
      '2026-03-11T22:00:00/2026-03-12T02:00:00',
      '2026-03-12T22:00:00/2026-03-13T02:00:00',
    ]);
    expect(texts(added.affectedLocalDays)).toEqual(['2026-03-10', '2026-03-11', '2026-03-12']);
    // The last range runs until 02:00 on 13 March, which adds a day nobody planned. 11 and 12
    // March are each touched by two ranges but listed once.
    expect(texts(added.affectedCalendarDays)).toEqual([
      '2026-03-10',
      '2026-03-11',
      '2026-03-12',
      '2026-03-13',
    ]);
  });

  it('keeps a 00:00–24:00 range on its own day', () => {
    // One microsecond is taken off the end before its date is read: 00:00 on 11 March becomes
    // 23:59:59.999999 on 10 March, so the walk over days stops there.
    const wholeDay = draft({ start: at('2026-03-10T00:00'), end: at('2026-03-11T00:00') });
    expect(spans(wholeDay)).toEqual(['2026-03-10T00:00:00/2026-03-11T00:00:00']);
    expect(texts(wholeDay.affectedCalendarDays)).toEqual(['2026-03-10']);
  });

  it('uses the start day without planned days, and drops fractions of a second', () => {
    // Clock times are rebuilt from hour, minute and second, so fractions are cut and not rounded:
    // 05.750 becomes 05, not 06.
    const edit = draft({
      action: 'edit',
      start: at('2026-03-10T09:00:05.750'),
      end: at('2026-03-10T10:15:30.125'),
    });
    expect(texts(edit.affectedLocalDays)).toEqual(['2026-03-10']);
    expect(spans(edit)).toEqual(['2026-03-10T09:00:05/2026-03-10T10:15:30']);
  });

  it('sorts planned days and counts each once', () => {
    // Days are keyed by their ISO text, so the second 12 March replaces the first. Ranges come
    // from the same reduced list, hence two and not three.
    const days = ['2026-03-12', '2026-03-10', '2026-03-12'].map((text) => Temporal.PlainDate.from(text));
    const added = draft({ days });
    expect(texts(added.affectedLocalDays)).toEqual(['2026-03-10', '2026-03-12']);
    expect(added.ranges).toHaveLength(2);
  });

  it('hands out lists that cannot be changed', () => {
    const added = draft({ days: [Temporal.PlainDate.from('2026-03-10')] });
    expect(Object.isFrozen(added.days)).toBe(true);
    expect(Object.isFrozen(added.ranges)).toBe(true);
    expect(Object.isFrozen(added.affectedCalendarDays)).toBe(true);
  });
});

const manualRow = TamselActivityRow.fromMap({
  user_uid: 'member-2',
  segment_id: 'seg-9',
  event_type: 'manual_adjustment',
  device_platform: ' Android ',
  started_at: '2026-03-10T08:00:00Z',
  ended_at: '2026-03-10T09:00:00Z',
  productivity: 'neutral',
});

describe('tamselDraftFromRow', () => {
  // The const assertion keeps the action as the literal 'edit'; widened to string, it would not
  // fit the draft's action type.
  const base = {
    action: 'edit',
    classification: 'unproductive',
    description: 'Réunion',
    start: at('2026-03-10T09:00'),
    end: at('2026-03-10T10:00'),
    row: manualRow,
    timezone: 'Africa/Douala',
  } as const;

  it("takes the row's member, segment and event type and no planned days", () => {
    const built = tamselDraftFromRow(base);
    // The classification comes from the arguments, not from the row's 'neutral'. The platform, not
    // given here, falls back to the row's ' Android ', trimmed and lowercased.
    expect(built).toMatchObject({
      action: 'edit',
      userUid: 'member-2',
      segmentId: 'seg-9',
      eventType: 'manual_adjustment',
      classification: 'unproductive',
      description: 'Réunion',
      sourcePlatform: 'android',
      timezone: 'Africa/Douala',
      days: [],
    });
    expect(built.start.equals(base.start)).toBe(true);
  });

  // Only a missing platform falls back to the row's device. 'bogus' is present, so it is
  // normalised itself and ends as 'all', not 'android'.
  it.each([
    ['Windows', 'windows'],
    ['bogus', 'all'],
    [null, 'android'],
  ])('with the platform %j gives %j', (sourcePlatform, expected) => {
    expect(tamselDraftFromRow({ ...base, action: 'delete', sourcePlatform }).sourcePlatform).toBe(expected);
  });
});

describe('manual platform rules', () => {
  // The two columns differ only for 'Other', which a row keeps but a new interval turns into
  // 'all'.
  it.each([
    [' WinDows ', 'windows', 'windows'],
    ['android', 'android', 'android'],
    ['Other', 'other', 'all'],
    ['linux', 'all', 'all'],
    ['', 'all', 'all'],
    [null, 'all', 'all'],
  ])('%j is %j for a row and %j for a new interval', (text, forRow, forNew) => {
    expect(tamselNormalizeManualPlatform(text)).toBe(forRow);
    expect(tamselNormalizeNewManualPlatform(text)).toBe(forNew);
  });

  it('starts the form of a new interval as productive', () => {
    expect(tamselTimelineInitialClassification(null)).toBe('productive');
  });

  // Words are compared whole after lowercasing, so 'unproductive' is not taken for 'productive',
  // and an unknown word such as 'idle' falls to neutral.
  it.each([
    ['productif', 'productive'],
    ['Productive', 'productive'],
    ['IMPRODUCTIF', 'unproductive'],
    ['unproductive', 'unproductive'],
    ['neutral', 'neutral'],
    ['', 'neutral'],
    ['idle', 'neutral'],
    [null, 'neutral'],
  ])('a row of productivity %j starts the form as %j', (productivity, expected) => {
    const row = TamselActivityRow.fromMap({ user_uid: 'u', productivity });
    expect(tamselTimelineInitialClassification(row)).toBe(expected);
  });

  it.each([
    ['manual_adjustment', true],
    ['MANUAL', true],
    ['activity_segment', false],
  ])('event type %j is manual: %j', (eventType, expected) => {
    expect(
      tamselIsManualAdjustmentRow(TamselActivityRow.fromMap({ user_uid: 'u', event_type: eventType })),
    ).toBe(expected);
  });
});
