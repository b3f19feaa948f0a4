// Reads the daily summaries of the last 31 days of a seeded workspace of 25, then 200 agents, through the
// client's own daily road against the local back end (run in a child process, so that the heap measured is
// the client's), and prints requests, bytes, time to the last row and heap growth beside their targets.
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import { createClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { Temporal } from 'temporal-polyfill';
import { createServer } from 'vite';
import WebSocket from 'ws';

import type * as CurrentUserModule from '../src/data/current-user';
import type * as SettingsApiModule from '../src/data/api/settings-api';
import type * as ApiHandleModule from '../src/data/tamsel-api';
import type * as DailySummariesModule from '../src/productivity/daily/daily-summaries-api';

type CurrentUser = typeof CurrentUserModule;
type SettingsApi = typeof SettingsApiModule;
type ApiHandle = typeof ApiHandleModule;
type DailySummaries = typeof DailySummariesModule;

interface Client {
  currentUser: CurrentUser;
  settings: SettingsApi;
  handle: ApiHandle;
  daily: DailySummaries;
}

/** The client's modules as the build sees them (its environment variables defined), loaded through Vite. */
async function loadClient(): Promise<{ client: Client; close: () => Promise<void> }> {
  const vite = await createServer({
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false },
  });
  const load = <T>(path: string) => vite.ssrLoadModule(path) as Promise<T>;
  const client: Client = {
    currentUser: await load<CurrentUser>('/src/data/current-user.ts'),
    settings: await load<SettingsApi>('/src/data/api/settings-api.ts'),
    handle: await load<ApiHandle>('/src/data/tamsel-api.ts'),
    daily: await load<DailySummaries>('/src/productivity/daily/daily-summaries-api.ts'),
  };
  return { client, close: () => vite.close() };
}

interface Size {
  label: string;
  teams: number;
  agentsPerTeam: number;
  targets: { requests: number; megabytes: number; seconds: number; heapMegabytes: number };
}

// No Part sets figures for this read; these are ours. Requests: one summary call and the projection's
// reads and warms (at most 11 reads with the negotiated budget, 32 cells a warm); bytes: about 2.5 kB per
// member-day for the summary and projection rows; time and heap: what keeps the overview responsive.
const sizes: Size[] = [
  {
    label: '25 agents',
    teams: 5,
    agentsPerTeam: 5,
    targets: { requests: 12, megabytes: 2, seconds: 2, heapMegabytes: 32 },
  },
  {
    label: '200 agents',
    teams: 10,
    agentsPerTeam: 20,
    targets: { requests: 30, megabytes: 16, seconds: 8, heapMegabytes: 160 },
  },
];
const days = 31;
const timeZone = 'Africa/Douala';
const owner = 'owner@demo.orvane.test';

interface Backend {
  url: string;
  anonKey: string;
  demoPassword: string;
  child: ChildProcess;
}

function startBackend(size: Size): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/server.ts'], {
    env: {
      ...process.env,
      LOCAL_BACKEND_PORT: '0',
      LOCAL_BACKEND_SEED_TEAMS: String(size.teams),
      LOCAL_BACKEND_SEED_AGENTS_PER_TEAM: String(size.agentsPerTeam),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let printed = '';
    child.once('exit', (code) => reject(new Error(`The local back end ended early (${code})`)));
    child.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const url = /Local back end: (\S+)/.exec(printed)?.[1];
      const anonKey = /Public key: +(\S+)/.exec(printed)?.[1];
      const demoPassword = /Demo password: +"([^"]*)"/.exec(printed)?.[1];
      if (url && anonKey && demoPassword !== undefined) resolve({ url, anonKey, demoPassword, child });
    });
  });
}

function stopBackend(backend: Backend): Promise<void> {
  return new Promise((resolve) => {
    if (backend.child.exitCode !== null) return resolve();
    backend.child.once('exit', () => resolve());
    backend.child.kill('SIGTERM');
  });
}

