// A stand-in for the Windows agent application in tests: it waits for its sign-in ticket on a loopback port
// of the agents' range, at "/callback", and acknowledges the ticket against the back end as the agent does.
import { createServer, type Server } from 'node:http';

export interface AgentIdentity {
  /** The back end's address and public key. */
  readonly backendUrl: string;
  readonly anonKey: string;
  readonly deviceIdentifier: string;
  readonly deviceNonce: string;
}

export interface FakeAgentOptions extends AgentIdentity {
  /** False: the agent takes the ticket but never acknowledges it. */
  readonly acknowledge?: boolean;
}

export interface FakeAgentDelivery {
  /** The query keys the callback was opened with, in order. */
  readonly keys: readonly string[];
  readonly ticket: string | null;
  readonly state: string | null;
  /** The back end's answer to the acknowledgement; null when none was sent. */
  readonly acknowledged: boolean | null;
}

export interface FakeAgent {
  readonly port: number;
  /** The callback address the agent gives in the connect page's query. */
  readonly callbackUrl: string;
  readonly deliveries: readonly FakeAgentDelivery[];
  close(): Promise<void>;
}

const firstPort = 43821;
const lastPort = 43828;

/** The agent's acknowledgement of a ticket it received: anonymous, as the agent has no session yet. */
export async function acknowledgeAgentTicket(options: AgentIdentity, ticket: string): Promise<boolean> {
  const response = await fetch(`${options.backendUrl}/rest/v1/rpc/rpc_agent_acknowledge_auth_ticket_v1`, {
    method: 'POST',
    headers: {
      apikey: options.anonKey,
      Authorization: `Bearer ${options.anonKey}`,
      'Content-Type': 'application/json',
      'Content-Profile': 'tamsel_api',
    },
    body: JSON.stringify({
      p_ticket: ticket,
      p_device_identifier: options.deviceIdentifier,
      p_device_nonce: options.deviceNonce,
    }),
  });
  return response.ok && (await response.json()) === true;
}

function listen(server: Server, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const onError = () => resolve(false);
    server.once('error', onError);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError);
      resolve(true);
    });
  });
}

/** Starts the fake agent on the first free port of the range; fails when all eight are taken. */
export async function startFakeAgent(options: FakeAgentOptions): Promise<FakeAgent> {
  const deliveries: FakeAgentDelivery[] = [];
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method !== 'GET' || url.pathname !== '/callback') {
      response.writeHead(404).end();
      return;
    }
    const ticket = url.searchParams.get('ticket');
    const answer =
      ticket !== null && options.acknowledge !== false ? acknowledgeAgentTicket(options, ticket) : null;
    void (answer ?? Promise.resolve(null)).then(
      (acknowledged) => {
        deliveries.push({
          keys: [...url.searchParams.keys()],
          ticket,
          state: url.searchParams.get('state'),
          acknowledged,
        });
        response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Orvane Agent');
      },
      () => response.writeHead(502).end(),
    );
  });
  for (let port = firstPort; port <= lastPort; port += 1) {
    if (await listen(server, port)) {
      return {
        port,
        callbackUrl: `http://127.0.0.1:${port}/callback`,
        deliveries,
        close: () =>
          new Promise((resolve) => {
            server.close(() => resolve());
            // A browser keeps its connection to the agent alive; it must not hold the close up.
            server.closeAllConnections();
          }),
      };
    }
  }
  throw new Error(`No free agent port from ${firstPort} to ${lastPort}`);
}
