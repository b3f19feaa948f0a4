/*
 * Checks how team groups become filter options, which users a team choice lets through, and how a
 * panel's choice and the saved choice hold up as their surroundings change. The cases rest on one
 * difference: a null user set means no restriction, while an empty set means nobody. The panel
 * cases call accept, choose and restrict in varying order on a fresh filter, because the result
 * depends on what was accepted last. The masking switch and the preferences store are shared by
 * the whole module, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TamselGroupProfile } from '../data/models/group-profile';
import { TamselWorkspaceTeamGroup } from '../data/models/workspace-team-group';
import { tamselPrivacyMaskingEnabled } from '../kit/privacy-masking';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../platform/storage/preferences';
import {
  TamselPanelTeamFilter,
  tamselPlanningTeamFilters,
  tamselPlanningTeamsError,
  tamselPlanningTeamUsers,
  TamselRoleFilter,
} from './planning-team-catalogue';
import { tamselLoadSavedScheduleRoleFilter, tamselSaveScheduleRoleFilter } from './schedule-filter-prefs';

/**
 * The member count is taken from the uids, so the number in a label follows the list passed in.
 */
function group(id: string, name: string, uids: string[]): TamselWorkspaceTeamGroup {
  return new TamselWorkspaceTeamGroup(TamselGroupProfile.fromMap({ group_id: id, group_name: name }), uids, {
    id,
    name,
    iconKey: 'sales',
    colorHex: '#1976D2',
    memberCount: uids.length,
  });
}

const sales = group('t-sales', 'Ventes', ['b', 'c']);
const plain = TamselGroupProfile.fromMap({ group_id: 'g', group_name: 'Ancien groupe' });

afterEach(() => {
  tamselPrivacyMaskingEnabled.value = false;
  setTamselPreferencesForTesting(null);
});

describe('team filter options', () => {
  // The plain group is not a workspace team group, so it gives no option although it comes first
  // in the input.
  it('lists "Tous" then the team groups only, labelled with their counts and masked in tutorial mode', () => {
    const options = tamselPlanningTeamFilters([plain, sales]);
    expect(options.map((option) => option.displayLabel)).toEqual(['Tous', 'Ventes (2)']);
    expect(options[1]).toMatchObject({ value: 't-sales', iconKey: 'sales', colorHex: '#1976D2' });
    // The options built before the switch are read again: the label is worked out at each read, so
    // masking takes effect without rebuilding the list.
    tamselPrivacyMaskingEnabled.value = true;
    expect(options.map((option) => option.displayLabel)).toEqual(['Tous', 'Équipe (2)']);
    // Masking is still on here; without a member count the label is shown as it stands.
    expect(new TamselRoleFilter({ label: 'Vente', value: 'vente' }).displayLabel).toBe('Vente');
  });

  // With no team the caller's own set passes through. With "t-sales", members b and c within a and
  // b leave b. A team that is not found gives an empty set, since null would open the list to
  // everyone.
  it.each([
    { teamId: null, uids: null, expected: null },
    { teamId: null, uids: ['a'], expected: ['a'] },
    { teamId: 't-sales', uids: null, expected: ['b', 'c'] },
    { teamId: 't-sales', uids: ['a', 'b'], expected: ['b'] },
    { teamId: 't-gone', uids: null, expected: [] },
  ])('team $teamId within $uids allows $expected', ({ teamId, uids, expected }) => {
    const result = tamselPlanningTeamUsers([sales], teamId, uids === null ? null : new Set(uids));
    // Null is kept apart from an empty array, so a missing restriction cannot pass for an empty
    // one.
    expect(result === null ? null : [...result]).toEqual(expected);
  });
});

