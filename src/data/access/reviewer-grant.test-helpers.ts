// A valid read-only reviewer grant as the back end answers it, for one user and workspace.
export function tamselReviewerGrantAnswer(
  workspaceId: string,
  userId: string,
  validUntil = '2026-05-02T12:00:00Z',
): Record<string, unknown> {
  // Built anew on each call, so a test may change or delete keys freely. Both ids must be
  // lower-case uuids, and validUntil must fall after the fixed checked_at, for the result to
  // parse; the default end lies 25 hours after it.
  return {
    schema_version: 'tamsel.reviewer-workspace-readonly.v1',
    allowed: true,
    active: true,
    access_active: true,
    role: 'reviewer',
    source: 'reviewer_access_tamsel',
    access_profile: 'reviewer_workspace_readonly',
    visibility_scope: 'workspace',
    workspace_id: workspaceId,
    actor_user_uid: userId,
    context_revision: 'a'.repeat(64),
    checked_at: '2026-05-01T11:00:00Z',
    valid_until: validUntil,
    can_view_workspace: true,
    can_manage: false,
    is_owner: false,
    is_app_owner: false,
    is_app_owner_support: false,
    exports: false,
    captures: false,
    tracking: false,
    writes: false,
    capabilities: ['performance.read', 'planning.read', 'reports.read'],
  };
}
