/*
 * Checks how edits and productivity changes retire cached pages. The first suites follow an edit
 * kind to its ordered page set, then through `invalidateMutation`, which raises page epochs, marks
 * pages dirty and drops their slots. The later ones send a member-day's change through
 * `invalidateProductivityChange`, or straight into `TamselProductivityPageEpochs`, to see which
 * keys it matches by workspace, actor, scope and period. Effects are read back through `keyFor`
 * versions, `read` and `consumeDirty`. Tests that need a cache or epochs build their own, because
 * revisions count up per instance and the expected numbers depend on the calls before them.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { TamselProductivityCacheChange } from '../../productivity-change/productivity-cache-change';
import { TamselPageId } from '../keys/page-id';
import { sampleCacheKey } from '../keys/sample-cache-key.test-helpers';
import { TamselCacheMutation, tamselInvalidatedPages } from './cache-mutation';
import { TamselPageDataCache } from './page-data-cache';
import { TamselProductivityPageEpochs } from './productivity-page-epochs';

/**
 * This key has version 1, so an expected `queryVersion` of 1 below means the page was left alone,
 * and anything higher is 1 plus the epochs and revisions added to it.
 */
const base = sampleCacheKey();

function change(fields: { userUid?: string; serviceDate?: string | null; workspaceId?: string } = {}) {
  // An explicit null means a change without a known day and has to survive; `??` would swap it for
  // the default day.
  const day = fields.serviceDate === undefined ? '2024-05-10' : fields.serviceDate;
  return new TamselProductivityCacheChange({
    workspaceId: fields.workspaceId ?? 'ws-1',
    userUid: fields.userUid ?? 'u1',
    timezone: 'Africa/Douala',
    serviceDate: day === null ? null : Temporal.PlainDate.from(day),
    expectedStart: null,
    expectedEnd: null,
  });
}

describe('tamselInvalidatedPages', () => {
  it.each([
    ['planning', 'planning overview presence productivity performance primes bulletins exports'],
    [
      'agent',
      'agents planning performance overview presence productivity captures sanctions primes bulletins',
    ],
    [
      'employeeOverride',
      'agents planning performance overview presence productivity captures sanctions primes bulletins',
    ],
    ['performance', 'performance primes bulletins exports'],
    ['salaryPolicy', 'performance primes bulletins exports'],
    [
      'productivityClassification',
      'overview productivity applications domains urls recentActivity performance exports',
    ],
    ['sanctions', 'sanctions performance primes bulletins overview'],
    ['primes', 'primes performance bulletins'],
    ['reliquats', 'reliquats performance primes bulletins'],
    ['sav', 'sav performance primes bulletins'],
    ['bulletins', 'bulletins performance primes sanctions'],
  ] as const)('gives the pages of %s in order', (mutation, pages) => {
    // Spreading the set gives its insertion order, so the array comparison checks the order as
    // well; comparing two sets would not.
    expect([...tamselInvalidatedPages(mutation)]).toEqual(pages.split(' '));
  });

  it('gives a new set on every call', () => {
    const first = tamselInvalidatedPages('primes');
    // If the shared set or table were handed out, this would empty it and the next call would have
    // size 0 instead of 3.
    first.clear();
    expect(tamselInvalidatedPages('primes').size).toBe(3);
    // Matches the eleven rows of the table above, so a new kind of edit fails here until someone
    // also gives it a row.
    expect(Object.keys(TamselCacheMutation)).toHaveLength(11);
  });
});

