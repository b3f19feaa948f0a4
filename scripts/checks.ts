// The static checks (the two type checks, lint, import cycles) side by side; each one's output and time are printed
// whole when it ends.
import { spawn } from 'node:child_process';

/**
 * Lint threads: typed linting builds the whole program in each thread (about 2.3 GB apiece). Two halve the three
 * minutes the lint takes on one core, which keeps it within the unit tests' time beside it, and leave them the
 * memory and cores they need.
 */
const lintThreads = 2;

const checks: readonly (readonly [string, readonly string[]])[] = [
  ['typecheck', ['run', 'typecheck:all']],
  ['typecheck of the client alone', ['run', 'typecheck:client']],
  ['lint', ['run', 'lint', '--', '--concurrency', String(lintThreads)]],
  ['cycles', ['run', 'cycles']],
];

function run(name: string, args: readonly string[]): Promise<boolean> {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['--silent', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', (error) => {
      console.error(`${name}: ${error.message}`);
      resolve(false);
    });
    child.on('close', (code) => {
      const text = Buffer.concat(output).toString().trim();
      const seconds = ((performance.now() - started) / 1000).toFixed(0);
      console.log(`${code === 0 ? 'passed' : 'FAILED'}: ${name} (${seconds} s)${text === '' ? '' : `\n${text}`}`);
      resolve(code === 0);
    });
  });
}

const results = await Promise.all(checks.map(([name, args]) => run(name, args)));
process.exit(results.every(Boolean) ? 0 : 1);
