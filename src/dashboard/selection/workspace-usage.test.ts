/*
 * Checks how workspace openings are counted, capped, seeded and ranked for one user. Each case
 * builds its subject over fresh in-memory preferences, optionally filled beforehand, so no counts
 * pass between cases. Counting and seeding are judged by the JSON left in those preferences,
 * ranking by the order of ids returned.
 */
import { describe, expect, it } from 'vitest';
import { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { MemoryPreferences } from '../../platform/storage/preferences';
import { TamselDashboardWorkspaceUsage } from './workspace-usage';

const key = TamselDashboardWorkspaceUsage.keyFor('user-1');

function option(id: string, fields: Record<string, unknown> = {}): TamselWorkspaceOption {
  return TamselWorkspaceOption.fromMap({ workspace_id: id, display_name: id, can_view: true, ...fields });
}

function usage(stored?: string) {
  const preferences = new MemoryPreferences();
  // Must come before the subject is built, so that it finds the stored text whenever it reads. The
  // write is not awaited.
  if (stored !== undefined) void preferences.setString(key, stored);
  return { preferences, usage: new TamselDashboardWorkspaceUsage(preferences, key) };
}

const counts = (preferences: MemoryPreferences) =>
  JSON.parse(preferences.getString(key) ?? 'null') as unknown;

describe('TamselDashboardWorkspaceUsage', () => {
  it('stores under the per-user key', () => {
    expect(key).toBe('tamsel.dashboard.workspace_usage.v1.user-1');
  });

  it('counts one opening per change of workspace', () => {
    const { preferences, usage: subject } = usage();
    subject.opened('w1');
    subject.opened('w1');
    subject.opened('w2');
    // Returning from w2 counts again, whereas the immediate repeat of w1 did not, hence 2 and 1.
    subject.opened('w1');
    expect(counts(preferences)).toEqual({ w1: 2, w2: 1 });
  });

  it('stops counting at 2147483647', () => {
    const { preferences, usage: subject } = usage(JSON.stringify({ w1: 2147483646 }));
    subject.opened('w1');
    expect(counts(preferences)).toEqual({ w1: 2147483647 });
    // Opening w2 in between makes the next w1 a real change, so the unchanged count shows the cap
    // and not the rule on repeats.
    subject.opened('w2');
    subject.opened('w1');
    expect(counts(preferences)).toEqual({ w1: 2147483647, w2: 1 });
  });

  it.each([
    ['malformed JSON', '{'],
    ['a list', '[1]'],
    ['a number', '7'],
  ])('starts over from %s', (_case, stored) => {
    const { preferences, usage: subject } = usage(stored);
    subject.opened('w1');
    expect(counts(preferences)).toEqual({ w1: 1 });
  });

  it('ignores counts that are not positive integers', () => {
    // Only e survives, and the next write drops the rejected entries from storage.
    const { preferences, usage: subject } = usage(JSON.stringify({ a: 0, b: -2, c: 1.5, d: '3', e: 4 }));
    subject.opened('f');
    expect(counts(preferences)).toEqual({ e: 4, f: 1 });
  });

  it('seeds only a user who has no counts yet', () => {
    const fresh = usage();
    fresh.usage.seed('w1');
    expect(counts(fresh.preferences)).toEqual({ w1: 1 });
    const known = usage(JSON.stringify({ w2: 5 }));
    known.usage.seed('w1');
    expect(counts(known.preferences)).toEqual({ w2: 5 });
  });

  // Both b1 and b2 have 3 openings and the lower-case name 'beta', so the id decides. The three
  // without counts follow by name: alpha, member, support. Being current is not enough to come
  // first: neither the plain member nor the support-mode owner does, while ' Owner ' is accepted
  // despite its spaces and capital.
  it('ranks home workspaces first, then by count, name in lower case and id, and drops unviewable ones', () => {
    const { usage: subject } = usage(JSON.stringify({ often: 9, once: 1, b2: 3, b1: 3 }));
    const list = [
      option('once', { display_name: 'Zeta' }),
      option('hidden', { can_view: false }),
      option('b2', { display_name: 'beta' }),
      option('often', { display_name: 'Often' }),
      option('b1', { display_name: 'Beta' }),
      option('never-a', { display_name: 'alpha' }),
      option('home', { is_current: true, role: ' Owner ', display_name: 'Home' }),
      option('support', { is_current: true, role: 'owner', access_mode: 'app_owner_support' }),
      option('member', { is_current: true, role: 'member', display_name: 'Member' }),
    ];
    expect(subject.rank(list).map((entry) => entry.workspaceId)).toEqual([
      'home',
      'often',
      'b1',
      'b2',
      'once',
      'never-a',
      'member',
      'support',
    ]);
  });
});
