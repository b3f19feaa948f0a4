// `npm test`: the static checks and the unit tests side by side (the checks are a few cores' work, the unit tests
// fill the others), then, once both passed, the browser tests on a machine of their own: run beside the unit tests,
// both missed their time-outs. Each step's time is printed as it ends.
import { spawn } from 'node:child_process';

function run(script: string): Promise<boolean> {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], { stdio: 'inherit' });
    let ended = false;
    const done = (passed: boolean) => {
      if (ended) return;
      ended = true;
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

const [checks, unit] = await Promise.all([run('checks'), run('test:unit')]);
process.exit(checks && unit && (await run('test:e2e')) ? 0 : 1);
