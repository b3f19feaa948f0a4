// "orvane-dashboard-handoff": the agent application's hand-off into the dashboard of one workspace.
import { isJsonObject } from '../http-body';
import type { ServerFunction } from './server-function';
import { takeHandoffCode } from './sso-handoff-codes';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const orvaneDashboardHandoff: ServerFunction = (req, ctx) => {
  if (req.subPath !== '/exchange') return Response.json({ error: 'not_found' }, { status: 404 });
  if (req.method !== 'POST') return Response.json({ error: 'method_not_allowed' }, { status: 405 });
  const body = req.body;
  if (!isJsonObject(body)) return Response.json({ error: 'invalid_request' }, { status: 400 });
  const attempt = {
    app: text(body.app),
    returnTo: text(body.return_to),
    code: text(body.code),
    state: text(body.state),
  };
  const taken = takeHandoffCode(ctx.db, 'agent_dashboard', attempt, ctx.now());
  if (typeof taken === 'string') return Response.json({ error: taken }, { status: 400 });
  return Response.json(
    { session: taken.session, workspace_id: taken.workspaceId },
    { headers: { 'Cache-Control': 'no-store' } },
  );
};
