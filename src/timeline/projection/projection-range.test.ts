/*
 * Pins down how the projection widens a period to the displayed month, when that month has a live
 * day, and which parts the request key is made of. The range cases pass plain date-times straight
 * to the function, while the live-day and key cases go through a view model on a fake service. The
 * clock is frozen before each test, since both "today" and the default active period depend on it.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselRuntimePolicy } from '../../data/models/runtime-policy';
import { fakeDashboardService } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import {
  tamselPlainDateTimeText,
  tamselPlatformLiveRefreshDay,
  tamselPlatformProjectionRange,
  tamselPlatformProjectionRequestKey,
  TamselProjectionRange,
} from './projection-range';

const at = (text: string) => Temporal.PlainDateTime.from(text);

// Noon UTC on 5 March 2026 is "today" for every test here; the live-day results and the active
// period inside the request key are written for that date.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-05T12:00:00Z') });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('tamselPlatformProjectionRange', () => {
  // The start picks the month, and each bound then moves outwards only if the period passes it.
  // From 1 March to 20 April the start stays at the grid's 23 February, but the end becomes the
  // period's own 23:59:59, without the grid's .999.
  it.each([
    // March 2026 is shown from Monday 23 February to Sunday 5 April.
    [
      'a day of the month',
      '2026-03-05T00:00',
      '2026-03-05T23:59:59',
      '2026-02-23T00:00:00',
      '2026-04-05T23:59:59.999',
    ],
    [
      'a period longer than the month',
      '2026-03-01T00:00',
      '2026-04-20T23:59:59',
      '2026-02-23T00:00:00',
      '2026-04-20T23:59:59',
    ],
    [
      'a period starting before the grid',
      '2026-02-10T00:00',
      '2026-02-24T23:59:59',
      '2026-01-26T00:00:00',
      '2026-03-01T23:59:59.999',
    ],
  ])('%s', (_name, start, end, first, last) => {
    const range = tamselPlatformProjectionRange(at(start), at(end));
    expect([range.start.toString(), range.end.toString()]).toEqual([first, last]);
  });

  it('matches by calendar days only', () => {
    const range = new TamselProjectionRange(at('2026-03-01T00:00'), at('2026-03-31T23:59:59.999'));
    expect(range.matches(at('2026-03-01T10:00'), at('2026-03-31T00:00'))).toBe(true);
    expect(range.matches(at('2026-03-02T00:00'), at('2026-03-31T23:59'))).toBe(false);
  });

  it('writes the plain text form with a blank and milliseconds', () => {
    expect(tamselPlainDateTimeText(at('2026-03-05T07:08:09'))).toBe('2026-03-05 07:08:09.000');
  });
});

describe('tamselPlatformLiveRefreshDay', () => {
  function vmWithRange(start: string, end: string): TestVm {
    const vm = new TestVm(fakeDashboardService());
    vm.timezonePreferenceOverride = 'UTC';
    vm.datePreset = 'custom';
    vm.customRange = { start: at(start), end: at(end) };
    return vm;
  }

  // The result is today, not the day of the period: a period on 2 March still gives 5 March,
  // because the March grid contains it. Past the last day of the grid there is none.
  it.each([
    ['today', '2026-03-05T00:00', '2026-03-05T23:59:59', '2026-03-05'],
    ['a day earlier in the month', '2026-03-02T00:00', '2026-03-02T23:59:59', '2026-03-05'],
    ['a month whose grid ends before today', '2026-01-05T00:00', '2026-01-05T23:59:59', null],
    // The February grid runs to Sunday 1 March.
    ['a month whose grid ends the day before', '2026-02-10T00:00', '2026-02-10T23:59:59', null],
  ])('for %s', (_name, start, end, expected) => {
    expect(tamselPlatformLiveRefreshDay(vmWithRange(start, end))?.toString() ?? null).toBe(expected);
  });
});

describe('tamselPlatformProjectionRequestKey', () => {
  it('joins the scope, platform, revision, both ranges, zone, targets and tolerance', () => {
    const vm = new TestVm(fakeDashboardService());
    vm.timezonePreferenceOverride = 'UTC';
    vm.historyRevision = 3;
    vm.runtimePolicy = TamselRuntimePolicy.fromMap({ productivity_tolerance_seconds: 132 });
    const key = tamselPlatformProjectionRequestKey(
      'scope|platform-buckets-r24-live',
      'windows',
      ['u1', 'u2'],
      vm,
    );
    // The scope passed in holds a separator itself, so it fills two parts and moves each later
    // index up by one: the platform is part 2 and the targets are part 9.
    const parts = key.split('|');
    expect(parts.slice(0, 9)).toEqual([
      'scope',
      'platform-buckets-r24-live',
      'windows',
      '3',
      '2026-02-23T00:00:00.000',
      '2026-04-05T23:59:59.999',
      '2026-03-05T00:00:00.000',
      '2026-03-05T23:59:59.000',
      'UTC',
    ]);
    expect(parts[9]).toBe('u1,u2');
    expect(parts[10]).toBe('132');
    expect(parts[11]).toBe(vm.runtimePolicy.productivityToleranceFingerprint);
  });

  it('has a zero tolerance and an empty fingerprint without a policy', () => {
    const vm = new TestVm(fakeDashboardService());
    // Counted from the end, so the default dates and zone before these parts do not matter. An
    // empty target list still keeps its place as an empty part.
    expect(tamselPlatformProjectionRequestKey('s', 'all', [], vm).split('|').slice(-3)).toEqual([
      '',
      '0',
      '',
    ]);
  });
});
