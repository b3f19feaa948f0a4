// The teams and members settings panels of the 200-agent workspace (eight teams of 25), drawn from the tab.
import { rm } from 'node:fs/promises';
import type { Browser, Page } from '@playwright/test';
import { freePort } from './free-port';
import { startLocalStack } from './local-stack';

export interface PeopleBenchFigure {
  readonly label: string;
  readonly value: string;
  readonly target: string;
  readonly met: boolean;
}

const drawnWithinMs = 60_000;

/** From the tab's click to the frame that shows `count` cards and no progress bar. */
async function timeTab(page: Page, tab: string, progress: string, count: number): Promise<number> {
  return page.getByRole('tab', { name: tab }).evaluate(
    async (entry: HTMLElement, wanted: { progress: string; count: number; within: number }) => {
      const clicked = performance.now();
      entry.click();
      for (;;) {
        await new Promise(requestAnimationFrame);
        const busy = document.querySelector(`[role="progressbar"][aria-label="${wanted.progress}"]`) !== null;
        const cards = document.querySelectorAll('article').length;
        if (!busy && cards >= wanted.count) return performance.now() - clicked;
        if (performance.now() - clicked > wanted.within)
          throw new Error(`${wanted.progress}: ${cards} cards`);
      }
    },
    { progress, count, within: drawnWithinMs },
  );
}

function restore(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

export async function measurePeoplePanels(browser: Browser): Promise<PeopleBenchFigure[]> {
  const before = {
    teams: process.env.LOCAL_BACKEND_SEED_TEAMS,
    agents: process.env.LOCAL_BACKEND_SEED_AGENTS_PER_TEAM,
  };
  process.env.LOCAL_BACKEND_SEED_TEAMS = '8';
  process.env.LOCAL_BACKEND_SEED_AGENTS_PER_TEAM = '25';
  const outDir = `dist/bench-browser-people-${await freePort()}`;
  const stack = await startLocalStack({
    backendPort: await freePort(),
    clientPort: await freePort(),
    forTests: false,
    outDir,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${stack.clientUrl}/admin?section=settings`);
    await page.getByLabel('Email', { exact: true }).fill('owner@demo.orvane.test');
    await page.getByLabel('Mot de passe').fill(stack.demoPassword);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const alerts = page.getByRole('dialog');
    const later = alerts.getByRole('button', { name: 'Plus tard' });
    if (
      await later.waitFor({ timeout: 15_000 }).then(
        () => true,
        () => false,
      )
    )
      await later.click();
    await page.getByRole('tab', { name: 'Invitations agents' }).waitFor({ timeout: drawnWithinMs });
    const teams = await timeTab(page, 'Équipes', 'Chargement des équipes', 8);
    const members = await timeTab(page, 'Membres', 'Chargement des membres', 200);
    return [
      {
        label: 'Teams panel of the 200-agent workspace drawn',
        value: `${(teams / 1000).toFixed(2)} s`,
        target: '1 s',
        met: teams <= 1000,
      },
      {
        label: 'Members panel of the 200-agent workspace drawn',
        value: `${(members / 1000).toFixed(2)} s`,
        target: '1 s',
        met: members <= 1000,
      },
    ];
  } finally {
    await stack.stop();
    await rm(outDir, { recursive: true, force: true });
    restore('LOCAL_BACKEND_SEED_TEAMS', before.teams);
    restore('LOCAL_BACKEND_SEED_AGENTS_PER_TEAM', before.agents);
  }
}
