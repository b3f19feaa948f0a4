// `npm start`: the client on the local back end, until Ctrl-C.
import { clientPortFromEnv, defaultPort, settingsFromEnv } from '../local-backend/settings';
import { startLocalStack } from './local-stack';

/**
 * Only a missing port falls back to the default, since ?? lets a port of 0 through.
 */
const backendPort = settingsFromEnv().port ?? defaultPort;
const clientPort = clientPortFromEnv();

console.log('Building the client and starting the local back end…');
/**
 * Awaited before anything is printed, because the addresses and the demo password shown below come
 * from the running stack.
 */
const stack = await startLocalStack({ backendPort, clientPort, forTests: false, outDir: 'dist/local' });

console.log(`
Orvane is running: ${stack.clientUrl}
Local back end:    ${stack.backendUrl}

Demo sign-ins (password "${stack.demoPassword}"):
  owner@demo.orvane.test                  workspace owner
  manager@demo.orvane.test                team manager
  agent1@demo.orvane.test …               employees (agent1 to agent8)
  reviewer@demo.orvane.test               read-only reviewer
  internal-owner@demo.orvane.test         internal owner, with support access to "Agence Littoral"
  staff@demo.orvane.test                  internal staff
  collaborator-limited@demo.orvane.test   product-scoped owner (limited management)
  collaborator-tracking@demo.orvane.test  tracking-only collaborator
  self-viewer@demo.orvane.test            identity self viewer

Press Ctrl-C to stop.`);

/**
 * Set on the first signal, so that pressing Ctrl-C again while the stack is stopping does not stop
 * it a second time.
 */
let stopping = false;
async function shutdown(): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping…');
  // The stop has to finish before process.exit, which does not wait for pending asynchronous work.
  await stack.stop();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