describe('TamselPageDataCache.invalidateMutation', () => {
  it('keeps the epoch of the page the edit was made on, raises the others and marks all dirty', () => {
    const cache = new TamselPageDataCache();
    // The source page stays at 1 + 0 while the two others go to 1 + 1 = 2. Sanctions is not among
    // the pages of a primes edit, so it stays at 1.
    const pages = cache.invalidateMutation(base, 'primes', 'primes');
    expect([...pages]).toEqual(['primes', 'performance', 'bulletins']);
    expect(cache.keyFor(base, 'primes').queryVersion).toBe(1);
    expect(cache.keyFor(base, 'performance').queryVersion).toBe(2);
    expect(cache.keyFor(base, 'bulletins').queryVersion).toBe(2);
    expect(cache.keyFor(base, 'sanctions').queryVersion).toBe(1);
    // The source page is marked too. `consumeDirty` removes the mark it reports, so each page can
    // be asked once.
    for (const page of pages) expect(cache.consumeDirty(base, page)).toBe(true);
  });

  it('raises every page without a source page', () => {
    const cache = new TamselPageDataCache();
    // The source page defaults to null, which equals no page id, so primes itself is raised from 1
    // to 2.
    cache.invalidateMutation(base, 'primes');
    expect(cache.keyFor(base, 'primes').queryVersion).toBe(2);
  });

  it('drops the pages of the edited workspace identity only, the source page too', () => {
    const cache = new TamselPageDataCache();
    // Shares the page with `performance` below and differs in its workspace, so it survives only
    // if the drop compares the workspace identity too.
    const elsewhere = sampleCacheKey({ workspace: 'ws-2', page: 'performance' });
    const performance = base.forPage('performance');
    const sanctions = base.forPage('sanctions');
    const agents = base.forPage('agents');
    for (const key of [elsewhere, performance, sanctions, agents]) cache.write(key, 'rows');

    const pages = cache.invalidateMutation(base, 'salaryPolicy', 'performance');
    expect([...pages]).toEqual(['performance', 'primes', 'bulletins', 'exports']);
    // Being the source page spares the epoch, not the slot: the old rows go, and the panel reloads
    // under the key it already has.
    expect(cache.read(performance)).toBeNull();
    expect(cache.read(elsewhere)).not.toBeNull();
    expect(cache.read(sanctions)).not.toBeNull();
    expect(cache.read(agents)).not.toBeNull();
    // Dirty marks are stored per workspace identity and page, so the mark for performance here
    // does not show up there.
    expect(cache.consumeDirty(elsewhere, 'performance')).toBe(false);
  });
});

describe('TamselPageDataCache.invalidateProductivityChange', () => {
  const productivityPage = base.forPage('presence');

  it('gives later keys of the touched pages a new version, for that actor only', () => {
    const cache = new TamselPageDataCache();
    // The first recorded change gets revision 1, which `keyFor` adds to the key's version: 1 + 1 =
    // 2 for presence.
    cache.invalidateProductivityChange(change(), 'user-1');
    expect(cache.keyFor(base, 'presence').queryVersion).toBe(2);
    expect(cache.keyFor(sampleCacheKey({ actor: 'user-2' }), 'presence').queryVersion).toBe(1);
    expect(cache.keyFor(base, 'agents').queryVersion).toBe(1);
  });

  it('drops and marks dirty the slots whose period holds the day, whatever the version', () => {
    const cache = new TamselPageDataCache();
    // Version 5 puts this in a different slot from a version 1 key. Dropping just the current
    // version would leave it behind.
    const older = base.forPage('overview', {}, 5);
    const laterPeriod = sampleCacheKey({
      rangeStart: Temporal.Instant.from('2024-06-01T00:00:00Z'),
      rangeEnd: Temporal.Instant.from('2024-06-30T21:59:59Z'),
    });
    for (const key of [productivityPage, older, laterPeriod]) cache.write(key, 'rows');
    cache.invalidateProductivityChange(change(), 'user-1');
    expect(cache.read(productivityPage)).toBeNull();
    expect(cache.read(older)).toBeNull();
    expect(cache.read(laterPeriod)).not.toBeNull();
    expect(cache.consumeDirty(base, 'presence')).toBe(true);
    // The new version depends on the period as well: 10 May lies outside June, so the revision for
    // this key is 0.
    expect(cache.keyFor(laterPeriod, 'overview').queryVersion).toBe(1);
  });

  it('matches every period for a change without a known day', () => {
    const cache = new TamselPageDataCache();
    // January 2023 is far from the default day in May 2024, so a match here can only come from the
    // missing day.
    const far = sampleCacheKey({
      rangeStart: Temporal.Instant.from('2023-01-01T00:00:00Z'),
      rangeEnd: Temporal.Instant.from('2023-01-31T00:00:00Z'),
    });
    cache.write(far, 'rows');
    cache.invalidateProductivityChange(change({ serviceDate: null }), 'user-1');
    expect(cache.read(far)).toBeNull();
  });

  it('leaves another member scope alone and reaches the whole team', () => {
    const cache = new TamselPageDataCache();
    const otherMember = sampleCacheKey({ scope: 'member:u2' });
    const sameMember = sampleCacheKey({ scope: 'member:u1' });
    // The change is for u1. It has to miss the u2 scope, hit the u1 scope and hit `base`, whose
    // team figures include that member.
    for (const key of [otherMember, sameMember, base]) cache.write(key, 'rows');
    cache.invalidateProductivityChange(change(), 'user-1');
    expect(cache.read(otherMember)).not.toBeNull();
    expect(cache.read(sameMember)).toBeNull();
    expect(cache.read(base)).toBeNull();
  });

  it('never touches the pages productivity cannot reach', () => {
    const cache = new TamselPageDataCache();
    const untouched = [
      'captures',
      'planning',
      'agents',
      'reliquats',
      'sav',
      'downloads',
      'settings',
    ] as const;
    const keys = untouched.map((page) => base.forPage(page));
    for (const key of keys) cache.write(key, 'rows');
    cache.invalidateProductivityChange(change(), 'user-1');
    expect(keys.map((key) => cache.read(key) !== null)).toEqual(untouched.map(() => true));
    for (const page of untouched) expect(cache.keyFor(base, page).queryVersion).toBe(1);
    // The rest is derived from `TamselPageId`, so a new page id counts as reachable unless it is
    // listed above, and this test then expects its version to move.
    const reachable = Object.values(TamselPageId).filter(
      (page) => !(untouched as readonly string[]).includes(page),
    );
    for (const page of reachable) expect(cache.keyFor(base, page).queryVersion).toBe(2);
  });

  it('counts on after a clear, so the next change outranks every earlier version', () => {
    const cache = new TamselPageDataCache();
    cache.invalidateProductivityChange(change(), 'user-1');
    cache.invalidateProductivityChange(change({ userUid: 'u2' }), 'user-1');
    // The two changes took revisions 1 and 2, and the key adds the newest one, not their sum: 1 +
    // 2 = 3.
    expect(cache.keyFor(base, 'overview').queryVersion).toBe(3);
    cache.clear();
    // The records are gone, so what remains is the key's 1 plus the global epoch that `clear`
    // raised to 1.
    expect(cache.keyFor(base, 'overview').queryVersion).toBe(2);
    cache.invalidateProductivityChange(change(), 'user-1');
    // The revision counter was not reset, so this change gets 3: 1 + 1 + 3 = 5. Restarting at 1
    // would give 3 again, a version already used before the clear.
    expect(cache.keyFor(base, 'overview').queryVersion).toBe(5);
  });
});

