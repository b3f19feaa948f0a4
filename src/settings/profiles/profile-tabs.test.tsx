// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { TamselGroupProfile } from '../../data/models/group-profile';
import { TamselMemberProfile } from '../../data/models/member-profile';
import { TamselMessageBarHost } from '../../kit/overlays/message-bar';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { tamselTheme } from '../../kit/theme/theme';
import { tamselSplitDayCodes } from './day-codes';
import { TamselGroupsSettingsCard } from './groups-settings-card';
import { TamselMembersSettingsCard } from './members-settings-card';

/**
 * Has an export id of 4, so the test that types letters can show a stored id being dropped rather
 * than one that was never there.
 */
const group = TamselGroupProfile.fromMap({
  group_id: 'g1',
  group_name: 'Accueil',
  export_id: 4,
  default_workdays: [1, 2, 3],
  default_minimum_minutes_per_day: 480,
  member_count: 3,
});

/**
 * An active member of the group above. The overrides are spread last so that they win over the
 * defaults, as in member({ agent_suspended: true }).
 */
const member = (fields: Record<string, unknown> = {}) =>
  TamselMemberProfile.fromMap({
    user_uid: 'u1',
    display_name: 'Aïcha Mbarga',
    email: 'aicha@demo.test',
    primary_group_id: 'g1',
    group_name: 'Accueil',
    tamsel_eligible: true,
    effective_eligible: true,
    export_member_id: 12,
    workdays: [1, 2],
    ...fields,
  });

/**
 * Both hosts are needed: the message bar host surrounds the card so its confirmations can appear,
 * and the modal host draws the dialogs the card opens. Without them the tests would find neither.
 */
function showCard(ui: React.ReactNode) {
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselMessageBarHost>
        {ui}
        <TamselModalHost />
      </TamselMessageBarHost>
    </ThemeProvider>,
  );
}

/**
 * Works on text inputs; switches and the group menu have other roles and are clicked directly. The
 * search stays inside the dialog, away from the card behind it.
 */
async function fill(dialog: HTMLElement, label: string, value: string) {
  const input = within(dialog).getByRole('textbox', { name: label });
  // The fields open filled in, so typing without clearing would turn "12" into "12xx" and test
  // another input.
  await userEvent.clear(input);
  await userEvent.type(input, value);
}

afterEach(() => {
  // Unmounts before the flag is reset, so no mounted card has to react to that change outside act.
  cleanup();
  // The flag is module state shared by the tests in this file; left on, it would hide the names a
  // later test looks for.
  tamselPrivacyMaskingEnabled.value = false;
});

describe('day codes', () => {
  // The first two rows cover sorting, duplicates and codes that are dropped: in "5,1,3,3,8" the
  // second 3 and the 8 go, and the rest is put in order. Empty text gives an empty list, not a
  // list holding 0.
  it.each([
    ['7,1,1,9,x', [1, 7]],
    ['5,1,3,3,8', [1, 3, 5]],
    ['', []],
  ])('reads %j as %j', (text, days) => {
    expect(tamselSplitDayCodes(text)).toEqual(days);
  });
});

describe('the groups card', () => {
  it('sends an export id of letters as none and the days cleaned; a failed save keeps the dialog with a message', async () => {
    // The first attempt fails and the second succeeds, so one dialog goes through both outcomes in
    // turn.
    const save = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    showCard(<TamselGroupsSettingsCard groups={[group]} onSaveGroupProfile={save} />);
    await userEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    // The accessible name comes from the dialog title, which holds the name of the group being
    // edited.
    const dialog = await screen.findByRole('dialog', { name: 'Modifier Accueil' });
    await fill(dialog, 'Export ID groupe', 'abc');
    await fill(dialog, 'Jours de travail (1,2,3...)', '5,1,3,3,8');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(await within(dialog).findByText('Impossible d’enregistrer le groupe.')).toBeInTheDocument();
    // The first call, the one that failed: the profile is built and handed over before the outcome
    // is known.
    const sent = save.mock.calls[0]?.[0] as TamselGroupProfile;
    // A null export id is left out of the payload altogether instead of being sent as null.
    expect(sent.toPayload()).not.toHaveProperty('export_id');
    expect(sent.defaultWorkdays).toEqual([1, 3, 5]);
    // This click works because the failed attempt enabled the button again; nothing is typed a
    // second time.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    // Closing takes a moment after the save resolves, so the check is repeated until the dialog is
    // gone.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText('Groupe enregistré.')).toBeInTheDocument();
  });

  it('says when there is no group', () => {
    showCard(<TamselGroupsSettingsCard groups={[]} onSaveGroupProfile={vi.fn()} />);
    expect(screen.getByText('Aucun groupe visible pour le moment.')).toBeInTheDocument();
  });
});

