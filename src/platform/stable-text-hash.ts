// Short, stable names for long texts (cache scopes), the same on every run: not a cryptographic digest.

/** The 32-bit FNV-1a hash of the text's UTF-16 code units, last to first when backwards: 8 hexadecimal digits. */
export function tamselFnv1aHex(text: string, backwards = false): string {
  let hash = 0x811c9dc5;
  for (let step = 0; step < text.length; step += 1) {
    const index = backwards ? text.length - 1 - step : step;
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** Two FNV-1a hashes of the text, forwards then backwards: 16 hexadecimal digits. */
export function tamselStableTextHash(text: string): string {
  return tamselFnv1aHex(text) + tamselFnv1aHex(text, true);
}
