import { setTamselUrlNormalizer } from './kit/url-normalizer';
import { AppAssetStorage } from './platform/backend/app-asset-storage';
import { initializeTamselSupabase } from './app/session/bootstrap';
import { runTamselApp } from './app/run-app';

async function main(): Promise<void> {
  setTamselUrlNormalizer((url) => AppAssetStorage.normalizeSupabaseStorageUrl(url));
  // Start-up never stops on a back-end problem: the readiness record keeps what went wrong.
  await initializeTamselSupabase(false);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  runTamselApp(container);
}

void main();
