/*
 * Checks how page cache keys are derived: the access filters, the page key, the monthly
 * performance key and the overview history keys, and also which pages the dashboard snapshot
 * feeds. The access filters run through nearly all of it, since the page key carries them and the
 * last two builders then keep, rewrite or drop single entries. Two pieces of state outlive a test:
 * the device timezone, which is reset after each one, and the workspace access revision, which one
 * test raises and no test puts back. Expectations on freshly computed filters therefore read the
 * current revision instead of naming a number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { TamselScopedAccessCacheRevision } from '../../../data/access/access-cache-revision';
import { setTamselDeviceTimezoneForTesting } from '../../../data/time-zone/device-timezone';
import { TamselPageId } from '../keys/page-id';
import { sampleCacheKey } from '../keys/sample-cache-key.test-helpers';
import { tamselAccessCacheFilters, type TamselAccessFilterSource } from './access-cache-filters';
import { tamselOverviewHistoryScope } from './overview-history-scope';
import {
  tamselPageCacheScope,
  tamselUsesDashboardSnapshot,
  type TamselPageCacheScopeSource,
} from './page-cache-scope';
import { tamselPerformanceCacheScope } from './performance-cache-scope';

// A zone set by one test would otherwise stay in force and change the date that later tests read
// from an instant.
afterEach(() => setTamselDeviceTimezoneForTesting(null));

/**
 * The null profile, visibility and team bring out the defaults, and tests spread this object to
 * override single fields.
 */
const access = {
  actor: 'clientOwner',
  workspaceId: 'WS-Scopes',
  accessProfile: null,
  visibilityScope: null,
  teamId: null,
  requiresSelfScope: false,
} as const;

/**
 * The workspace id is padded, so an expected 'ws-1' also proves trimming. The given fields are
 * spread last and win over the defaults, even when they are null.
 */
function viewModel(fields: Partial<TamselPageCacheScopeSource> = {}): TamselPageCacheScopeSource {
  return {
    selectedWorkspaceId: ' ws-1 ',
    effectiveUserFilter: null,
    effectiveGroupFilter: null,
    activeRange: {
      start: Temporal.PlainDateTime.from('2024-03-10T00:00:00'),
      end: Temporal.PlainDateTime.from('2024-03-20T23:59:59'),
    },
    datePreset: 'custom',
    timezonePreference: 'Africa/Douala',
    requiresSelfScope: false,
    isAppOwnerSupportWorkspaceSelected: false,
    runtimePolicy: null,
    scopedUserUids: [],
    ...fields,
  };
}

describe('tamselAccessCacheFilters', () => {
  it('writes the seven filters in order, with defaults for empty access values', () => {
    // Read at run time because the revision belongs to the workspace, not to the test: another
    // test here raises it for the same one.
    const revision = TamselScopedAccessCacheRevision.currentFor('WS-Scopes');
    const filters = tamselAccessCacheFilters(access, []);
    // Spreading the map into an array makes the comparison cover the order of the entries too. The
    // fingerprint joins profile, visibility, team, members and revision, in that order.
    expect([...filters]).toEqual([
      ['team_read_boundary', 'v1'],
      ['access_profile', 'default'],
      ['visibility_scope', 'workspace'],
      ['team_id', 'none'],
      ['visible_members', 'none'],
      ['access_revision', String(revision)],
      ['access_fingerprint', `default|workspace|none|none|${revision}`],
    ]);
  });

  it('normalises the access values and the visible members', () => {
    const scoped: TamselAccessFilterSource = {
      ...access,
      accessProfile: '  Team_Manager ',
      visibilityScope: ' TEAM',
      teamId: ' T-1 ',
    };
    // Trimming and lower-casing turn ' B ' and 'b' into the same member, the two blank entries
    // drop out, and the rest is sorted: 'a,b'.
    const filters = tamselAccessCacheFilters(scoped, [' B ', 'a', 'b', '', '  ']);
    expect(filters.get('access_profile')).toBe('team_manager');
    expect(filters.get('visibility_scope')).toBe('team');
    expect(filters.get('team_id')).toBe('t-1');
    expect(filters.get('visible_members')).toBe('a,b');
  });

  it('falls back to the self visibility for a self-scoped user', () => {
    // The visibility scope is still null here, so the flag alone moves the default from
    // 'workspace' to 'self'.
    expect(tamselAccessCacheFilters({ ...access, requiresSelfScope: true }, []).get('visibility_scope')).toBe(
      'self',
    );
  });

  it('follows the workspace access revision', () => {
    const before = tamselAccessCacheFilters(access, []).get('access_revision');
    // Raised under the lower-case id while the access object holds 'WS-Scopes', so this passes
    // only if both spellings share one revision.
    const raised = TamselScopedAccessCacheRevision.invalidateWorkspace('ws-scopes');
    expect(tamselAccessCacheFilters(access, []).get('access_revision')).toBe(String(raised));
    expect(String(raised)).not.toBe(before);
  });
});

