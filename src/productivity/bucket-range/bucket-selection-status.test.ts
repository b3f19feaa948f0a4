/*
 * Checks the order in which the status rules win, by laying small patches over one base input
 * whose own answer is loading. The clock stands still, because the future rule compares the
 * selection's start with today in the given time zone. A patch that sets several inputs shows
 * which rule is asked first.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  TamselBucketSelectionStatus,
  tamselBucketSelectionStatus,
  type TamselBucketSelectionInputs,
} from './bucket-selection-status';

describe('bucket selection status', () => {
  beforeEach(() => {
    // 23:30 UTC is already the next day in a zone ahead of UTC.
    vi.useFakeTimers({ now: new Date('2026-03-18T23:30:00.000Z'), toFake: ['Date'] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Nothing here decides the status: there are targets, the start lies in the past and no load has
  // ended, so a row's result comes from its patch alone.
  const base: TamselBucketSelectionInputs = {
    hasTargets: true,
    loadFailed: false,
    ready: false,
    selectionStart: Temporal.PlainDate.from('2026-03-16'),
    loadFinished: false,
    timezone: 'Africa/Abidjan',
  };
  const nextWeek = Temporal.PlainDate.from('2026-03-23');

  // The two 19 March rows differ in their zone: at 23:30 UTC on 18 March it is 00:30 on the 19th
  // in Douala, so that start is today, while in Abidjan it is still the 18th and the start is
  // future.
  it.each<[string, Partial<TamselBucketSelectionInputs>, TamselBucketSelectionStatus]>([
    [
      'no targets, whatever else',
      { hasTargets: false, ready: true, selectionStart: nextWeek },
      TamselBucketSelectionStatus.emptyScope,
    ],
    [
      'next week, whatever the load state',
      { ready: true, loadFailed: true, selectionStart: nextWeek },
      TamselBucketSelectionStatus.future,
    ],
    [
      'tomorrow in a zone already on that day is not future',
      { selectionStart: Temporal.PlainDate.from('2026-03-19'), timezone: 'Africa/Douala', ready: true },
      TamselBucketSelectionStatus.ready,
    ],
    [
      'tomorrow in a zone still on today',
      { selectionStart: Temporal.PlainDate.from('2026-03-19') },
      TamselBucketSelectionStatus.future,
    ],
    ['ready wins over a failure', { ready: true, loadFailed: true }, TamselBucketSelectionStatus.ready],
    ['a failed load', { loadFailed: true }, TamselBucketSelectionStatus.unavailable],
    ['a finished load that is not ready', { loadFinished: true }, TamselBucketSelectionStatus.unavailable],
    ['a running load', {}, TamselBucketSelectionStatus.loading],
  ])('%s', (_case, patch, expected) => {
    expect(tamselBucketSelectionStatus({ ...base, ...patch })).toBe(expected);
  });

  // The enum's values are strings, so `String` gives the value itself, type name included.
  it('prints a state with its type name', () => {
    expect(String(TamselBucketSelectionStatus.unavailable)).toBe('TamselBucketSelectionStatus.unavailable');
  });
});
