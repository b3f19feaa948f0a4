/*
 * Runs the cache invalidations against a real snapshot cache over an in-memory record store, the
 * static five-minute bucket cache and the shared daily projection cache, whose calls are spied on.
 * Each case fills caches under keys that differ in user, member, workspace or period, calls one
 * invalidation, and then checks what is gone as well as what survived. Month history is observed
 * indirectly: a subscriber collects the published evictions, and their scope matchers are tried on
 * sample keys. The bucket cache, the projection cache and the eviction channel outlive a single
 * test, so setup and teardown must clear, restore and unsubscribe them.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import { TamselDailyProjectionRequestCache } from '../../productivity/daily/daily-projection-request-cache';
import {
  sampleDashboardKey,
  sampleDashboardSnapshot,
} from '../../stores/dashboard-snapshot/dashboard-rows.test-helpers';
import { TamselDashboardSnapshotCache } from '../../stores/dashboard-snapshot/dashboard-snapshot-cache';
import { TamselProductivityCacheChange } from '../../stores/productivity-change/productivity-cache-change';
import { TamselLocalRecordStore } from '../../stores/record-store/local-record-store';
import { TamselMemoryRecordStorage } from '../../stores/record-store/record-storage';
import {
  tamselInvalidateDashboardHistory,
  tamselInvalidateFraudSnapshots,
  tamselInvalidateTimelineSnapshots,
  tamselMonthScopeMatcher,
} from './dashboard-cache-mutations';
import { tamselMonthHistoryEvictions, type TamselMonthHistoryEviction } from './month-history-evictions';

/**
 * Douala is one hour ahead of UTC all year, so an interval late in a UTC day can reach into the
 * next local day.
 */
const zone = 'Africa/Douala';
const date = (text: string) => Temporal.PlainDate.from(text);
const texts = (days: Iterable<Temporal.PlainDate>) => [...days].map(String);

/**
 * A member of 'team' stands for the view without a member filter, the same word the dashboard
 * cache key falls back to when no user filter is set.
 */
function dashboardKey(user: string, member: string, workspace: string, start?: string, end?: string) {
  return sampleDashboardKey({ user, member, workspace, start, end });
}

