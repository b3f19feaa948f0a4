// The monthly performance table of the 200-agent workspace in a real browser: the month drawn from a cold
// cache, then scrolled to its end with the longest frame noted, and one payslip draft built.
import { rm } from 'node:fs/promises';
import type { Browser } from '@playwright/test';
import { freePort } from './free-port';
import { startLocalStack } from './local-stack';

export interface PerformanceBenchFigure {
  readonly label: string;
  readonly value: string;
  readonly target: string;
  readonly met: boolean;
}

function restore(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export async function benchPerformanceTable(browser: Browser): Promise<PerformanceBenchFigure[]> {
  const saved = {
    teams: process.env.LOCAL_BACKEND_SEED_TEAMS,
    agents: process.env.LOCAL_BACKEND_SEED_AGENTS_PER_TEAM,
  };
  // The 200-agent workspace: twenty teams of ten.
  process.env.LOCAL_BACKEND_SEED_TEAMS = '20';
  process.env.LOCAL_BACKEND_SEED_AGENTS_PER_TEAM = '10';
  const outDir = `dist/bench-browser-performance-${await freePort()}`;
  const stack = await startLocalStack({
    backendPort: await freePort(),
    clientPort: await freePort(),
    forTests: false,
    outDir,
  });
  restore('LOCAL_BACKEND_SEED_TEAMS', saved.teams);
  restore('LOCAL_BACKEND_SEED_AGENTS_PER_TEAM', saved.agents);
  const figures: PerformanceBenchFigure[] = [];
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await page.goto(`${stack.clientUrl}/my?section=performance&member_id=all`);
    await page.getByLabel('Email', { exact: true }).fill('owner@demo.orvane.test');
    await page.getByLabel('Mot de passe').fill(stack.demoPassword);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    // The owner's configuration alerts of this new workspace are marked seen first.
    const alerts = page.getByRole('dialog');
    const seen = alerts.getByRole('button', { name: 'Vu' });
    const shown = await alerts
      .getByRole('button', { name: 'Plus tard' })
      .waitFor({ timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    if (shown) while ((await seen.count()) > 0) await seen.first().click();
    await page.getByRole('button', { name: 'Tableau détaillé' }).click({ timeout: 60_000 });
    // Timed from the first month request to the full table.
    const firstRequest = page.waitForRequest(
      (request) => request.url().includes('rpc_performance_month_display_cached_v1'),
      {
        timeout: 60_000,
      },
    );
    await firstRequest;
    const began = performance.now();
    await page
      .getByTestId('tamsel-performance-summary-agent')
      .first()
      .filter({ hasText: /^Ensemble · \d+ agents$/ })
      .waitFor({ timeout: 120_000 });
    const cold = performance.now() - began;
    figures.push({
      label: 'Performance table of 200 agents drawn (cold month)',
      value: seconds(cold),
      target: '2 s',
      met: cold <= 2000,
    });

    const longestFrame = await page
      .getByTestId('tamsel-performance-body')
      .evaluate(async (body: HTMLElement) => {
        let longest = 0;
        let last = performance.now();
        const end = body.scrollHeight - body.clientHeight;
        for (let top = 0; top <= end; top += 120) {
          body.scrollTop = top;
          await new Promise(requestAnimationFrame);
          const now = performance.now();
          longest = Math.max(longest, now - last);
          last = now;
        }
        return longest;
      });
    figures.push({
      label: 'Longest frame while scrolling the 200 rows',
      value: `${longestFrame.toFixed(0)} ms`,
      target: '50 ms',
      met: longestFrame <= 50,
    });

    await page.goto(`${stack.clientUrl}/my?section=payslips&member_id=all`);
    const pdf = page.getByRole('button', { name: /^Générer le brouillon PDF · / }).first();
    await pdf.waitFor({ timeout: 120_000 });
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('button[aria-label^="Générer le brouillon PDF"]')].some(
          (b) => !(b as HTMLButtonElement).disabled,
        ),
      undefined,
      { timeout: 120_000 },
    );
    const enabled = page.locator('button[aria-label^="Générer le brouillon PDF"]:not([disabled])').first();
    const download = page.waitForEvent('download');
    const clicked = performance.now();
    await enabled.click();
    await download;
    const built = performance.now() - clicked;
    figures.push({
      label: 'Payslip draft PDF built',
      value: seconds(built),
      target: '1 s',
      met: built <= 1000,
    });
  } finally {
    await page.close();
    await stack.stop();
    await rm(outDir, { recursive: true, force: true });
  }
  return figures;
}
