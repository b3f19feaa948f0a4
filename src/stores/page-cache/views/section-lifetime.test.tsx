// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Temporal } from 'temporal-polyfill';
import type { TamselPageId } from '../keys/page-id';
import { sampleCacheKey } from '../keys/sample-cache-key.test-helpers';
import type { TamselScopedCacheKey, TamselScopedCacheKeyFields } from '../keys/scoped-cache-key';
import { tamselSectionLifetime } from './section-lifetime';
import { CountingPanel } from './section-state.test-helpers';

// Panels left mounted by an earlier test could make the lookups by button name match more than one
// button.
afterEach(cleanup);

/**
 * The fingerprint joins the five access values in the order the lifetime code expects: members
 * 'a,b' and revision '3' give default|workspace|none|a,b|3. With another order or separator the
 * map would not count as standard, and the arrival of the member list would reset the page.
 */
function accessFilters(members: string, revision: string): Record<string, string> {
  const parts = { access_profile: 'default', visibility_scope: 'workspace', team_id: 'none' };
  return {
    team_read_boundary: 'v1',
    ...parts,
    visible_members: members,
    access_revision: revision,
    access_fingerprint: [...Object.values(parts), members, revision].join('|'),
  };
}

/**
 * The given fields are spread last, so a test that passes filters replaces the whole default map
 * instead of adding to it.
 */
function pageKey(page: TamselPageId, fields: Partial<TamselScopedCacheKeyFields> = {}) {
  return sampleCacheKey({ page, filters: accessFilters('a,b', '3'), ...fields });
}

function lifetime(key: TamselScopedCacheKey, membersReady = true, stateKey: string | null = null) {
  return tamselSectionLifetime({
    child: <CountingPanel name="panneau" />,
    pageKey: key,
    membersReady,
    stateKey,
  });
}

/**
 * The lookup by a count of 0 also proves that the panel starts fresh. The click leaves it at 1,
 * which only a kept panel still shows after a rerender.
 */
async function countOnce() {
  await userEvent.click(screen.getByRole('button', { name: 'panneau : 0' }));
}

/**
 * getByRole throws when no button has the name, so the lookup itself already tells a kept panel
 * from a rebuilt one.
 */
const kept = () => screen.getByRole('button', { name: 'panneau : 1' });
const reset = () => screen.getByRole('button', { name: 'panneau : 0' });

describe('tamselSectionLifetime for the directory pages', () => {
  // The members are known before and after and the filters are equal in all four cases, so the
  // result hangs on the key's other fields: the period and the scope belong to the warm context,
  // while the tolerance fingerprint and the cache version do not.
  it.each([
    ['only the tolerance fingerprint changes', { toleranceFingerprint: 'tol-2' }, kept],
    ['only the cache version changes', { queryVersion: 5 }, kept],
    ['the period changes', { rangeEnd: Temporal.Instant.from('2024-06-30T21:59:59Z') }, reset],
    ['the selected team changes', { scope: 'group:t2' }, reset],
  ])('on the agents page, when %s', async (_, change, expected) => {
    // The later rerender updates this same root, so the count survives unless the Fragment key
    // changes. A second render call would start at 0 in any case.
    const { rerender } = render(lifetime(pageKey('agents')));
    await countOnce();
    rerender(lifetime(pageKey('agents', change)));
    expect(expected()).toBeInTheDocument();
  });

  it.each([
    ['keeps its state when the member list arrives', '3', kept],
    ['starts afresh when the member list arrives with a new access revision', '4', reset],
  ])('the planning page %s', async (_, revision, expected) => {
    const before = pageKey('planning', { filters: accessFilters('none', '3') });
    // Going from 'none' to 'a,b' changes the visible members and the fingerprint, and these two
    // may differ when the list arrives. The revision may not: '4' after '3' raises the generation
    // and drops the count.
    const after = pageKey('planning', { filters: accessFilters('a,b', revision) });
    const { rerender } = render(lifetime(before, false));
    await countOnce();
    rerender(lifetime(after, true));
    expect(expected()).toBeInTheDocument();
  });

  it('keeps its state when the members are reported ready before their list arrives', async () => {
    const before = pageKey('settings', { filters: accessFilters('none', '3') });
    const { rerender } = render(lifetime(before, false));
    await countOnce();
    // The members are reported ready, but the key still says 'none', so they go on counting as not
    // ready. Were they recorded as ready here, the list's arrival would look like a change of
    // known members and reset the panel.
    rerender(lifetime(before, true));
    // Another key still without members comes between.
    rerender(lifetime(pageKey('settings', { filters: accessFilters('none', '3'), queryVersion: 5 }), true));
    rerender(lifetime(pageKey('settings', { filters: accessFilters('a,b', '3') }), true));
    expect(kept()).toBeInTheDocument();
  });

  it('starts afresh for other filters whose joined text is the same', async () => {
    const joined = pageKey('agents', { filters: { ...accessFilters('a,b', '3'), zview: 'grid&zz=2' } });
    const pairs = pageKey('agents', { filters: { ...accessFilters('a,b', '3'), zview: 'grid', zz: '2' } });
    // Secures the premise of the test: the identities agree although the second map has one entry
    // more, so only a comparison pair by pair can tell the two keys apart.
    expect(joined.warmStateIdentity).toBe(pairs.warmStateIdentity);
    const { rerender } = render(lifetime(joined));
    await countOnce();
    rerender(lifetime(pairs));
    expect(reset()).toBeInTheDocument();
  });

  it('starts afresh when the members change while they were already known', async () => {
    // This key already names a member, so the panel counts as ready from its first render and the
    // exception for an arriving list cannot apply.
    const { rerender } = render(lifetime(pageKey('settings', { filters: accessFilters('a', '3') })));
    await countOnce();
    rerender(lifetime(pageKey('settings', { filters: accessFilters('a,b', '3') })));
    expect(reset()).toBeInTheDocument();
  });
});

describe('tamselSectionLifetime for the other pages', () => {
  it('keeps the state per state scope hash', async () => {
    const { rerender } = render(lifetime(pageKey('primes')));
    await countOnce();
    // These pages compare no previous key: the Fragment key is the page and its state scope hash.
    // The tolerance fingerprint and the version leave that hash alone, while the scope below
    // changes it.
    rerender(lifetime(pageKey('primes', { toleranceFingerprint: 'tol-2', queryVersion: 4 })));
    expect(kept()).toBeInTheDocument();
    rerender(lifetime(pageKey('primes', { scope: 'member:u1' })));
    expect(reset()).toBeInTheDocument();
  });

  it('keeps the overview state per history state key, whatever the period', async () => {
    const { rerender } = render(lifetime(pageKey('overview'), true, 'history-a'));
    await countOnce();
    // The history state key takes the place of the hash, so the Fragment key stays
    // overview-history-a over the new period. Only 'history-b' changes it.
    rerender(lifetime(pageKey('overview', { rangeName: 'lastMonth' }), true, 'history-a'));
    expect(kept()).toBeInTheDocument();
    rerender(lifetime(pageKey('overview', { rangeName: 'lastMonth' }), true, 'history-b'));
    expect(reset()).toBeInTheDocument();
  });
});