describe('TamselProductivityPageEpochs', () => {
  it('keeps one record per actor and member-day, with the newest revision', () => {
    const epochs = new TamselProductivityPageEpochs();
    epochs.record(change(), 'user-1');
    epochs.record(change({ userUid: 'u2' }), 'user-1');
    epochs.record(change(), 'user-1');
    const memberKey = sampleCacheKey({ scope: 'member:u1' });
    // The third record is for the same member-day as the first, so u1 moves from revision 1 to 3
    // while u2 stays at 2.
    expect(epochs.revisionFor(memberKey)).toBe(3);
    expect(epochs.revisionFor(sampleCacheKey({ scope: 'member:u2' }))).toBe(2);
    epochs.record(change({ userUid: 'u2' }), 'user-1');
    expect(epochs.revisionFor(memberKey)).toBe(3);
    // The team key sees both members and takes the higher revision, 4 for u2 against 3 for u1.
    expect(epochs.revisionFor(base)).toBe(4);
  });

  it('reads the period in the key own zone', () => {
    const epochs = new TamselProductivityPageEpochs();
    // 1 June 00:30 in Douala is still 31 May in UTC.
    const june = sampleCacheKey({
      rangeStart: Temporal.Instant.from('2024-05-31T23:30:00Z'),
      rangeEnd: Temporal.Instant.from('2024-06-30T22:59:59Z'),
    });
    epochs.record(change({ serviceDate: '2024-05-31' }), 'user-1');
    // Read in UTC, the period would begin on 31 May and this change would match with revision 1.
    expect(epochs.revisionFor(june)).toBe(0);
    epochs.record(change({ serviceDate: '2024-06-01' }), 'user-1');
    // Gives 2, not 1, because the 31 May change already used up revision 1 even though it does not
    // match this key.
    expect(epochs.revisionFor(june)).toBe(2);
  });

  it('ignores changes of another workspace', () => {
    const epochs = new TamselProductivityPageEpochs();
    epochs.record(change({ workspaceId: 'ws-2' }), 'user-1');
    // Zero is the neutral answer: `keyFor` adds it and the version stays as it was.
    expect(epochs.revisionFor(base)).toBe(0);
  });
});
