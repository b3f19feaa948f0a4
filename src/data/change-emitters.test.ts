/*
 * Holds four separate emitters to one rule: a listener that throws must neither stop the later
 * listeners nor reach the code that announced the change. Each table row pairs a channel with the
 * call that fires it, so a single test body covers them all. The error is expected in a queued
 * microtask, which the body intercepts.
 */
import { onTestFinished, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { TamselAccessRevalidation } from './access/access-revalidation';
import { tamselAnnouncePlannedWorkChange, tamselPlannedWorkChanges } from './planned-work-changes';
import { tamselAnnounceProductivityEdit, tamselProductivityEdits } from './productivity-edits';
import { tamselSignOutCleanups } from './sign-out-cleanups';

interface Channel {
  subscribe(listener: () => void): () => void;
}

const edit = {
  kind: 'timeline',
  workspaceId: 'ws',
  userUid: 'u-1',
  timezone: 'UTC',
  days: [Temporal.PlainDate.from('2024-05-03')],
} as const;

describe('the data layer change emitters', () => {
  it.each<[string, Channel, () => void]>([
    ['planned work', tamselPlannedWorkChanges, tamselAnnouncePlannedWorkChange],
    ['productivity edits', tamselProductivityEdits, () => tamselAnnounceProductivityEdit(edit)],
    ['sign-out cleanups', tamselSignOutCleanups, () => tamselSignOutCleanups.emit()],
    ['access revalidation', TamselAccessRevalidation.events, () => TamselAccessRevalidation.notifyRevoked()],
  ])(
    '%s: a throwing listener keeps the event from no one and fails no writer; its error is raised apart',
    (_label, channel, announce) => {
      const raised: (() => void)[] = [];
      // Collects the queued callbacks instead of running them; a real microtask would raise the
      // error outside the test's reach.
      vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((callback) => raised.push(callback));
      onTestFinished(() => void vi.restoreAllMocks());
      const failure = new Error('listener failed');
      const seen: string[] = [];
      onTestFinished(channel.subscribe(() => seen.push('before')));
      // The failing listener sits between two good ones, so seeing "after" proves that delivery
      // went on past it.
      onTestFinished(
        channel.subscribe(() => {
          throw failure;
        }),
      );
      onTestFinished(channel.subscribe(() => seen.push('after')));
      expect(announce).not.toThrow();
      expect(seen).toEqual(['before', 'after']);
      expect(raised).toHaveLength(1);
      // Runs the held callback by hand to show that the listener's error is raised there.
      expect(raised[0]).toThrow(failure);
    },
  );
});
