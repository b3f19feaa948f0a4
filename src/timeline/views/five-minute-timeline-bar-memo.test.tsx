// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { TamselFiveMinuteTimelineBar } from './five-minute-timeline-bar';
import type * as slotsModule from './five-minute-slots';
import { tamselIndexBucketsBySlot } from './five-minute-slots';
import { TamselProductivityTimelineDayCard } from './productivity-timeline-day-card';
import { bucket, row, testZone, wall } from './timeline-rows.test-helpers';
import { TimelineTestHost } from './timeline-views.test-helpers';

// Every render of a bar indexes its buckets once: the calls count the renders of each bar.
vi.mock('./five-minute-slots', async (importOriginal) => {
  const original = await importOriginal<typeof slotsModule>();
  return { ...original, tamselIndexBucketsBySlot: vi.fn(original.tamselIndexBucketsBySlot) };
});

afterEach(cleanup);

function rendersOf(buckets: readonly TamselFiveMinuteBucket[]): number {
  return vi.mocked(tamselIndexBucketsBySlot).mock.calls.filter(([given]) => given === buckets).length;
}

describe('day bar memoisation', () => {
  it('redraws only the bar whose buckets changed', () => {
    const monday = [bucket({ bucketIndex: 96, productive: 100 })];
    const tuesday = [bucket({ bucketIndex: 97, productive: 50 })];
    const tuesdayLater = [...tuesday, bucket({ bucketIndex: 98, neutral: 20 })];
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
    expect([rendersOf(monday), rendersOf(tuesday)]).toEqual([1, 1]);
    rerender(days(tuesdayLater, 'c'));
    expect([rendersOf(monday), rendersOf(tuesday), rendersOf(tuesdayLater)]).toEqual([1, 1, 1]);
  });

  it('keeps the day card’s bar when only the rows or the loading state around it change', () => {
    const buckets = [bucket({ bucketIndex: 96, productive: 100 })];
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
    expect(rendersOf(buckets)).toBe(1);
  });
});
