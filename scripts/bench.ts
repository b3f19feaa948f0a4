// Reads the daily summaries of the last 31 days of a seeded workspace of 25, then 200 agents, through the
// client's own daily road against the local back end (run in a child process, so that the heap measured is
// the client's), and prints requests, bytes, time to the last row and heap growth beside their targets; then
// loads the five-minute buckets of the same 31 days through the platform range loader, cold and again from
// the caches, with the bucket cache's memory; last, the dashboard view model's full refresh of the 31 days
// ending yesterday, cold and again in a new view model restored from the stored snapshot.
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
import type * as BucketCacheModule from '../src/productivity/bucket-cache/five-minute-bucket-cache';
import type * as RecordStoreModule from '../src/stores/record-store/local-record-store';
import type * as PlatformRangeModule from '../src/productivity/bucket-range/platform-range-load';
import type * as SchedulerModule from '../src/productivity/scheduler/productivity-request-scheduler';
import type * as RepositoryModule from '../src/data/repository';
import type * as ServiceModule from '../src/data/service';
import type * as ViewModelModule from '../src/dashboard/view-model/admin-orvane-vm';
import type * as ProjectionCacheModule from '../src/productivity/daily/daily-projection-request-cache';

type CurrentUser = typeof CurrentUserModule;
type SettingsApi = typeof SettingsApiModule;
type ApiHandle = typeof ApiHandleModule;
type DailySummaries = typeof DailySummariesModule;

interface Client {
  currentUser: CurrentUser;
  settings: SettingsApi;
  handle: ApiHandle;
  daily: DailySummaries;
  bucketCache: typeof BucketCacheModule;
  recordStore: typeof RecordStoreModule;
  platformRange: typeof PlatformRangeModule;
  scheduler: typeof SchedulerModule;
  repository: typeof RepositoryModule;
  service: typeof ServiceModule;
  viewModel: typeof ViewModelModule;
  projectionCache: typeof ProjectionCacheModule;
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
    bucketCache: await load('/src/productivity/bucket-cache/five-minute-bucket-cache.ts'),
    recordStore: await load('/src/stores/record-store/local-record-store.ts'),
    platformRange: await load('/src/productivity/bucket-range/platform-range-load.ts'),
    scheduler: await load('/src/productivity/scheduler/productivity-request-scheduler.ts'),
    repository: await load('/src/data/repository.ts'),
    service: await load('/src/data/service.ts'),
    viewModel: await load('/src/dashboard/view-model/admin-orvane-vm.ts'),
    projectionCache: await load('/src/productivity/daily/daily-projection-request-cache.ts'),
  };
  return { client, close: () => vite.close() };
}

interface Size {
  label: string;
  teams: number;
  agentsPerTeam: number;
  targets: { requests: number; megabytes: number; seconds: number; heapMegabytes: number };
  bucketTargets: {
    requests: number;
    megabytes: number;
    /** The cold pass: in seconds, or as a multiple of its floor. */
    seconds: number | null;
    floorRatio: number | null;
    cachedSeconds: number;
    reopenedSeconds: number;
    cacheMegabytes: number;
  };
}

// No one sets figures for the summary read; these are ours. Requests: one summary call and the projection's
// reads and warms (at most 11 reads with the negotiated budget, 32 cells a warm); bytes: about 2.5 kB per
// member-day for the summary and projection rows; time and heap: what keeps the overview responsive.
const sizes: Size[] = [
  {
    label: '25 agents',
    teams: 5,
    agentsPerTeam: 5,
    targets: { requests: 12, megabytes: 2, seconds: 2, heapMegabytes: 32 },
    bucketTargets: {
      requests: 50,
      megabytes: 80,
      seconds: 2.5,
      floorRatio: null,
      cachedSeconds: 0.2,
      reopenedSeconds: 0.5,
      cacheMegabytes: 12.5,
    },
  },
  {
    label: '200 agents',
    teams: 10,
    agentsPerTeam: 20,
    targets: { requests: 30, megabytes: 16, seconds: 8, heapMegabytes: 160 },
    bucketTargets: {
      requests: 400,
      megabytes: 640,
      seconds: null,
      floorRatio: 1.5,
      cachedSeconds: 1,
      reopenedSeconds: 5,
      cacheMegabytes: 100,
    },
  },
];
// The bucket load's figures, cold: one range snapshot per member for the probe and at most one more for the
// selection's last day; about 1.4 kB per five-minute slot with activity (some 72 on a working day); the cache
// of 200 agents under 100 MB, and the same per member-day for 25 (the persisted records, a store of their
// own, are printed apart). Time: a month of 25 agents drawn in 2.5 s, from the caches in 0.2 s and reopened
// from the records in 0.5 s; 200 agents within 1.5 times the floor (the same requests answered one at a time
// and parsed), from the caches in 1 s, reopened in 5 s. From the caches: no snapshot of a past day. After
// every cache is cleared the heap is back within 10 MB of its level before the loads.
const selectedDays = 7;
const clearedHeapTargetMegabytes = 10;
/** A pass still running after this long is ended and reported as such. */
const passBudgetSeconds = 120;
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
  /** Decoded bytes of the answers, then as they came over the wire (compressed when the back end did). */
  bytes: number;
  wireBytes: number;
  /** While set, every request is kept, to be answered again one at a time for the floor. */
  recorded: RecordedRequest[] | null;
}

