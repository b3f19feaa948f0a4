// The writes of an edited agent, one after another, stopping at the first that fails: the profile row,
// the photo, then the public name. Nothing is undone.
import type { TamselAgentProfileClearable } from '../../data/api/agent-profiles-api';
import type { TamselAgentProfile } from '../../data/models/agent-profile';
import type { TamselService } from '../../data/service';
import type { TamselAgentProfileFormResult } from './agent-profile-form-result';

/** Fields that held a value and were emptied, so the save clears them instead of leaving them as they were. */
function clearedFields(
  fresh: TamselAgentProfile,
  result: TamselAgentProfileFormResult,
): TamselAgentProfileClearable[] {
  const had = (value: string | null) => (value ?? '').trim() !== '';
  const cleared: TamselAgentProfileClearable[] = [];
  if (had(fresh.agentCode) && result.agentCode === '') cleared.push('agentCode');
  if (had(fresh.roleCode) && result.roleCode === '') cleared.push('roleCode');
  if (had(fresh.billRef) && result.corvelRef === '') cleared.push('billRef');
  if (fresh.salaryThresholdNote !== null && result.salaryThresholdNote === null)
    cleared.push('salaryThresholdNote');
  return cleared;
}

/** True only when every write it attempted succeeded. */
export async function tamselSaveAgentProfile(
  fresh: TamselAgentProfile,
  sharedIdentity: boolean,
  result: TamselAgentProfileFormResult,
  service: TamselService,
  workspaceId: string,
): Promise<boolean> {
  if (!sharedIdentity && result.avatar !== null) return false;
  const profiles = service.repository.agentProfiles;
  const saved = await profiles.upsertAgentProfile({
    workspaceId,
    agentProfileId: fresh.agentProfileId,
    agentCode: result.agentCode,
    roleCode: result.roleCode,
    salaryFcfa: result.salaryFcfa,
    salaryThresholdNote: result.salaryThresholdNote,
    billRef: result.corvelRef,
    addOrder: result.addOrder,
    isActive: result.isActive,
    civility: sharedIdentity ? result.civility : fresh.civility,
    displayFirstName: sharedIdentity ? result.displayFirstName : fresh.displayFirstName,
    cleared: clearedFields(fresh, result),
  });
  if (!saved) return false;
  if (result.avatar !== null) {
    const url = await profiles.uploadAgentAvatar({
      workspaceId,
      agentProfileId: fresh.agentProfileId,
      bytes: result.avatar.bytes,
      contentType: result.avatar.contentType,
      fileExtension: result.avatar.extension,
    });
    if (url === null) return false;
    if (!(await profiles.setAgentAvatarUrl(fresh.agentProfileId, url, workspaceId))) return false;
  }
  if (sharedIdentity && result.auteurCorvelAlias !== '') {
    const named = await profiles.upsertAgentCodeAlias(
      fresh.agentProfileId,
      result.auteurCorvelAlias,
      fresh.publicNameRevision,
      workspaceId,
    );
    if (!named) return false;
  }
  return true;
}
