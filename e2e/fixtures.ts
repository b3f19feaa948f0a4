// Browser-test fixtures: the local back end started by the runner, a page that fails its test on any
// error it logs, and an accessibility check of the pages a journey shows.
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { controlClient, type ControlClient } from '../local-backend/backend.test-helpers';

export interface BackendFixture {
  url: string;
  anonKey: string;
  demoPassword: string;
  control: ControlClient;
}

/** The back end and client build of one Playwright worker, started by the runner. */
interface WorkerStack {
  clientUrl: string;
  backendUrl: string;
  anonKey: string;
  demoPassword: string;
}

function workerStack(parallelIndex: number): WorkerStack {
  const text = process.env.E2E_STACKS;
  if (!text) throw new Error('E2E_STACKS is not set: run the browser tests with "npm run test:e2e"');
  const stacks = JSON.parse(text) as WorkerStack[];
  const stack = stacks[parallelIndex];
  if (!stack) throw new Error(`No back end was started for browser-test worker ${parallelIndex}`);
  return stack;
}

const failingImpacts = new Set(['serious', 'critical']);

/** The engine's source, of the version the builder itself would inject. */
const axeSource = (
  createRequire(createRequire(import.meta.url).resolve('@axe-core/playwright'))('axe-core') as {
    source: string;
  }
).source;

/** Waits until the page's running transitions and animations have ended (at most a second). */
function settleMotion(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.race([
      Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, 1_000)),
    ]),
  );
}

/** Counts the transitions and animations that start in the page from now on, until the returned call reads it. */
async function watchMotion(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counter = { started: 0 };
    const count = () => {
      counter.started += 1;
    };
    document.addEventListener('transitionrun', count, true);
    document.addEventListener('animationstart', count, true);
    (window as unknown as { __motionWatch?: () => number }).__motionWatch = () => {
      document.removeEventListener('transitionrun', count, true);
      document.removeEventListener('animationstart', count, true);
      return counter.started;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __motionWatch: () => number }).__motionWatch());
}

async function seriousViolations(page: Page): Promise<string[]> {
  // Every rule runs, in the page itself: the client holds no frame of another origin, so the default mode's
  // per-frame runs merged in a blank page of their own add nothing but time. Only violations are gathered in
  // full; building a selector for each of the thousands of passing nodes took most of the check.
  // The engine stays in the page once injected: the builder would give each check its half-megabyte source twice
  // (a fifth of each check's time), so a document gets it once, here, and a page that navigated since afresh.
  const injected = await page.evaluate(
    () => typeof (window as { axe?: { run?: unknown } }).axe?.run === 'function',
  );
  if (!injected) await page.evaluate(axeSource);
  const { violations } = await new AxeBuilder({ page, axeSource: ';' })
    .setLegacyMode(true)
    .options({ resultTypes: ['violations'] })
    .analyze();
  return violations
    .filter((violation) => failingImpacts.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.impact} ${violation.id}: ${violation.help} (${violation.nodes
          .map((node) => node.target.join(' '))
          .join(', ')})`,
    );
}

/**
 * Runs the accessibility engine on what the page shows now, once its transitions have ended (a fading
 * surface would read as low contrast), and fails on any serious or critical violation. When the page
 * started a transition while the engine read it (a control enabled by a load that ended meanwhile), the
 * colours read were half-way ones: the check is run once more on the settled page, and that run decides.
 */
export async function expectAccessible(page: Page, where = page.url()): Promise<void> {
  // Watched from before the wait: a transition that starts just as the wait ends is counted too.
  const motionStarted = await watchMotion(page);
  await settleMotion(page);
  let failing = await seriousViolations(page);
  if ((await motionStarted()) > 0 && failing.length > 0) {
    await settleMotion(page);
    failing = await seriousViolations(page);
  }
  expect(failing, `accessibility of ${where}`).toEqual([]);
}

export const test = base.extend<{
  backend: BackendFixture;
  consoleErrors: string[];
  accessibility: void;
}>({
  // Each worker's pages open its own client build.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
  baseURL: async ({}, use, testInfo) => {
    await use(workerStack(testInfo.parallelIndex).clientUrl);
  },
  // Every journey starts from the seed, whether it asks for the back end or not: the faults, clock and
  // sessions an earlier journey left must not reach it.
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
    async ({}, use, testInfo) => {
      const stack = workerStack(testInfo.parallelIndex);
      const control = controlClient(stack.backendUrl);
      await control.reset();
      await use({ url: stack.backendUrl, anonKey: stack.anonKey, demoPassword: stack.demoPassword, control });
    },
    { auto: true },
  ],
  // Every journey fails when its page logs or throws an error, checked once the test body is done; a
  // journey that provokes one on purpose asserts it and empties the list.
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
      });
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      await use(errors);
      expect(errors, 'errors logged by the page').toEqual([]);
    },
    { auto: true },
  ],
  // Every journey ends with the accessibility check of the page it leaves; the shared helpers check the
  // pages they wait for (the sign-in form, each dashboard section shown) on the way.
  accessibility: [
    async ({ page }, use, testInfo) => {
      await use();
      if (testInfo.status !== 'passed' || page.isClosed()) return;
      // Only this client's own pages: a journey may end on another product's page it stands in for.
      const client = workerStack(testInfo.parallelIndex).clientUrl;
      if (!page.url().startsWith(new URL(client).origin)) return;
      await expectAccessible(page, `the page the journey ends on (${page.url()})`);
    },
    { auto: true },
  ],
});

export { expect };