interface RecordedRequest {
  url: string;
  init: RequestInit;
}

function resetTraffic(traffic: Traffic): void {
  traffic.requests = 0;
  traffic.bytes = 0;
  traffic.wireBytes = 0;
}

/** A fetch that counts the requests made and the bytes of the answers received. */
function countingFetch(traffic: Traffic): typeof fetch {
  return async (input, init) => {
    traffic.requests += 1;
    if (traffic.recorded !== null && typeof input === 'string') {
      const { signal: _signal, ...kept } = init ?? {};
      traffic.recorded.push({ url: input, init: kept });
    }
    const response = await fetch(input, init);
    const body = await response.arrayBuffer();
    traffic.bytes += body.byteLength;
    // Fetch hands the body decoded; the back end gives the length of what it sent.
    const sent = Number(response.headers.get('content-length'));
    traffic.wireBytes += Number.isFinite(sent) && sent > 0 ? sent : body.byteLength;
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}

async function collect(): Promise<number> {
  const gc = (globalThis as { gc?: () => void }).gc;
  // A value only weakly held stays alive until the event loop turns, as it would in a page.
  await new Promise((resolve) => setImmediate(resolve));
  gc?.();
  // The contents of the typed arrays collected are given back by a task of their own after the
  // collection: counted until then, they would show a cleared cache as still held.
  await new Promise((resolve) => setTimeout(resolve, 50));
  gc?.();
  // Typed arrays keep their contents outside the heap.
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

interface BucketPass {
  /** "done", or why the load ended without its last day. */
  outcome: string;
  requests: number;
  megabytes: number;
  wireMegabytes: number;
  /** Until the selected period was shown (null when it never was), then until the load ended. */
  firstSeconds: number | null;
  seconds: number;
  buckets: number;
}

/** The cold pass's own requests answered by the back end one at a time, and JSON.parse of their bodies. */
interface Floor {
  answerSeconds: number;
  parseSeconds: number;
}

interface BucketResult {
  cold: BucketPass;
  /** Only after a cold pass that got its last day. */
  warm: BucketPass | null;
  /** With the memory caches emptied and the persisted records kept, as a reopened page finds them. */
  reopened: BucketPass | null;
  floor: Floor;
  /** Heap held after every cache and record is cleared, against the level before the loads. */
  clearedMegabytes: number;
  /**
   * Heap held after collection once the loads' own results are dropped and the persisted records are
   * removed: the bucket caches (member-day lists, capture instants, coverage statements, revisions).
   */
  cacheMegabytes: number;
  /**
   * What removing the persisted records gave back: in this build they are kept in memory, a day's packed
   * columns shared with the cache's copy of it.
   */
  recordsMegabytes: number;
}

interface ViewModelPass {
  requests: number;
  megabytes: number;
  /** Until the period's figures were on screen (null when they never were), then until the refresh ended. */
  figuresSeconds: number | null;
  seconds: number;
  summaries: number;
  error: string | null;
}

interface ViewModelResult {
  cold: ViewModelPass;
  restored: ViewModelPass;
}

interface Result {
  requests: number;
  megabytes: number;
  seconds: number;
  heapMegabytes: number;
  rows: number;
  pending: number;
  buckets: BucketResult;
  viewModel: ViewModelResult;
}

type Api = InstanceType<ApiHandle['TamselApi']>;

/** The five-minute buckets of every agent over the range, as the overview's live projection loads them. */
async function measureBuckets(
  modules: Client,
  api: Api,
  workspaceId: string | null,
  traffic: Traffic,
): Promise<BucketResult> {
  const today = Temporal.Now.plainDateISO(timeZone);
  const calendarStart = today.subtract({ days: days - 1 });
  const day = today.toString();
  const summaryRows = (await api.rpc('rpc_daily_user_summary_range_15r', {
    p_workspace_id: workspaceId,
    p_start: `${day}T00:00:00.000`,
    p_end: `${day}T00:00:00.000`,
  })) as { user_uid: string }[];
  const userUids = [...new Set(summaryRows.map((row) => row.user_uid))].sort();
  const viewModel = {
    service: new modules.service.TamselService(new modules.repository.TamselRepository(api)),
    selectedWorkspaceId: workspaceId,
    activeRange: { start: today.subtract({ days: selectedDays - 1 }), end: today },
  };
  const scheduler = modules.scheduler.TamselProductivityRequestScheduler.shared;
  const owner = {};
  const pass = async (): Promise<BucketPass> => {
    resetTraffic(traffic);
    const startedAt = performance.now();
    let firstSeconds: number | null = null;
    // A load past its budget is superseded, as a new selection would end it, so that the run ends.
    const budget = setTimeout(() => scheduler.supersedeScope(owner), passBudgetSeconds * 1000);
    let outcome = 'done';
    let buckets = 0;
    try {
      const loaded = await modules.platformRange.tamselLoadPlatformBucketRange({
        scopeKey: `${workspaceId ?? ''}|bench|platform-buckets-r24-live`,
        onSnapshot: () => {
          firstSeconds ??= (performance.now() - startedAt) / 1000;
        },
        platformFilter: 'all',
        calendarStart,
        calendarEnd: today,
        requestScope: scheduler.supersedeScope(owner),
        seedBuckets: [],
        timezone: timeZone,
        userUids,
        viewModel,
      });
      buckets = loaded.length;
    } catch (error) {
      outcome =
        error instanceof modules.scheduler.TamselProductivityRequestSuperseded
          ? `stopped after ${passBudgetSeconds} s`
          : `failed: ${error instanceof Error ? error.name : typeof error}`;
    } finally {
      clearTimeout(budget);
    }
    return {
      outcome,
      requests: traffic.requests,
      megabytes: traffic.bytes / 1024 / 1024,
      wireMegabytes: traffic.wireBytes / 1024 / 1024,
      firstSeconds,
      seconds: (performance.now() - startedAt) / 1000,
      buckets,
    };
  };
  const records = modules.recordStore.TamselLocalRecordStore.shared;
  // The cache packs the days a load stored once the load has given its result: measured once it has.
  const collectPacked = async () => {
    await modules.bucketCache.TamselFiveMinuteBucketCache.memory.days.packed();
    return collect();
  };
  modules.bucketCache.TamselFiveMinuteBucketCache.clear();
  records.clear();
  // A read waits for every queued write and removal.
  await records.read('');
  const heapBefore = await collect();
  traffic.recorded = [];
  const cold = await pass();
  const recorded = traffic.recorded;
  traffic.recorded = null;
  // From the caches as a page finds them a moment after a load, its days packed.
  await modules.bucketCache.TamselFiveMinuteBucketCache.memory.days.packed();
  const warm = cold.outcome === 'done' ? await pass() : null;
  await records.read('');
  const withRecords = await collectPacked();
  // A reopened page: nothing in memory, the records as the last page left them.
  modules.bucketCache.TamselFiveMinuteBucketCache.clear(false);
  const reopened = warm === null ? null : await pass();
  await records.read('');
  records.clear();
  await records.read('');
  const withoutRecords = await collectPacked();
  scheduler.releaseScope(owner);
  modules.bucketCache.TamselFiveMinuteBucketCache.clear();
  await records.read('');
  const cleared = await collectPacked();
  const floor = await measureFloor(recorded);
  return {
    cold,
    warm,
    reopened,
    floor,
    clearedMegabytes: (cleared - heapBefore) / 1024 / 1024,
    cacheMegabytes: Math.max(0, withoutRecords - heapBefore) / 1024 / 1024,
    recordsMegabytes: Math.max(0, withRecords - withoutRecords) / 1024 / 1024,
  };
}

/** What the cold pass could at best take: its requests answered one after another and parsed, nothing else. */
async function measureFloor(recorded: readonly RecordedRequest[]): Promise<Floor> {
  let answerSeconds = 0;
  let parseSeconds = 0;
  for (const { url, init } of recorded) {
    const startedAt = performance.now();
    const text = await (await fetch(url, init)).text();
    const answeredAt = performance.now();
    if (text !== '') JSON.parse(text);
    answerSeconds += (answeredAt - startedAt) / 1000;
    parseSeconds += (performance.now() - answeredAt) / 1000;
  }
  return { answerSeconds, parseSeconds };
}

/**
 * The dashboard view model's refresh cycle as the page runs it on a section other than the overview (so no
 * compact card takes turns with it), over the 31 days ending yesterday: once with empty caches, then in a new
 * view model that finds the first one's stored snapshot, which is final for a past period.
 */
async function measureViewModel(
  modules: Client,
  api: Api,
  workspaceId: string | null,
  traffic: Traffic,
): Promise<ViewModelResult> {
  class BenchViewModel extends modules.viewModel.AdminOrvaneVm {
    override readonly vmLoadWorkspaceTeamGroups = () => Promise.resolve([]);
  }
  const yesterday = Temporal.Now.plainDateISO(timeZone).subtract({ days: 1 });
  const service = new modules.service.TamselService(new modules.repository.TamselRepository(api));
  const pass = async (cold: boolean): Promise<ViewModelPass> => {
    const vm = new BenchViewModel({ service });
    // Empty caches: no stored snapshot of an earlier workspace of the same ids, no projection cached meanwhile.
    if (cold) vm.snapshotCache.clear();
    vm.selectedWorkspaceId = workspaceId;
    vm.timezonePreferenceOverride = timeZone;
    vm.datePreset = 'custom';
    vm.customRange = {
      start: yesterday.subtract({ days: days - 1 }).toPlainDateTime(),
      end: yesterday.toPlainDateTime(),
    };
    resetTraffic(traffic);
    const startedAt = performance.now();
    let figuresSeconds: number | null = null;
    const stopListening = vm.addListener(() => {
      if (vm.hasDashboardData && !vm.isLoading) figuresSeconds ??= (performance.now() - startedAt) / 1000;
    });
    try {
      await vm.refreshAll();
    } finally {
      stopListening();
    }
    const seconds = (performance.now() - startedAt) / 1000;
    const result = {
      requests: traffic.requests,
      megabytes: traffic.bytes / 1024 / 1024,
      figuresSeconds,
      seconds,
      summaries: vm.summaries.length,
      error: vm.dashboardError,
    };
    vm.dispose();
    return result;
  };
  modules.projectionCache.TamselDailyProjectionRequestCache.shared.invalidate();
  modules.bucketCache.TamselFiveMinuteBucketCache.clear();
  const cold = await pass(true);
  const restored = await pass(false);
  return { cold, restored };
}

async function measure(size: Size, modules: Client): Promise<Result> {
  const backend = await startBackend(size);
  try {
    const traffic: Traffic = { requests: 0, bytes: 0, wireBytes: 0, recorded: null };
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
    const heapBefore = await collect();
    resetTraffic(traffic);
    const startedAt = performance.now();
    const summaries = await dashboard.fetchDailySummaries({
      start,
      end,
      timezone: timeZone,
      workspaceId,
      expectedProductivityPolicyFingerprint: policy?.productivityToleranceFingerprint ?? null,
    });
    const seconds = (performance.now() - startedAt) / 1000;
    const heapAfter = await collect();
    const daily = {
      requests: traffic.requests,
      megabytes: traffic.bytes / 1024 / 1024,
      seconds,
      heapMegabytes: Math.max(0, heapAfter - heapBefore) / 1024 / 1024,
      rows: summaries.length,
      pending: summaries.filter((summary) => summary.calculationPending).length,
    };
    const buckets = await measureBuckets(modules, api, workspaceId, traffic);
    return { ...daily, buckets, viewModel: await measureViewModel(modules, api, workspaceId, traffic) };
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
  const bucketLines = [
    `Five-minute buckets of the same ${days} days through the platform range loader (the last ${selectedDays} days selected, ${passBudgetSeconds} s at most a pass), cold, then again from the caches. Buckets: the merged team buckets of the range.`,
    '',
    '| Workspace | Pass | Outcome | Buckets | Requests | Received (MB) | On the wire (MB) | Selection shown (s) | Time to last day (s) | Times the floor | Bucket cache (MB) | Persisted records (MB) |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
  ];
  const floorLines: string[] = [];
  const viewModelLines = [
    `The dashboard view model's full refresh of the ${days} days ending yesterday (control-center data, online users, then the dashboard load with its core, activity and icon commits), cold, then in a new view model restored from the stored snapshot.`,
    '',
    '| Workspace | Pass | Summaries | Requests | Received (MB) | Figures shown (s) | Refresh done (s) |',
    '| --- | --- | --- | --- | --- | --- | --- |',
  ];
  const { client, close } = await loadClient();
  try {
    // BENCH_AGENTS=25 measures one size only, for a quick look.
    const only = process.env.BENCH_AGENTS?.trim();
    for (const size of sizes.filter((candidate) => !only || candidate.label === `${only} agents`)) {
      const result = await measure(size, client);
      const { targets, bucketTargets } = size;
      lines.push(
        `| ${size.label} | ${result.rows} (${result.pending}) | ${cell(result.requests, targets.requests, 0)} | ${cell(result.megabytes, targets.megabytes, 2)} | ${cell(result.seconds, targets.seconds, 2)} | ${cell(result.heapMegabytes, targets.heapMegabytes, 1)} |`,
      );
      const { cold, warm, reopened, floor, clearedMegabytes, cacheMegabytes, recordsMegabytes } =
        result.buckets;
      const floorSeconds = floor.answerSeconds + floor.parseSeconds;
      const shown = (pass: { firstSeconds: number | null }) => pass.firstSeconds?.toFixed(2) ?? '—';
      const row = (name: string, pass: BucketPass, seconds: string, ratio: string, tail: string) =>
        `| ${size.label} | ${name} | ${pass.outcome} | ${pass.buckets} | ${name === 'cold' ? cell(pass.requests, bucketTargets.requests, 0) : pass.requests} | ${name === 'cold' ? cell(pass.megabytes, bucketTargets.megabytes, 1) : pass.megabytes.toFixed(1)} | ${pass.wireMegabytes.toFixed(1)} | ${shown(pass)} | ${seconds} | ${ratio} | ${tail}`;
      const coldRatio = floorSeconds > 0 ? cold.seconds / floorSeconds : 0;
      bucketLines.push(
        row(
          'cold',
          cold,
          bucketTargets.seconds === null
            ? cold.seconds.toFixed(2)
            : cell(cold.seconds, bucketTargets.seconds, 2),
          bucketTargets.floorRatio === null
            ? coldRatio.toFixed(2)
            : cell(coldRatio, bucketTargets.floorRatio, 2),
          `${cell(cacheMegabytes, bucketTargets.cacheMegabytes, 1)} | ${recordsMegabytes.toFixed(1)} |`,
        ),
        warm === null
          ? `| ${size.label} | cached | not run | | | | | | | | | |`
          : row('cached', warm, cell(warm.seconds, bucketTargets.cachedSeconds, 2), '', ' | |'),
        reopened === null
          ? `| ${size.label} | reopened | not run | | | | | | | | | |`
          : row('reopened', reopened, cell(reopened.seconds, bucketTargets.reopenedSeconds, 2), '', ' | |'),
      );
      floorLines.push(
        `${size.label}: floor ${floorSeconds.toFixed(2)} s (${cold.requests} requests answered one at a time ${floor.answerSeconds.toFixed(2)} s, JSON.parse ${floor.parseSeconds.toFixed(2)} s); heap after every cache is cleared ${cell(clearedMegabytes, clearedHeapTargetMegabytes, 1)} MB against its level before the loads.`,
      );
      const passes: [string, ViewModelPass][] = [
        ['cold', result.viewModel.cold],
        ['restored', result.viewModel.restored],
      ];
      for (const [name, vmPass] of passes) {
        const summaries = vmPass.error === null ? String(vmPass.summaries) : `failed: ${vmPass.error}`;
        viewModelLines.push(
          `| ${size.label} | ${name} | ${summaries} | ${vmPass.requests} | ${vmPass.megabytes.toFixed(2)} | ${vmPass.figuresSeconds?.toFixed(2) ?? '—'} | ${vmPass.seconds.toFixed(2)} |`,
        );
      }
    }
  } finally {
    await close();
  }
  console.log([...lines, '', ...bucketLines, '', ...floorLines, '', ...viewModelLines].join('\n'));
}

await main();
