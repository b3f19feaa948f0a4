// "orvane-dashboard-handoff": the agent application's hand-off into the dashboard of one workspace.
import type { ServerFunction } from './server-function';
import { readHandoffExchange, takeHandoffCode } from './sso-handoff-codes';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const orvaneDashboardHandoff: ServerFunction = (req, ctx) => {
  const attempt = readHandoffExchange(req, text);
  if (attempt instanceof Response) return attempt;
  const taken = takeHandoffCode(ctx.db, 'agent_dashboard', attempt, ctx.now());
  if (typeof taken === 'string') return Response.json({ error: taken }, { status: 400 });
  return Response.json(
    { session: taken.session, workspace_id: taken.workspaceId },
    { headers: { 'Cache-Control': 'no-store' } },
  );
};
