// The planning matrix of a 200-agent workspace in a real browser: the first draw of the section and the
// longest frame while a mouse drag fills 50 cells; each printed beside its target.
import { chromium, type Request } from '@playwright/test';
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

    // Ten agents by five days of the shown week, Wednesday to Sunday: 50 cells, filled with the shift of the
    // pressed Sunday, so that the working days among them change.
    const grid = page.getByRole('grid').first();
    const rectangleCells = Array.from({ length: 10 }, (_, agent) =>
      [7, 6, 5, 4, 3].map((weekday) => [agent, weekday] as const),
    ).flat();
    const rectangle = rectangleCells.map(([agent, weekday]) =>
      grid.locator(`[data-cell$=":${agent}:${weekday}"]`),
    );
    const labels = () => Promise.all(rectangle.map((cell) => cell.getAttribute('aria-label')));
    const filled = (await labels())[0]!;
    // A rectangle that already holds the pressed shift would show nothing: the measure would be empty.
    if ((await labels()).every((label) => label === filled)) {
      throw new Error('The planning bench needs a rectangle whose cells do not all hold the pressed shift.');
    }
    await grid.locator('[data-cell$=":9:3"]').scrollIntoViewIfNeeded();
    const from = (await grid.locator('[data-cell$=":0:7"]').boundingBox())!;
    const to = (await grid.locator('[data-cell$=":9:3"]').boundingBox())!;
    // The fill is drawn once the save and the reads that follow it are answered; requests are counted here.
    const open = new Set<Request>();
    page.on('request', (request) => open.add(request));
    const settled = (request: Request) => open.delete(request);
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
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
    // Measured until every cell shows the fill, no request is left open, and ten more frames are drawn. The
    // cells are looked at from inside the page, a few times a second: a locator per cell every few
    // milliseconds would keep the page's own thread busy and be measured with the fill.
    const selectors = rectangleCells.map(
      ([agent, weekday]) => `[role="grid"] [data-cell$=":${agent}:${weekday}"]`,
    );
    for (let tries = 0; ; tries += 1) {
      const shown = await page.evaluate(
        ([wanted, label]) =>
          wanted.every((selector) => document.querySelector(selector)?.getAttribute('aria-label') === label),
        [selectors, filled] as const,
      );
      if (open.size === 0 && shown) break;
      if (tries === 120) throw new Error('The planning drag fill was not drawn within 30 s.');
      await page.waitForTimeout(250);
    }
    const drawn = await page.evaluate<number>('window.benchFrames.length');
    await page.waitForFunction(
      (count) => (window as unknown as { benchFrames: unknown[] }).benchFrames.length >= count,
      drawn + 10,
      { polling: 'raf' },
    );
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
