// `npm test`: the static checks, the unit tests and the browser tests side by side. The browser tests spend most
// of a journey waiting on its page and use about a third of the cores, so the checks and the unit tests run beside
// them at a lower priority: they take the cores the journeys leave idle and never hold a journey waiting past its
// time-outs. The browser tests' progress is printed live; the others' output is printed whole as each ends, with
// every step's time.
import { spawn } from 'node:child_process';
import { setPriority } from 'node:os';

/** The priority of the steps that fill the cores the browser tests leave (0 is the default, 19 the lowest). */
const backgroundNiceness = 10;

function run(script: string, options: { background: boolean }): Promise<boolean> {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], {
      stdio: options.background ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    // Set before npm starts the step's own processes and threads, which inherit it.
    if (options.background && child.pid !== undefined) setPriority(child.pid, backgroundNiceness);
    const output: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    let ended = false;
    const done = (passed: boolean) => {
      if (ended) return;
      ended = true;
      const text = Buffer.concat(output).toString().trim();
      if (text !== '') console.log(text);
      const seconds = ((performance.now() - started) / 1000).toFixed(0);
      console.log(`${passed ? 'passed' : 'FAILED'}: npm run ${script} (${seconds} s)`);
      resolve(passed);
    };
    child.on('error', (error) => {
      console.error(`${script}: ${error.message}`);
      done(false);
    });
    child.on('close', (code) => done(code === 0));
  });
}

const results = await Promise.all([
  run('test:e2e', { background: false }),
  run('checks', { background: true }),
  run('test:unit', { background: true }),
]);
process.exit(results.every(Boolean) ? 0 : 1);