describe('TamselPanelTeamFilter', () => {
  it('shows nobody before a catalogue was accepted, and nothing extra once it holds the chosen team', () => {
    const filter = new TamselPanelTeamFilter();
    expect(filter.options.map((option) => option.label)).toEqual(['Tous']);
    expect([...filter.restrict(null)!]).toEqual([]);
    filter.accept({ teams: [sales], error: null });
    expect(filter.restrict(null)).toBeNull();
    filter.choose('t-sales');
    expect([...filter.restrict(new Set(['a', 'b']))!]).toEqual(['b']);
    expect(filter.options.map((option) => option.label)).toEqual(['Tous', 'Ventes']);
    // The option comes from the accepted catalogue itself; the remembered one is needed only while
    // a failed load leaves the team out.
    expect(filter.selectedOption).toBeNull();
  });

  it('keeps the chosen team’s option through a failed catalogue, and names an unknown one', () => {
    const filter = new TamselPanelTeamFilter();
    filter.accept({ teams: [sales], error: null });
    filter.choose('t-sales');
    // The failed catalogue holds no teams, so "Ventes" survives only because accept looks up the
    // chosen option in the old teams before replacing them.
    filter.accept({ teams: [], error: tamselPlanningTeamsError });
    expect(filter.options.map((option) => option.label)).toEqual(['Tous', 'Ventes']);
    // The option is still listed, but an error marks the catalogue as not loaded, so nobody is
    // allowed.
    expect([...filter.restrict(null)!]).toEqual([]);
    // Choosing a different id drops the remembered option, so "Ventes" cannot label the wrong team
    // and the fallback label is used.
    filter.choose('t-other');
    expect(filter.options.map((option) => [option.label, option.value])).toEqual([
      ['Tous', null],
      ['Équipe indisponible', 't-other'],
    ]);
  });
});

describe('TamselPanelTeamFilter allowed users', () => {
  const within = new Set(['a', 'b']);

  it('follows the team, the catalogue and the restriction as they change', () => {
    const filter = new TamselPanelTeamFilter();
    expect([...filter.restrict(within)!]).toEqual([]);
    filter.accept({ teams: [sales], error: null });
    filter.choose('t-sales');
    const chosen = filter.restrict(within);
    expect([...chosen!]).toEqual(['b']);

    // The same team read again with other members.
    filter.accept({ teams: [group('t-sales', 'Ventes', ['a', 'c'])], error: null });
    // The same set is passed again on purpose: the answer must come from the new members a and c,
    // which leaves a, and not from the earlier result.
    const reloaded = filter.restrict(within);
    expect([...reloaded!]).toEqual(['a']);

    const wider = filter.restrict(new Set(['a', 'b', 'c']));
    expect([...wider!]).toEqual(['a', 'c']);

    filter.choose(null);
    // Without a chosen team the very same set comes back, not a copy.
    expect(filter.restrict(within)).toBe(within);
    filter.choose('t-sales');
    const again = filter.restrict(within);
    expect([...again!]).toEqual(['a']);
  });
});

describe('saved planning team', () => {
  it('keeps a team per workspace identity and accepts only the fixed values without a workspace id', async () => {
    setTamselPreferencesForTesting(new MemoryPreferences());
    await tamselSaveScheduleRoleFilter('relance', 'actor|ws|ctx|0');
    expect(await tamselLoadSavedScheduleRoleFilter('actor|ws|ctx|0', null)).toBe('relance');
    // Replaces "relance" under the same key. A team id is not one of the fixed values, so it reads
    // as null without a workspace id.
    await tamselSaveScheduleRoleFilter('3f6c1d9e-0000-4000-8000-000000000001', 'actor|ws|ctx|0');
    expect(await tamselLoadSavedScheduleRoleFilter('actor|ws|ctx|0', null)).toBeNull();
    // The check of fixed values depends on null alone: a blank workspace id still returns the
    // stored team.
    expect(await tamselLoadSavedScheduleRoleFilter('actor|ws|ctx|0', ' ')).toBe(
      '3f6c1d9e-0000-4000-8000-000000000001',
    );
    await tamselSaveScheduleRoleFilter('', 'actor|ws|ctx|0');
    expect(await tamselLoadSavedScheduleRoleFilter('actor|ws|ctx|0', 'ws')).toBeNull();
  });
});
