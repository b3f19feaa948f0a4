// Starts the local back end and serves a client build configured for it.
import { spawn } from 'node:child_process';
import type { PreviewServer } from 'vite';
import { startLocalBackend } from '../local-backend/server';
import { settingsFromEnv } from '../local-backend/settings';
import { serveClient } from './client-server';

export interface LocalStackOptions {
  backendPort: number;
  clientPort: number;
  forTests: boolean;
  outDir: string;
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
function buildClient(outDir: string, backendUrl: string): Promise<void> {
  // The client learns its key from the back end's runtime configuration, as a deployed client does.
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_TAMSEL_DEFAULT_SUPABASE_URL: backendUrl };
  for (const name of clientSettingNames) delete env[name];
  // Builds side by side are meant here, each into a folder of its own: the command line's guard against a second
  // build of the project is lifted.
  const args = ['build', '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...args], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env,
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`The client build into ${outDir} failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

export async function startLocalStack(options: LocalStackOptions): Promise<LocalStack> {
  const clientUrl = `http://127.0.0.1:${options.clientPort}`;
  // The back end's other settings (secret, demo password, clock) come from the environment, and its
  // e-mail links lead to the client served here unless a setting names another address.
  const fromEnv = settingsFromEnv({ ...process.env, CLIENT_PORT: String(options.clientPort) });
  const backend = await startLocalBackend({
    ...fromEnv,
    port: options.backendPort,
    forTests: options.forTests,
  });
  let server: PreviewServer | null = null;
  try {
    await buildClient(options.outDir, backend.url);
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
    demoPassword: backend.settings.demoPassword,
    async stop() {
      await new Promise<void>((resolve) => running.httpServer.close(() => resolve()));
      await backend.stop();
    },
  };
}
