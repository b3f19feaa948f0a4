// Headers of a served object: its type never sniffed, and no document of the file store ever runs scripts.
import type { StoredObject } from './object-store';

// Types a browser would open as a document, with scripts, on the file store's origin. A header holding a
// list ("text/plain, text/html") is read by browsers as its last valid type, so every member counts.
function isActiveType(contentType: string): boolean {
  return contentType.split(',').some((member) => {
    const type = member.split(';')[0]?.trim().toLowerCase() ?? '';
    return (
      type === 'text/html' ||
      type === 'text/xml' ||
      type === 'text/xsl' ||
      type === 'application/xml' ||
      type.endsWith('+xml')
    );
  });
}

/** `download` is the query parameter of that name: present asks for an attachment, its value names it. */
export function servedHeaders(stored: StoredObject, path: string, download: string | undefined): Headers {
  const headers = new Headers({
    'Content-Type': stored.contentType,
    'Cache-Control': `max-age=${stored.cacheControl}`,
    'Last-Modified': new Date(stored.updatedAt).toUTCString(),
    'X-Content-Type-Options': 'nosniff',
    // On every file, since the uploader names the type: images shown in a page ignore it, and a file
    // opened as a page is a sandboxed document whatever its type turns out to be.
    'Content-Security-Policy': 'sandbox',
  });
  if (download !== undefined || isActiveType(stored.contentType)) {
    const name = download || path.split('/').pop() || 'file';
    headers.set('Content-Disposition', `attachment; filename="${encodeURIComponent(name)}"`);
  }
  return headers;
}
