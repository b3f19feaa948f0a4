// Tests: the back end's answer for a session that is the invite's workspace employee.
export const tamselWorkspaceEmployeeAnswer = {
  ok: true,
  allowed: true,
  active: true,
  status: 'employee_session_ready',
  actor_type: 'workspace_employee',
  role: 'employee',
  workspace_role: 'employee',
  workspace_id: 'ws-1',
  source: 'workspace_employee_otp',
  allowed_products: ['tamsel'],
} as const;
