// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { TamselGroupProfile } from '../../data/models/group-profile';
import { TamselMemberProfile } from '../../data/models/member-profile';
import { TamselWorkspaceTeamGroup } from '../../data/models/workspace-team-group';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { tamselTheme } from '../../kit/theme/theme';
import { tamselMemberSubtitle } from './scope-options';
import { TamselScopeSelector, type TamselScopeSelectorProps } from './scope-selector';

/**
 * Ids in UUID form, which count as real user ids and give entries that can be chosen.
 */
const ME = '11111111-1111-4111-8111-111111111111';
const ANA = '22222222-2222-4222-8222-222222222222';
const BEN = '33333333-3333-4333-8333-333333333333';
const OLD = '44444444-4444-4444-8444-444444444444';

/**
 * Builds an eligible member of the group "Support" who is offline unless told otherwise. The extra
 * fields are spread last, so a test can override any default, including setting the group to null.
 */
function member(uid: string, name: string, fields: Record<string, unknown> = {}): TamselMemberProfile {
  return TamselMemberProfile.fromMap({
    user_uid: uid,
    display_name: name,
    tamsel_eligible: true,
    effective_eligible: true,
    group_name: 'Support',
    ...fields,
  });
}

const me = member(ME, 'Moi Owner');
const ana = member(ANA, 'Ana Diallo', { email: 'ana.d@demo.test', is_online: true });
const ben = member(BEN, 'Ben Kamga', { group_name: 'Ventes' });
/**
 * Being archived moves this member out of the active view and into the inactive one.
 */
const old = member(OLD, 'Olga Ancienne', { is_archived: true });
/**
 * This id is no real user id, so the entry is listed but disabled, with "Compte non lié" in place
 * of group and presence.
 */
const unlinked = member('agent-profile:9', 'Sans Compte');
/**
 * Membership comes from the id list, not from the group name: the archived and the unlinked member
 * also carry "Support" but do not pass this team's filter.
 */
const support = new TamselWorkspaceTeamGroup(
  TamselGroupProfile.fromMap({ group_id: 'team-1', group_name: 'Support', member_count: 2 }),
  [ANA, ME],
);

// The modal registry and the masking flag are shared by the whole module and outlive a render, so
// a dialog or mask left on would leak into the next test. The reset runs inside act and before
// cleanup because mounted components may still react to it.
afterEach(() => {
  act(() => {
    tamselModalRegistry.close();
    tamselModalRegistry.reopen();
    tamselPrivacyMaskingEnabled.value = false;
  });
  cleanup();
});

/**
 * Mounts the selector next to the modal host, which the dialog needs in order to appear, and
 * returns the change spy with a way to pass new props. The default member order is deliberately
 * not the displayed one, so ordering is really tested.
 */
function renderSelector(props: Partial<TamselScopeSelectorProps> = {}) {
  const onChanged = vi.fn();
  const all: TamselScopeSelectorProps = {
    currentUserId: ME,
    memberId: null,
    teamId: null,
    members: [ben, ana, me, old, unlinked],
    teams: [support],
    selectedMemberProfile: null,
    isBusy: false,
    onChanged,
    ...props,
  };
  const view = (next: TamselScopeSelectorProps) => (
    <ThemeProvider theme={tamselTheme('dark')}>
      <TamselScopeSelector {...next} />
      <TamselModalHost />
    </ThemeProvider>
  );
  const { rerender } = render(view(all));
  return {
    onChanged,
    // Starts from the first props at each call, not from the previous update, so a change made by
    // one update is gone in the next unless repeated.
    update: (next: Partial<TamselScopeSelectorProps>) => rerender(view({ ...all, ...next })),
  };
}

/**
 * The current value is part of the button's accessible name, so finding the button already checks
 * which filter is shown.
 */
const memberTrigger = (value: string) =>
  screen.getByRole('button', { name: `Filtrage par employé : ${value}` });
