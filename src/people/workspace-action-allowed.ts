// The single edit gate of the people, planning, sanctions, bonus and performance panels.

/** The manage right, the back end's edit right, and the selected workspace, non-empty, equal to the data's. */
export function tamselWorkspaceActionAllowed(
  canManage: boolean,
  dataWorkspaceId: string | null,
  dataCanEdit: boolean,
  selectedWorkspaceId: string | null,
): boolean {
  const selected = (selectedWorkspaceId ?? '').trim();
  return canManage && dataCanEdit && selected !== '' && selected === (dataWorkspaceId ?? '').trim();
}
