// The agent application's side of the sign-in hand-off: the agent that received a ticket on its callback
// acknowledges it. It has no session yet, so the call is anonymous; holding the ticket is the proof.
import { createHash } from 'node:crypto';
import type { ProcedureModule } from '../rest/procedure-registry';
import { agentRuntimeOf } from '../seed/agent-runtime';
import { textParam } from './workspace-membership';

export const agentAuthHandoffProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    // Once only, before the ticket expires, and only by the device and nonce it was issued for. Every refusal
    // reads the same, so that a caller learns nothing about tickets it does not hold.
    rpc_agent_acknowledge_auth_ticket_v1: (params, ctx) => {
      const ticket = textParam(params, 'p_ticket');
      const identifier = textParam(params, 'p_device_identifier');
      const nonce = textParam(params, 'p_device_nonce');
      if (ticket === null || identifier === null || nonce === null) return false;
      const fingerprint = createHash('sha256').update(ticket).digest('hex');
      const nowMs = ctx.now().getTime();
      const found = agentRuntimeOf(ctx.db).tickets.find(
        (candidate) =>
          candidate.fingerprint === fingerprint &&
          candidate.deviceIdentifier === identifier &&
          candidate.deviceNonce === nonce &&
          candidate.acknowledgedAt === null &&
          Date.parse(candidate.expiresAt) > nowMs,
      );
      if (found === undefined) return false;
      found.acknowledgedAt = ctx.now().toISOString();
      return true;
    },
  },
};
