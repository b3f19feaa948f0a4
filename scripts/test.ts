// `npm test`: the static checks and the unit tests side by side (the checks are a few cores' work, the unit tests
// fill the others), then, once both passed, the browser tests on a machine of their own: run beside the unit tests,
// both missed their time-outs. The browser tests' back ends and client builds are made ready meanwhile, the builds
// at the lowest priority, on what the first two leave idle. Each step's time is printed as it ends.
import { spawn } from 'node:child_process';
import { prepareBrowserTests } from './e2e-run';

function seconds(since: number): string {
  return ((performance.now() - since) / 1000).toFixed(0);
}

function run(script: string): Promise<boolean> {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], { stdio: 'inherit' });
    let ended = false;
    const done = (passed: boolean) => {
      if (ended) return;
      ended = true;
      console.log(`${passed ? 'passed' : 'FAILED'}: npm run ${script} (${seconds(started)} s)`);
      resolve(passed);
    };
    child.on('error', (error) => {
      console.error(`${script}: ${error.message}`);
      done(false);
    });
    child.on('close', (code) => done(code === 0));
  });
}

const started = performance.now();
// A failed step ends the run: the builds still going are stopped rather than waited for.
const preparation = new AbortController();
const browserTests = prepareBrowserTests({ buildInBackground: true, signal: preparation.signal }).then(
  (prepared) => {
    if (prepared) console.log(`ready: the browser tests' back ends and builds (${seconds(started)} s)`);
    return prepared;
  },
  (error: unknown) => {
    if (!preparation.signal.aborted) {
      console.error(error instanceof Error ? error.message : error);
      console.log(`FAILED: the browser tests' back ends and builds (${seconds(started)} s)`);
    }
    return 'failed' as const;
  },
);
const step = async (script: string): Promise<boolean> => {
  const passed = await run(script);
  if (!passed) preparation.abort();
  return passed;
};
const [checks, unit] = await Promise.all([step('checks'), step('test:unit')]);
const prepared = await browserTests;
let passed = checks && unit && prepared !== 'failed';
if (prepared && prepared !== 'failed') {
  try {
    if (passed) {
      const browserStarted = performance.now();
      const code = await prepared.run([]);
      console.log(`${code === 0 ? 'passed' : 'FAILED'}: browser tests (${seconds(browserStarted)} s)`);
      passed = code === 0;
    }
  } finally {
    await prepared.stop();
  }
}
process.exit(passed ? 0 : 1);
