// The one gate every editing panel asks before it offers an edit.

/**
 * Open only for a user with the manage right, on data the back end marked editable, when the workspace
 * selected in the view is the one the data was loaded for (ids trimmed, compared exactly). Callers pass false
 * for the can-edit flag while their data is not loaded.
 */
export function tamselWorkspaceActionAllowed(
  canManage: boolean,
  dataWorkspaceId: string | null | undefined,
  dataCanEdit: boolean,
  selectedWorkspaceId: string | null | undefined,
): boolean {
  const selected = (selectedWorkspaceId ?? '').trim();
  return canManage && dataCanEdit && selected !== '' && selected === (dataWorkspaceId ?? '').trim();
}
