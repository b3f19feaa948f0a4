// The sanctions ledger of the 200-agent workspace for the current month in a real browser: from the first
// ledger request to the summary's "Ensemble" row drawn.
import { rm } from 'node:fs/promises';
import type { Browser } from '@playwright/test';
import type { PerformanceBenchFigure } from './bench-browser-performance';
import { freePort } from './free-port';
import { startLocalStack } from './local-stack';

function restore(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

export async function benchSanctionsLedger(browser: Browser): Promise<PerformanceBenchFigure> {
  const saved = {
    teams: process.env.LOCAL_BACKEND_SEED_TEAMS,
    agents: process.env.LOCAL_BACKEND_SEED_AGENTS_PER_TEAM,
  };
  process.env.LOCAL_BACKEND_SEED_TEAMS = '20';
  process.env.LOCAL_BACKEND_SEED_AGENTS_PER_TEAM = '10';
  const outDir = `dist/bench-browser-sanctions-${await freePort()}`;
  const stack = await startLocalStack({
    backendPort: await freePort(),
    clientPort: await freePort(),
    forTests: false,
    outDir,
  });
  restore('LOCAL_BACKEND_SEED_TEAMS', saved.teams);
  restore('LOCAL_BACKEND_SEED_AGENTS_PER_TEAM', saved.agents);
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    const today = new Date().toISOString().slice(0, 10);
    await page.goto(
      `${stack.clientUrl}/my?section=sanctions&member_id=all&start=${today.slice(0, 8)}01&end=${today}`,
    );
    await page.getByLabel('Email', { exact: true }).fill('owner@demo.orvane.test');
    await page.getByLabel('Mot de passe').fill(stack.demoPassword);
    const firstRequest = page.waitForRequest(
      (request) => request.url().includes('rpc_attendance_sanctions_ledger_v1'),
      {
        timeout: 60_000,
      },
    );
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await firstRequest;
    const began = performance.now();
    // The owner's configuration alerts may cover the page: the row is looked for in the document.
    await page
      .locator('td', { hasText: /^Ensemble · \d+ agents$/ })
      .waitFor({ state: 'attached', timeout: 120_000 });
    const drawn = performance.now() - began;
    return {
      label: 'Sanctions ledger of 200 agents for a month drawn',
      value: `${(drawn / 1000).toFixed(2)} s`,
      target: '1 s',
      met: drawn <= 1000,
    };
  } finally {
    await page.close();
    await stack.stop();
    await rm(outDir, { recursive: true, force: true });
  }
}
