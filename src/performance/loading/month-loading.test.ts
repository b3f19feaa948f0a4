/*
 * Drives the month loader with a scripted source and checks what it asks for, in which order, and
 * what it publishes on the way. A test scripts the row states first, then calls `load`, which
 * collects the bundles given to `onProgress` beside the final promise. Members whose rows are not
 * fresh are read alone, after which the page is read again. Other cases cover paging, rows that
 * describe different dates, denied access and the choice of members.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';
import { TamselBackendError, TamselRequestTimeout } from '../../data/backend-error';
import type { TamselMonthlyPerformanceBundle } from './month-bundle';
import { TamselMonthlyUnavailableException } from './month-bundle';
import { tamselLoadMonthlyPerformance } from './month-loading';
import { tamselIsOwnerRoleCode } from '../../data/models/owner-role';
import { ScriptedMonthSource, testWorkspace, type ScriptedMember } from './month-loading.test-helpers';

const month = Temporal.PlainDate.from('2026-03-01');
const members = (count: number): ScriptedMember[] =>
  Array.from({ length: count }, (_, index) => ({ id: `a${index + 1}` }));

function load(source: ScriptedMonthSource, extra: { filter?: string; allowed?: Set<string> } = {}) {
  // Returned beside the promise rather than after it, so a test can look at the bundles while the
  // load runs or once it has rejected.
  const published: TamselMonthlyPerformanceBundle[] = [];
  const promise = tamselLoadMonthlyPerformance({
    month,
    source,
    memberFilter: extra.filter ?? null,
    timezone: 'Africa/Douala',
    workspaceId: testWorkspace,
    allowedUserUids: extra.allowed ?? null,
    onProgress: (bundle) => published.push(bundle),
  });
  return { promise, published };
}

const states = (bundle: TamselMonthlyPerformanceBundle | undefined) =>
  bundle?.result.items.map((row) => `${row.agentProfileId}:${row.cacheState}:${row.unavailableReason ?? ''}`);

describe('month loading', () => {
  it('reads 250 members as pages of 100, 100 and 50, then the same pages are accepted', async () => {
    const source = new ScriptedMonthSource(members(250));
    const { promise } = load(source);
    const bundle = await promise;
    // Each call carries all 250 ids; only the offset moves.
    expect(source.calls.map((call) => [call.ids.length, call.offset])).toEqual([
      [250, 0],
      [250, 100],
      [250, 200],
    ]);
    expect(bundle.result.items).toHaveLength(250);
    expect(bundle.result.canEdit).toBe(true);
  });

  it('fails when the row count changes between pages', async () => {
    const source = new ScriptedMonthSource(members(250));
    // The total is 250 at first and 251 on the next page: rows may have shifted in between, so the
    // load must fail instead of joining the pages.
    source.totalRowsOverride = (offset) => (offset === 0 ? 250 : 251);
    await expect(load(source).promise).rejects.toThrow('Monthly cache changed during pagination.');
  });

  it('reads stale members one by one, keeps answers, and ends unavailable after the last bundle', async () => {
    const source = new ScriptedMonthSource([
      { id: 'a1' },
      { id: 'a2' },
      { id: 'a3' },
      { id: 'a4', uid: null },
    ]);
    source.pageState.set('a2', 'stale').set('a3', 'stale').set('a4', 'unknown');
    // a2 gets computed, a3 times out and a4 has no row: one success and two different failures,
    // neither of which stops the load before its last page.
    source.aloneState
      .set('a2', 'fresh')
      .set('a3', new TamselRequestTimeout('slow', 12000))
      .set('a4', 'absent');
    const { promise, published } = load(source);
    await expect(promise).rejects.toBeInstanceOf(TamselMonthlyUnavailableException);
    // The opening page is skipped here; then come one read per member that is not fresh and a full
    // page that picks up the kept results.
    expect(source.calls.slice(1).map((call) => call.ids)).toEqual([
      ['a2'],
      ['a3'],
      ['a4'],
      ['a1', 'a2', 'a3', 'a4'],
    ]);
    // While the first pass runs stale rows come first, fresh ones after, and the unlinked member is pending.
    expect(states(published[0])).toEqual(['a2:stale:', 'a3:stale:', 'a1:fresh:', 'a4:pending:']);
    // The page read again shows a3 stale (kept, counted unavailable) and a4 as a placeholder with its reason.
    expect(states(published.at(-1))).toEqual([
      'a1:fresh:',
      'a2:fresh:',
      'a3:stale:',
      'a4:unavailable:Compte non relié',
    ]);
    // The page itself says editing is allowed; members without a usable calculation turn it off in
    // the bundle.
    expect(published.at(-1)?.result.canEdit).toBe(false);
  });

  it('asks for six members at once and takes their answers in selection order', async () => {
    const source = new ScriptedMonthSource(members(8));
    // Resolvers by member id: each lone read stays open until the test calls its entry, which
    // gives control over the order of answers.
    const held = new Map<string, () => void>();
    for (const member of members(8)) source.pageState.set(member.id, 'unknown');
    for (const member of members(8)) source.aloneState.set(member.id, 'fresh');
    source.aloneGate = (id) => new Promise((resolve) => held.set(id, resolve));
    const alone = () => source.calls.filter((call) => call.ids.length === 1).map((call) => call.ids[0]);
    const { promise, published } = load(source);
    await vi.waitFor(() => expect(alone()).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6']));
    const before = published.length;
    held.get('a2')?.();
    await Promise.resolve();
    await Promise.resolve();
    // a2 answered first, but nothing is taken before a1.
    expect(published).toHaveLength(before);
    expect(alone()).toHaveLength(6);
    // Once a1 is in, a1 and a2 are both taken in order, which frees two places for a7 and a8.
    held.get('a1')?.();
    await vi.waitFor(() => expect(alone()).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8']));
    expect(states(published.at(-1))?.slice(0, 2)).toEqual(['a1:fresh:', 'a2:fresh:']);
    // Resolving a1 and a2 a second time does nothing; the other six end here and let the load
    // finish.
    for (const release of held.values()) release();
    const bundle = await promise;
    expect(bundle.result.items.every((row) => row.cacheState === 'fresh')).toBe(true);
  });

  it('keeps one placeholder per member and state across the bundles it publishes', async () => {
    const source = new ScriptedMonthSource(members(3));
    for (const member of members(3)) source.pageState.set(member.id, 'unknown');
    source.aloneState.set('a1', 'fresh').set('a2', 'fresh').set('a3', 'absent');
    const { promise, published } = load(source);
    await expect(promise).rejects.toBeInstanceOf(TamselMonthlyUnavailableException);
    const rowOf = (bundle: TamselMonthlyPerformanceBundle | undefined, id: string) =>
      bundle?.result.items.find((row) => row.agentProfileId === id);
    // a3 waits while a1 and a2 are read: the same row each time, so a table draws it once.
    const pending = published.filter((bundle) => rowOf(bundle, 'a3')?.cacheState === 'pending');
    // With a single pending bundle the identity check below would only compare a row with itself.
    expect(pending.length).toBeGreaterThan(1);
    for (const bundle of pending) expect(rowOf(bundle, 'a3')).toBe(rowOf(pending[0], 'a3'));
    // Once unavailable, it is another row with its reason, again the same one until the end.
    const last = rowOf(published.at(-1), 'a3');
    expect(last?.cacheState).toBe('unavailable');
    expect(last).not.toBe(rowOf(pending[0], 'a3'));
    // The bundle before the last already holds the unavailable row, so the final one must reuse it
    // rather than build another.
    expect(rowOf(published.at(-2), 'a3')).toBe(last);
  });

  it.each([
    ['one as-of date', 2, '2026-03-10', null],
    ['two as-of dates', 0, '2026-03-11', 'Monthly Performance date changed during load.'],
  ])('with %s among the fresh rows, publishes %i bundles', async (_case, shown, second, failure) => {
    const source = new ScriptedMonthSource(members(2));
    // The two fresh rows differ in their calculation only by `as_of_date`, so the date alone
    // decides whether the page can be shown.
    const asOf = (date: string) => ({
      monthly_performance: {
        rest_productive_seconds: 0,
        unallocated_rest_seconds: 0,
        progress: { as_of_date: date, status: 'current', planned_days: 20, elapsed_planned_days: 8 },
      },
    });
    source.rowFields.set('a1', asOf('2026-03-10')).set('a2', asOf(second));
    const { promise, published } = load(source);
    if (failure === null) await promise;
    else await expect(promise).rejects.toThrow(failure);
    // A page whose rows describe two moments is never shown, nor is the month it ends.
    expect(published).toHaveLength(shown);
  });

  // Unlike the time-out above, which only leaves its member unavailable, a denial rejects the
  // whole load and keeps its code; 42501 is PostgreSQL's insufficient privilege.
  it.each([['an access denial', new TamselBackendError({ code: '42501', message: 'denied' }), '42501']])(
    'ends the load on %s during a one-member read',
    async (_case, error, code) => {
      const source = new ScriptedMonthSource(members(2));
      source.pageState.set('a2', 'unknown');
      source.aloneState.set('a2', error);
      await expect(load(source).promise).rejects.toMatchObject({ code });
    },
  );

  it('shows an owner only their own profile and matches an upper-case member filter', async () => {
    // "Workspace-Owner" and "fondateur" both count as owner roles, so only the viewer's own
    // profile stays of the two; the inactive member is dropped too.
    const source = new ScriptedMonthSource([
      { id: 'own', uid: 'u-viewer', role: 'Workspace-Owner' },
      { id: 'other', uid: 'u-boss', role: 'fondateur' },
      { id: 'a1', uid: 'u-a1' },
      { id: 'off', active: false },
    ]);
    expect((await load(source).promise).result.items.map((row) => row.agentProfileId)).toEqual(['own', 'a1']);
    expect(
      (await load(source, { filter: ' U-A1 ' }).promise).result.items.map((row) => row.agentProfileId),
    ).toEqual(['a1']);
    // The viewer's uid is not in the allowed set, so even their own profile goes and a1 alone
    // remains.
    expect((await load(source, { allowed: new Set(['u-a1']) }).promise).result.items).toHaveLength(1);
  });

  it('returns at once an empty month when nobody is selected', async () => {
    const source = new ScriptedMonthSource(members(1));
    const bundle = await load(source, { filter: 'nobody' }).promise;
    expect(bundle.result.items).toEqual([]);
    // `calls` records page requests only, so this check does not speak about the profile read that
    // finds nobody selected.
    expect(source.calls).toEqual([]);
  });

  // An owner word counts inside a longer role, with outer spaces or doubled hyphens around it, and
  // in accented French.
  it.each([
    ['owner', true],
    [' Client owner ', true],
    ['propriétaire', true],
    ['super--owner', true],
    ['agent', false],
    ['manager', false],
  ])('reads the role %j as owner: %s', (role, owner) => {
    expect(tamselIsOwnerRoleCode(role)).toBe(owner);
  });
});
