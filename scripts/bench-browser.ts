// The dashboard in a real browser against seeded workspaces: sign-in to the 25-agent overview of the last 31
// days fully drawn, the same overview reopened from the caches, a switch back to a kept section, the sections'
// own figures (applications, month calendar, screenshot gallery, agents, planning, performance), and the
// JavaScript the first page loads; each printed beside its target.
import { rm } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { benchMonthCalendar } from './bench-browser-calendar';
import { benchPerformanceTable } from './bench-browser-performance';
import { chromiumPath } from './chromium-path';
import { freeReservedPort } from './free-port';
import { formatKiB, initialJsBudgetKiB, initialJsSize } from './initial-js-size';
import { measureAgentsSection } from './bench-browser-agents';
import { startLocalStack } from './local-stack';
import { tamselActivityBenchFigures } from './bench-browser-activity';
import { benchScreenshotGallery } from './bench-browser-screenshots';
import { benchPlanningMatrix } from './bench-browser-planning';
import { measurePeoplePanels } from './bench-browser-people';
import { overviewDrawn } from './bench-browser-overview';
import { markOwnerAlertsSeen } from './bench-browser-seeded';
import { benchSanctionsLedger } from './bench-browser-sanctions';
import { benchSectionSwitch } from './bench-browser-switch';

const browserPath = chromiumPath();
if (!browserPath) {
  console.error('The browser bench needs Chromium (set CHROMIUM_PATH or put chromium on PATH).');
  process.exit(1);
}

// The 25-agent workspace: five teams of five.
process.env.LOCAL_BACKEND_SEED_TEAMS = '5';
process.env.LOCAL_BACKEND_SEED_AGENTS_PER_TEAM = '5';

interface Figure {
  readonly label: string;
  readonly value: string;
  readonly target: string;
  readonly met: boolean;
}

function isoDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

const outDir = `dist/bench-browser-${await freeReservedPort()}`;
const stack = await startLocalStack({
  backendPort: await freeReservedPort(),
  clientPort: await freeReservedPort(),
  forTests: false,
  outDir,
});
const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu'] });
const figures: Figure[] = [];
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  const today = new Date();
  const start = new Date(today);
  start.setUTCDate(start.getUTCDate() - 30);
  await page.goto(`${stack.clientUrl}/my?member_id=all&start=${isoDay(start)}&end=${isoDay(today)}`);
  await page.getByLabel('Email', { exact: true }).fill('owner@demo.orvane.test');
  await page.getByLabel('Mot de passe').fill(stack.demoPassword);

  let began = performance.now();
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await overviewDrawn(page);
  const cold = performance.now() - began;
  figures.push({
    label: 'Sign-in to the 31-day overview drawn',
    value: seconds(cold),
    target: '1.5 s',
    met: cold <= 1500,
  });

  // Seen once, the alerts stay away from the openings measured next.
  await markOwnerAlertsSeen(page, 10_000);

  began = performance.now();
  await page.reload();
  await overviewDrawn(page);
  const warm = performance.now() - began;
  figures.push({
    label: 'Overview reopened from the caches',
    value: seconds(warm),
    target: '0.8 s',
    met: warm <= 800,
  });

  figures.push(await benchSectionSwitch(page));

  figures.push(...(await tamselActivityBenchFigures(page, browser, isoDay)));

  // The current month, opened for the first time, then again: the calendar is timed after the overview.
  const monthStart = `${isoDay(today).slice(0, 8)}01`;
  const drawnAt = () => overviewDrawn(page).then(() => page.evaluate(() => performance.now()));
  const openMonth = () =>
    page
      .goto(`${stack.clientUrl}/my?member_id=all&start=${monthStart}&end=${isoDay(today)}&section=overview`)
      .then(drawnAt);
  figures.push(...(await benchMonthCalendar(page, openMonth, () => page.reload().then(drawnAt))));
  figures.push(await benchScreenshotGallery(page));

  const size = initialJsSize(outDir);
  figures.push({
    label: 'Initial JavaScript (gzip)',
    value: formatKiB(size.gzipBytes),
    target: `${initialJsBudgetKiB} KiB`,
    met: size.gzipBytes <= initialJsBudgetKiB * 1024,
  });
  figures.push(...(await measureAgentsSection(browser)));
  figures.push(...(await benchPerformanceTable(browser)));
  figures.push(...(await measurePeoplePanels(browser)));
  figures.push(await benchSanctionsLedger(browser));
} finally {
  await browser.close();
  await stack.stop();
  await rm(outDir, { recursive: true, force: true });
}

figures.push(...(await benchPlanningMatrix(browserPath)));

console.log('| Measure | Value | Target | Met |');
console.log('|---|---|---|---|');
for (const figure of figures) {
  console.log(`| ${figure.label} | ${figure.value} | ${figure.target} | ${figure.met ? 'yes' : 'no'} |`);
}
