/*
 * Checks the order, the failure count and the log lines of the refreshes that follow a written
 * change, and the rule for when attendance data is read again. The steps are mostly stubs that
 * push their name into an array, so the array shows both which ran and in what order. Rejections
 * and a deferred promise play the failing and slow loads.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { deferred } from '../../data/deferred.test-helpers';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { tamselRefreshAffectedAttendance, tamselRunPostPersistRefreshes } from './post-adjustment-refresh';

const date = (text: string) => Temporal.PlainDate.from(text);

/**
 * Has a name of its own to look for in the log and, below, a message that must not appear there.
 */
class SecretError extends Error {
  override name = 'SecretError';
}

describe('tamselRunPostPersistRefreshes', () => {
  it('refreshes each day once in order, then the performance figures, then the dashboard', async () => {
    const steps: string[] = [];
    const failed = await tamselRunPostPersistRefreshes({
      days: [date('2026-03-11'), Temporal.PlainDateTime.from('2026-03-10T22:00'), date('2026-03-11')],
      // The days arrive as the 11th, the 10th with a time, and the 11th again; they must be cut to
      // dates, sorted and freed of the repeat. `push` returns the new length, a value the runner
      // ignores.
      refreshDay: (day) => Promise.resolve(steps.push(`day ${day.toString()}`)),
      refreshPerformance: (days) => Promise.resolve(steps.push(`performance ${days.join(',')}`)),
      refreshDashboard: (days) => Promise.resolve(steps.push(`dashboard ${days.join(',')}`)),
    });
    expect(failed).toBe(0);
    expect(steps).toEqual([
      'day 2026-03-10',
      'day 2026-03-11',
      'performance 2026-03-10,2026-03-11',
      'dashboard 2026-03-10,2026-03-11',
    ]);
  });

  it('counts every failed step, goes on after each, and logs only the type of the error', async () => {
    const { lines } = captureTestDebugLog();
    const reached: string[] = [];
    const failed = await tamselRunPostPersistRefreshes({
      days: [date('2026-03-10'), date('2026-03-11')],
      refreshDay: () => Promise.reject(new SecretError('member e-mail')),
      refreshPerformance: () => Promise.reject(new TypeError('x')),
      refreshDashboard: () => Promise.resolve(reached.push('dashboard')),
    });
    // Two day refreshes and the performance step fail, 2 + 1 = 3, and the dashboard is still
    // reached.
    expect(failed).toBe(3);
    expect(reached).toEqual(['dashboard']);
    expect(lines).toEqual([
      '[TAMSEL][TIMELINE] post-persist day-refresh warning: SecretError',
      '[TAMSEL][TIMELINE] post-persist day-refresh warning: SecretError',
      '[TAMSEL][TIMELINE] post-persist performance-cache-refresh warning: TypeError',
    ]);
  });
});

describe('tamselRefreshAffectedAttendance', () => {
  // The range starts on 2026-03-10: the first row matches through its second day, while 2026-03-11
  // alone starts neither load.
  it.each([
    ['a day on the start of the active range', ['2026-03-09', '2026-03-10'], ['dashboard', 'control-center']],
    ['days after the start only', ['2026-03-11'], []],
  ])('with %s refreshes %j', async (_, days, expected) => {
    const started: string[] = [];
    await tamselRefreshAffectedAttendance({
      activeRangeStart: Temporal.PlainDateTime.from('2026-03-10T00:00'),
      days: days.map(date),
      refreshControlCenter: () => Promise.resolve(started.push('control-center')),
      refreshDashboard: () => Promise.resolve(started.push('dashboard')),
    });
    expect(started).toEqual(expected);
  });

  it('runs both loads together and fails with either', async () => {
    const dashboard = deferred<void>();
    const started: string[] = [];
    const refresh = tamselRefreshAffectedAttendance({
      activeRangeStart: date('2026-03-10'),
      days: [date('2026-03-10')],
      refreshControlCenter: () => {
        started.push('control-center');
        return Promise.reject(new Error('down'));
      },
      refreshDashboard: () => {
        started.push('dashboard');
        return dashboard.promise;
      },
    });
    // Checked before anything is awaited, so both loads must start in the same call. The dashboard
    // promise never settles, so the rejection must come through without waiting for it.
    expect(started).toEqual(['dashboard', 'control-center']);
    await expect(refresh).rejects.toThrow('down');
  });
});
