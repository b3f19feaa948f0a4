// Test-only route that invites a seeded workspace employee to the code sign-in, as an owner's invitation would.
import { Hono } from 'hono';
import type { BackendState } from './backend-state';
import { isJsonObject, readJson } from './http-body';
import { mintEmployeeInvite } from './seed/employee-invites';

/** `POST /employee-invites` `{ email }` → `{ token }`: a new invitation for that employee's workspace. */
export function employeeInviteControlRoutes(state: BackendState): Hono {
  const app = new Hono();
  app.post('/employee-invites', async (c) => {
    const body = await readJson(c);
    const email = isJsonObject(body) && typeof body.email === 'string' ? body.email.trim() : '';
    const account = email === '' ? null : state.db.accountByEmail(email);
    const membership = account
      ? state.db
          .membershipsOf(account.id)
          .find((candidate) => candidate.role === 'workspace_employee' && candidate.status === 'active')
      : undefined;
    if (!account || !membership) throw new TypeError(`No workspace employee for ${email}`);
    const token = mintEmployeeInvite(state.db, membership.workspaceId, account.email, state.now().getTime());
    return c.json({ token }, 201);
  });
  return app;
}
