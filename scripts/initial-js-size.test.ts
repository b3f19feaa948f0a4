/*
 * Runs the size count over small build folders in the temporary directory, and the report over
 * made-up sizes. The fixture page and its assets form an import graph, in which the count has to
 * tell the files loaded with the page from the stylesheet and the lazy chunk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { initialJsReport, initialJsSize, type InitialJsSize } from './initial-js-size';

const folders: string[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later case does not remove
  // them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A build folder holding index.html and the given assets, as the bundler writes them. */
function buildFolder(html: string, assets: Readonly<Record<string, string>>): string {
  const outDir = mkdtempSync(path.join(tmpdir(), 'initial-js-'));
  // Noted before anything is written, so the folder is removed even when a write below fails.
  folders.push(outDir);
  mkdirSync(path.join(outDir, 'assets'));
  writeFileSync(path.join(outDir, 'index.html'), html);
  for (const [name, code] of Object.entries(assets)) writeFileSync(path.join(outDir, 'assets', name), code);
  return outDir;
}

/**
 * `vendor-b.js` is both preloaded here and imported by the entry, yet must count once. `side-c.js`
 * and `deep-e.js` are not named here: only following the imports finds them.
 */
const page =
  '<!doctype html><html><head>' +
  '<script type="module" crossorigin src="/assets/index-a.js"></script>' +
  '<link rel="modulepreload" crossorigin href="/assets/vendor-b.js">' +
  '<link rel="modulepreload" crossorigin href="/assets/preload-f.js">' +
  '<link rel="stylesheet" crossorigin href="/assets/index-a.css">' +
  '</head><body><div id="root"></div></body></html>';

// Minified forms: named, side-effect and re-export imports are loaded with the page; `import(` is a lazy chunk.
const assets = {
  'index-a.js':
    'import{a as r}from"./vendor-b.js";import"./side-c.js";' +
    'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/lazy-d.js"])))=>i.map(i=>d[i]);' +
    'r(()=>import("./lazy-d.js"),__vite__mapDeps([0]));import("./lazy-d.js").then(r);export{r as x};',
  'vendor-b.js': 'export{q as a}from"./deep-e.js";',
  'side-c.js': 'console.log("side");',
  'deep-e.js': 'export const q=()=>1;',
  'preload-f.js': 'globalThis.ready=true;',
  'lazy-d.js': `import{x}from"./index-a.js";x(${'"dashboard",'.repeat(500)});`,
  'index-a.css': 'body{margin:0}',
};

describe('initialJsSize', () => {
  it('counts the entry, its preloads and their static imports, and no lazy chunk', () => {
    const size = initialJsSize(buildFolder(page, assets));
    // In sorted order, as `initialJsSize` returns its files.
    const loaded = ['deep-e.js', 'index-a.js', 'preload-f.js', 'side-c.js', 'vendor-b.js'] as const;
    expect(size.files).toEqual(loaded.map((name) => path.join('assets', name)));
    expect(size.bytes).toBe(loaded.reduce((sum, name) => sum + Buffer.byteLength(assets[name]), 0));
    // Each file is compressed by itself and the lengths added; compressing them joined together
    // would give another number.
    expect(size.gzipBytes).toBe(loaded.reduce((sum, name) => sum + gzipSync(assets[name]).length, 0));
  });

  it.each([
    ['names no module entry', '<html><body></body></html>', assets, /names no module entry/],
    [
      'loads a file the build does not hold',
      page,
      { ...assets, 'deep-e.js': undefined },
      /deep-e\.js, which the build does not hold/,
    ],
  ])('fails when the page %s', (_case, html, files, message) => {
    // An asset set to `undefined` is left unwritten, so `vendor-b.js` re-exports from a file that
    // is not there.
    const present = Object.fromEntries(
      Object.entries(files).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    expect(() => initialJsSize(buildFolder(html, present))).toThrow(message);
  });
});

describe('initialJsReport', () => {
  // The raw size is three times the gzip size, so a report that swapped the two would show: 233
  // KiB gzip goes with 699 KiB raw.
  const size = (gzipBytes: number): InitialJsSize => ({
    files: ['assets/index.js'],
    bytes: 3 * gzipBytes,
    gzipBytes,
  });

  // The limit itself still passes: 250 * 1024 = 256000 bytes. One byte more prints as 0.0 KiB but
  // fails, because bytes are compared, not rounded KiB.
  it.each([
    ['well under', 100 * 1024, null],
    ['exactly at', 250 * 1024, null],
    ['one byte over', 250 * 1024 + 1, 'The initial JavaScript passes its budget by 0.0 KiB.'],
    ['2 KiB over', 252 * 1024, 'The initial JavaScript passes its budget by 2.0 KiB.'],
  ])('%s the 250 KiB budget: failure %j', (_case, gzipBytes, failure) => {
    expect(initialJsReport(size(gzipBytes)).failure).toBe(failure);
  });

  it('prints the gzip and raw sizes, the file count and the budget', () => {
    expect(initialJsReport(size(233 * 1024)).summary).toBe(
      'Initial JavaScript: 233.0 KiB gzip (699.0 KiB raw, 1 file); budget 250 KiB gzip.',
    );
  });
});
