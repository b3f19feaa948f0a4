/** The receipt of a sign-in ticket: the lower-case hexadecimal SHA-256 of its UTF-8 bytes (64 characters). */
export async function tamselTicketReceipt(ticket: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(ticket));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
