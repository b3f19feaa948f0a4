// Browser tests: Playwright workers, each with a local back end and a client build of its own on free
// ports (a back end's faults, clock and sessions are global, so two journeys never share one).
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { rm } from 'node:fs/promises';
import { chromiumPath } from './chromium-path';
import { e2eWorkerCount } from './e2e-workers';
import { freeReservedPort } from './free-port';
import { startLocalStack, type LocalStack } from './local-stack';

export interface BrowserTests {
  /** Runs Playwright over the stacks with these command-line arguments; resolves to its exit code. */
  run(args: readonly string[]): Promise<number>;
  /** Stops every stack and removes its build. */
  stop(): Promise<void>;
}

/** The exit code of a process ended by each signal it stops its stacks on. */
const signalExitCodes = { SIGINT: 130, SIGTERM: 143 } as const;

/**
 * Starts one stack per worker, side by side, each build in a process of its own; every stack is stopped again
 * when one failed to start or `signal` aborts the preparation. Until they are stopped, an interrupt or a
 * termination stops them too before the process ends. Null when no Chromium is found outside CI (the browser
 * tests are then skipped).
 */
export async function prepareBrowserTests(options: {
  buildInBackground: boolean;
  signal?: AbortSignal;
}): Promise<BrowserTests | null> {
  const browser = chromiumPath();
  if (!browser) {
    if (process.env.CI === 'true')
      throw new Error('Browser tests need Chromium (set CHROMIUM_PATH or put chromium on PATH).');
    console.log('Browser tests skipped: no Chromium found (set CHROMIUM_PATH or install chromium).');
    return null;
  }
  const workers = e2eWorkerCount(process.env.E2E_WORKERS, availableParallelism());
  const stacks: LocalStack[] = [];
  const outDirs: string[] = [];
  const interrupted = new AbortController();
  const signal = options.signal ? AbortSignal.any([options.signal, interrupted.signal]) : interrupted.signal;
  let stopped: Promise<void> | null = null;
  const stop = (): Promise<void> =>
    (stopped ??= (async () => {
      for (const name of Object.keys(signalExitCodes)) process.off(name, onSignal);
      await Promise.all(stacks.map((stack) => stack.stop()));
      await Promise.all(outDirs.map((dir) => rm(dir, { recursive: true, force: true })));
    })());
  let preparationEnded!: () => void;
  const preparing = new Promise<void>((resolve) => (preparationEnded = resolve));
  let interruptedBy: keyof typeof signalExitCodes | null = null;
  // The builds are aborted; the stacks are stopped once their preparation has ended, whichever way it ended.
  function onSignal(name: keyof typeof signalExitCodes): void {
    interruptedBy = name;
    interrupted.abort();
    void preparing.then(stop).finally(() => process.exit(signalExitCodes[name]));
  }
  for (const name of Object.keys(signalExitCodes)) process.on(name, onSignal);
  try {
    // Ports told apart up front: a port is free again once asked, and the stacks bind theirs only later. They are
    // taken where no server started on port 0 (the integration tests run beside these) can be given one meanwhile.
    const ports = new Set<number>();
    while (ports.size < 2 * workers) ports.add(await freeReservedPort());
    const free = [...ports];
    const started = await Promise.allSettled(
      Array.from({ length: workers }, (_, index) => {
        const clientPort = free[2 * index]!;
        // A build folder of its own: the build carries its back end's address.
        const outDir = `dist/e2e-${clientPort}`;
        outDirs.push(outDir);
        return startLocalStack({
          backendPort: free[2 * index + 1]!,
          clientPort,
          forTests: true,
          outDir,
          buildInBackground: options.buildInBackground,
          signal,
        });
      }),
    );
    for (const result of started) if (result.status === 'fulfilled') stacks.push(result.value);
    const failed = started.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  } catch (error) {
    await stop();
    // An interrupted preparation ends the process as the signal does, before its caller reads a failure.
    if (interruptedBy) process.exit(signalExitCodes[interruptedBy]);
    throw error;
  } finally {
    preparationEnded();
  }
  return {
    stop,
    run: (args) => {
      console.log(
        `Browser tests on ${workers} worker${workers === 1 ? '' : 's'}, each with its own back end.`,
      );
      return new Promise<number>((resolve) => {
        const child = spawn(
          process.execPath,
          [
            'node_modules/@playwright/test/cli.js',
            'test',
            '--config',
            'e2e/playwright.config.ts',
            `--workers=${workers}`,
            ...args,
          ],
          {
            stdio: 'inherit',
            env: {
              ...process.env,
              CHROMIUM_PATH: browser,
              E2E_STACKS: JSON.stringify(
                stacks.map((stack) => ({
                  clientUrl: stack.clientUrl,
                  backendUrl: stack.backendUrl,
                  anonKey: stack.anonKey,
                  demoPassword: stack.demoPassword,
                })),
              ),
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
    },
  };
}
