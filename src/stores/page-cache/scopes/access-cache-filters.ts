// The access filters every team-scoped page key carries: who may see what, and the access revision.
import type { TamselAccessScope } from '../../../data/access/access-scope';
import { TamselScopedAccessCacheRevision } from '../../../data/access/access-cache-revision';

/**
 * Just the access fields the filters read, so a caller can pass a plain object with these five.
 */
export type TamselAccessFilterSource = Pick<
  TamselAccessScope,
  'workspaceId' | 'accessProfile' | 'visibilityScope' | 'teamId' | 'requiresSelfScope'
>;

function normalized(value: string | null | undefined): string {
  return (value ?? '').trim().toLowerCase();
}

/** Trimmed, lower-cased, unique and sorted, joined with ","; "none" when none is left. */
export function tamselVisibleMembersFilter(memberUids: readonly string[]): string {
  // Normalizing comes before the set, so spellings of one id collapse: [" B", "a", "b"] gives
  // "a,b". Sorting keeps the key the same whatever order the members arrive in.
  const uids = [...new Set(memberUids.map(normalized).filter((uid) => uid !== ''))].sort();
  return uids.length === 0 ? 'none' : uids.join(',');
}

export function tamselAccessCacheFilters(
  access: TamselAccessFilterSource,
  visibleMemberUids: readonly string[],
): Map<string, string> {
  const visibility = normalized(access.visibilityScope);
  // Order matters: the fingerprint joins these values as listed, and the overview history scope
  // rebuilds it from the first four with the revision last. Profile "Admin", blank visibility with
  // self scope, no team, members u2 and u1 and revision 3 give "admin|self|none|u1,u2|3".
  const values = {
    access_profile: normalized(access.accessProfile) || 'default',
    visibility_scope: visibility || (access.requiresSelfScope ? 'self' : 'workspace'),
    team_id: normalized(access.teamId) || 'none',
    visible_members: tamselVisibleMembersFilter(visibleMemberUids),
    access_revision: String(TamselScopedAccessCacheRevision.currentFor(access.workspaceId)),
  };
  return new Map([
    ['team_read_boundary', 'v1'],
    ...Object.entries(values),
    ['access_fingerprint', Object.values(values).join('|')],
  ]);
}
