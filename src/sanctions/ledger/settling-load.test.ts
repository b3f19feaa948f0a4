// The ledger read while the dashboard's key settles: one read when only placeholders fill in, a read again for
// any real change, and never an answer from before a write.
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselScopedAccessCacheRevision } from '../../data/access/access-cache-revision';
import { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import { TamselSanctionsResult } from '../../data/models/attendance-sanctions';
import {
  fakeDashboardService,
  pending,
  type FakeDashboardService,
} from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import { TamselCacheMutation } from '../../stores/page-cache/data-cache/cache-mutation';
import { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { TamselPageId } from '../../stores/page-cache/keys/page-id';
import { sampleCacheKey } from '../../stores/page-cache/keys/sample-cache-key.test-helpers';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import {
  tamselAccessCacheFilters,
  type TamselAccessFilterSource,
} from '../../stores/page-cache/scopes/access-cache-filters';
import { TamselSanctionsPanelController } from './sanctions-panel-controller';
import {
  tamselHeldSettlingRequestsForTesting,
  tamselKeySettlesInto,
  tamselSettlingLoad,
} from './settling-load';

beforeEach(() => setTamselPreferencesForTesting(new MemoryPreferences()));
// Real timers come back after every test, since some of them replace the clock and a failed
// expectation would skip a reset written at the end of the test.
afterEach(() => {
  setTamselPreferencesForTesting(null);
  vi.useRealTimers();
});

/**
 * The base access of every key here. A scope overrides single fields of it, so each case differs
 * from the first key only in what it names.
 */
const owner: TamselAccessFilterSource = {
  workspaceId: 'ws-settle',
  accessProfile: 'workspace_owner',
  visibilityScope: 'all',
  teamId: null,
  requiresSelfScope: false,
};

/**
 * An omitted field means the state at start-up: the loading tolerance and no members yet. A scope
 * of {} is therefore the first key the dashboard would show.
 */
interface Scope {
  readonly tolerance?: string;
  readonly members?: readonly string[];
  readonly access?: Partial<TamselAccessFilterSource>;
  readonly rangeEnd?: string;
}

/** The shell's base key of a scope, as the dashboard builds it. */
function baseKey({ tolerance = 'tolerance-loading', members = [], access = {}, rangeEnd }: Scope) {
  // The range end is passed only when given, so the sample key's own default isn't replaced by
  // undefined.
  return sampleCacheKey({
    workspace: 'ws-settle',
    toleranceFingerprint: tolerance,
    filters: tamselAccessCacheFilters({ ...owner, ...access }, members),
    ...(rangeEnd === undefined ? {} : { rangeEnd: Temporal.Instant.from(rangeEnd) }),
  });
}

/**
 * The id is the only thing that varies, which lets a test tell from the shown item which read
 * produced it.
 */
const ledgerOf = (id: string) =>
  TamselSanctionsResult.fromMap({
    workspace_id: 'ws-settle',
    can_edit: true,
    items: [
      { id, agent_profile_id: 'a-1', display_label: 'Awa Ndiaye', type: 'lateness', status: 'pending' },
    ],
  });
const directory = TamselAgentProfilesResult.fromMap({ workspace_id: 'ws-settle', agents: [] });

/** The sanctions section as the shell drives it: a new key drops the old context, a new state scope remounts. */
function openSection(fake: FakeDashboardService, pageCache = new TamselPageDataCache()) {
  // The last key and controller are kept between calls, because each show has to compare the new
  // key with the one before it.
  let base: TamselScopedCacheKey | null = null;
  let controller: TamselSanctionsPanelController | null = null;
  const onChanged = vi.fn();
  const show = (next: TamselScopedCacheKey) => {
    const key = pageCache.keyFor(next, TamselPageId.sanctions);
    // The old context is dropped before the new key reaches a controller, so a single read across
    // two contexts can't be explained by entries left in the old one.
    if (base !== null && base.contextIdentity !== next.contextIdentity) pageCache.invalidateContext(base);
    const previous = base === null ? null : pageCache.keyFor(base, TamselPageId.sanctions);
    // On the first call there is no previous key and a controller is created. Later, an equal
    // state scope keeps the same controller, and another one unmounts it and starts with no state
    // of its own.
    if (controller === null || previous?.stateScopeHash !== key.stateScopeHash) {
      controller?.unmount();
      controller = new TamselSanctionsPanelController();
      controller.mount();
    }
    base = next;
    // The dates stay the same for every key, so in the period case it is the key's range end alone
    // that asks for another read.
    controller.setInputs({
      service: fake.service,
      workspaceId: 'ws-settle',
      start: Temporal.PlainDate.from('2024-05-01'),
      end: Temporal.PlainDate.from('2024-05-31'),
      pageCache,
      cacheKey: key,
      onChanged,
      canManage: true,
    });
    return controller;
  };
  return { show, onChanged, pageCache };
}

/**
 * Five microtask turns give promise chains time to start a second read, so a count of one
 * afterwards means more than that it hadn't begun yet.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
};

const ledgerReads = (fake: FakeDashboardService) => fake.callsOf('sanctions', 'fetchAttendanceSanctions');

describe('the sanctions ledger while the key settles', () => {
  // Each scope fills in at least one placeholder of the {} key and changes nothing else. The last
  // one also gives the member ids in mixed case and out of order.
  const placeholders: [string, Scope][] = [
    ['the tolerance settings arrive', { tolerance: 'tol-1' }],
    ['the member list arrives', { members: ['u-1', 'u-2'] }],
    ['both arrive at once', { tolerance: 'tol-1', members: ['U-2', 'u-1'] }],
  ];

  it.each(placeholders)('reads once when %s while the first read runs', async (_, scope) => {
    const fake = fakeDashboardService();
    fake.answer('agentProfiles', 'fetchAgentProfiles', () => pending);
    fake.answer('sanctions', 'fetchAttendanceSanctions', () => pending);
    const section = openSection(fake);
    section.show(baseKey({}));
    // The second key arrives while both reads are unanswered, and this may be a new controller. It
    // has to take over the running requests instead of sending its own.
    const settled = section.show(baseKey(scope));
    await settle();
    expect(ledgerReads(fake)).toHaveLength(1);
    expect(fake.callsOf('agentProfiles', 'fetchAgentProfiles')).toHaveLength(1);
    // Only the first call is ever answered, so the data expected below can reach the later
    // controller only through the take-over.
    ledgerReads(fake)[0]!.answer.resolve(ledgerOf('s-1'));
    fake.callsOf('agentProfiles', 'fetchAgentProfiles')[0]!.answer.resolve(directory);
    await vi.waitFor(() => expect(settled.ledger.data?.items.map((item) => item.id)).toEqual(['s-1']));
    expect(settled.ledger.loading).toBe(false);
    expect(settled.directory.data).toBe(directory);
  });

  it.each(placeholders)('reads once when %s after the first answer came', async (_, scope) => {
    const fake = fakeDashboardService();
    fake.answer('agentProfiles', 'fetchAgentProfiles', () => directory);
    fake.answer('sanctions', 'fetchAttendanceSanctions', () => ledgerOf('s-1'));
    const section = openSection(fake);
    // Waiting for the load puts the key change after the answer, so this case covers handing over
    // a finished result rather than a running request.
    await section.show(baseKey({})).load();
    const settled = section.show(baseKey(scope));
    await vi.waitFor(() => expect(settled.ledger.data?.items.map((item) => item.id)).toEqual(['s-1']));
    expect(ledgerReads(fake)).toHaveLength(1);
  });

  // Some cases mix a fill-in with a real change, to show that one real difference is enough for a
  // new read: members arriving would settle alone, but not together with another access profile. A
  // filled list that empties counts as a change too.
  const realChanges: [string, Scope, Scope | (() => Scope)][] = [
    ['the tolerance settings change', { tolerance: 'tol-1' }, { tolerance: 'tol-2' }],
    ['the member list changes', { members: ['u-1'] }, { members: ['u-1', 'u-2'] }],
    ['the member list empties', { members: ['u-1'] }, { members: [] }],
    [
      'the access profile changes as the members arrive',
      {},
      { members: ['u-1'], access: { accessProfile: 'team_manager' } },
    ],
    ['the period changes', {}, { tolerance: 'tol-1', rangeEnd: '2024-06-30T21:59:59.999Z' }],
    [
      'the access revision is raised',
      {},
      () => {
        // This runs inside the function so the revision rises after the first load and before the
        // second key is built. Written directly in the table, it would run before any test
        // started.
        TamselScopedAccessCacheRevision.invalidateWorkspace('ws-settle');
        return { tolerance: 'tol-1' };
      },
    ],
  ];

  it.each(realChanges)('reads again when %s', async (_, first, next) => {
    const fake = fakeDashboardService();
    fake.answer('agentProfiles', 'fetchAgentProfiles', () => directory);
    // The call is already counted when its answer is made, so the first read gives "s-1" and the
    // second "s-2". Seeing "s-2" proves the data is from the new read.
    fake.answer('sanctions', 'fetchAttendanceSanctions', () => ledgerOf(`s-${ledgerReads(fake).length}`));
    const section = openSection(fake);
    await section.show(baseKey(first)).load();
    const changed = section.show(baseKey(typeof next === 'function' ? next() : next));
    await vi.waitFor(() => expect(changed.ledger.data?.items.map((item) => item.id)).toEqual(['s-2']));
    expect(ledgerReads(fake)).toHaveLength(2);
  });

  it('reads again for the refresh button, for a later fill-in, and after a failed first read', async () => {
    // Only Date is replaced, which lets the test move the age of a load by hand while timers and
    // promises run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-10T08:00:00Z'));
    const fake = fakeDashboardService();
    fake.answer('agentProfiles', 'fetchAgentProfiles', () => directory);
    // The answers are used in call order. The leading null makes the first read fail, so there is
    // no result that a later key could take over.
    const answers = [null, ledgerOf('s-2'), ledgerOf('s-3'), ledgerOf('s-4'), ledgerOf('s-5')];
    fake.answer('sanctions', 'fetchAttendanceSanctions', () => answers[ledgerReads(fake).length - 1] ?? null);
    const section = openSection(fake);
    const failed = section.show(baseKey({}));
    expect(await failed.load()).toBe(false);
    // The tolerance arriving would normally reuse the first read, but a failed one is not handed
    // on, so this sends the second call.
    const retried = section.show(baseKey({ tolerance: 'tol-1' }));
    await vi.waitFor(() => expect(retried.ledger.data?.items[0]?.id).toBe('s-2'));
    // An explicit refresh goes to the service even though the answer it replaces is recent.
    expect(await retried.refresh()).toBe(true);
    expect(retried.ledger.data?.items[0]?.id).toBe('s-3');

    // The tolerance settings are in, the members still to come; a minute later is no longer the same read.
    vi.setSystemTime(new Date('2024-06-10T08:01:00Z'));
    // This is a fill-in like the ones above, but 60 seconds after the last read, past the 45
    // seconds an answer is held, so the fourth call is expected.
    const late = section.show(baseKey({ tolerance: 'tol-1', members: ['u-1'] }));
    await vi.waitFor(() => expect(late.ledger.data?.items[0]?.id).toBe('s-4'));
    expect(ledgerReads(fake)).toHaveLength(4);
  });

  it('shows a write made after the first read: its own write reloads, another page’s retires the key', async () => {
    const fake = fakeDashboardService();
    fake.answer('agentProfiles', 'fetchAgentProfiles', () => directory);
    fake.answer('sanctions', 'fetchAttendanceSanctions', () => ledgerOf(`s-${ledgerReads(fake).length}`));
    const section = openSection(fake);
    const first = section.show(baseKey({}));
    await first.load();
    // The mock does the shell's part after a write and retires the affected cache entries. The
    // last argument names the page the write was made on, here the sanctions page itself.
    section.onChanged.mockImplementation(() =>
      section.pageCache.invalidateMutation(
        baseKey({}),
        TamselCacheMutation.sanctions,
        TamselPageId.sanctions,
      ),
    );
    // The write succeeds and is followed by a reload, so the second read is already done when
    // runMutation resolves.
    expect(await first.runMutation(() => Promise.resolve(true))).toBe(true);
    expect(first.ledger.data?.items[0]?.id).toBe('s-2');
    // The key fills in after the write and must get the reloaded "s-2": the held answer from
    // before the write would still say "s-1". The count below stays at two, so the reload itself
    // was taken over.
    const afterOwnWrite = section.show(baseKey({ tolerance: 'tol-1' }));
    await vi.waitFor(() => expect(afterOwnWrite.ledger.data?.items[0]?.id).toBe('s-2'));
    expect(ledgerReads(fake)).toHaveLength(2);

    // An agent edited on the agents page: the sanctions key of the same scope is another version.
    section.pageCache.invalidateMutation(
      baseKey({ tolerance: 'tol-1' }),
      TamselCacheMutation.agent,
      TamselPageId.agents,
    );
    // Without the agent edit, the members arriving would settle into the held "s-2". The raised
    // version stops that, which is why a third read is expected.
    const afterOtherWrite = section.show(baseKey({ tolerance: 'tol-1', members: ['u-1'] }));
    await vi.waitFor(() => expect(afterOtherWrite.ledger.data?.items[0]?.id).toBe('s-3'));
    expect(ledgerReads(fake)).toHaveLength(3);
  });
});

describe('tamselSettlingLoad', () => {
  // The steps add up to the hold time: 30,000 + 14,999 + 1 = 45,000 ms from the ledger's load. The
  // directory, loaded 30,000 ms later, goes at 75,000 ms.
  it('lets each held answer go once its hand-over time is over, with no timer left', async () => {
    vi.useFakeTimers();
    const cache = new TamselPageDataCache();
    // Sorting makes the expectations independent of the order in which requests were added or
    // taken over.
    const held = () => [...tamselHeldSettlingRequestsForTesting(cache)].sort();
    await tamselSettlingLoad(cache, baseKey({}), 'ledger', false, () => Promise.resolve(ledgerOf('s-1')));
    vi.advanceTimersByTime(30_000);
    await tamselSettlingLoad(cache, baseKey({}), 'directory', false, () => Promise.resolve(directory));
    // A take-over keeps the time of the load it takes over.
    const settled = await tamselSettlingLoad(cache, baseKey({ tolerance: 'tol-1' }), 'ledger', false, () =>
      Promise.resolve(ledgerOf('s-2')),
    );
    // The second loader would have given "s-2", so "s-1" shows that the held answer was used
    // instead.
    expect(settled.items[0]?.id).toBe('s-1');
    expect(held()).toEqual(['directory', 'ledger']);
    vi.advanceTimersByTime(14_999);
    expect(held()).toEqual(['directory', 'ledger']);
    vi.advanceTimersByTime(1);
    // Had the take-over at 30,000 ms started a new hold time, the ledger would still be here until
    // 75,000 ms.
    expect(held()).toEqual(['directory']);
    vi.advanceTimersByTime(30_000);
    expect(held()).toEqual([]);
    // Each hold cleans up its own timer, including the one that was taken over, so nothing keeps
    // running for a cache that is no longer used.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('tamselKeySettlesInto', () => {
  // Both placeholders are still open in this key, so either of them may arrive alone.
  const loading = baseKey({});
  // A key settles into another only if a placeholder was filled and all else stayed equal. The
  // same key gives false because nothing was filled in, and a version one higher gives false
  // because the data was retired in between.
  it.each([
    ['the tolerance settings arriving', baseKey({ tolerance: 'tol-1' }), true],
    ['the member list arriving', baseKey({ members: ['u-1'] }), true],
    ['the same key', loading, false],
    ['another page', loading.forPage(TamselPageId.primes), false],
    ['another version', loading.forPage(loading.page, {}, loading.queryVersion + 1), false],
    ['another workspace', sampleCacheKey({ ...baseFields(loading), workspace: 'ws-other' }), false],
    ['a page filter added', loading.forPage(loading.page, { start: '2024-05-01' }), false],
  ] as const)('%s', (_, next, settles) => {
    expect(tamselKeySettlesInto(loading, next)).toBe(settles);
  });

  // The relation runs one way: a key with real settings or members doesn't settle into one that is
  // still loading, so an answer isn't handed back to a less complete key.
  it('never goes back to a placeholder', () => {
    expect(tamselKeySettlesInto(baseKey({ tolerance: 'tol-1' }), loading)).toBe(false);
    expect(tamselKeySettlesInto(baseKey({ members: ['u-1'] }), loading)).toBe(false);
  });
});

/**
 * Copying these two fields leaves the workspace as the one value the "another workspace" case
 * changes on purpose. The table above can call this because function declarations are hoisted.
 */
function baseFields(key: TamselScopedCacheKey) {
  return { toleranceFingerprint: key.toleranceFingerprint, filters: key.filters };
}
