// Which members a timeline shows: a selected member, else the scope's members, else a fallback member.

/** The selected uid alone, else the distinct non-blank member uids in order, else the fallback uid alone. */
export function tamselTimelineTargetUserUids(
  selectedUid: string | null,
  fallbackUid: string | null,
  memberUids: readonly string[],
): string[] {
  const selected = selectedUid?.trim() ?? '';
  if (selected !== '') return [selected];
  const members = [...new Set(memberUids.map((uid) => uid.trim()).filter((uid) => uid !== ''))];
  if (members.length > 0) return members;
  const fallback = fallbackUid?.trim() ?? '';
  return fallback === '' ? [] : [fallback];
}

export interface TamselPlatformTimelineTargetInputs {
  readonly teamFilter: string | null;
  readonly memberFilter: string | null;
  readonly signedInUserUid: string | null;
  /** The member uids belong to the current scope, or dashboard data has been committed. */
  readonly targetsKnown: boolean;
  readonly memberUids: readonly string[];
  /** The user may only see their own data. */
  readonly selfScope: boolean;
}

export function tamselPlatformTimelineTargetUserUids(inputs: TamselPlatformTimelineTargetInputs): string[] {
  const memberFilter = inputs.memberFilter?.trim() ?? '';
  if (memberFilter !== '') return [memberFilter];
  const signedIn = inputs.signedInUserUid?.trim() ?? '';
  if (inputs.selfScope) {
    if (signedIn !== '') return [signedIn];
  } else if (
    inputs.targetsKnown &&
    (inputs.teamFilter?.trim() ?? '') !== '' &&
    inputs.memberUids.every((uid) => uid.trim() === '')
  ) {
    // A team without members shows nobody rather than the signed-in user.
    return [];
  }
  return tamselTimelineTargetUserUids(null, signedIn, inputs.memberUids);
}
