// What the browser benches of large workspaces share: a local stack over a seeded workspace of a given size, and
// the owner's sign-in form filled.
import { rm } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { freeReservedPort } from './free-port';
import { startLocalStack } from './local-stack';

export interface TamselSeededStack {
  readonly clientUrl: string;
  readonly demoPassword: string;
  /** Stops the stack and removes its client build. */
  stop(): Promise<void>;
}

function restore(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/** A local stack over `teams` teams of `agentsPerTeam` agents; the seed settings are put back once it runs. */
export async function startSeededStack(
  name: string,
  teams: number,
  agentsPerTeam: number,
): Promise<TamselSeededStack> {
  const saved = [process.env.LOCAL_BACKEND_SEED_TEAMS, process.env.LOCAL_BACKEND_SEED_AGENTS_PER_TEAM];
  process.env.LOCAL_BACKEND_SEED_TEAMS = String(teams);
  process.env.LOCAL_BACKEND_SEED_AGENTS_PER_TEAM = String(agentsPerTeam);
  const outDir = `dist/bench-browser-${name}-${await freeReservedPort()}`;
  try {
    const stack = await startLocalStack({
      backendPort: await freeReservedPort(),
      clientPort: await freeReservedPort(),
      forTests: false,
      outDir,
    });
    return {
      clientUrl: stack.clientUrl,
      demoPassword: stack.demoPassword,
      stop: async () => {
        await stack.stop();
        await rm(outDir, { recursive: true, force: true });
      },
    };
  } finally {
    restore('LOCAL_BACKEND_SEED_TEAMS', saved[0]);
    restore('LOCAL_BACKEND_SEED_AGENTS_PER_TEAM', saved[1]);
  }
}

/** The owner's e-mail and the demo password typed in; pressing "Se connecter" is the caller's, who may time it. */
export async function fillOwnerSignIn(page: Page, stack: TamselSeededStack): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill('owner@demo.orvane.test');
  await page.getByLabel('Mot de passe').fill(stack.demoPassword);
}

/** Marks seen each of the owner's configuration alerts, once they came up within `waitMs` (0: those shown now). */
export async function markOwnerAlertsSeen(page: Page, waitMs: number): Promise<void> {
  const alerts = page.getByRole('dialog');
  const seen = alerts.getByRole('button', { name: 'Vu' });
  const shown =
    waitMs === 0 ||
    (await alerts
      .getByRole('button', { name: 'Plus tard' })
      .waitFor({ timeout: waitMs })
      .then(() => true)
      .catch(() => false));
  if (shown) while ((await seen.count()) > 0) await seen.first().click();
}

/**
 * Keeps the timing of every request the page makes (the browser keeps 250 by default, fewer than a sign-in
 * into a large workspace makes). Call it before the page opens.
 */
export async function keepEveryRequestTiming(page: Page): Promise<void> {
  await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
}

/**
 * In the page's own clock, the time from the start of the first request whose address holds `request` to the
 * first frame showing an element of `selector` whose whole text matches `text`. Looked for at every frame:
 * polling from outside the page would round the figure up to its next try.
 */
export async function drawnAfterFirstRequest(
  page: Page,
  request: string,
  drawn: { readonly selector: string; readonly text: RegExp },
  timeoutMs: number,
): Promise<number> {
  const handle = await page.waitForFunction(
    ({ request, selector, source }) => {
      const text = new RegExp(source);
      const shown = [...document.querySelectorAll(selector)].some((element) =>
        text.test(element.textContent ?? ''),
      );
      if (!shown) return null;
      const first = performance.getEntriesByType('resource').find((entry) => entry.name.includes(request));
      return first === undefined ? null : performance.now() - first.startTime;
    },
    { request, selector: drawn.selector, source: drawn.text.source },
    { timeout: timeoutMs, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}
