// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { TamselExpectedWorkCache } from '../../productivity/expected-work/expected-work-cache';
import { TamselExpectedWorkDay } from '../../productivity/expected-work/expected-work-day';
import { TamselExpectedWorkBuilder, tamselExpectedWorkRefreshMs } from './expected-work-builder';
import { tamselExpectedWorkScopeKey } from './expected-work-scope-key';

type Days = readonly TamselExpectedWorkDay[];

/**
 * Builds a day from the map form, with everything but the user, date and planned seconds held
 * constant, so the tests can tell days apart by those alone.
 */
function day(userUid: string, date: string, seconds: number): TamselExpectedWorkDay {
  return TamselExpectedWorkDay.fromMap({
    workspace_id: 'w1',
    user_uid: userUid,
    local_day: date,
    timezone: 'UTC',
    expected_work_seconds: seconds,
    expected_work_source: 'schedule',
    green_threshold_pct: 80,
    threshold_source: 'policy',
  });
}

/** A scripted loader: every call records its key and waits for the test to answer it. */
function scriptedLoads() {
  // Calls stay in the order they were made, so a test can answer an older request after a newer
  // one. Only progressive calls carry a progress function.
  const calls: { key: string; answer: TestDeferred<Days>; progress?: (days: Days) => void }[] = [];
  const loaderFor = (key: string) => ({
    load: () => {
      const answer = deferred<Days>();
      calls.push({ key, answer });
      return answer.promise;
    },
    loadProgressively: (progress: (days: Days) => void) => {
      const answer = deferred<Days>();
      calls.push({ key, answer, progress });
      return answer.promise;
    },
  });
  return { calls, loaderFor };
}

/**
 * The rendered days as text, such as "u1:10,u1:20", or "none" when the builder receives null.
 */
const shown = () => screen.getByTestId('days').textContent;

function Builder(props: {
  scopeKey: string;
  enabled?: boolean;
  generation?: number;
  progressive?: boolean;
  loads: ReturnType<typeof scriptedLoads>;
}) {
  // Fresh loader functions are made on each render, so the tests also cover loaders whose identity
  // changes while the scope key stays the same.
  const loader = props.loads.loaderFor(props.scopeKey);
  return (
    <TamselExpectedWorkBuilder
      scopeKey={props.scopeKey}
      enabled={props.enabled ?? true}
      generation={props.generation ?? 0}
      load={loader.load}
      loadProgressively={props.progressive === true ? loader.loadProgressively : undefined}
      builder={(days) => (
        <span data-testid="days">
          {days === null
            ? 'none'
            : days.map((entry) => `${entry.userUid}:${entry.expectedWorkSeconds}`).join(',')}
        </span>
      )}
    />
  );
}

beforeEach(() => {
  // The clock is fixed so that a refresh can be triggered by advancing it. The expected-work cache
  // is shared by the whole module, and without clearing it one test's answers could serve the
  // next.
  vi.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
  TamselExpectedWorkCache.invalidate();
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so timers set and cleared by the component
  // belong to the same clock.
  cleanup();
  vi.useRealTimers();
});

describe('tamselExpectedWorkScopeKey', () => {
  // The repeated u2 appears once and the members are sorted, so the order in which they are listed
  // doesn't change the key. Times of day are dropped, and the earlier date stands first although
  // it is passed second.
  it('names the viewer, workspace, sorted members, days, zone and label', () => {
    expect(
      tamselExpectedWorkScopeKey(
        'false|false|null',
        'owner',
        Temporal.PlainDateTime.from('2026-04-05T23:59:59.999'),
        Temporal.PlainDateTime.from('2026-02-23T00:00'),
        'UTC',
        ['u2', 'u1', 'u2'],
        null,
      ),
    ).toBe('["owner",null,["u1","u2"],"2026-02-23","2026-04-05","UTC","false|false|null"]');
  });
});

