// Headers of a served object: its type never sniffed, and active documents never rendered on this origin.
import type { StoredObject } from './object-store';

// Types a browser would run as a document, with scripts, on the file store's origin.
function isActiveType(contentType: string): boolean {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'text/html' || type === 'text/xml' || type === 'application/xml' || type.endsWith('+xml');
}

/** `download` is the query parameter of that name: present asks for an attachment, its value names it. */
export function servedHeaders(stored: StoredObject, path: string, download: string | undefined): Headers {
  const headers = new Headers({
    'Content-Type': stored.contentType,
    'Cache-Control': `max-age=${stored.cacheControl}`,
    'Last-Modified': new Date(stored.updatedAt).toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  });
  const active = isActiveType(stored.contentType);
  if (download !== undefined || active) {
    const name = download || path.split('/').pop() || 'file';
    headers.set('Content-Disposition', `attachment; filename="${encodeURIComponent(name)}"`);
  }
  if (active) headers.set('Content-Security-Policy', 'sandbox');
  return headers;
}