describe('tamselPageCacheScope', () => {
  it('builds the overview key from the view model and the access scope', () => {
    // The access object has requiresSelfScope false, so the 'self' in the expected access context
    // comes from the view model.
    const key = tamselPageCacheScope(
      access,
      ' user-1 ',
      viewModel({
        runtimePolicy: { productivityToleranceFingerprint: 'tol-9' },
        isAppOwnerSupportWorkspaceSelected: true,
        requiresSelfScope: true,
        timezonePreference: 'UTC',
      }),
    );
    // Only the listed fields are compared here; the range start and the filters are checked on
    // their own below.
    expect(key).toMatchObject({
      page: 'overview',
      actor: 'user-1',
      workspace: 'ws-1',
      scope: 'team',
      rangeName: 'custom',
      timezone: 'UTC',
      accessContext: 'clientOwner:self',
      supportMode: 'support',
      toleranceFingerprint: 'tol-9',
      queryVersion: 1,
      persistentQueryVersion: 1,
    });
    expect(key.rangeStart.toString()).toBe('2024-03-10T00:00:00');
    expect(key.filters.get('team_read_boundary')).toBe('v1');
  });

  it.each([
    ['no filter gives the team', {}, 'team'],
    ['a team filter gives the group', { effectiveGroupFilter: 'g1' }, 'group:g1'],
    ['a member wins over a team', { effectiveGroupFilter: 'g1', effectiveUserFilter: 'u1' }, 'member:u1'],
  ])('%s', (_, fields, scope) => {
    // The scope depends on the two filters: the member is preferred, then the group, and without
    // either it is the team. With g1 and u1 both set the result is 'member:u1'.
    expect(tamselPageCacheScope(access, 'user-1', viewModel(fields)).scope).toBe(scope);
  });

  it('names a missing user and workspace', () => {
    // Both workspace sources have to be null to reach 'self', and an actor of blanks counts as
    // missing.
    const key = tamselPageCacheScope(
      { ...access, workspaceId: null },
      '  ',
      viewModel({ selectedWorkspaceId: null }),
    );
    expect(key.actor).toBe('anonymous');
    expect(key.workspace).toBe('self');
    // The runtime policy is null in the default view model, so the key gets a placeholder that
    // differs from a real fingerprint such as 'tol-9'.
    expect(key.toleranceFingerprint).toBe('tolerance-loading');
    // A blank selection is treated like none and falls back to the workspace of the access object,
    // whose capitals are kept.
    expect(tamselPageCacheScope(access, 'u', viewModel({ selectedWorkspaceId: ' ' })).workspace).toBe(
      'WS-Scopes',
    );
  });
});

describe('tamselUsesDashboardSnapshot', () => {
  it('holds for the pages fed by the dashboard snapshot only', () => {
    // The ids are filtered in the order they are declared, so reordering them breaks this
    // expectation as well as adding a fed page. 'performance' is a page id too, but is not fed by
    // the snapshot.
    const fed = Object.values(TamselPageId).filter(tamselUsesDashboardSnapshot);
    expect(fed).toEqual([
      'overview',
      'presence',
      'productivity',
      'keyboardMouse',
      'applications',
      'domains',
      'urls',
      'recentActivity',
      'captures',
      'exports',
    ]);
  });
});