const teamTrigger = (value: string) => screen.getByRole('button', { name: `Filtrage par équipe : ${value}` });
/**
 * Reads each row's title and subtitle as one text, in display order; the space between them comes
 * from the card.
 */
const entries = () =>
  within(screen.getByRole('list', { name: 'Membres' }))
    .getAllByRole('listitem')
    .map((item) => item.textContent);

describe('member subtitles', () => {
  // The cases cover the order of the fallbacks: group before shift, a blank group skipped,
  // disabled before online, and no dash when there is no place to name.
  it.each([
    ['group and presence', member(ANA, 'A', { is_online: true }), 'Support - en ligne'],
    ['shift without group', member(ANA, 'A', { group_name: ' ', shift_name: 'Nuit' }), 'Nuit - hors ligne'],
    [
      'disabled first',
      member(ANA, 'A', { effective_eligible: false, is_online: true }),
      'Support - désactivé',
    ],
    ['nothing but presence', member(ANA, 'A', { group_name: null }), 'hors ligne'],
  ])('%s', (_name, profile, expected) => {
    expect(tamselMemberSubtitle(profile)).toBe(expected);
  });
});

describe('scope selector', () => {
  // A member id missing from the list still counts as a filter, so the button must not fall back
  // to the text for all employees.
  it('shows the whole team without filters, and "Membre sélectionné" for an unknown member', () => {
    const { update } = renderSelector();
    expect(memberTrigger('Tous les employés')).toBeInTheDocument();
    expect(teamTrigger('Toutes les équipes')).toBeEnabled();
    update({ memberId: 'unknown-uid' });
    expect(memberTrigger('Membre sélectionné')).toBeInTheDocument();
    update({ memberId: BEN });
    expect(memberTrigger('Ben Kamga')).toBeInTheDocument();
  });

  it('lists "Tous les employés", then the signed-in user, then the others; inactive ones in their own view', async () => {
    renderSelector();
    await userEvent.click(memberTrigger('Tous les employés'));
    // The signed-in user is third in the props but second here, right after the fixed entry. The
    // others keep their given order, Ben before Ana, and the archived member is absent.
    expect(entries()).toEqual([
      'Tous les employés Dans les équipes sélectionnées',
      'Moi Owner Support - hors ligne',
      'Ben Kamga Ventes - hors ligne',
      'Ana Diallo Support - en ligne',
      'Sans Compte Compte non lié',
    ]);
    expect(
      screen.getByRole('button', { name: 'Tous les employés, Dans les équipes sélectionnées' }),
    ).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Sans Compte, Compte non lié' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Inactifs' }));
    // The inactive view has no entry for all employees, and its subtitles carry the extra suffix.
    expect(entries()).toEqual(['Olga Ancienne Support - hors ligne - inactif']);
  });

  it('marks presence with the green and grey dots', async () => {
    // One member online and one offline give exactly one dot of each kind, as the entry for all
    // employees has none. The dots sit in an aria-hidden wrapper, so the role queries need the
    // hidden option.
    renderSelector({ members: [ana, ben] });
    await userEvent.click(memberTrigger('Tous les employés'));
    expect(screen.getByRole('img', { name: 'En ligne', hidden: true })).toHaveStyle({
      backgroundColor: '#00E676',
    });
    expect(screen.getByRole('img', { name: 'Déconnecté', hidden: true })).toHaveStyle({
      backgroundColor: '#9E9E9E',
    });
  });

  it('says when no inactive agent exists', async () => {
    renderSelector({ members: [me, ana] });
    await userEvent.click(memberTrigger('Tous les employés'));
    await userEvent.click(screen.getByRole('button', { name: 'Inactifs' }));
    expect(screen.getByText('Aucun agent inactif dans ce workspace.')).toBeInTheDocument();
  });

  it('finds a member by e-mail in any case, and keeps the team filter when a member is chosen', async () => {
    const { onChanged } = renderSelector({ teamId: 'team-1' });
    await userEvent.click(memberTrigger('Tous les employés'));
    // The fixed entry, the signed-in user and Ana; Ben is not in the team's id list.
    expect(entries()).toHaveLength(3);
    // Upper case and an incomplete address still match, because both sides are lower-cased and
    // compared by inclusion. The fixed entry stays since it is added after filtering.
    await userEvent.type(screen.getByRole('textbox', { name: 'Rechercher un employé' }), 'ANA.D@');
    expect(entries()).toEqual([
      'Tous les employés Dans les équipes sélectionnées',
      'Ana Diallo Support - en ligne',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Ana Diallo, Support - en ligne' }));
    // The chosen option itself carries a null teamId, so the selector must have added the current
    // team.
    expect(onChanged).toHaveBeenCalledWith({ memberId: ANA, teamId: 'team-1' });
  });

  it('with an unknown team shows "Équipe indisponible" and lets no member through', async () => {
    // An id without a matching team blocks every member, the signed-in user included, instead of
    // being treated as no filter.
    renderSelector({ teamId: 'old-group' });
    expect(teamTrigger('Équipe indisponible')).toBeInTheDocument();
    await userEvent.click(memberTrigger('Tous les employés'));
    expect(entries()).toEqual(['Tous les employés Dans les équipes sélectionnées']);
  });

  it('choosing a team clears the member filter', async () => {
    const { onChanged } = renderSelector({ memberId: BEN });
    await userEvent.click(teamTrigger('Toutes les équipes'));
    // The number in the label is the group's member_count. The find query waits for the menu to
    // appear.
    await userEvent.click(await screen.findByRole('button', { name: /Support \(2\)/ }));
    // The previously chosen member may not belong to the new team, and a filter on both could then
    // match nothing.
    expect(onChanged).toHaveBeenCalledWith({ teamId: 'team-1', memberId: null });
  });

  it('while members load: no team menu, and the open dialog fills in place', async () => {
    const { update } = renderSelector({ members: [], teams: [], isBusy: true });
    expect(teamTrigger('Toutes les équipes')).toBeDisabled();
    await userEvent.click(memberTrigger('Tous les employés'));
    expect(screen.getByText('Chargement des membres Orvane...')).toBeInTheDocument();
    // Typed before any member exists, the query lives in the dialog's state and has to survive the
    // new props: once the members arrive, Ben is listed and Ana is not.
    await userEvent.type(screen.getByRole('textbox', { name: 'Rechercher un employé' }), 'ben');
    update({ members: [ben, ana], teams: [support], isBusy: false });
    expect(screen.queryByText('Chargement des membres Orvane...')).not.toBeInTheDocument();
    expect(entries()).toEqual([
      'Tous les employés Dans les équipes sélectionnées',
      'Ben Kamga Ventes - hors ligne',
    ]);
  });

  it('in tutorial mode titles everybody "Membre" and matches the masked texts', async () => {
    // The flag is set before rendering, so names are masked from the first render on.
    act(() => {
      tamselPrivacyMaskingEnabled.value = true;
    });
    renderSelector({ members: [ana, ben] });
    await userEvent.click(memberTrigger('Tous les employés'));
    expect(entries()).toEqual([
      'Tous les employés Dans les équipes sélectionnées',
      'Membre En ligne',
      'Membre Hors ligne',
    ]);
    // Found by label because masking makes this a password field, which has no textbox role.
    await userEvent.type(screen.getByLabelText('Rechercher un employé'), 'ana');
    // "ana" is part of the real name but of none of the masked texts, so a hidden name cannot be
    // confirmed by searching for it.
    expect(entries()).toEqual(['Tous les employés Dans les équipes sélectionnées']);
  });

  // Dismissal must stay distinct from choosing all employees, which would report a selection with
  // a null memberId and clear the filter.
  it('a dismissed dialog changes nothing', async () => {
    const { onChanged } = renderSelector();
    await userEvent.click(memberTrigger('Tous les employés'));
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('list', { name: 'Membres' })).not.toBeInTheDocument();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
