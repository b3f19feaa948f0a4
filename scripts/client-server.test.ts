/*
 * Serves a throwaway build folder through the real client server and checks over HTTP that the
 * security headers come with the page and with an asset alike. One server, started before the
 * first case and closed after the last, answers them all.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveClient } from './client-server';
import { freePort } from './free-port';

describe('the client server', () => {
  let outDir = '';
  let server: PreviewServer | null = null;
  let base = '';

  beforeAll(async () => {
    outDir = mkdtempSync(path.join(tmpdir(), 'client-server-'));
    mkdirSync(path.join(outDir, 'assets'));
    writeFileSync(
      path.join(outDir, 'index.html'),
      '<!doctype html><html><body><div id="root"></div></body></html>',
    );
    writeFileSync(path.join(outDir, 'assets', 'index-a.js'), 'export {};');
    const port = await freePort();
    // No case calls the back end's address; it only has to come back in the policy's
    // `connect-src`.
    server = await serveClient({ outDir, port, backendUrl: 'http://127.0.0.1:54999' });
    base = `http://127.0.0.1:${port}`;
  });

  afterAll(async () => {
    // Null when `beforeAll` failed before the server was assigned; the folder is still removed
    // then.
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  // `/dashboard/overview` has no file in the folder, so its status 200 shows the fallback to the
  // page.
  it.each(['/', '/index.html', '/dashboard/overview', '/assets/index-a.js'])(
    'sends the security headers with %s',
    async (route) => {
      const response = await fetch(`${base}${route}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("script-src 'self'");
      // The page talks to its back end on another port, and to nothing else.
      expect(policy).toContain("connect-src 'self' http://127.0.0.1:54999;");
    },
  );
});
