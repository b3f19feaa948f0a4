/** The SHA-256 digest of the text's UTF-8 bytes, in lower-case hexadecimal (64 characters). */
export async function tamselSha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