describe('the members card', () => {
  // The second member gets another user_uid because rows are keyed by it. The suspended case
  // checks zero, which takes the plural.
  it.each([
    [[member()], '1 agent actif'],
    [[member(), member({ user_uid: 'u2' })], '2 agents actifs'],
    [[member({ agent_suspended: true })], '0 agents actifs'],
  ])('counts the active members', (members, label) => {
    showCard(<TamselMembersSettingsCard members={members} groups={[group]} onSaveMemberProfile={vi.fn()} />);
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  it('says when no member is active, and masks identities in tutorial mode', () => {
    showCard(
      <TamselMembersSettingsCard
        members={[member({ agent_suspended: true })]}
        groups={[]}
        onSaveMemberProfile={vi.fn()}
      />,
    );
    expect(screen.getByText('Aucun agent actif dans cet espace.')).toBeInTheDocument();
    // The first card is removed by hand, as the cleanup after each test would come too late and
    // two cards would be on screen.
    cleanup();
    showCard(
      <TamselMembersSettingsCard members={[member()]} groups={[group]} onSaveMemberProfile={vi.fn()} />,
    );
    // Checked before masking is switched on; without this the absence tested below could also mean
    // that the name was never shown.
    expect(screen.getByText('Aïcha Mbarga')).toBeInTheDocument();
    // The flag changes outside a React event, so act is needed to have the new render finished
    // before the checks.
    act(() => {
      tamselPrivacyMaskingEnabled.value = true;
    });
    expect(screen.queryByText('Aïcha Mbarga')).toBeNull();
    expect(screen.queryByText('aicha@demo.test')).toBeNull();
    // The replacement text for the name. The match is on the whole text, so the heading "Membres /
    // agents" does not count.
    expect(screen.getByText('Membre')).toBeInTheDocument();
  });

  it('keeps the stored export id for letters, sends "Aucun groupe" without a group, and closes after a save', async () => {
    const save = vi.fn().mockResolvedValue(true);
    showCard(<TamselMembersSettingsCard members={[member()]} groups={[group]} onSaveMemberProfile={save} />);
    await userEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    const dialog = await screen.findByRole('dialog');
    // Replaces the "12" the field opens with by text that cannot be read as a number.
    await fill(dialog, 'ID export membre', 'xx');
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Équipe / groupe' }));
    // Searched on the whole screen because the select draws its menu in a portal outside the
    // dialog's element.
    await userEvent.click(await screen.findByRole('option', { name: 'Aucun groupe' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText('Profil agent enregistré.')).toBeInTheDocument();
    const sent = save.mock.calls[0]?.[0] as TamselMemberProfile;
    // The stored 12 is the fallback for "xx"; the group dialog's counterpart would end up without
    // an id.
    expect(sent.exportMemberId).toBe(12);
    // "Aucun groupe" puts an empty string in the draft, and the saved profile then has no group
    // key in its payload.
    expect(sent.toPayload()).not.toHaveProperty('primary_group_id');
    // Compares just the named fields. The untouched days went from [1, 2] to "1,2" and back
    // without a change.
    expect(sent).toMatchObject({ isOnline: false, isArchived: false, workdays: [1, 2] });
  });

  it('keeps the member dialog open with a message when the save fails', async () => {
    // Nothing is edited here, since the outcome depends on the false that the save resolves to and
    // not on the values sent.
    showCard(
      <TamselMembersSettingsCard
        members={[member()]}
        groups={[group]}
        onSaveMemberProfile={vi.fn().mockResolvedValue(false)}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    // Looked for inside the dialog, so the check also proves that the dialog is still open.
    expect(await within(dialog).findByText('Impossible d’enregistrer le profil agent.')).toBeInTheDocument();
  });
});
