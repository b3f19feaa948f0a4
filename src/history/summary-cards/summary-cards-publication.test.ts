/*
 * Checks the pure publication step by feeding it a previous publication and one set of inputs,
 * then comparing the publication and the snapshot it asks to cache. Three snapshots that differ
 * only in one figure stand for the cache, the compact totals and the buckets, so an expectation
 * shows which source won. The cases follow the order of the step: identity, cache lookup, denial,
 * compact totals, buckets. No cache or component is involved, since the cache reader is passed in
 * as a function.
 */
import { describe, expect, it, vi } from 'vitest';
import { TamselTeamSummary } from '../../dashboard/view-model/member-aggregates';
import type { TamselHistorySummarySnapshot } from '../summary-snapshots/history-summary-snapshot';
import {
  tamselAdvanceSummaryPublication,
  type TamselSummaryPublication,
  type TamselSummaryPublicationInputs,
} from './summary-cards-publication';

/**
 * The tracked figure is the only difference between snapshots, which keeps 100, 200 and 300 apart
 * under deep equality.
 */
const snapshot = (tracked: number): TamselHistorySummarySnapshot => ({
  teamSummary: new TamselTeamSummary(0, tracked, 0, 0, 0, 0, 0, 0, 0),
  summaries: [],
  arrival: null,
  departure: null,
});
const cached = snapshot(100);
const compact = snapshot(200);
const fromBuckets = snapshot(300);

/**
 * The defaults describe a settled selection with trusted buckets and an empty cache, so without a
 * patch the step takes the bucket branch.
 */
function inputs(patch: Partial<TamselSummaryPublicationInputs> = {}): TamselSummaryPublicationInputs {
  return {
    identity: 'id-1',
    cacheKey: 'id-1|0|token',
    denied: false,
    busy: false,
    emptyTeam: false,
    bucketsUsable: true,
    compactSnapshot: null,
    bucketSnapshot: () => fromBuckets,
    bucketsTrusted: true,
    readCache: () => null,
    ...patch,
  };
}

/**
 * The default key equals the one in inputs, so a previous publication built here triggers no cache
 * lookup unless a test changes the key.
 */
const published = (
  snapshotShown: TamselHistorySummarySnapshot | null,
  trusted: boolean,
  cacheKey = 'id-1|0|token',
) =>
  ({
    identity: 'id-1',
    cacheKey,
    snapshot: snapshotShown,
    published: trusted,
  }) satisfies TamselSummaryPublication;

describe('summary cards publication', () => {
  it('publishes a cached snapshot at once while the buckets reload', () => {
    // Being busy closes the bucket branch, so the cache hit is what remains. Nothing is handed
    // back for caching, because the snapshot came from there.
    const step = tamselAdvanceSummaryPublication(null, inputs({ busy: true, readCache: () => cached }));
    expect(step).toEqual({ publication: published(cached, true), toCache: null });
  });

  it('publishes trusted buckets and remembers them; older versions are shown but neither trusted nor cached', () => {
    expect(tamselAdvanceSummaryPublication(null, inputs())).toEqual({
      publication: published(fromBuckets, true),
      toCache: fromBuckets,
    });
    expect(tamselAdvanceSummaryPublication(null, inputs({ bucketsTrusted: false }))).toEqual({
      publication: published(fromBuckets, false),
      toCache: null,
    });
  });

  it('prefers the compact totals while the selection is busy', () => {
    const step = tamselAdvanceSummaryPublication(
      published(fromBuckets, true),
      inputs({ busy: true, compactSnapshot: compact }),
    );
    expect(step.publication).toEqual(published(compact, true));
  });

  it('keeps the last set while busy without compact totals', () => {
    const before = published(fromBuckets, true);
    // toBe asks for the same object: with identity and key unchanged and no branch taken, the step
    // returns its input uncopied.
    expect(tamselAdvanceSummaryPublication(before, inputs({ busy: true })).publication).toBe(before);
  });

  it('keeps the figures across a new history revision but looks the cache up under the new key', () => {
    const readCache = vi.fn(() => null);
    const step = tamselAdvanceSummaryPublication(
      published(fromBuckets, true),
      inputs({ busy: true, cacheKey: 'id-1|1|token', readCache }),
    );
    // The lookup misses, so only the key moves on; the snapshot and the published flag are carried
    // over.
    expect(readCache).toHaveBeenCalledWith('id-1|1|token');
    expect(step.publication).toEqual(published(fromBuckets, true, 'id-1|1|token'));
  });

  // A denial clears the set even under the same identity. The empty-team row also changes the
  // identity, which is what drops the old set; its emptyTeam flag then keeps the busy compact
  // totals from being published.
  it.each([
    [
      'a new selection',
      inputs({ identity: 'id-2', busy: true }),
      { identity: 'id-2', snapshot: null, published: false },
    ],
    [
      'a denied compact period',
      inputs({ denied: true }),
      { identity: 'id-1', snapshot: null, published: false },
    ],
    [
      'an empty team',
      inputs({ identity: 'id-2', emptyTeam: true, compactSnapshot: compact, busy: true }),
      { identity: 'id-2', snapshot: null, published: false },
    ],
  ])('forgets the published set for %s', (_name, given, expected) => {
    const step = tamselAdvanceSummaryPublication(published(fromBuckets, true), given);
    expect(step.publication).toMatchObject(expected);
    expect(step.toCache).toBeNull();
  });
});
