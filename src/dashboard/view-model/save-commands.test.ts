/*
 * Runs the view model's saves against a fake back end whose answer each test sets, then checks the
 * boolean returned, the state left behind and the reloads started. The reloads are replaced by
 * recorders that push a label into one list, so a test can tell a control-center reload from a
 * full refresh and see when neither ran. A null or false answer stands for a refused save. The
 * merge of a saved member profile is also tested alone, since it needs no view model.
 */
import { describe, expect, it } from 'vitest';
import { TamselFraudSettings } from '../../data/models/fraud-settings';
import { TamselGroupProfile } from '../../data/models/group-profile';
import { TamselMemberProfile } from '../../data/models/member-profile';
import { TamselScreenshot } from '../../data/models/screenshot';
import { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { fakeDashboardService } from './fake-dashboard-service.test-helpers';
import { tamselPreserveMemberProfileScope } from './save-commands';
import { TestVm } from './test-vm.test-helpers';

const U1 = '11111111-1111-4111-8111-111111111111';
const U2 = '22222222-2222-4222-8222-222222222222';
/**
 * The given fields are spread last, so a test can override the default workspace, even with null
 * as the merge test does.
 */
const profile = (uid: string, fields: Record<string, unknown> = {}) =>
  TamselMemberProfile.fromMap({ user_uid: uid, workspace_id: 'w1', ...fields });
const group = (id: string, name: string) => TamselGroupProfile.fromMap({ group_id: id, group_name: name });

/**
 * A fresh model for each test, signed in and with one viewable workspace selected. Both reloads
 * only record their label, so nothing is read back and the state checked is what the save itself
 * wrote.
 */
function vm() {
  const fake = fakeDashboardService();
  fake.signIn(U1);
  const model = new TestVm(fake);
  const steps: string[] = [];
  model.accessibleWorkspaces = [TamselWorkspaceOption.fromMap({ workspace_id: 'w1', can_view: true })];
  model.selectedWorkspaceId = 'w1';
  model.refreshControlCenterData = () => {
    steps.push('control-center reload');
    return Promise.resolve();
  };
  model.refreshAll.mockImplementation(() => {
    steps.push('refresh all');
    return Promise.resolve();
  });
  return { fake, vm: model, steps };
}

describe('fraud rule save', () => {
  // The title takes the first two columns; the third is the back end's answer, null being the
  // refusal.
  it.each([
    ['stored', true, TamselFraudSettings.fromMap({ fraud_bucket_minutes: 5 })],
    ['refused', false, null],
  ])(
    '%s: completes with %s and reloads the control-center data in every case',
    async (_, expected, answer) => {
      // The result is renamed to `model` because a `const` named `vm` would hide the helper of
      // that name and fail when its own initializer calls it.
      const { fake, vm: model, steps } = vm();
      const held = TamselFraudSettings.fromMap({ fraud_bucket_minutes: 10 });
      model.fraudSettings = held;
      fake.answer('settings', 'saveFraudSettings', () => answer);
      await expect(model.saveFraudSettings(TamselFraudSettings.fromMap({}))).resolves.toBe(expected);
      // A refused save keeps the rules held until the reload reads them back.
      expect(model.fraudSettings).toBe(answer ?? held);
      expect(steps).toEqual(['control-center reload']);
    },
  );
});

describe('team save', () => {
  it('replaces the team of that id or adds it, sorted by name, then reloads', async () => {
    const { fake, vm: model, steps } = vm();
    // Case must not count in the order: after the first save the names are Beta and alpha, and a
    // plain comparison would put the capital B first. Lowercased, alpha precedes beta, and Cobra,
    // added as a new id, lands last.
    model.groupProfiles = [group('g1', 'Zèbres'), group('g2', 'alpha')];
    fake.answer('controlCenter', 'upsertGroupProfile', (saved) => saved);
    await expect(model.saveGroupProfile(group('g1', 'Beta'))).resolves.toBe(true);
    await expect(model.saveGroupProfile(group('g3', 'Cobra'))).resolves.toBe(true);
    expect(model.groupProfiles.map((g) => `${g.groupId}:${g.groupName}`)).toEqual([
      'g2:alpha',
      'g1:Beta',
      'g3:Cobra',
    ]);
    expect(steps).toEqual(['control-center reload', 'control-center reload']);
  });

  it('a refused save changes nothing, reloads nothing and completes with false', async () => {
    const { fake, vm: model, steps } = vm();
    const before = [group('g1', 'A')];
    model.groupProfiles = before;
    fake.answer('controlCenter', 'upsertGroupProfile', () => null);
    await expect(model.saveGroupProfile(group('g1', 'B'))).resolves.toBe(false);
    // The empty list of steps also separates this save from the fraud rules, which reload even
    // when refused.
    expect([model.groupProfiles, steps]).toEqual([before, []]);
  });
});

describe('member save', () => {
  it('keeps where the member stands when the answer lacks it, and the archive flag from before', () => {
    const previous = profile(U1, {
      team_id: 't1',
      team_name: 'Équipe',
      avatar_url: 'a.png',
      is_archived: true,
      is_online: true,
    });
    const saved = profile(U1, {
      workspace_id: null,
      display_name: 'Nouveau',
      is_archived: false,
      is_online: false,
    });
    // Team, workspace and avatar are missing from the answer and come from the previous profile.
    // The two flags differ: `isArchived` is true from before although the answer says false, while
    // `isOnline` follows the answer.
    expect(tamselPreserveMemberProfileScope(previous, saved)).toMatchObject({
      workspaceId: 'w1',
      teamId: 't1',
      teamName: 'Équipe',
      avatarUrl: 'a.png',
      displayName: 'Nouveau',
      isArchived: true,
      isOnline: false,
    });
  });

  it('stores the merged profile as selected and in the directory, in directory order, then refreshes everything', async () => {
    const { fake, vm: model, steps } = vm();
    // The answer has no team, so `t1` can only come from the directory entry, which must be looked
    // up before the selected profile, here another member. Zoé replaces Bruno in first place and
    // the sort then moves her behind Awa.
    model.memberDirectory = [
      profile(U1, { display_name: 'Bruno', team_id: 't1' }),
      profile(U2, { display_name: 'Awa' }),
    ];
    model.selectedMemberProfile = profile(U2);
    fake.answer('controlCenter', 'upsertMemberProfile', () => profile(U1, { display_name: 'Zoé' }));
    await expect(model.saveMemberProfile(profile(U1, { display_name: 'Zoé' }))).resolves.toBe(true);
    expect(model.selectedMemberProfile).toMatchObject({ userUid: U1, displayName: 'Zoé', teamId: 't1' });
    expect(model.memberDirectory.map((m) => m.displayName)).toEqual(['Awa', 'Zoé']);
    expect(steps).toEqual(['refresh all']);
  });

  it('a refused save changes nothing and completes with false', async () => {
    const { fake, vm: model, steps } = vm();
    fake.answer('controlCenter', 'upsertMemberProfile', () => null);
    await expect(model.saveMemberProfile(profile(U1))).resolves.toBe(false);
    expect([model.selectedMemberProfile, model.memberDirectory, steps]).toEqual([null, [], []]);
  });
});

describe('screenshot hidden flag', () => {
  it('flips every entry of that id when stored, notifies, and completes with true', async () => {
    const { fake, vm: model } = vm();
    const shot = TamselScreenshot.fromMap({ id: 's1', user_uid: U1, is_hidden: false });
    const other = TamselScreenshot.fromMap({ id: 's2', user_uid: U1 });
    // The same screenshot is listed twice to show that the update goes by id over the whole list
    // and does not stop at the first match.
    model.screenshots = [shot, other, shot];
    fake.answer('screenshots', 'updateScreenshotHidden', () => true);
    const before = model.notifications.count;
    await expect(model.toggleScreenshotHidden(shot)).resolves.toBe(true);
    expect(model.screenshots.map((s) => s.isHidden)).toEqual([true, false, true]);
    expect(fake.callsOf('screenshots', 'updateScreenshotHidden')[0]?.args).toEqual([true, 's1']);
    // Counted as a difference, so notifications sent before the toggle do not matter.
    expect(model.notifications.count - before).toBe(1);
  });

  it('a refused update changes nothing, shows nothing and completes with false', async () => {
    const { fake, vm: model } = vm();
    const shot = TamselScreenshot.fromMap({ id: 's1', user_uid: U1, is_hidden: true });
    model.screenshots = [shot];
    fake.answer('screenshots', 'updateScreenshotHidden', () => false);
    const before = model.notifications.count;
    await expect(model.toggleScreenshotHidden(shot)).resolves.toBe(false);
    expect([model.screenshots, model.notifications.count - before]).toEqual([[shot], 0]);
  });
});
