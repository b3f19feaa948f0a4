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
