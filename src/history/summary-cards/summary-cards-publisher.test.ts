/*
 * Drives one publisher through preview and commit against the real snapshot cache, counting its
 * notifications. It shows that a preview leaves the cache alone, that a commit writes to it, and
 * that only a changed publication reaches the listeners.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { TamselTeamSummary } from '../../dashboard/view-model/member-aggregates';
import { TamselBucketSnapshotDependencies } from '../../productivity/bucket-cache/bucket-snapshot-dependencies';
import { TamselSummarySnapshotCache } from '../summary-snapshots/summary-snapshot-cache';
import { TamselSummaryCardsPublisher, type TamselSummaryCardsSources } from './summary-cards-publisher';

const range = {
  start: Temporal.PlainDateTime.from('2026-12-01T00:00'),
  end: Temporal.PlainDateTime.from('2026-12-01T23:59:59.999'),
};

/**
 * A settled selection with no buckets is usable and trusted, so these defaults publish zero
 * figures and allow them to be cached.
 */
function sources(patch: Partial<TamselSummaryCardsSources> = {}): TamselSummaryCardsSources {
  return {
    identity: 'publisher-test',
    cacheKey: 'publisher-test|0|token',
    denied: false,
    busy: false,
    emptyTeam: false,
    awaitingBuckets: false,
    buckets: [],
    compactSummary: null,
    teamSummary: new TamselTeamSummary(1, 0, 0, 0, 0, 0, 0, 0, 0),
    range,
    zone: 'UTC',
    dependencies: TamselBucketSnapshotDependencies.capture(
      range.end,
      'publisher-test',
      range.start,
      'UTC',
      [],
    ),
    bucketsTrusted: true,
    ...patch,
  };
}

describe('summary cards publisher', () => {
  it('previews without the cache, then commits, remembers and announces a new set once', () => {
    const publisher = new TamselSummaryCardsPublisher();
    let notified = 0;
    publisher.addListener(() => (notified += 1));
    expect(publisher.preview(sources()).published).toBe(true);
    // The preview has already built the snapshot, yet the key is still unknown to the cache:
    // writing waits for the commit.
    expect(TamselSummarySnapshotCache.read('publisher-test|0|token')).toBeNull();
    publisher.commit(sources());
    expect(TamselSummarySnapshotCache.read('publisher-test|0|token')).not.toBeNull();
    // The overview hands the same buckets in a new list at each build: nothing new to publish.
    publisher.commit(sources({ buckets: [] }));
    // The second commit passed a new empty list, but lists are compared bucket by bucket, so the
    // same snapshot object came back.
    expect(notified).toBe(1);
    // An online count of 2 instead of 1 changes the memo key, which forces a new snapshot and so a
    // second notification under the same cache key.
    const online = sources({ teamSummary: new TamselTeamSummary(2, 0, 0, 0, 0, 0, 0, 0, 0) });
    publisher.commit(online);
    expect([notified, publisher.preview(online).snapshot?.teamSummary.onlineCount]).toEqual([2, 2]);
  });
});
