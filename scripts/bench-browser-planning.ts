// The planning matrix of a 200-agent workspace in a real browser: the first draw of the section and the
// longest frame while a mouse drag fills 50 cells; each printed beside its target.
import { chromium } from '@playwright/test';
import { fillOwnerSignIn, startSeededStack } from './bench-browser-seeded';

export interface PlanningBenchFigure {
  readonly label: string;
  readonly value: string;
  readonly target: string;
  readonly met: boolean;
}

const agentsShown = 200;

export async function benchPlanningMatrix(browserPath: string): Promise<PlanningBenchFigure[]> {
  // Eight teams of 25: 200 agents.
  const stack = await startSeededStack('planning', 8, 25);
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu'] });
  const figures: PlanningBenchFigure[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${stack.clientUrl}/my?member_id=all&section=planning`);
    await fillOwnerSignIn(page, stack);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const alerts = page.getByRole('dialog');
    const later = alerts.getByRole('button', { name: 'Plus tard' });
    if (
      await later.waitFor({ timeout: 15_000 }).then(
        () => true,
        () => false,
      )
    ) {
      const seen = alerts.getByRole('button', { name: 'Vu' });
      while ((await seen.count()) > 0) await seen.first().click({ noWaitAfter: true });
    }
    const rowsDrawn = (rows: number) =>
      page.waitForFunction(
        (wanted) =>
          document.querySelectorAll('[role="grid"] [role="rowheader"][aria-label]').length >= wanted,
        rows,
        { timeout: 60_000, polling: 'raf' },
      );
    await rowsDrawn(agentsShown);

    // The two-week matrix is another read: its first draw, 200 agents by 14 days.
    const began = performance.now();
    await page.getByRole('button', { name: 'Deux semaines' }).click();
    await rowsDrawn(2 * agentsShown);
    const firstDraw = performance.now() - began;
    figures.push({
      label: `Planning of ${agentsShown} agents by 14 days, first draw`,
      value: `${(firstDraw / 1000).toFixed(2)} s`,
      target: '1 s',
      met: firstDraw <= 1000,
    });

    // Ten agents by five days of the shown week: 50 cells.
    const grid = page.getByRole('grid').first();
    await grid.locator('[data-cell$=":9:5"]').scrollIntoViewIfNeeded();
    const from = (await grid.locator('[data-cell$=":0:1"]').boundingBox())!;
    const to = (await grid.locator('[data-cell$=":9:5"]').boundingBox())!;
    // Every frame's start while the fill runs; a string, so the bundler adds no helper the page lacks.
    await page.evaluate(`(() => {
      const frames = [];
      window.benchFrames = frames;
      const tick = (time) => {
        frames.push(time);
        if (frames.length < 100000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 20 });
    await page.mouse.up();
    await page.waitForTimeout(1500);
    const longest = await page.evaluate<number>(`(() => {
      const frames = window.benchFrames;
      let worst = 0;
      for (let index = 1; index < frames.length; index += 1) worst = Math.max(worst, frames[index] - frames[index - 1]);
      frames.length = 100000;
      return worst;
    })()`);
    figures.push({
      label: 'Drag fill over 50 cells, longest frame',
      value: `${longest.toFixed(0)} ms`,
      target: '50 ms',
      met: longest <= 50,
    });
  } finally {
    await browser.close();
    await stack.stop();
  }
  return figures;
}
