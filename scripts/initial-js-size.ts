// The JavaScript the first page loads before anything else (the built page's module entry, what it preloads and
// everything they import statically), gzipped; the build fails when it passes the budget.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const initialJsBudgetKiB = 250;

export interface InitialJsSize {
  readonly files: readonly string[];
  readonly bytes: number;
  readonly gzipBytes: number;
}

const entryPattern = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g;
const preloadPattern = /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g;
// Static forms only: `import x from"…"`, `import"…"`, `export{…}from"…"`; `import(` is a lazy chunk.
const staticImportPattern =
  /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+\.js)["']/g;

function matches(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((match) => match[1] ?? '');
}

/** The page's own address of an asset ("/assets/x.js") as a file of the build folder. */
function fileOf(outDir: string, address: string): string {
  return path.join(outDir, address.replace(/^\//, '').split(/[?#]/)[0] ?? '');
}

export function initialJsSize(outDir: string): InitialJsSize {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const pending = [...matches(html, entryPattern), ...matches(html, preloadPattern)].map((address) =>
    fileOf(outDir, address),
  );
  if (pending.length === 0) throw new Error(`${outDir}/index.html names no module entry`);
  const seen = new Set<string>();
  let bytes = 0;
  let gzipBytes = 0;
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    if (!existsSync(file)) throw new Error(`The page loads ${file}, which the build does not hold`);
    seen.add(file);
    const code = readFileSync(file);
    bytes += code.length;
    gzipBytes += gzipSync(code).length;
    for (const specifier of matches(code.toString('utf8'), staticImportPattern)) {
      if (specifier.startsWith('.')) pending.push(path.join(path.dirname(file), specifier));
      else if (specifier.startsWith('/')) pending.push(fileOf(outDir, specifier));
    }
  }
  return { files: [...seen].map((file) => path.relative(outDir, file)).sort(), bytes, gzipBytes };
}

export function formatKiB(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** The line the build prints, and why it fails when the size passes the budget (null within it). */
export function initialJsReport(
  size: InitialJsSize,
  budgetKiB: number = initialJsBudgetKiB,
): { readonly summary: string; readonly failure: string | null } {
  const limit = budgetKiB * 1024;
  const summary =
    `Initial JavaScript: ${formatKiB(size.gzipBytes)} gzip (${formatKiB(size.bytes)} raw, ` +
    `${size.files.length} file${size.files.length === 1 ? '' : 's'}); budget ${budgetKiB} KiB gzip.`;
  const failure =
    size.gzipBytes > limit
      ? `The initial JavaScript passes its budget by ${formatKiB(size.gzipBytes - limit)}.`
      : null;
  return { summary, failure };
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const report = initialJsReport(initialJsSize(process.argv[2] ?? 'dist'));
  console.log(report.summary);
  if (report.failure !== null) {
    console.error(report.failure);
    process.exit(1);
  }
}
