// Idempotency keys of identity writes: one per user intention, sent again unchanged when the user retries.

const prefix = 'tamsel-';
const bodyBytes = 24;

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '');
}

/** "tamsel-" and 24 secure random bytes in base64url without padding: always 39 characters. */
export function tamselIdentityRequestKey(): string {
  return prefix + base64Url(globalThis.crypto.getRandomValues(new Uint8Array(bodyBytes)));
}
