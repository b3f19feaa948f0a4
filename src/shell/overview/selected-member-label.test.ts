/*
 * Checks which text stands for the selected member, using a test view model with a member filter
 * and a stubbed directory. The label falls from display name to e-mail to uid, and masking is
 * applied to whichever one was chosen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TamselMemberProfile } from '../../data/models/member-profile';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { tamselSelectedMemberLabel } from './unified-overview';

const vms: TestVm[] = [];

afterEach(() => {
  // The masking flag is shared by the whole module, so leaving it on would mask the labels of
  // later tests.
  tamselPrivacyMaskingEnabled.value = false;
  // splice(0) empties the list as it hands over its items, so no view model is disposed twice.
  for (const vm of vms.splice(0)) vm.dispose();
});

function vmWith(member: string, profiles: Record<string, unknown>[]) {
  const vm = new TestVm();
  vms.push(vm);
  vm.memberFilter = member;
  const members = profiles.map((row) => TamselMemberProfile.fromMap(row));
  // Returns the same rows whatever directory scope is asked for.
  vm.memberDirectoryLoader.membersFor = () => members;
  return vm;
}

describe('selected member label', () => {
  it.each([
    [
      'the display name',
      [{ user_uid: 'u-1', display_name: 'Awa Diallo', email: 'awa@example.test' }],
      'Awa Diallo',
    ],
    [
      'the e-mail without a name',
      [{ user_uid: 'u-1', display_name: ' ', email: 'awa@example.test' }],
      'awa@example.test',
    ],
    ['the uid when no profile matches', [{ user_uid: 'u-2', display_name: 'Other' }], 'u-1'],
  ])('is %s', (_name, profiles, label) => {
    expect(tamselSelectedMemberLabel(vmWith('u-1', profiles))).toBe(label);
  });

  it('is none for the whole team, and masked in tutorial mode', () => {
    // An empty member filter means the whole team.
    expect(tamselSelectedMemberLabel(vmWith('', []))).toBeNull();
    tamselPrivacyMaskingEnabled.value = true;
    expect(tamselSelectedMemberLabel(vmWith('u-1', []))).toBe('Membre');
  });
});