interface Traffic {
  requests: number;
  bytes: number;
}

/** A fetch that counts the requests made and the bytes of the answers received. */
function countingFetch(traffic: Traffic): typeof fetch {
  return async (input, init) => {
    traffic.requests += 1;
    const response = await fetch(input, init);
    const body = await response.arrayBuffer();
    traffic.bytes += body.byteLength;
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}

function collect(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
}

interface Result {
  requests: number;
  megabytes: number;
  seconds: number;
  heapMegabytes: number;
  rows: number;
  pending: number;
}

async function measure(size: Size, modules: Client): Promise<Result> {
  const backend = await startBackend(size);
  try {
    const traffic: Traffic = { requests: 0, bytes: 0 };
    const client = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: countingFetch(traffic) },
      realtime: {
        transport: WebSocket as unknown as NonNullable<
          SupabaseClientOptions<'public'>['realtime']
        >['transport'],
      },
    });
    modules.currentUser.tamselTrackCurrentUser(client);
    const signIn = await client.auth.signInWithPassword({ email: owner, password: backend.demoPassword });
    if (signIn.error) throw signIn.error;
    const api = new modules.handle.TamselApi(client);
    const membership = await api.rpc('rpc_tamsel_product_access_r30a');
    const workspaceId = (membership as { workspace_id?: string }).workspace_id ?? null;
    const policy = await new modules.settings.TamselSettingsApi(api).fetchRuntimePolicy(
      timeZone,
      workspaceId,
    );
    const today = Temporal.Now.plainDateISO(timeZone);
    const start = today.subtract({ days: days - 1 }).toPlainDateTime();
    const end = today.toPlainDateTime({ hour: 23, minute: 59, second: 59, millisecond: 999 });
    const dashboard = new modules.daily.TamselDashboardApi(api);
    const heapBefore = collect();
    traffic.requests = 0;
    traffic.bytes = 0;
    const startedAt = performance.now();
    const summaries = await dashboard.fetchDailySummaries({
      start,
      end,
      timezone: timeZone,
      workspaceId,
      expectedProductivityPolicyFingerprint: policy?.productivityToleranceFingerprint ?? null,
    });
    const seconds = (performance.now() - startedAt) / 1000;
    const heapAfter = collect();
    return {
      requests: traffic.requests,
      megabytes: traffic.bytes / 1024 / 1024,
      seconds,
      heapMegabytes: Math.max(0, heapAfter - heapBefore) / 1024 / 1024,
      rows: summaries.length,
      pending: summaries.filter((summary) => summary.calculationPending).length,
    };
  } finally {
    await stopBackend(backend);
  }
}

function cell(value: number, target: number, digits: number): string {
  return `${value.toFixed(digits)} (≤ ${target}) ${value <= target ? 'ok' : 'OVER'}`;
}

async function main(): Promise<void> {
  if ((globalThis as { gc?: unknown }).gc === undefined)
    console.warn('Run with --expose-gc (npm run bench) for a heap figure after collection.');
  const lines = [
    `Daily summaries of ${days} days through the client's daily road; ${os.cpus().length} cores, Node ${process.version}.`,
    '',
    '| Workspace | Rows (pending) | Requests | Received (MB) | Time to last row (s) | Client heap growth (MB) |',
    '| --- | --- | --- | --- | --- | --- |',
  ];
  const { client, close } = await loadClient();
  try {
    for (const size of sizes) {
      const result = await measure(size, client);
      const { targets } = size;
      lines.push(
        `| ${size.label} | ${result.rows} (${result.pending}) | ${cell(result.requests, targets.requests, 0)} | ${cell(result.megabytes, targets.megabytes, 2)} | ${cell(result.seconds, targets.seconds, 2)} | ${cell(result.heapMegabytes, targets.heapMegabytes, 1)} |`,
      );
    }
  } finally {
    await close();
  }
  console.log(lines.join('\n'));
}

await main();
