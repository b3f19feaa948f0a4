// Gzip for answers over 1 KB when the caller accepts it, as the hosted gateway does.
import { promisify } from 'node:util';
import { constants, gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

const gzipAsync = promisify(gzip);

/** Answers at or below this size go out as they are. */
export const compressionThresholdBytes = 1024;

// Text answers only: images and other binary objects are compressed already.
const compressible = /^(?:application\/(?:json|javascript|vnd\.pgrst\.[a-z.+]*)|text\/)/i;

function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name !== 'gzip' && name !== '*') return false;
    const quality = parameters.find((parameter) => parameter.startsWith('q='));
    return quality === undefined || Number(quality.slice(2)) > 0;
  });
}

export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const response = c.res;
    if (c.req.method === 'HEAD' || !response.body || response.headers.has('Content-Encoding')) return;
    if (!compressible.test(response.headers.get('Content-Type') ?? '')) return;
    // Whether the answer could have been compressed depends on this header, whatever this caller sent.
    response.headers.append('Vary', 'Accept-Encoding');
    if (!acceptsGzip(c.req.header('Accept-Encoding'))) return;
    const body = new Uint8Array(await response.arrayBuffer());
    const headers = new Headers(response.headers);
    if (body.byteLength <= compressionThresholdBytes) {
      headers.set('Content-Length', String(body.byteLength));
      c.res = new Response(body, { status: response.status, statusText: response.statusText, headers });
      return;
    }
    // Level 1, a gateway's usual choice: JSON shrinks almost as much as at higher levels, several times faster.
    const packed = await gzipAsync(body, { level: constants.Z_BEST_SPEED });
    headers.set('Content-Encoding', 'gzip');
    headers.set('Content-Length', String(packed.byteLength));
    c.res = new Response(packed, { status: response.status, statusText: response.statusText, headers });
  };
}