describe('TamselExpectedWorkBuilder', () => {
  // Three keys are mounted in quick succession and answered out of order; only the last key may
  // reach the screen.
  it('after two quick key changes shows only the second result, ignoring the first one’s progress', async () => {
    const loads = scriptedLoads();
    const view = render(<Builder scopeKey="a" progressive loads={loads} />);
    view.rerender(<Builder scopeKey="b" progressive loads={loads} />);
    view.rerender(<Builder scopeKey="c" progressive loads={loads} />);
    // Each key starts its own load at once, without waiting for the previous one to be answered.
    expect(loads.calls.map((call) => call.key)).toEqual(['a', 'b', 'c']);
    await act(async () => {
      // Progress and the final answer of the replaced key b arrive around the progress of key c,
      // so both kinds of late result are covered.
      loads.calls[1]?.progress?.([day('u1', '2026-03-02', 10)]);
      loads.calls[2]?.progress?.([day('u2', '2026-03-02', 20)]);
      loads.calls[1]?.answer.resolve([day('u1', '2026-03-02', 10)]);
      // Yields once inside act, so that the promise callbacks and the state updates they cause are
      // done before the check.
      await Promise.resolve();
    });
    expect(shown()).toBe('u2:20');
    await act(async () => {
      loads.calls[2]?.answer.resolve([day('u2', '2026-03-02', 20), day('u2', '2026-03-03', 30)]);
      // The oldest request answers last of all and must not overwrite the finished days of c.
      loads.calls[0]?.answer.resolve([day('u1', '2026-03-02', 40)]);
      await Promise.resolve();
    });
    expect(shown()).toBe('u2:20,u2:30');
  });

  it('drops the partial days of a load that fails', async () => {
    const loads = scriptedLoads();
    render(<Builder scopeKey="a" progressive loads={loads} />);
    await act(async () => {
      loads.calls[0]?.progress?.([day('u1', '2026-03-02', 10)]);
      await Promise.resolve();
    });
    expect(shown()).toBe('u1:10');
    await act(async () => {
      loads.calls[0]?.answer.reject(new Error('down'));
      await Promise.resolve();
    });
    // The partial days shown a moment ago are withdrawn, because an incomplete range could pass
    // for the full plan.
    expect(shown()).toBe('none');
  });

  it('clears the days on an expected-work revision change and forces a new load, dropping the older one', async () => {
    const loads = scriptedLoads();
    render(<Builder scopeKey="a" loads={loads} />);
    await act(async () => {
      loads.calls[0]?.answer.resolve([day('u1', '2026-03-02', 10)]);
      await Promise.resolve();
    });
    expect(shown()).toBe('u1:10');
    // A second request is running when planned work changes elsewhere.
    await act(async () => {
      // Moves the clock by exactly one refresh interval, which starts a second load while the
      // first result remains on screen.
      vi.advanceTimersByTime(tamselExpectedWorkRefreshMs);
      await Promise.resolve();
    });
    expect(loads.calls).toHaveLength(2);
    // Invalidating has two effects, both expected before any answer arrives: the shown days
    // disappear and a third load starts.
    act(() => TamselExpectedWorkCache.invalidate());
    expect(shown()).toBe('none');
    expect(loads.calls).toHaveLength(3);
    await act(async () => {
      // The second load began before the change, so its 99 seconds may be outdated and must not be
      // shown.
      loads.calls[1]?.answer.resolve([day('u1', '2026-03-02', 99)]);
      await Promise.resolve();
    });
    expect(shown()).toBe('none');
    await act(async () => {
      loads.calls[2]?.answer.resolve([day('u1', '2026-03-02', 20)]);
      await Promise.resolve();
    });
    expect(shown()).toBe('u1:20');
  });

  // Contrasts with the revision change above: there the old days are cleared at once, here they
  // stay until the new ones are read.
  it('requests nothing while disabled and at once when enabled; a new generation forces without clearing', async () => {
    const loads = scriptedLoads();
    const view = render(<Builder scopeKey="a" enabled={false} loads={loads} />);
    expect(shown()).toBe('none');
    expect(loads.calls).toHaveLength(0);
    view.rerender(<Builder scopeKey="a" loads={loads} />);
    // Enabling is enough to start the load; no change of key is needed.
    expect(loads.calls).toHaveLength(1);
    await act(async () => {
      loads.calls[0]?.answer.resolve([day('u1', '2026-03-02', 10)]);
      await Promise.resolve();
    });
    // The cache holds the answer for a minute, but a new dashboard operation reads again.
    view.rerender(<Builder scopeKey="a" generation={1} loads={loads} />);
    expect(loads.calls).toHaveLength(2);
    expect(shown()).toBe('u1:10');
    // Rendering again with the same generation must not load again, even though the loader
    // functions are new.
    view.rerender(<Builder scopeKey="a" generation={1} loads={loads} />);
    expect(loads.calls).toHaveLength(2);
  });

  // Progress is treated in two ways: partial days fill a view that has none, but during a reload
  // they are held back while complete days are on show.
  it('keeps the days it shows while a forced reload reports its first weeks, and fills an empty view week by week', async () => {
    const loads = scriptedLoads();
    const view = render(<Builder scopeKey="a" progressive loads={loads} />);
    await act(async () => {
      loads.calls[0]?.progress?.([day('u1', '2026-03-02', 10)]);
      await Promise.resolve();
    });
    expect(shown()).toBe('u1:10');
    await act(async () => {
      loads.calls[0]?.answer.resolve([day('u1', '2026-03-02', 10), day('u1', '2026-03-09', 20)]);
      await Promise.resolve();
    });
    view.rerender(<Builder scopeKey="a" generation={1} progressive loads={loads} />);
    await act(async () => {
      // Only the first week is reported with its new value of 30. Showing it now would make the
      // week of 9 March vanish until the load ends.
      loads.calls[1]?.progress?.([day('u1', '2026-03-02', 30)]);
      await Promise.resolve();
    });
    // The later weeks keep their planned work until the reload has read them.
    expect(shown()).toBe('u1:10,u1:20');
    await act(async () => {
      loads.calls[1]?.answer.resolve([day('u1', '2026-03-02', 30), day('u1', '2026-03-09', 40)]);
      await Promise.resolve();
    });
    // The final answer replaces both weeks in one step.
    expect(shown()).toBe('u1:30,u1:40');
  });
});
