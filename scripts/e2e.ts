// Browser tests: the built client and the local back end on free ports, driven by Playwright.
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { chromiumPath } from './chromium-path';
import { freePort } from './free-port';
import { startLocalStack } from './local-stack';

const browser = chromiumPath();
if (!browser) {
  if (process.env.CI === 'true') {
    console.error('Browser tests need Chromium (set CHROMIUM_PATH or put chromium on PATH).');
    process.exit(1);
  }
  console.log('Browser tests skipped: no Chromium found (set CHROMIUM_PATH or install chromium).');
  process.exit(0);
}

const clientPort = await freePort();
// A build folder of its own: the build carries its back end's address, so runs side by side must not share one.
const outDir = `dist/e2e-${clientPort}`;
const stack = await startLocalStack({
  backendPort: await freePort(),
  clientPort,
  forTests: true,
  outDir,
});

const code = await new Promise<number>((resolve) => {
  const child = spawn(
    process.execPath,
    [
      'node_modules/@playwright/test/cli.js',
      'test',
      '--config',
      'e2e/playwright.config.ts',
      ...process.argv.slice(2),
    ],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROMIUM_PATH: browser,
        E2E_CLIENT_URL: stack.clientUrl,
        E2E_BACKEND_URL: stack.backendUrl,
        E2E_ANON_KEY: stack.anonKey,
        E2E_DEMO_PASSWORD: stack.demoPassword,
      },
    },
  );
  child.on('exit', (status) => resolve(status ?? 1));
  // A runner that cannot start fails the run instead of leaving it waiting.
  child.on('error', (error) => {
    console.error(error);
    resolve(1);
  });
});

await stack.stop();
await rm(outDir, { recursive: true, force: true });
process.exit(code);
