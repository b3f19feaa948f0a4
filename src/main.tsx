import { initializeTamselSupabase } from './app/session/bootstrap';
import { runTamselApp } from './app/run-app';

async function main(): Promise<void> {
  // Start-up never stops on a back-end problem: the readiness record keeps what went wrong.
  await initializeTamselSupabase(false);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  runTamselApp(container);
}

void main();
