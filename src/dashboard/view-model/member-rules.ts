// The two tests every member filter applies: a real account's uid, and a member who is active.
import type { TamselMemberProfile } from '../../data/models/member-profile';

const uuidPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** A user account's UUID; an agent without account ("agent-profile:…") or any other text is not one. */
export function tamselIsRealUserUid(uid: string | null | undefined): boolean {
  const trimmed = (uid ?? '').trim();
  return trimmed !== '' && !trimmed.startsWith('agent-profile:') && uuidPattern.test(trimmed);
}

export function tamselMemberIsActive(member: TamselMemberProfile): boolean {
  return !member.isArchived && member.tamselEligible && member.effectiveEligible && !member.agentSuspended;
}

/** Only members with a real account can be chosen as a member filter. */
export function tamselMemberIsSelectable(member: TamselMemberProfile): boolean {
  return tamselIsRealUserUid(member.userUid);
}
