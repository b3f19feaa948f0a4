// "orvane-dashboard-handoff": the agent application's hand-off into the dashboard of one workspace.
import type { ServerFunction } from './server-function';
import { handoffRefusal, readHandoffExchange, takeHandoffCode } from './sso-handoff-codes';

/**
 * Trades a code of the kind "agent_dashboard" for its session and workspace id. Fields go to the
 * comparison exactly as sent, without trimming; a missing or non-string one becomes "", which is
 * looked up like any other value.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const orvaneDashboardHandoff: ServerFunction = (req, ctx) => {
  const request = readHandoffExchange(req, text);
  if (!request.ok) return handoffRefusal(request.status, request.error);
  const taken = takeHandoffCode(ctx.db, 'agent_dashboard', request.attempt, ctx.now());
  if (typeof taken === 'string') return handoffRefusal(400, taken);
  return Response.json(
    { session: taken.session, workspace_id: taken.workspaceId },
    { headers: { 'Cache-Control': 'no-store' } },
  );
};
