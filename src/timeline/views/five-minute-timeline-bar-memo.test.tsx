// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { TamselFiveMinuteTimelineBar } from './five-minute-timeline-bar';
import type * as slotsModule from './five-minute-slots';
import { tamselIndexBucketsBySlot } from './five-minute-slots';
import { TamselProductivityTimeline } from './productivity-timeline';
import { TamselProductivityTimelineDayCard } from './productivity-timeline-day-card';
import type * as intervalsModule from './selectable-intervals-build';
import { tamselBuildSelectableIntervals } from './selectable-intervals-build';
import { bucket, row, testZone, wall } from './timeline-rows.test-helpers';
import { TimelineTestHost } from './timeline-views.test-helpers';

// Every render of a bar indexes its buckets once: the calls count the renders of each bar.
vi.mock('./five-minute-slots', async (importOriginal) => {
  // The real module is spread into the mock, so the slot count and the tooltip text stay genuine.
  const original = await importOriginal<typeof slotsModule>();
  // The spy calls through to the real function: bars still draw true cells while the arguments of
  // each call are recorded.
  return { ...original, tamselIndexBucketsBySlot: vi.fn(original.tamselIndexBucketsBySlot) };
});

// Every render of a day card that builds its intervals again calls the builder once.
vi.mock('./selectable-intervals-build', async (importOriginal) => {
  const original = await importOriginal<typeof intervalsModule>();
  // Also calls through, so the card works with real intervals.
  return { ...original, tamselBuildSelectableIntervals: vi.fn(original.tamselBuildSelectableIntervals) };
});

afterEach(() => {
  cleanup();
  // mockClear drops the recorded calls but keeps the wrapped function. The indexing spy is not
  // cleared and need not be, since rendersOf counts only calls made with one test's own array.
  vi.mocked(tamselBuildSelectableIntervals).mockClear();
});

/**
 * Matches by reference, not by content: two arrays with equal buckets are counted apart, just as
 * memo's shallow comparison sees them.
 */
function rendersOf(buckets: readonly TamselFiveMinuteBucket[]): number {
  return vi.mocked(tamselIndexBucketsBySlot).mock.calls.filter(([given]) => given === buckets).length;
}

describe('day bar memoisation', () => {
  it('redraws only the bar whose buckets changed', () => {
    const monday = [bucket({ bucketIndex: 96, productive: 100 })];
    const tuesday = [bucket({ bucketIndex: 97, productive: 50 })];
    // A new array that also holds Tuesday's bucket, so its reference differs from tuesday.
    const tuesdayLater = [...tuesday, bucket({ bucketIndex: 98, neutral: 20 })];
    // The title changes on each call to force a render of the parent, while the props of an
    // untouched bar stay identical.
    const days = (second: readonly TamselFiveMinuteBucket[], title: string) => (
      <TimelineTestHost>
        <h2>{title}</h2>
        <TamselFiveMinuteTimelineBar buckets={monday} timezone={testZone} />
        <TamselFiveMinuteTimelineBar buckets={second} timezone={testZone} />
      </TimelineTestHost>
    );
    const { rerender } = render(days(tuesday, 'a'));
    expect([rendersOf(monday), rendersOf(tuesday)]).toEqual([1, 1]);
    rerender(days(tuesday, 'b'));
    // Same array references, so memo skips both bars although their parent rendered again.
    expect([rendersOf(monday), rendersOf(tuesday)]).toEqual([1, 1]);
    rerender(days(tuesdayLater, 'c'));
    // Monday stays at one render; the second bar is drawn once for each array it received.
    expect([rendersOf(monday), rendersOf(tuesday), rendersOf(tuesdayLater)]).toEqual([1, 1, 1]);
  });

  it('keeps the day card’s bar when only the rows or the loading state around it change', () => {
    const buckets = [bucket({ bucketIndex: 96, productive: 100 })];
    // Each call makes new callbacks, a new scopedUserUids array and new day limits, so the card
    // itself receives changed props. Only the buckets array and the zone stay the same for the bar
    // inside.
    const card = (rows: ReturnType<typeof row>[], isLoading: boolean) => (
      <TimelineTestHost>
        <TamselProductivityTimelineDayCard
          dayStart={wall('00:00')}
          visibleEnd={wall('23:59:59')}
          rows={rows}
          buckets={buckets}
          isLoading={isLoading}
          isReady
          canEdit
          onSaveAdjustment={() => Promise.resolve(true)}
          loadDayRows={() => Promise.resolve([])}
          userFilter="member-a"
          scopedUserUids={[]}
          timezone={testZone}
          platform="all"
        />
      </TimelineTestHost>
    );
    const { rerender } = render(card([], true));
    rerender(card([row('08:00', '08:05')], true));
    rerender(card([row('08:00', '08:05')], false));
    // Three renders of the card, but one of its bar.
    expect(rendersOf(buckets)).toBe(1);
  });

  it('keeps the day’s intervals while the range is read again as new but equal values', () => {
    const buckets = [bucket({ bucketIndex: 96, productive: 100 })];
    const rows = [row('08:00', '08:05')];
    // Created once outside the timeline function, as are the rows and the other callback, so that
    // they cannot be what triggers a new build.
    const onSaveAdjustment = () => Promise.resolve(true);
    const loadDayRows = () => Promise.resolve([]);
    // start and end are new Temporal objects on each call, equal in value for the same day. A
    // comparison by reference would see a changed range every time and build the intervals again.
    const timeline = (day: string) => (
      <TimelineTestHost>
        <TamselProductivityTimeline
          activityRows={rows}
          start={Temporal.PlainDate.from(day).toPlainDateTime()}
          end={wall('23:59:59', day)}
          isLoading={false}
          canEdit
          onSaveAdjustment={onSaveAdjustment}
          loadDayRows={loadDayRows}
          userFilter="member-a"
          scopedUserUids={[]}
          buckets={buckets}
          timezone={testZone}
          platform="all"
        />
      </TimelineTestHost>
    );
    const builds = () => vi.mocked(tamselBuildSelectableIntervals).mock.calls.length;
    const { rerender } = render(timeline('2026-03-02'));
    // Taken as a baseline because the test does not prescribe how many builds the first mount
    // needs.
    const first = builds();
    rerender(timeline('2026-03-02'));
    rerender(timeline('2026-03-02'));
    expect(builds()).toBe(first);
    rerender(timeline('2026-03-03'));
    // A day that really changes must build again; without this check, intervals that never refresh
    // would also pass.
    expect(builds()).toBeGreaterThan(first);
    // The same buckets array was passed for both days, so even the change of day did not index it
    // again.
    expect(rendersOf(buckets)).toBe(1);
  });
});
