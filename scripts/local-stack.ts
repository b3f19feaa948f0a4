// Starts the local back end and serves a client build configured for it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { PreviewServer } from 'vite';
import { serveClient } from './client-server';

export interface LocalStackOptions {
  backendPort: number;
  clientPort: number;
  forTests: boolean;
  outDir: string;
  /**
   * Builds the client at the lowest CPU priority, for a stack made ready beside other work that must not wait
   * for it (the unit tests and their time-outs).
   */
  buildInBackground?: boolean;
  /** Aborting it kills the client build and stops a back end already started. */
  signal?: AbortSignal;
}

export interface LocalStack {
  backendUrl: string;
  anonKey: string;
  clientUrl: string;
  demoPassword: string;
  stop(): Promise<void>;
}

const clientSettingNames = [
  'VITE_TAMSEL_SUPABASE_URL',
  'VITE_TAMSEL_SUPABASE_ANON_KEY',
  'VITE_TAMSEL_RUNTIME_CONFIG_URL',
] as const;

/**
 * Builds the client for the back end at `backendUrl`, in a process of its own: the build reads its settings from
 * the environment, and a process each lets several builds run side by side.
 */
function buildClient(
  outDir: string,
  backendUrl: string,
  inBackground: boolean,
  signal: AbortSignal | undefined,
): Promise<void> {
  // The client learns its key from the back end's runtime configuration, as a deployed client does.
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_TAMSEL_DEFAULT_SUPABASE_URL: backendUrl };
  for (const name of clientSettingNames) delete env[name];
  // Builds side by side are meant here, each into a folder of its own: the command line's guard against a second
  // build of the project is lifted.
  const args = ['build', '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'];
  const command = [process.execPath, 'node_modules/vite/bin/vite.js', ...args];
  const build = ([file, ...rest]: string[]): Promise<void> =>
    new Promise((resolve, reject) => {
      const child = spawn(file!, rest, { stdio: ['ignore', 'inherit', 'inherit'], env, signal });
      runningChildren.add(child);
      child.on('error', (error: NodeJS.ErrnoException) => {
        runningChildren.delete(child);
        // Where `nice` is missing, the build runs at the usual priority.
        if (file === 'nice' && error.code === 'ENOENT') resolve(build(command));
        else reject(error);
      });
      child.on('exit', (code, signalName) => {
        runningChildren.delete(child);
        if (code === 0) resolve();
        else
          reject(new Error(`The client build into ${outDir} failed (${signalName ?? `exit code ${code}`})`));
      });
    });
  // Through `nice`, so that every thread the build starts runs at that priority.
  return build(inBackground && process.platform !== 'win32' ? ['nice', '-n', '19', ...command] : command);
}

interface BackendProcess {
  url: string;
  anonKey: string;
  demoPassword: string;
  stop(): Promise<void>;
}

/** What the back end prints once it listens, line by line. */
const announced = {
  url: /^Local back end: (\S+)$/,
  anonKey: /^Public key:\s+(\S+)$/,
  demoPassword: /^Demo password:\s+"(.*)"$/,
} as const;

// A runner that ends or fails takes its back ends and client builds with it: one listener for all of them,
// however many stacks run.
const runningChildren = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of runningChildren) child.kill();
});

/**
 * Starts the local back end in a process of its own, as the hosted service runs apart from its clients: the
 * back ends of side-by-side stacks then compute on cores of their own, and neither a stack's runner nor a
 * browser driver beside it waits while one of them answers. Its settings (secret, demo password, clock,
 * seed) come from this process's environment; its e-mail links lead to the client served beside it.
 */
function startBackendProcess(options: LocalStackOptions): Promise<BackendProcess> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    LOCAL_BACKEND_PORT: String(options.backendPort),
    CLIENT_PORT: String(options.clientPort),
    LOCAL_BACKEND_FOR_TESTS: options.forTests ? '1' : '0',
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/server.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env,
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  runningChildren.add(child);
  const stop = async (): Promise<void> => {
    runningChildren.delete(child);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const found: Partial<Record<keyof typeof announced, string>> = {};
    const lines = createInterface({ input: child.stdout });
    let started = false;
    lines.on('line', (line) => {
      if (started) {
        console.log(line);
        return;
      }
      for (const [name, pattern] of Object.entries(announced) as [keyof typeof announced, RegExp][]) {
        const match = pattern.exec(line);
        if (match) found[name] = match[1];
      }
      if (found.url !== undefined && found.anonKey !== undefined && found.demoPassword !== undefined) {
        started = true;
        resolve({ url: found.url, anonKey: found.anonKey, demoPassword: found.demoPassword, stop });
      }
    });
    child.once('error', (error) => {
      runningChildren.delete(child);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      if (!started) {
        runningChildren.delete(child);
        reject(
          new Error(
            `The local back end on port ${options.backendPort} ended before it listened (${signal ?? `exit code ${code}`})`,
          ),
        );
      }
    });
  });
}

export async function startLocalStack(options: LocalStackOptions): Promise<LocalStack> {
  const clientUrl = `http://127.0.0.1:${options.clientPort}`;
  options.signal?.throwIfAborted();
  const backend = await startBackendProcess(options);
  let server: PreviewServer | null = null;
  try {
    await buildClient(options.outDir, backend.url, options.buildInBackground ?? false, options.signal);
    server = await serveClient({ outDir: options.outDir, port: options.clientPort, backendUrl: backend.url });
  } catch (error) {
    await backend.stop();
    throw error;
  }
  const running = server;
  return {
    backendUrl: backend.url,
    anonKey: backend.anonKey,
    clientUrl,
    demoPassword: backend.demoPassword,
    async stop() {
      await new Promise<void>((resolve) => running.httpServer.close(() => resolve()));
      await backend.stop();
    },
  };
}
