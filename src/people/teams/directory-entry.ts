// Which member of the directory a limited collaborator's row stands for.
import { tamselTextForm } from '../../data/parse';
import type { TamselWorkspaceMember } from './workspace-member';

/** The directory entry of the first member matched by member id, user uid or e-mail (any case), or null. */
export function tamselScopedDirectoryEntry(
  members: readonly TamselWorkspaceMember[],
  row: Readonly<Record<string, unknown>>,
): Record<string, unknown> | null {
  const memberId = tamselTextForm(row.member_id).trim();
  const userUid = tamselTextForm(row.user_uid).trim();
  const email = tamselTextForm(row.employee_email).trim().toLowerCase();
  const match = members.find(
    (member) =>
      (memberId !== '' && memberId === (member.memberId ?? '')) ||
      (userUid !== '' && userUid === (member.userUid ?? '')) ||
      (email !== '' && email === member.email.trim().toLowerCase()),
  );
  return match === undefined ? null : match.toDirectoryMap();
}
