// Helpers for integration tests in Node: a back end on a free port with its control routes, and a client for it.
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { OutboxMail } from './auth/mail-outbox';
import type { LoggedCall } from './call-log';
import type { FaultSpec } from './faults';
import { startLocalBackend, type LocalBackend } from './server';
import type { LocalBackendSettings } from './settings';

/**
 * The control routes as typed calls. A promise rejects when the server answers with a status
 * outside 200 to 299.
 */
export interface ControlClient {
  injectFault(fault: FaultSpec): Promise<number>;
  clearFaults(): Promise<void>;
  outbox(email?: string): Promise<OutboxMail[]>;
  /** The newest mail to the address; fails when there is none. */
  lastMail(email: string): Promise<OutboxMail>;
  pinClock(instant: string | null): Promise<void>;
  calls(filter?: { kind?: LoggedCall['kind']; name?: string }): Promise<LoggedCall[]>;
  clearCalls(): Promise<void>;
  reset(): Promise<void>;
  /** A new code sign-in invitation of a seeded workspace employee; gives its token. */
  inviteEmployee(email: string): Promise<string>;
}

export interface TestBackend extends LocalBackend {
  control: ControlClient;
}

/**
 * All methods share the inner send(), which makes the request, turns a refusal into an error and
 * parses the answer. They keep no state of their own, so several clients may use one back end.
 */
export function controlClient(baseUrl: string): ControlClient {
  async function send(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${baseUrl}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The status and the answer's text go into the message, so a test can match on them, for
    // example with /400/.
    if (!response.ok)
      throw new Error(`Control ${method} ${path} failed: ${response.status} ${await response.text()}`);
    // A 204 answer has no body, and parsing it as JSON would fail.
    return response.status === 204 ? null : ((await response.json()) as unknown);
  }
  const control: ControlClient = {
    injectFault: async (fault) => ((await send('POST', '/faults', fault)) as { id: number }).id,
    clearFaults: async () => void (await send('DELETE', '/faults')),
    outbox: async (email) =>
      (
        (await send('GET', `/outbox${email ? `?email=${encodeURIComponent(email)}` : ''}`)) as {
          messages: OutboxMail[];
        }
      ).messages,
    lastMail: async (email) => {
      // Taking the last entry as the newest relies on the outbox being listed oldest first.
      const mail = (await control.outbox(email)).at(-1);
      if (!mail) throw new Error(`No mail was sent to ${email}`);
      return mail;
    },
    pinClock: async (instant) => void (await send('POST', '/clock', { now: instant })),
    calls: async (filter = {}) => {
      // Drops unset entries, which URLSearchParams would otherwise write as the text "undefined":
      // { kind: 'table', name: undefined } becomes "kind=table".
      const query = new URLSearchParams(
        Object.entries(filter).filter((entry): entry is [string, string] => !!entry[1]),
      );
      return ((await send('GET', `/calls?${query.toString()}`)) as { calls: LoggedCall[] }).calls;
    },
    clearCalls: async () => void (await send('DELETE', '/calls')),
    reset: async () => void (await send('POST', '/reset')),
    inviteEmployee: async (email) =>
      ((await send('POST', '/employee-invites', { email })) as { token: string }).token,
  };
  return control;
}

/**
 * port and forTests come after the spread, so a caller's settings cannot override them. Port 0
 * lets the system choose a free port, which keeps suites running side by side from colliding; read
 * the address from the result's url.
 */
export async function startTestBackend(settings: Partial<LocalBackendSettings> = {}): Promise<TestBackend> {
  const backend = await startLocalBackend({ ...settings, port: 0, forTests: true });
  return { ...backend, control: controlClient(backend.url) };
}

/**
 * The session lives only in this client's memory, so one test can hold several clients signed in
 * as different accounts. Tokens are not renewed in the background, and no page address is searched
 * for a session.
 */
export function createNodeSupabaseClient(
  url: string,
  anonKey: string,
  options: { flowType?: 'implicit' | 'pkce' } = {},
): SupabaseClient {
  return createClient<unknown>(url, anonKey, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: options.flowType ?? 'implicit',
    },
    realtime: {
      transport: WebSocket as unknown as NonNullable<
        SupabaseClientOptions<'public'>['realtime']
      >['transport'],
    },
  });
}

/** A client signed in as a demo account with the back end's demo password. */
export async function signedInClient(
  backend: LocalBackend,
  email: string,
  options: { flowType?: 'implicit' | 'pkce' } = {},
): Promise<SupabaseClient> {
  const client = createNodeSupabaseClient(backend.url, backend.anonKey, options);
  const { error } = await client.auth.signInWithPassword({ email, password: backend.settings.demoPassword });
  // supabase-js returns a failed sign-in as a value. Throwing it stops the test here instead of at
  // a later call made without a session.
  if (error) throw error;
  return client;
}
