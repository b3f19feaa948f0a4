/*
 * Listens on the shared change stream while changes are published, directly or through the data
 * layer's announcements, and checks what arrives and in which order. Delivery is synchronous, so
 * the collected changes are compared without awaiting anything. The stream outlives the single
 * test, so listeners are stopped either in the test itself or when it finishes.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { tamselAnnounceProductivityEdit } from '../../data/productivity-edits';
import { TamselProductivityCacheChange } from './productivity-cache-change';
import { TamselProductivityCacheChanges } from './productivity-cache-changes';

function listen() {
  const seen: TamselProductivityCacheChange[] = [];
  const stop = TamselProductivityCacheChanges.stream.subscribe((change) => seen.push(change));
  // Takes the listener off the stream even when an expectation fails halfway. In a test that stops
  // it earlier, stop simply runs a second time at the end.
  onTestFinished(stop);
  return { seen, stop };
}

describe('TamselProductivityCacheChanges', () => {
  it('delivers a change to every listener, in subscription order, before publish returns', () => {
    const order: string[] = [];
    const stops = ['first', 'second'].map((name) =>
      TamselProductivityCacheChanges.stream.subscribe(() => order.push(name)),
    );
    const change = TamselProductivityCacheChange.fromCase('ws', { user_uid: 'u' });
    TamselProductivityCacheChanges.publish(change);
    // Pushed right after publish, so its last place in the order proves that both listeners ran
    // inside the call.
    order.push('returned');
    stops.forEach((stop) => stop());
    expect(order).toEqual(['first', 'second', 'returned']);
  });

  it('does not give a later listener the earlier changes, and a stopped one no more', () => {
    const early = listen();
    TamselProductivityCacheChanges.publish(TamselProductivityCacheChange.fromCase('ws', { user_uid: 'a' }));
    // Subscribed after 'a' was published: the stream does not replay, so this listener sees only
    // 'b'.
    const late = listen();
    early.stop();
    TamselProductivityCacheChanges.publish(TamselProductivityCacheChange.fromCase('ws', { user_uid: 'b' }));
    late.stop();
    expect(early.seen.map((change) => change.userUid)).toEqual(['a']);
    expect(late.seen.map((change) => change.userUid)).toEqual(['b']);
  });

  it('still delivers to the other listeners, and returns, when one listener throws; the error is raised apart', () => {
    const raised: (() => void)[] = [];
    // Keeps the queued callbacks instead of running them. Run for real, they would throw outside
    // the test as uncaught errors, and the test could not look at them.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((callback) => raised.push(callback));
    onTestFinished(() => void vi.restoreAllMocks());
    const failure = new Error('listener failed');
    const before = listen();
    // The failing listener sits between the two others, so the later one gets its changes only if
    // delivery goes on past the error.
    onTestFinished(
      TamselProductivityCacheChanges.stream.subscribe(() => {
        throw failure;
      }),
    );
    const after = listen();
    // An edit over two days is published as two changes, so the listener throws twice. That is why
    // two callbacks are held below, and why both other listeners must still see both days.
    expect(() =>
      tamselAnnounceProductivityEdit({
        kind: 'timeline',
        workspaceId: 'ws',
        userUid: 'u-1',
        timezone: 'UTC',
        days: [Temporal.PlainDate.from('2024-05-03'), Temporal.PlainDate.from('2024-05-04')],
      }),
    ).not.toThrow();
    expect(before.seen.map((change) => change.serviceDate?.toString())).toEqual(['2024-05-03', '2024-05-04']);
    expect(after.seen.map((change) => change.serviceDate?.toString())).toEqual(['2024-05-03', '2024-05-04']);
    expect(raised).toHaveLength(2);
    // The matcher calls the held callback, which has to throw the listener's own error.
    expect(raised[0]).toThrow(failure);
  });

  it('publishes the data layer announcements synchronously: a fraud decision as its case change', () => {
    const { seen, stop } = listen();
    tamselAnnounceProductivityEdit({
      kind: 'fraudDecision',
      workspaceId: 'ws',
      fraudCase: { user_uid: 'u-1', service_date: '2024-05-03', timezone: 'Europe/Paris' },
    });
    stop();
    // Checked without awaiting, so the announcement must have reached the stream before it
    // returned.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ workspaceId: 'ws', userUid: 'u-1', timezone: 'Europe/Paris' });
    expect(seen[0]!.serviceDate?.toString()).toBe('2024-05-03');
  });

  it('publishes a timeline write as one change per member-day it changed', () => {
    const { seen, stop } = listen();
    // One announcement with two days becomes two changes that share workspace, member and zone and
    // differ in the service day, in the order of the days given.
    tamselAnnounceProductivityEdit({
      kind: 'timeline',
      workspaceId: 'ws',
      userUid: 'u-1',
      timezone: 'Africa/Douala',
      days: [Temporal.PlainDate.from('2024-05-03'), Temporal.PlainDate.from('2024-05-04')],
    });
    stop();
    expect(
      seen.map((change) => [
        change.workspaceId,
        change.userUid,
        change.timezone,
        change.serviceDate?.toString(),
      ]),
    ).toEqual([
      ['ws', 'u-1', 'Africa/Douala', '2024-05-03'],
      ['ws', 'u-1', 'Africa/Douala', '2024-05-04'],
    ]);
    // A timeline write sets no expected window, so daysFor gives just the service day for each of
    // these changes, whatever the zone.
    expect(seen.every((change) => change.expectedStart === null && change.expectedEnd === null)).toBe(true);
  });
});
