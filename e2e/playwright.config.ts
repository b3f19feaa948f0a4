import { defineConfig, devices } from '@playwright/test';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  // The runner starts one back end per worker and sets the worker count. Each journey starts from the seed in a
  // browser context of its own, so journeys of one file are spread over the workers too: a long file no longer
  // holds one worker while the others stand idle at the end of the run.
  fullyParallel: true,
  // Under CI a journey that fails is run once more and reported as flaky if it then passes: the workers share
  // the machine, and a journey timed out by the load alone must not sink the run. Locally, none.
  retries: process.env.CI === 'true' ? 1 : 0,
  reporter: [['list']],
  // The overview with its month calendar holds about 3,500 elements, and each accessibility check of it takes
  // several seconds.
  timeout: 60_000,
  // The first wait after a sign-in covers the whole dashboard load, which took more than the default 5 s when
  // the workers shared a busy machine. A passing expectation ends as soon as it holds, so this costs nothing then.
  expect: { timeout: 10_000 },
  use: {
    trace: 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [
    { name: 'wide', use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 } } },
    {
      name: 'narrow',
      use: { ...devices['Desktop Chrome'], viewport: { width: 390, height: 844 }, hasTouch: true },
    },
  ],
});