describe('tamselPerformanceCacheScope', () => {
  // Built while the tests are being collected, before any test body runs, so its revision dates
  // from before the revision test raises it. Tests that check the revision build their own
  // filters.
  const march = sampleCacheKey({
    rangeStart: Temporal.PlainDateTime.from('2024-03-10T00:00:00'),
    rangeEnd: Temporal.PlainDateTime.from('2024-03-20T23:59:59'),
    filters: tamselAccessCacheFilters(access, ['u1', 'u2']),
    queryVersion: 3,
  });

  it('spans the calendar month of the period start', () => {
    // No month is passed, so the range start decides: 10 March gives 1 to 31 March.
    const key = tamselPerformanceCacheScope(march);
    expect(key.rangeStart.toString()).toBe('2024-03-01T00:00:00');
    expect(key.rangeEnd.toString()).toBe('2024-03-31T23:59:59.999');
    expect(key).toMatchObject({
      page: 'performance',
      rangeName: 'performance-month',
      toleranceFingerprint: 'monthly-performance-server',
      timezone: 'Africa/Douala',
      queryVersion: 3,
      persistentQueryVersion: 1,
    });
    // This period runs from 25 March into April, yet its key equals the first one because the end
    // of the range plays no part.
    const later = sampleCacheKey({
      ...march,
      rangeStart: Temporal.PlainDateTime.from('2024-03-25T00:00:00'),
      rangeEnd: Temporal.PlainDateTime.from('2024-04-05T23:59:59'),
      filters: march.filters,
      queryVersion: 3,
    });
    expect(tamselPerformanceCacheScope(later).equals(key)).toBe(true);
  });

  it('ends a leap February on the 29th, and takes the month and zone given', () => {
    // The given month wins over the March of the key. 14 February 2024 goes back to the 1st, and
    // the 29 days of that month set the end.
    const key = tamselPerformanceCacheScope(march, Temporal.PlainDate.from('2024-02-14'), 'UTC');
    expect(key.rangeEnd.toString()).toBe('2024-02-29T23:59:59.999');
    expect(key.timezone).toBe('UTC');
  });

  it('reads an instant month on the device clock', () => {
    // Tokyo is nine hours ahead of UTC, so 20:00 UTC on 30 April is 05:00 on 1 May there, and the
    // key is for May.
    setTamselDeviceTimezoneForTesting('Asia/Tokyo');
    const key = tamselPerformanceCacheScope(march, Temporal.Instant.from('2024-04-30T20:00:00Z'));
    expect(key.rangeStart.toString()).toBe('2024-05-01T00:00:00');
  });

  it('does not change when only the visible members change', () => {
    const current = sampleCacheKey({
      ...march,
      filters: tamselAccessCacheFilters(access, ['u1']),
      queryVersion: 3,
    });
    const other = sampleCacheKey({
      ...march,
      filters: tamselAccessCacheFilters(access, ['u3']),
      queryVersion: 3,
    });
    // The standard fingerprint contains the member list, so removing the filter alone would still
    // leave u1 and u3 with different keys. The rewritten fingerprint has no member part.
    const first = tamselPerformanceCacheScope(current);
    expect(tamselPerformanceCacheScope(other).equals(first)).toBe(true);
    expect(first.filters.has('visible_members')).toBe(false);
    expect(first.filters.get('access_fingerprint')).toBe(
      `performance-access-v1|default|workspace|none|${current.filters.get('access_revision')}`,
    );
  });

  it('keeps a fingerprint that is neither the standard nor the performance one', () => {
    // Copied first, because the other tests share the filters of this key.
    const filters = new Map(march.filters);
    filters.set('access_fingerprint', 'custom-fingerprint');
    const key = tamselPerformanceCacheScope(sampleCacheKey({ ...march, filters }));
    expect(key.filters.get('access_fingerprint')).toBe('custom-fingerprint');
  });
});

describe('tamselOverviewHistoryScope', () => {
  // By default the fingerprint is rebuilt with the same revision, which makes it the standard one:
  // revision 4 gives 'default|workspace|none|u1|4'. A given fingerprint stays put while the
  // revision moves.
  function keyAt(revision: number, fingerprint?: string) {
    const filters = new Map(tamselAccessCacheFilters(access, ['u1']));
    filters.set('access_revision', String(revision));
    filters.set('access_fingerprint', fingerprint ?? `default|workspace|none|u1|${revision}`);
    return sampleCacheKey({ filters });
  }

  it('writes the three keys without the period', () => {
    const scope = tamselOverviewHistoryScope(keyAt(4));
    const base = 'user-1|ws-1|team|Africa/Douala|clientOwner:workspace|current';
    // The state key holds the full filters, including the access revision.
    expect(scope.stateKey).toBe(`overview-history-state|${base}|${keyAt(4).canonicalFilters}`);
    // The stored keys leave out access_revision and the last part of the standard fingerprint, so
    // '…|u1|4' becomes '…|u1'. The filter names stand in alphabetical order.
    const filters =
      'access_fingerprint=default|workspace|none|u1&access_profile=default&team_id=none&team_read_boundary=v1&visibility_scope=workspace&visible_members=u1';
    expect(scope.dataKey).toBe(`overview-history-data|${base}|${filters}|tol-1|1`);
    expect(scope.persistentDataKey).toBe(`overview-persistent-history-data-v2|${base}|${filters}|tol-1|1`);
    // The range name is the one field changed, so equal scopes show that it enters none of the
    // three keys.
    const otherPeriod = sampleCacheKey({ ...keyAt(4), filters: keyAt(4).filters, rangeName: 'lastMonth' });
    expect(tamselOverviewHistoryScope(otherPeriod)).toEqual(scope);
  });

  it('keeps the stored keys over a new access revision while the fingerprint is the standard one', () => {
    const before = tamselOverviewHistoryScope(keyAt(4));
    // Moving from revision 4 to 5 changes the state key, while both data keys stay and entries
    // stored under them can still be found.
    const after = tamselOverviewHistoryScope(keyAt(5));
    expect(after.stateKey).not.toBe(before.stateKey);
    expect(after.dataKey).toBe(before.dataKey);
    expect(after.persistentDataKey).toBe(before.persistentDataKey);
  });

  it('follows the revision when the fingerprint is not the standard one', () => {
    const before = tamselOverviewHistoryScope(keyAt(4, 'custom'));
    // The fingerprint is 'custom' on both sides, so the difference can only come from the
    // revision, which has to stay in the data keys in this case.
    const after = tamselOverviewHistoryScope(keyAt(5, 'custom'));
    expect(after.dataKey).not.toBe(before.dataKey);
    expect(after.persistentDataKey).not.toBe(before.persistentDataKey);
  });
});
