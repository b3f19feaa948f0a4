// Starts the local back end on 127.0.0.1; run directly, it takes its settings from the environment.
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { serve, type ServerType } from '@hono/node-server';
import { backendApp } from './backend-app';
import { BackendState } from './backend-state';
import { resolveSettings, settingsFromEnv, type LocalBackendSettings } from './settings';

export interface LocalBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  settings: LocalBackendSettings;
  /** The server's data and stores, for tests in the same process. */
  state: BackendState;
  stop(): Promise<void>;
}

const host = '127.0.0.1';

function listen(state: BackendState): Promise<ServerType> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: backendApp(state).fetch, hostname: host, port: state.settings.port }, () =>
      resolve(server),
    );
    // Node closes idle connections after 5 s; a client busy for longer then reuses a socket the server has
    // just closed and its request fails. Hosted gateways keep idle connections about a minute.
    if ('keepAliveTimeout' in server) {
      server.keepAliveTimeout = 65_000;
      server.headersTimeout = 66_000;
    }
    server.once('error', reject);
  });
}

export async function startLocalBackend(settings: Partial<LocalBackendSettings> = {}): Promise<LocalBackend> {
  const state = new BackendState(resolveSettings(settings));
  await state.prepareKeys();
  const server = await listen(state);
  const { port } = server.address() as AddressInfo;
  state.publicUrl = `http://${host}:${port}`;
  let stopped: Promise<void> | null = null;
  return {
    url: state.publicUrl,
    anonKey: state.anonKey,
    serviceRoleKey: state.serviceRoleKey,
    settings: state.settings,
    state,
    stop() {
      stopped ??= new Promise<void>((resolve, reject) => {
        state.stopping.abort();
        server.close((error) => (error ? reject(error) : resolve()));
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      return stopped;
    },
  };
}

async function main(): Promise<void> {
  const backend = await startLocalBackend(settingsFromEnv());
  console.log(`Local back end: ${backend.url}`);
  console.log(`Public key:     ${backend.anonKey}`);
  console.log(`Demo password:  "${backend.settings.demoPassword}"`);
  const shutdown = (): void => {
    void backend.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

// Compared as URLs, so that a path with spaces or other escaped characters still matches.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
