// Whether an agent profile's role code names a workspace owner, however the code is written.

const ownerRoles: ReadonlySet<string> = new Set([
  'owner',
  'workspace_owner',
  'client_owner',
  'super_owner',
  'ceo',
  'founder',
  'fondateur',
  'proprietaire',
  'propriétaire',
]);

/** Trimmed, lower-cased, runs of dashes or white space read as one underscore. */
export function tamselIsOwnerRoleCode(roleCode: string | null | undefined): boolean {
  return ownerRoles.has(
    (roleCode ?? '')
      .trim()
      .toLowerCase()
      .replace(/[-\s]+/g, '_'),
  );
}