describe('dashboard cache mutations', () => {
  let store: TamselLocalRecordStore;
  let cache: TamselDashboardSnapshotCache;
  let evictions: TamselMonthHistoryEviction[];
  let unsubscribe: () => void;

  beforeEach(() => {
    store = new TamselLocalRecordStore(new TamselMemoryRecordStorage());
    cache = new TamselDashboardSnapshotCache(store);
    evictions = [];
    unsubscribe = tamselMonthHistoryEvictions.subscribe((eviction) => evictions.push(eviction));
    // The bucket cache is static, so days written by an earlier test would otherwise still be
    // readable here.
    TamselFiveMinuteBucketCache.clear();
  });

  // The subscriber closes over the variable, not over one array. Left subscribed, it would push
  // into the next test's fresh list too, and the checks for exactly one eviction would count two.
  afterEach(() => {
    unsubscribe();
    vi.restoreAllMocks();
  });

  // The period is handed to the cache separately from the key, so a caller with a key for another
  // month must pass the same dates here as well.
  function keep(key: string, start = '2026-03-01', end = '2026-03-31'): void {
    cache.store(
      key,
      sampleDashboardSnapshot(),
      Temporal.PlainDateTime.from(`${start}T00:00`),
      Temporal.PlainDateTime.from(`${end}T23:59:59`),
    );
  }

  // Reads the record store directly, past the cache's memory. The prefix has to equal the one the
  // snapshot cache writes under; the checks that surviving snapshots are still stored would fail
  // if the two drifted apart.
  async function stored(key: string): Promise<boolean> {
    return (await store.read('dashboard-r32c.zuvozezu.v1|' + key)) !== null;
  }

  describe('a changed 5 March of member m for user U in workspace W', () => {
    // Apart from the member view, each entry departs from the team view in one part of the scope.
    // The team view must go along with m's own, because a change to m's day also changes the
    // team's figures.
    const views = {
      team: dashboardKey('U', 'team', 'W'),
      member: dashboardKey('U', 'm', 'W'),
      otherMember: dashboardKey('U', 'n', 'W'),
      otherUser: dashboardKey('V', 'team', 'W'),
      otherWorkspace: dashboardKey('U', 'team', 'X'),
      otherMonth: dashboardKey('U', 'team', 'W', '2026-04-01', '2026-04-30'),
    };

    it('removes only the snapshots that show that member-day, from memory and the store', async () => {
      for (const [name, key] of Object.entries(views))
        if (name === 'otherMonth') keep(key, '2026-04-01', '2026-04-30');
        else keep(key);
      tamselInvalidateDashboardHistory({
        userId: 'U',
        days: [date('2026-03-05')],
        cache,
        zone,
        memberUids: ['m'],
        workspaceId: 'W',
      });
      // Serves as a set of names: the in operator below looks at the keys, and the values are
      // never read.
      const gone = { team: true, member: true };
      for (const [name, key] of Object.entries(views)) {
        expect(cache.get(key) === null, name).toBe(name in gone);
        expect(await stored(key), name).toBe(!(name in gone));
      }
    });

    it('evicts the bucket day of m on 5 March in every bucket scope of U and W, and nothing else', () => {
      // The second scope carries an extra trailing part and must still be matched, so eviction
      // goes by the user and workspace parts and not by the whole scope text.
      const bucketScopes = [
        'overview|U|W',
        'overview|U|W|platform-buckets-r24-live',
        'overview|V|W',
        'overview|U|X',
      ];
      const now = Temporal.Now.instant();
      // Four scopes with three member-days each make twelve entries, of which two should go: m on
      // 5 March in the two scopes of U and W.
      for (const scope of bucketScopes)
        for (const [member, day] of [
          ['m', '2026-03-05'],
          ['n', '2026-03-05'],
          ['m', '2026-03-06'],
        ] as const)
          TamselFiveMinuteBucketCache.writeDay([], now, date(day), scope, zone, member);
      tamselInvalidateDashboardHistory({
        userId: 'U',
        days: [date('2026-03-05')],
        cache,
        zone,
        memberUids: ['m'],
        workspaceId: 'W',
      });
      // The days were written with an empty bucket list, so presence is tested against null; a
      // stored empty day still counts as held.
      const held = (scope: string, member: string, day: string) =>
        TamselFiveMinuteBucketCache.readDay(date(day), scope, zone, member) !== null;
      expect(bucketScopes.map((scope) => held(scope, 'm', '2026-03-05'))).toEqual([false, false, true, true]);
      for (const scope of bucketScopes) {
        expect(held(scope, 'n', '2026-03-05')).toBe(true);
        expect(held(scope, 'm', '2026-03-06')).toBe(true);
      }
    });

    it('drops the projections of the days, workspace and members, and the month history of their scopes', () => {
      const invalidateDays = vi.spyOn(TamselDailyProjectionRequestCache.shared, 'invalidateDays');
      // The same day is given twice, as a date and as a date with a time of noon; both must
      // collapse into the single day 2026-03-05 expected below.
      tamselInvalidateDashboardHistory({
        userId: 'U',
        days: [date('2026-03-05'), Temporal.PlainDateTime.from('2026-03-05T12:00')],
        cache,
        zone,
        memberUids: ['m'],
        workspaceId: 'W',
      });
      expect(invalidateDays).toHaveBeenCalledTimes(1);
      const [days, options] = invalidateDays.mock.calls[0]!;
      expect(texts(days as Temporal.PlainDate[])).toEqual(['2026-03-05']);
      expect(options).toEqual({ workspaceId: 'W', userUids: new Set(['m']) });
      expect(evictions).toHaveLength(1);
      expect(texts(evictions[0]!.days)).toEqual(['2026-03-05']);
      // Trailing parts such as the zone are ignored, and team and group scopes match whichever
      // member changed. A member scope matches only for a changed uid, and a scope without a
      // fourth part is rejected.
      const accepted = [
        'history|U|W|team',
        'history|U|W|group:g1|Africa/Douala',
        'history|U|W|member:m|all',
        'history|U|W|member:n',
        'history|V|W|team',
        'history|U|X|team',
        'history|U|W',
      ].filter(evictions[0]!.matchesScope);
      expect(accepted).toEqual([
        'history|U|W|team',
        'history|U|W|group:g1|Africa/Douala',
        'history|U|W|member:m|all',
      ]);
    });
  });

  // The first part may be any text. An empty uid after the colon is not in the set, and without
  // the colon the part is no member scope.
  it('reads the month scope matcher by position', () => {
    const matches = tamselMonthScopeMatcher('U', 'W', new Set(['m']));
    expect(matches('x|U|W|member:m')).toBe(true);
    expect(matches('x|U|W|member:')).toBe(false);
    expect(matches('x|U|W|memberm')).toBe(false);
  });

  describe('after a manual time change', () => {
    const current = dashboardKey('U', 'team', 'W', '2026-03-10', '2026-03-12');

    function timeline(changedDays: readonly Temporal.PlainDateTime[]): boolean {
      return tamselInvalidateTimelineSnapshots({
        activeEnd: Temporal.PlainDateTime.from('2026-03-12T23:59:59'),
        activeStart: Temporal.PlainDateTime.from('2026-03-10T00:00'),
        changedDays,
        currentKey: current,
        cache,
      });
    }

    it('removes only the current snapshot and gives false without changed days', () => {
      const invalidateDays = vi.spyOn(TamselDailyProjectionRequestCache.shared, 'invalidateDays');
      const other = dashboardKey('U', 'team', 'W');
      keep(current, '2026-03-10', '2026-03-12');
      keep(other);
      // With no changed days the current snapshot still goes, while another one of the same user
      // and workspace stays and no projection is touched.
      expect(timeline([])).toBe(false);
      expect(cache.get(current)).toBeNull();
      expect(cache.get(other)).not.toBeNull();
      expect(invalidateDays).not.toHaveBeenCalled();
    });

    it('removes the covering snapshots of every user and workspace; true only for a day in the period', async () => {
      const invalidateDays = vi.spyOn(TamselDailyProjectionRequestCache.shared, 'invalidateDays');
      const covering = [dashboardKey('V', 'n', 'X'), dashboardKey('U', 'team', 'W')];
      const elsewhere = dashboardKey('U', 'team', 'W', '2026-04-01', '2026-04-30');
      for (const key of covering) keep(key);
      keep(elsewhere, '2026-04-01', '2026-04-30');
      // 20 March lies outside the active 10 to 12 March, hence false, yet inside the March
      // snapshots, which are removed regardless of user and workspace.
      expect(timeline([Temporal.PlainDateTime.from('2026-03-20T08:00')])).toBe(false);
      for (const key of covering) {
        expect(cache.get(key)).toBeNull();
        expect(await stored(key)).toBe(false);
      }
      expect(cache.get(elsewhere)).not.toBeNull();
      // The days are passed without options, so the projections are not narrowed to a workspace or
      // member as they are after a history change.
      expect(invalidateDays).toHaveBeenCalledWith([date('2026-03-20')]);
      // 22:00 on the last day still falls before the active end of 23:59:59, so the period counts
      // as touched.
      expect(timeline([Temporal.PlainDateTime.from('2026-03-12T22:00')])).toBe(true);
      expect(evictions).toEqual([]);
    });
  });

  describe('after a fraud-review decision', () => {
    function change(userUid: string, timezone: string) {
      // 23:30 to 00:30 UTC: one calendar day in UTC, two in Douala.
      return new TamselProductivityCacheChange({
        workspaceId: 'W',
        userUid,
        timezone,
        serviceDate: null,
        expectedStart: Temporal.Instant.from('2026-03-05T22:30:00Z'),
        expectedEnd: Temporal.Instant.from('2026-03-05T23:30:00Z'),
      });
    }

    // In UTC the interval runs from 22:30 to 23:30 on 5 March, one day. In Douala it runs from
    // 23:30 on 5 March to 00:30 on 6 March, two days. The order of the evictions is checked too:
    // own zone first, then viewing zone.
    it('invalidates its days as computed in its own zone and in the viewing zone', () => {
      tamselInvalidateFraudSnapshots('U', change('m', 'UTC'), zone, cache);
      expect(evictions.map((eviction) => texts(eviction.days))).toEqual([
        ['2026-03-05'],
        ['2026-03-05', '2026-03-06'],
      ]);
      expect(evictions[0]!.matchesScope('h|U|W|member:m')).toBe(true);
      expect(evictions[0]!.matchesScope('h|U|W|member:n')).toBe(false);
    });

    it('runs once when both zones are the same, and not at all without a member', () => {
      tamselInvalidateFraudSnapshots('U', change('m', zone), zone, cache);
      expect(evictions).toHaveLength(1);
      // The list is not emptied between the two calls, so a length still at one shows that the
      // empty member uid published nothing.
      tamselInvalidateFraudSnapshots('U', change('', 'UTC'), zone, cache);
      expect(evictions).toHaveLength(1);
    });
  });
});
